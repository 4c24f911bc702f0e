import { FOOTER_TEXTS, type FooterTexts, type PagerState } from './pager'

/**
 * The load-more footer of the legacy lists that read "loading" for as long as pages are due,
 * not only while one is on its way: the car list and the car search, the dealer pages, the
 * school list and the valuations. Once the list has ended it says so; "上拉显示更多" is left
 * for a list that has ended without a first page.
 */
export function footerWhileMore(
  list: Pick<PagerState<unknown>, 'hasMore' | 'loaded'>,
  texts: FooterTexts = FOOTER_TEXTS,
): string {
  if (list.hasMore) return texts.loading
  return list.loaded ? texts.noMore : texts.more
}
