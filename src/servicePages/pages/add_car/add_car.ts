import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { LocalFile } from '@/platform/types'
import { throttle } from '@/utils/common'
import { goLogin, isSignedIn } from '@/utils/login'
import { isTransportFailure, logFailure, type ApiResponse } from '@/utils/request'
import { createSubmission } from '@/utils/submission'
import {
  COLOR_PLACEHOLDER,
  filterChoices,
  firstFailure,
  GROUP_LIMIT,
  initialForm,
  loadedGroups,
  MODEL_PLACEHOLDER,
  NO_PLAN,
  postingRecord,
  STYLE_PLACEHOLDER,
  type PictureRecord,
  type PostingForm,
} from './parts/postingForm'
import { takePictures, type IntakeTarget } from './parts/pictureIntake'

export interface ModelChoice {
  modelId: number | string
  modelName: string
  groupName?: string
}
export interface StyleChoice {
  styleId: number | string
  styleName: string
  msrp?: number | string
}
export interface ColorChoice {
  colorName: string
}
interface NamedChoice {
  id: number | string
  name: string
}

export type SheetKind = 'model' | 'style' | 'color'
/** The detail groups, in their fixed order. */
export const GROUPS = [
  { key: 'detailImgList1', name: '外观图' },
  { key: 'detailImgList2', name: '内饰图' },
  { key: 'detailImgList3', name: '空间图' },
] as const
export type GroupKey = (typeof GROUPS)[number]['key']

export const REGION_PRESET = ['山西省', '太原市', '小店区'] as const
export const FIRST_REGISTRATION_FROM = '1990-01-01'
const SEARCH_THROTTLE_MS = 300
const BACK_AFTER_MS = 1500

