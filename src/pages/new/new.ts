import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { footerWhileMore, LEGACY_LIST_END } from '@/utils/pager'
import { DEFAULT_CITY, ensureLocation, SCROLL_WINDOW, SEARCH_WINDOW, throttle } from '@/utils/common'
import { createCarPager, loadList, type CatalogueEntry, type ModelEntry } from '@/utils/carCatalogue'

export const MAKE_PLACEHOLDER = '选择品牌'
export const MODEL_PLACEHOLDER = '选择型号'

/** The header tabs: all energy kinds, fuel, new energy. */
export const ENERGY_TABS = [
  { text: ' 选车', value: '' },
  { text: ' 燃油车', value: '1' },
  { text: ' 新能源', value: '2' },
]

export type ChipFilter = 'levelId' | 'priceId' | 'tag' | 'yearId'

export default definePage((ctx) => {
  const { storage, ui, nav } = ctx

  const state = reactive({
    state: '',
    is_new: '',
    levelId: '',
    priceId: '',
    tag: '',
    yearId: '',
    makeId: '',
    make_name: MAKE_PLACEHOLDER,
    modeId: '',
    model_name: MODEL_PLACEHOLDER,
    val: '',
    area: DEFAULT_CITY,
    showAllFiter: false,
    levels: [] as CatalogueEntry[],
    prices: [] as CatalogueEntry[],
    tags: [] as CatalogueEntry[],
    years: [] as CatalogueEntry[],
    models: [] as ModelEntry[],
    /** The price chip to bring into view once the bands are drawn (from the query). */
    priceInView: '',
  })

  const pager = createCarPager(
    ctx,
    'new cars/carsList',
    (page) => ({
      is_new: state.is_new,
      state: state.state,
      page,
      val: state.val,
      levelId: state.levelId,
      makeId: state.makeId,
      modeId: state.modeId,
      priceId: state.priceId,
      tag: state.tag,
      yearId: state.yearId,
      area: state.area,
    }),
    true,
  )
  const noData = computed(() => (pager.state.loaded && !pager.state.hasMore ? LEGACY_LIST_END : ''))
  const footerText = computed(() => footerWhileMore(pager.state))

  function getModels(): void {
    if (!state.makeId) {
      state.models = []
      return
    }
    const makeId = state.makeId
    void loadList<ModelEntry>(ctx, 'cars/getModels', { makeId }).then((list) => {
      // the make may have changed while the models were on their way
      if (list && makeId === state.makeId) state.models = list
    })
  }

  function getCatalogue(): void {
    void loadList<CatalogueEntry>(ctx, 'cars/carsmodellevel').then((list) => list && (state.levels = list))
    void loadList<CatalogueEntry>(ctx, 'cars/carsPrice').then((list) => {
      if (!list) return
      state.prices = list
      if (state.priceId) state.priceInView = state.priceId
    })
    void loadList<CatalogueEntry>(ctx, 'cars/carsyear').then((list) => list && (state.years = list))
    getModels()
    void loadList<CatalogueEntry>(ctx, 'index/categoryList', { type: 'carstag' }).then(
      (list) => list && (state.tags = list),
    )
  }

  function reload(): void {
    void pager.reload()
  }

  const onReachBottom = throttle(() => void pager.loadNext(), SCROLL_WINDOW)
  // a double tap of "搜索" searches once
  const search = throttle(reload, SEARCH_WINDOW, 'first')

  return {
    state,
    list: pager.state,
    noData,
    footerText,
    tabs: ENERGY_TABS,
    reload,
    goBack: () => nav.navigateBack(1),
    setEnergy(value: string) {
      state.state = value
      reload()
    },
    setFilter(filter: ChipFilter, id: string | number) {
      state[filter] = String(id)
      reload()
    },
    toggleFilters() {
      state.showAllFiter = !state.showAllFiter
    },
    search,
    openBrand: () => nav.navigateTo(`/pages/brand/brand?makeId=${encodeURIComponent(state.makeId)}`),
    async chooseModel() {
      if (!state.makeId) return ui.toast({ title: '请先选择品牌', icon: 'none' })
      const value = await ui.pick({
        columns: state.models.map((m) => ({ text: m.modelName, value: String(m.modelId) })),
        value: state.modeId,
      })
      if (value === null) return
      const model = state.models.find((m) => String(m.modelId) === value)
      if (!model) return
      state.modeId = value
      state.model_name = model.modelName
      reload()
    },
    /** The brand screen's choice: a new make, no model; the list starts again when this screen shows. */
    chooseMake(makeId: string, makeName: string) {
      state.makeId = makeId
      state.make_name = makeName
      state.modeId = ''
      state.model_name = MODEL_PLACEHOLDER
      pager.state.list = []
      getModels()
    },
    onLoad(query: Record<string, string>) {
      state.is_new = query.is_new ?? ''
      state.state = query.state ?? ''
      if (query.priceId) {
        state.priceId = query.priceId
        state.showAllFiter = true
      }
      if (query.levelId) state.levelId = query.levelId
      if (query.makeId) {
        state.showAllFiter = true
        state.makeId = query.makeId
        state.make_name = query.name || MAKE_PLACEHOLDER
        state.modeId = ''
        state.model_name = MODEL_PLACEHOLDER
      }
      const area = storage.get<string>('area')
      if (area) state.area = area
      else void ensureLocation()
      getCatalogue()
    },
    onShow() {
      const area = storage.get<string>('area')
      if (area) state.area = area
      reload()
    },
    onReachBottom,
    onUnload() {
      search.cancel()
      onReachBottom.cancel()
      pager.dispose()
    },
  }
})
