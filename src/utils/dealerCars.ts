import type { PageContext } from '@/app/page'
import { createPager, footerWhileMore } from './pager'
import type { FieldsOf } from './request'

/** A car of a dealer's listing, as `cars/cardealersInfo` pages them. */
export interface DealerCar {
  id: number | string
  switch?: number | string
  image?: string
  name?: string
  mileage?: number | string
  styleyear?: number | string
  price?: number | string
}

export interface DealerInfo {
  name?: string
  address?: string
}

interface DealerListingReply {
  info?: DealerInfo
  nums?: number | string
  list?: unknown
}

/** Where a dealer listing's heading fields land, beside its pages of cars. */
export interface DealerHeading {
  info: DealerInfo
  nums: number | string
}

export interface DealerPagerOptions {
  request: PageContext['request']
  ui: PageContext['ui']
  /** Names the screen in the failure log. */
  where: string
  /** The listing's filters besides the page: the dealer's `cid`, the shelf status, … */
  filters(): Omit<FieldsOf<'phpApi', 'cars/cardealersInfo', 'post'>, 'page'>
  heading: DealerHeading
  clearOnReload?: boolean
}

/**
 * The pager of a dealer's cars: `cars/cardealersInfo` answers the dealer's name and address
 * and the count on sale along with each page, and its reply is read whatever its code (a
 * refusal without cars ends the list rather than leaving it loading).
 */
export function createDealerCarPager(options: DealerPagerOptions) {
  const { heading } = options
  return createPager<DealerCar>({
    form: 'legacy',
    ui: options.ui,
    where: `${options.where} cars/cardealersInfo`,
    accept: 'any',
    clearOnReload: options.clearOnReload,
    select: (data) => (data as DealerListingReply | null)?.list,
    fetch: (page) => options.request('cars/cardealersInfo', 'post', { page, ...options.filters() }, 'phpApi'),
    onReply: (res) => {
      const data = (res.data ?? {}) as DealerListingReply
      if (data.info) heading.info = data.info
      if (data.nums !== undefined && data.nums !== null) heading.nums = data.nums
    },
  })
}

/**
 * What the two dealer pages a visitor opens (the shared card and the platform's showcase)
 * have alike: the backdrop under the top bar, the grid with its footer, the way into a car.
 */
export function visitorListing(
  { nav, settings, globalData }: Pick<PageContext, 'nav' | 'settings' | 'globalData'>,
  pager: ReturnType<typeof createDealerCarPager>,
) {
  return {
    list: pager.state,
    background: `${settings.assetHost}/mini-my/more/background.png`,
    header: { top: globalData.menuTop, height: globalData.menuHeight },
    footer: () => footerWhileMore(pager.state),
    retry: () => void pager.reload(),
    openCar(car: DealerCar) {
      nav.navigateTo(`/pages/car_detail/car_detail?id=${car.id}`)
    },
    reachedEnd() {
      if (pager.state.loaded) void pager.loadNext()
    },
  }
}
