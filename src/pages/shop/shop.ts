/*
 * Drives a dealer's own listing: a filtered, paged list of cars with shelf changes, deletes,
 * editing and sharing. The filters live in one reactive state that the pager reads through a
 * function, so a setter changes the state first and then reloads from page 1. Shelf changes and
 * deletes go through one shared submission, and a success leads back to the same reload. onLoad
 * must store the dealer id before onShow sends the first list request.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { ShareCardOptions } from '@/platform/types'
import { goLogin, isSignedIn } from '@/utils/login'
import { createDealerCarPager, type DealerCar, type DealerInfo } from '@/utils/dealerCars'
import { logFailure } from '@/utils/request'
import { SEARCH_WINDOW, throttle } from '@/utils/common'
import { createSubmission } from '@/utils/submission'

// the tests and the view read the car record through this screen
export type { DealerCar }

/** The end of a dealer's listing. */
export const LIST_END_TEXT = '-- 暂无更多数据 --'
export const SHARE_SUMMARY = 'Veloqi，重新定义人车生活'
const POSTING_ROUTE = '/servicePages/pages/add_car/add_car'

/**
 * '2' asks for all cars, '1' for those on the shelf and '0' for those taken off.
 */
export type ShelfStatus = '2' | '1' | '0'
/**
 * An empty value sets no limit; 1 and 2 are the codes sent for 45 and 60 days.
 */
export type AgeFilter = '' | 1 | 2

export const AGE_FILTERS: Array<{ text: string; value: AgeFilter }> = [
  { text: '全部', value: '' },
  { text: '45天', value: 1 },
  { text: '60天', value: 2 },
]
export const SHELF_TABS: Array<{ text: string; value: ShelfStatus }> = [
  { text: ' 全部 ', value: '2' },
  { text: ' 已上架 ', value: '1' },
  { text: ' 已下架 ', value: '0' },
]

