import type { Plugin } from 'postcss'

/**
 * Screens are laid out in units of 1/750 of the app column's width, written as `rpx`
 * in styles. The shell sets `--rpx` on the root, so this only rewrites the unit.
 */
export function rpxUnits(): Plugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'veloqi-rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(pattern, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}
rpxUnits.postcss = true as const
