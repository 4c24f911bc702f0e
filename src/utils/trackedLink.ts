import type { PageContext } from '@/app/page'

/**
 * The tab screens' link handler: every in-app link they follow is counted as
 * "click_home_link" first, so the statistics show which entries people use.
 */
export function createLinkHandler({ uma, nav }: Pick<PageContext, 'uma' | 'nav'>) {
  return function handleLink(url: string): void {
    uma.trackEvent('click_home_link', { url })
    nav.navigateTo(url)
  }
}
