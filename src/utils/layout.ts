/** A length in layout units (1/750 of the app column's width), for inline styles. */
export function rpx(units: number): string {
  return `calc(var(--rpx) * ${units})`
}
