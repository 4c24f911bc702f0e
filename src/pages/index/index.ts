import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { DEFAULT_CITY } from '@/utils/common'
import { isToldElsewhere, isTransportFailure, logFailure } from '@/utils/request'

export interface DealerBanner {
  id?: number | string
  image: string
  cardealers_id: number | string
}
export interface PriceBand {
  id: number | string
  name: string
}
export interface BrandTile {
  makeId: number | string
  makeName: string
  imgUrl: string
}
export interface NewCar {
  id: number | string
  image: string
  name: string
  mileage: number | string
  styleyear: number | string
  price: number | string
}
export interface School {
  id: number | string
  image: string
  name: string
  address: string
  distance: string
}
export interface HomeContent {
  banner: DealerBanner[]
  tbanner: string
  carsPrice: PriceBand[]
  carsBrand: BrandTile[]
  cars: NewCar[]
  gbanner: DealerBanner[]
  school: School[]
}

/** Where the region picker starts. */
export const START_REGION: readonly string[] = ['山西省', '太原市', '小店区']
/** Fuel cars and new-energy cars, the two catalogue sections. */
export type EnergyState = 1 | 2

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

export default definePage(({ request, ui, nav, settings }) => {
  const state = reactive({
    area: DEFAULT_CITY,
    val: '',
    showRegion: false,
    banner: [] as DealerBanner[],
    tbanner: '',
    carsPrice: [] as PriceBand[],
    carsBrand: [] as BrandTile[],
    cars: [] as NewCar[],
    gbanner: [] as DealerBanner[],
    school: [] as School[],
    /** The catalogue was lost in transport before it ever came: the retry state. */
    loadFailed: false,
  })
  let loaded = false
  const asset = (name: string) => `${settings.assetHost}/mini-my/${name}`
  const assets = {
    background: asset('more/background.png'),
    newCars: asset('xc.png'),
    usedCars: asset('esc.png'),
    more: asset('4.7/gengduo.png'),
  }

  function getData(): void {
    state.loadFailed = false
    request('index/homeCon', 'post', {}, 'phpApi')
      .then((res) => {
        if (res.code !== 1) return ui.toast({ title: res.msg, icon: 'none' })
        loaded = true
        const data = res.data ?? {}
        state.banner = listOf(data.banner)
        state.tbanner = typeof data.tbanner === 'string' ? data.tbanner : ''
        state.carsPrice = listOf(data.carsPrice)
        state.carsBrand = listOf(data.carsBrand)
        state.cars = listOf(data.cars)
        state.gbanner = listOf(data.gbanner)
        state.school = listOf(data.school)
      })
      .catch((error: unknown) => {
        logFailure('index index/homeCon')(error)
        if (!isToldElsewhere(error)) ui.toast({ title: '请求失败', icon: 'none' })
        state.loadFailed = isTransportFailure(error) && !loaded
      })
  }

  const carList = (energy: EnergyState, key: 'priceId' | 'makeId', id: number | string, name: string) =>
    nav.navigateTo(`/pages/new/new?state=${energy}&${key}=${id}&name=${encodeURIComponent(name)}`)

  return {
    state,
    assets,
    getData,
    search: () => nav.navigateTo(`/pages/search/search?val=${encodeURIComponent(state.val)}`),
    /** Only what is shown changes; the catalogue does not filter by city. */
    chooseRegion(city: string) {
      if (city) state.area = city
      state.showRegion = false
    },
    // the dealer page reads its dealer from `cid`
    openDealer: (banner: DealerBanner) => nav.navigateTo(`/pages/shop/shop?cid=${banner.cardealers_id}`),
    openNewCars: () => nav.navigateTo('/pages/new/new?is_new=1'),
    openUsedCars: () => nav.navigateTo('/pages/new/new?is_new=2'),
    openSpecial: () => nav.navigateTo('/servicePages/pages/special/special'),
    openPrice: (energy: EnergyState, band: PriceBand) => carList(energy, 'priceId', band.id, band.name),
    openBrand: (energy: EnergyState, brand: BrandTile) => carList(energy, 'makeId', brand.makeId, brand.makeName),
    openMoreBrands: (energy: EnergyState) => nav.navigateTo(`/pages/brand/brand?state=${energy}`),
    openAllCars: () => nav.navigateTo('/pages/new/new'),
    openCar: (car: NewCar) => nav.navigateTo(`/pages/car_detail/car_detail?id=${car.id}`),
    openSchools: () => nav.navigateTo('/pages/school/school'),
    openSchool: (school: School) => nav.navigateTo(`/pages/school_detail/school_detail?id=${school.id}`),
    onLoad() {
      getData()
    },
  }
})
