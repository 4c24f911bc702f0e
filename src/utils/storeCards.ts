/** The tags of a `label`: pieces between blanks, none of them empty. */
export function labelTags(label: string | null | undefined): string[] {
  return String(label ?? '')
    .split(' ')
    .filter((tag) => tag !== '')
}

/** The load-more footer of the car-care lists: "loading" while more may come, else "noMore". */
export function footerText(hasMore: boolean): string {
  return hasMore ? '加载中...' : '没有更多数据了'
}
