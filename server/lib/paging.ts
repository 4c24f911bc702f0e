/** The one paging rule of the sandbox: fixed page sizes, pages counted from 1. */
export interface PageWindow {
  current: number
  size: number
  offset: number
  pages: number
  total: number
}

export function pageWindow(total: number, current: number, size: number): PageWindow {
  return { current, size, offset: (current - 1) * size, pages: Math.ceil(total / size), total }
}

/** The records form of the default service. */
export function recordsPage<T>(records: T[], window: PageWindow) {
  return { records, pages: window.pages, total: window.total, current: window.current }
}

/** The content form of the default service. */
export function contentPage<T>(content: T[], window: PageWindow) {
  return { content, maxPage: window.pages, total: window.total, current: window.current }
}

/** The legacy page record. */
export function legacyPage<T>(data: T[], window: PageWindow) {
  return {
    data,
    current_page: window.current,
    last_page: Math.max(1, window.pages),
    total: window.total,
    per_page: window.size,
  }
}
