import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { formateFileUrl, openCustomerServiceChat, webScreenUrl } from '@/utils/common'
import { goLogin } from '@/utils/login'
import { isTransportFailure, logFailure } from '@/utils/request'
import { carPictures, type CarPicture } from '@/utils/carPictures'
import { instalmentsOf, marketPairs, NO_FIGURE, type CarRecord } from '@/utils/carRecord'

/** 1: the loan plan is shown, 2: full payment. */
export type PaymentOption = 1 | 2
/** The 实拍 section shows the first pictures only. */
export const LIVE_PICTURES = 5

export default definePage((ctx) => {
  const { request, storage, ui, nav, platform, settings } = ctx

  const state = reactive({
    id: '',
    isShop: '',
    loading: true,
    data: null as CarRecord | null,
    bannerImg: [] as CarPicture[],
    marketDesc: [] as Array<{ label: string; value: string }>,
    currentIndex: 0,
    currentOption: 1 as PaymentOption,
    idx: 0,
    qs: '',
    isLogin: false,
    showPricePopup: false,
    /** The car was lost in transport and nothing of it shows: the retry state. */
    loadFailed: false,
  })

  /** The chosen instalment's monthly payment; "--" when the car has no instalment options. */
  const monthly = computed(() => instalmentsOf(state.data)[state.idx]?.amount ?? NO_FIGURE)
  const bannerUrls = computed(() => state.bannerImg.map((p) => formateFileUrl(p.url)))
  const livePictures = computed(() => bannerUrls.value.slice(0, LIVE_PICTURES))
  const agreementHost = new URL(settings.agreementUrl).origin

  function getData(): void {
    state.loadFailed = false
    ui.showLoading({ title: '加载中..', mask: true })
    request('cars/carsInfo', 'post', { cid: state.id, is_shop: state.isShop }, 'phpApi')
      .then((res) => {
        if (res.code !== 1 || !res.data) return ui.toast({ title: res.msg, icon: 'none' })
        const data = res.data
        state.data = data
        state.bannerImg = carPictures(data)
        state.marketDesc = marketPairs(data)
        state.idx = 0
        state.qs = instalmentsOf(data)[0]?.qs ?? ''
        state.loading = false
        ui.hideLoading()
      })
      .catch((error: unknown) => {
        logFailure('car_detail cars/carsInfo')(error)
        ui.hideLoading()
        state.loadFailed = isTransportFailure(error) && !state.data
      })
  }

  /** Contact needs a signed-in user; without one the SMS sign-in opens. */
  function signedIn(): boolean {
    if (storage.get('token')) return true
    goLogin()
    return false
  }

  function openChat(): void {
    if (!signedIn()) return
    state.showPricePopup = false
    openCustomerServiceChat('car_detail')
  }

  function callPrice(): void {
    if (!signedIn()) return
    const tel = storage.get<string>('tel')
    if (!tel) return console.warn('[car_detail] no customer-service number stored')
    platform.makePhoneCall(String(tel))
    console.info('[car_detail] dialled the customer-service number')
  }

  // A dealer looking at an off-shelf car of their own keeps their view in the gallery.
  const withShop = () => (state.isShop ? `&is_shop=${encodeURIComponent(state.isShop)}` : '')

  return {
    state,
    monthly,
    bannerUrls,
    livePictures,
    getData,
    openChat,
    callPrice,
    onSwiperChange(index: number) {
      state.currentIndex = index
    },
    setOption(option: PaymentOption) {
      state.currentOption = option
    },
    chooseInstalment(index: number) {
      const option = instalmentsOf(state.data)[index]
      if (!option) return
      state.idx = index
      state.qs = option.qs
    },
    openPricePopup() {
      state.showPricePopup = true
    },
    closePricePopup() {
      state.showPricePopup = false
    },
    showReport() {
      const url = state.data?.reporturl
      if (url) ui.previewImage([url], url)
    },
    openGallery: () =>
      nav.navigateTo(
        `/servicePages/pages/car_detail_img/car_detail_img?id=${encodeURIComponent(state.id)}${withShop()}`,
      ),
    openParam: () => nav.navigateTo(`/pages/param/param?id=${encodeURIComponent(state.id)}`),
    openDealer() {
      const dealer = state.data?.cardealers
      if (dealer) nav.navigateTo(`/pages/shop_show/shop_show?id=${dealer.id}`)
    },
    openWarranty: () => nav.navigateTo(webScreenUrl(`${agreementHost}/warranty`)),
    openStandard: () => nav.navigateTo(webScreenUrl(`${agreementHost}/standard`)),
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.isShop = query.is_shop ?? ''
      getData()
    },
    onShow() {
      state.isLogin = !!storage.get('token')
    },
  }
})