export default definePage(({ request, storage, ui, nav, later, platform, settings }) => {
  const state = reactive({
    cid: '',
    status: '2' as ShelfStatus,
    isday: '' as AgeFilter,
    keyword: '',
    caozuo: 0,
    caozuo_txt: '编辑',
    user: {} as { authority?: number | string },
    userLoaded: false,
    deleteId: '' as number | string,
    info: {} as DealerInfo,
    nums: 0 as number | string,
    /** Reset after a shelf change, waiting for its reload: the grid shows nothing meanwhile. */
    awaitingReload: false,
  })
  // Read from storage at the time of use, so a sign-in after the screen was loaded is picked up; a
  // missing id becomes ''.
  const uid = () => String(storage.get('uid') ?? '')

  const pager = createDealerCarPager({
    request,
    ui,
    where: 'shop',
    // A function rather than a fixed object, so that a request carries the values held when it is
    // built.
    filters: () => ({ cid: state.cid, status: state.status, isday: state.isday, keyword: state.keyword }),
    heading: state,
    // a reset empties the grid at once: an answer for the old filters never shows under the new ones
    clearOnReload: true,
  })

  // False until the user record has arrived. Number() lets an authority of '1' count like 1, and a
  // missing one becomes NaN and fails.
  const canManage = () => state.userLoaded && Number(state.user.authority) === 1
  const reload = () => {
    // Cleared before the pager starts, or the grid would stay empty after the new rows land.
    state.awaitingReload = false
    void pager.reload()
  }

  // a double tap of "搜索" searches once
  const search = throttle(reload, SEARCH_WINDOW, 'first')

  // Set before the request leaves, so the onShow that follows onLoad does not ask twice. A failure
  // clears it, and the next show tries again.
  let userAsked = false
  function loadUser(): void {
    userAsked = true
    request('Member/MyInfo', 'post', { uid: uid() }, 'phpApi')
      .then((res) => {
        state.user = (res.data ?? {}) as typeof state.user
        state.userLoaded = true
      })
      .catch((error: unknown) => {
        userAsked = false
        logFailure('shop Member/MyInfo')(error)
      })
  }

  function shareCard(): ShareCardOptions {
    return {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: state.info.name ?? '',
      summary: SHARE_SUMMARY,
      imageUrl: `${settings.assetHost}/mini-my/4.25/logo1.png`,
      miniProgram: {
        id: settings.miniProgramId,
        path: `/pages/shop_show/shop_show?id=${state.cid}&uid=${uid()}`,
        type: 0,
        webUrl: settings.shareFallbackUrl,
      },
    }
  }

  // the shelf changes and the deletes: one at a time, and a lost one says so once
  const actions = createSubmission({ ui, later, where: 'shop car action' })

  // A success shows the server's message, blanks the grid and reloads after 1500 ms. A refusal is
  // ignored and leaves the list as it was.
  function changeShelf(car: DealerCar, status: 0 | 1): void {
    void actions.run({
      send: () => request('cars/carsEditStatus', 'post', { id: car.id, status, uid: uid() }, 'phpApi'),
      successCode: 1,
      loading: { title: status === 1 ? '上架中...' : '下架中...', mask: true },
      refusal: 'ignore',
      onSuccess: (res) => {
        ui.toast({ title: res.msg, icon: 'none', mask: true })
        state.awaitingReload = true
      },
      wait: 1500,
      next: reload,
    })
  }

  // Takes the id from state.deleteId, which askDelete sets before the dialog opens.
  function runDelete(): void {
    void actions.run({
      send: () => request('cars/delCars', 'post', { id: state.deleteId, uid: uid() }, 'phpApi'),
      successCode: 1,
      refusal: 'ignore',
      onSuccess: () => ui.toast({ title: '删除成功', icon: 'success', mask: true }),
      next: reload,
    })
  }

  return {
    state,
    list: pager.state,
    // During the wait after a shelf change the pager still holds the old rows, so they are hidden
    // here and not removed.
    cars: () => (state.awaitingReload ? [] : pager.state.list),
    /** The footer shows while more pages are due (or the reset list waits for its first). */
    footerShown: () => state.awaitingReload || pager.state.hasMore,
    canManage,
    // Needs a loaded list with nothing more to come: page 1 of 1 gives the text, page 1 of 3 gives
    // ''.
    endText: () => (!state.awaitingReload && pager.state.loaded && !pager.state.hasMore ? LIST_END_TEXT : ''),
    setAge(value: AgeFilter) {
      state.isday = value
      reload()
    },
    setStatus(value: ShelfStatus) {
      state.status = value
      reload()
    },
    search,
    retry: reload,
    // The flag and its label change together: from 0 to 1 the label becomes "完成", and back at 0 it
    // is "编辑".
    toggleManage() {
      state.caozuo = state.caozuo === 1 ? 0 : 1
      state.caozuo_txt = state.caozuo === 1 ? '完成' : '编辑'
    },
    share() {
      platform.wechat
        .share(shareCard())
        .then(() => console.info('[shop] dealer page shared'))
        .catch(logFailure('shop share'))
    },
    openCar(car: DealerCar) {
      nav.navigateTo(`/pages/car_detail/car_detail?id=${car.id}&is_shop=1`)
    },
    edit(car: DealerCar) {
      nav.navigateTo(`${POSTING_ROUTE}?id=${car.id}&is_shop=1`)
    },
    post() {
      nav.navigateTo(`${POSTING_ROUTE}?id=&is_shop=1`)
    },
    askDelete(car: DealerCar) {
      state.deleteId = car.id
      ui.confirm({ title: '删除车辆', content: '确定删除该车辆？' })
        .then((confirmed) => {
          if (confirmed) runDelete()
        })
        .catch(logFailure('shop delete dialog'))
    },
    // Asks for the opposite of the present state: a switch of 1 sends 0, and other values send 1.
    shelve: (car: DealerCar) => changeShelf(car, Number(car.switch) === 1 ? 0 : 1),
    onLoad(query: Record<string, string>) {
      state.cid = query.cid ?? ''
      if (isSignedIn()) loadUser()
    },
    // Signed out, it goes to sign-in and asks for nothing. The user is requested here when onLoad
    // skipped it or an earlier try failed.
    onShow() {
      if (!isSignedIn()) return goLogin()
      if (!userAsked) loadUser()
      reload()
    },
    onReachBottom() {
      // Until a page has loaded, reaching the bottom does nothing, so page 2 cannot be asked for
      // ahead of page 1.
      if (pager.state.loaded) void pager.loadNext()
    },
    onUnload() {
      // The throttle may still hold a timer from a recent tap, which must not outlive the screen.
      search.cancel()
      pager.dispose()
    },
  }
})