const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const listOf = <T>(res: ApiResponse<unknown>): T[] => (Array.isArray(res.data) ? (res.data as T[]) : [])
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export default definePage(({ request, upload, storage, ui, nav, later, platform }) => {
  const form = reactive<PostingForm>(initialForm())
  const state = reactive({
    isShop: '',
    models: [] as ModelChoice[],
    modelsShown: [] as ModelChoice[],
    styles: [] as StyleChoice[],
    stylesShown: [] as StyleChoice[],
    colors: [] as ColorChoice[],
    colorsShown: [] as ColorChoice[],
    tags: [] as NamedChoice[],
    plans: [NO_PLAN] as NamedChoice[],
    sheet: '' as SheetKind | '',
    search: '',
    showRegion: false,
    /** The picture waiting for the group sheet: its group and position. */
    moving: null as { from: GroupKey; index: number } | null,
    /** Tells a grid to drop a tile from its display; `seq` makes each request new. */
    dropRequest: null as { group: GroupKey; index: number; seq: number } | null,
    canvasW: 300,
    canvasH: 150,
    /**
     * The car to edit was lost in transport: the retry state stands in for the form, which
     * would otherwise post the car again as a new one.
     */
    failed: false,
  })
  const submission = createSubmission({ ui, later, where: 'add_car cars/addCars' })
  let carId = ''
  const uid = () => text(storage.get('uid'))

  // ---- choice lists -----------------------------------------------------------------------

  function loadModels(): Promise<void> {
    return request('cars/getModels', 'post', { makeId: form.makeId }, 'phpApi')
      .then((res) => {
        state.models = listOf<ModelChoice>(res)
        state.modelsShown = state.models
      })
      .catch(logFailure('add_car cars/getModels'))
  }
  function loadStyles(): Promise<void> {
    return request('cars/getStyles', 'post', { modelId: form.modeId }, 'phpApi')
      .then((res) => {
        state.styles = listOf<StyleChoice>(res)
        state.stylesShown = state.styles
      })
      .catch(logFailure('add_car cars/getStyles'))
  }
  function loadColors(): Promise<void> {
    return request('cars/getCarscolor', 'post', { styleId: form.styleId }, 'phpApi')
      .then((res) => {
        state.colors = listOf<ColorChoice>(res)
        state.colorsShown = state.colors
      })
      .catch(logFailure('add_car cars/getCarscolor'))
  }
  function loadTags(): Promise<void> {
    return request('index/categoryList', 'post', { type: 'carstag' }, 'phpApi')
      .then((res) => {
        state.tags = listOf<NamedChoice>(res)
      })
      .catch(logFailure('add_car index/categoryList'))
  }
  function loadPlans(): Promise<void> {
    return request('car/marketing/plan/list', 'get')
      .then((res) => {
        state.plans = [NO_PLAN, ...listOf<NamedChoice>(res)]
      })
      .catch(logFailure('add_car car/marketing/plan/list'))
  }

  /** A new make or model leaves no series or colour of the old one behind. */
  function clearStyle(): void {
    form.styleId = ''
    form.style_name = STYLE_PLACEHOLDER
    form.color = COLOR_PLACEHOLDER
    state.styles = []
    state.stylesShown = []
    state.colors = []
    state.colorsShown = []
  }

  const runFilter = throttle(() => {
    if (state.sheet === 'model') state.modelsShown = filterChoices(state.models, state.search, (m) => m.modelName)
    if (state.sheet === 'style') state.stylesShown = filterChoices(state.styles, state.search, (s) => s.styleName)
    if (state.sheet === 'color') state.colorsShown = filterChoices(state.colors, state.search, (c) => c.colorName)
  }, SEARCH_THROTTLE_MS)

  function openSheet(kind: SheetKind): void {
    const needs: Record<SheetKind, [string, string]> = {
      model: [form.makeId, '请先选择车辆品牌'],
      style: [form.modeId, '请先选择车辆型号'],
      color: [form.styleId, '请先选择车辆系列'],
    }
    const [chosen, toast] = needs[kind]
    if (chosen === '') return ui.toast({ title: toast, icon: 'none' })
    runFilter.cancel()
    state.search = ''
    state.modelsShown = state.models
    state.stylesShown = state.styles
    state.colorsShown = state.colors
    state.sheet = kind
  }

  // ---- pictures -----------------------------------------------------------------------------

  function intake(target: IntakeTarget, files: LocalFile[]): Promise<unknown> {
    return takePictures(
      {
        platform,
        ui,
        upload,
        onSurface: (size) => {
          state.canvasW = size.width
          state.canvasH = size.height
        },
      },
      target,
      files,
    )
  }
  const single = (shown: 'fileList1' | 'fileList3', stored: 'liveimages1' | 'liveimages3', isMain: boolean) => ({
    isMain,
    append(url: string) {
      form[shown].push({ url })
      form[stored].push(url)
    },
  })

  function choose(count: number): Promise<LocalFile[]> {
    return platform.chooseImage({ count, sourceType: ['album', 'camera'] }).catch((error: unknown) => {
      logFailure('add_car chooseImage')(error)
      return []
    })
  }

  const groupsWithRoom = (from: GroupKey) =>
    GROUPS.filter((g) => g.key !== from && form[g.key].length < GROUP_LIMIT).map((g) => ({ key: g.key, name: g.name }))

  // ---- edit mode --------------------------------------------------------------------------

  function fill(data: Record<string, unknown>): void {
    const name = (value: unknown, fallback: string) => (text(value) === '' ? fallback : text(value))
    form.is_new = Number(data.is_new) as PostingForm['is_new']
    form.state = Number(data.state) as PostingForm['state']
    form.region = [text(data.province), text(data.city), text(data.area)]
    form.makeId = text(data.makeId)
    form.make_name = name(data.make_name, form.make_name)
    form.modeId = text(data.modeId)
    form.model_name = name(data.model_name, MODEL_PLACEHOLDER)
    form.styleId = text(data.styleId)
    form.style_name = name(data.style_name, STYLE_PLACEHOLDER)
    form.levelId = text(data.carsmodellevel_id)
    form.price = text(data.price)
    form.new_car_price = text(data.new_car_price)
    form.spdate = name(data.spdate, form.spdate)
    form.pfbz = name(data.pfbz, form.pfbz)
    form.tag = text(data.tag)
    form.tag_name = name(data.tag_name, form.tag_name)
    form.planId = text(data.car_marketing_plan_id)
    const plan = data.carMarketingPlan as { name?: string } | null | undefined
    if (plan) form.plan_name = text(plan.name)
    form.sale_tag = text(data.sale_tag)
    form.color = name(data.color, COLOR_PLACEHOLDER)
    form.descName = text(data.descName)
    form.liveimages1 = text(data.image) === '' ? [] : [text(data.image)]
    form.fileList1 = (Array.isArray(data.imageFull) ? data.imageFull : []).map((url) => ({ url: text(url) }))
    const groups = loadedGroups(data)
    form.detailImgList1 = groups.detail1
    form.detailImgList2 = groups.detail2
    form.detailImgList3 = groups.detail3
    form.mileage = text(data.mileage)
    form.id = text(data.id)
    form.groupName = text(data.groupName)
    if (text(data.report) !== '') {
      form.liveimages3 = [text(data.report)]
      form.fileList3 = (Array.isArray(data.reportFull) ? data.reportFull : []).map((url) => ({ url: text(url) }))
    }
  }

  function loadCar(id: string, lists: Promise<void>): void {
    state.failed = false
    ui.showLoading({ title: '加载中...', mask: true })
    request('cars/carsInfo', 'post', { cid: id, is_shop: state.isShop }, 'phpApi')
      .then(async (res) => {
        if (res.code !== 1 || !res.data) return
        fill(res.data)
        await Promise.all([loadModels(), loadStyles(), loadColors()])
      })
      .catch((error: unknown) => {
        if (isTransportFailure(error)) state.failed = true
        logFailure('add_car cars/carsInfo')(error)
      })
      // the pickers show the loaded tag and plan only once their lists are in
      .finally(() => void lists.finally(() => ui.hideLoading()))
  }

  /** The lists every posting needs, and the car to edit when there is one. */
  function load(carId: string): void {
    const lists = Promise.all([loadTags(), loadPlans()]).then(() => undefined)
    if (carId) loadCar(carId, lists)
  }

  return {
    form,
    state,
    groups: GROUPS,
    setNew(value: 1 | 2) {
      form.is_new = value
    },
    setEnergy(value: 1 | 2) {
      form.state = value
    },
    openBrand() {
      nav.navigateTo(`/pages/brand/brand?makeId=${form.makeId}`)
    },
    /** The brand screen's choice (or its reset, with an empty id). */
    chooseMake(makeId: string, makeName: string) {
      form.makeId = makeId
      form.make_name = makeName
      form.modeId = ''
      form.model_name = MODEL_PLACEHOLDER
      form.groupName = ''
      clearStyle()
      state.models = []
      state.modelsShown = []
      if (makeId !== '') void loadModels()
    },
    openSheet,
    closeSheet() {
      state.sheet = ''
    },
    typed(value: string) {
      state.search = value
      runFilter()
    },
    chooseModel(model: ModelChoice) {
      state.sheet = ''
      const changed = text(model.modelId) !== form.modeId
      form.modeId = text(model.modelId)
      form.model_name = model.modelName
      form.groupName = text(model.groupName)
      if (changed) clearStyle()
      void loadStyles()
    },
    chooseStyle(style: StyleChoice) {
      state.sheet = ''
      form.color = COLOR_PLACEHOLDER
      form.styleId = text(style.styleId)
      form.style_name = style.styleName
      form.new_car_price = text(style.msrp)
      void loadColors()
    },
    chooseColor(color: ColorChoice) {
      state.sheet = ''
      form.color = color.colorName
    },
    async pickTag() {
      const value = await ui.pick({
        columns: state.tags.map((t) => ({ text: t.name, value: text(t.id) })),
        value: form.tag,
      })
      const tag = state.tags.find((t) => text(t.id) === value)
      if (!tag) return
      form.tag = text(tag.id)
      form.tag_name = tag.name
    },
    async pickPlan() {
      const value = await ui.pick({
        columns: state.plans.map((p) => ({ text: p.name, value: text(p.id) })),
        value: form.planId === '' ? text(NO_PLAN.id) : form.planId,
      })
      const plan = state.plans.find((p) => text(p.id) === value)
      if (!plan) return
      form.planId = text(plan.id)
      form.plan_name = plan.name
    },
    async pickSpdate() {
      const value = await ui.pickDate({
        min: FIRST_REGISTRATION_FROM,
        max: today(),
        value: /^\d{4}-\d{2}-\d{2}$/.test(form.spdate) ? form.spdate : undefined,
      })
      if (value) form.spdate = value
    },
    openRegion() {
      state.showRegion = true
    },
    chooseRegion(names: Array<string | number | undefined>) {
      state.showRegion = false
      form.region = names.map((n) => text(n))
    },
    closeRegion() {
      state.showRegion = false
    },
    async addMain() {
      await intake(single('fileList1', 'liveimages1', true), await choose(1))
    },
    async addReport() {
      await intake(single('fileList3', 'liveimages3', false), await choose(1))
    },
    removeMain(index: number) {
      form.fileList1.splice(index, 1)
      form.liveimages1.splice(index, 1)
    },
    removeReport(index: number) {
      form.fileList3.splice(index, 1)
      form.liveimages3.splice(index, 1)
    },
    async addToGroup(group: GroupKey) {
      const room = GROUP_LIMIT - form[group].length
      if (room <= 0) return
      const files = await choose(room)
      await intake({ isMain: false, append: (url) => form[group].push({ url }) }, files)
    },
    removeFromGroup(group: GroupKey, index: number) {
      form[group].splice(index, 1)
    },
    reorderGroup(group: GroupKey, list: PictureRecord[]) {
      form[group] = list
    },
    askMove(group: GroupKey, index: number) {
      if (groupsWithRoom(group).length === 0) return ui.toast({ title: '其他分组已满', icon: 'none' })
      state.moving = { from: group, index }
    },
    moveTargets: () => (state.moving ? groupsWithRoom(state.moving.from) : []),
    moveTo(to: GroupKey) {
      const moving = state.moving
      state.moving = null
      if (!moving || form[to].length >= GROUP_LIMIT) return
      const [picture] = form[moving.from].splice(moving.index, 1)
      if (!picture) return
      form[to].push(picture)
      state.dropRequest = { group: moving.from, index: moving.index, seq: (state.dropRequest?.seq ?? 0) + 1 }
    },
    cancelMove() {
      state.moving = null
    },
    submit() {
      return submission.run({
        check() {
          const failure = firstFailure(form)
          if (failure) ui.toast({ title: failure, icon: 'none', mask: true })
          return !failure
        },
        send: () => request('cars/addCars', 'post', postingRecord(form, uid()), 'phpApi'),
        successCode: 1,
        loading: { title: '提交中...', mask: true },
        refusal: 'ignore',
        onRefused: (res) => ui.toast({ title: res.msg, icon: 'none', mask: true }),
        onSuccess: (res) => ui.toast({ title: res.msg, icon: 'none', mask: true }),
        wait: BACK_AFTER_MS,
        next: () => nav.navigateBack(),
      })
    },
    onLoad(query: Record<string, string>) {
      state.isShop = query.is_shop ?? ''
      carId = query.id ?? ''
      load(carId)
    },
    retry: () => load(carId),
    onShow() {
      if (!isSignedIn()) goLogin()
    },
  }
})
