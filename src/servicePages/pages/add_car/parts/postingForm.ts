/** The car posting form: what it starts as, what it checks, and the record it sends. */
import type { FieldsOf } from '@/utils/request'

export const MAKE_PLACEHOLDER = '选择车辆品牌'
export const MODEL_PLACEHOLDER = '选择车辆型号'
export const STYLE_PLACEHOLDER = '选择车辆系列'
export const COLOR_PLACEHOLDER = '选择车辆颜色'
export const TAG_PLACEHOLDER = '选择车辆标签'
export const PLAN_PLACEHOLDER = '选择营销方案（赠送方案）'
export const SPDATE_PLACEHOLDER = '首次上牌时间'
export const REGION_PLACEHOLDER = '选择车源地'
export const PFBZ_PLACEHOLDER = '选择排放标准'
/** The marketing plan that stands for none. */
export const NO_PLAN = { id: 999, name: '无' }
/** The most pictures one detail group holds. */
export const GROUP_LIMIT = 20

export interface PictureRecord {
  url: string
}

export interface PostingForm {
  is_new: '' | 1 | 2
  state: '' | 1 | 2
  makeId: string
  make_name: string
  modeId: string
  model_name: string
  groupName: string
  styleId: string
  style_name: string
  color: string
  price: string
  new_car_price: string
  mileage: string
  tag: string
  tag_name: string
  planId: string
  plan_name: string
  sale_tag: string
  spdate: string
  region: string | string[]
  descName: string
  levelId: string
  pfbz: string
  liveimages1: string[]
  fileList1: PictureRecord[]
  detailImgList1: PictureRecord[]
  detailImgList2: PictureRecord[]
  detailImgList3: PictureRecord[]
  liveimages3: string[]
  fileList3: PictureRecord[]
  id: string
}

export function initialForm(): PostingForm {
  return {
    is_new: '',
    state: '',
    makeId: '',
    make_name: MAKE_PLACEHOLDER,
    modeId: '',
    model_name: MODEL_PLACEHOLDER,
    groupName: '',
    styleId: '',
    style_name: STYLE_PLACEHOLDER,
    color: COLOR_PLACEHOLDER,
    price: '',
    new_car_price: '',
    mileage: '',
    tag: '',
    tag_name: TAG_PLACEHOLDER,
    planId: '',
    plan_name: PLAN_PLACEHOLDER,
    sale_tag: '',
    spdate: SPDATE_PLACEHOLDER,
    region: REGION_PLACEHOLDER,
    descName: '',
    levelId: '',
    pfbz: PFBZ_PLACEHOLDER,
    liveimages1: [],
    fileList1: [],
    detailImgList1: [],
    detailImgList2: [],
    detailImgList3: [],
    liveimages3: [],
    fileList3: [],
    id: '',
  }
}

const isUsed = (form: PostingForm) => Number(form.is_new) === 2
const blank = (value: unknown) => String(value ?? '').trim() === ''

/** The checks of "提交上架" in the order they run: the first that fails names its toast. */
export const POSTING_CHECKS: Array<[fails: (form: PostingForm) => boolean, toast: string]> = [
  [(f) => blank(f.is_new), '选择新车/二手车'],
  [(f) => blank(f.state), '选择燃油车/新能源'],
  [(f) => blank(f.makeId), '选择车辆品牌'],
  [(f) => blank(f.modeId), '选择车辆型号'],
  [(f) => blank(f.styleId), '选择车辆系列'],
  [(f) => f.color === COLOR_PLACEHOLDER, '选择车辆颜色'],
  [(f) => blank(f.price), '填写车辆价格'],
  [(f) => isUsed(f) && blank(f.mileage), '填写行驶里程'],
  [(f) => blank(f.tag), '选择车辆标签'],
  [(f) => isUsed(f) && f.spdate === SPDATE_PLACEHOLDER, '选择首次上牌时间'],
  [(f) => f.region === REGION_PLACEHOLDER, '选择车源地'],
  [(f) => f.liveimages1.length === 0, '上传车辆主图'],
  [(f) => f.detailImgList1.length === 0, '上传车辆详情图'],
]

/** The toast of the first failing check, or undefined when the form may go. */
export function firstFailure(form: PostingForm): string | undefined {
  return POSTING_CHECKS.find(([fails]) => fails(form))?.[1]
}

const regionNames = (form: PostingForm): string[] => (Array.isArray(form.region) ? form.region : [])

/** The record `cars/addCars` takes, field by field in its order. */
export function postingRecord(form: PostingForm, uid: string): FieldsOf<'phpApi', 'cars/addCars', 'post'> {
  const [province = '', city = '', area = ''] = regionNames(form)
  const used = isUsed(form)
  const groups = { detail1: form.detailImgList1, detail2: form.detailImgList2, detail3: form.detailImgList3 }
  return {
    uid,
    id: form.id,
    groupName: form.groupName,
    is_new: form.is_new,
    state: form.state,
    descName: form.descName,
    makeId: form.makeId,
    modeId: form.modeId,
    styleId: form.styleId,
    image: form.liveimages1,
    image_group: encodeURIComponent(JSON.stringify(groups)),
    report: form.liveimages3,
    price: form.price,
    new_car_price: form.new_car_price,
    tag: form.tag,
    car_marketing_plan_id: form.planId === '' || Number(form.planId) === NO_PLAN.id ? '' : form.planId,
    sale_tag: form.sale_tag,
    mileage: used ? form.mileage : '',
    province,
    city,
    area,
    spdate: used ? form.spdate : SPDATE_PLACEHOLDER,
    color: form.color,
    pfbz: form.pfbz,
    levelId: form.levelId,
    make_name: form.make_name,
    model_name: form.model_name,
    style_name: form.style_name,
  }
}

/** The sheet search: blanks anywhere and letter case do not count. */
export function filterChoices<T>(entries: T[], typed: string, nameOf: (entry: T) => string): T[] {
  const wanted = typed.replace(/\s/g, '').toLowerCase()
  if (wanted === '') return entries
  return entries.filter((entry) => nameOf(entry).replace(/\s/g, '').toLowerCase().includes(wanted))
}

/** The detail groups of a loaded car: its `image_group` when it has one, else `images_2` as exterior. */
export function loadedGroups(data: { image_group?: unknown; images_2?: unknown }): {
  detail1: PictureRecord[]
  detail2: PictureRecord[]
  detail3: PictureRecord[]
} {
  const list = (value: unknown): PictureRecord[] => (Array.isArray(value) ? (value as PictureRecord[]) : [])
  if (typeof data.image_group === 'string' && data.image_group !== '') {
    try {
      const parsed = JSON.parse(decodeURIComponent(data.image_group)) as Record<string, unknown>
      return { detail1: list(parsed.detail1), detail2: list(parsed.detail2), detail3: list(parsed.detail3) }
    } catch {
      console.warn('[add_car] unreadable image_group')
    }
  }
  return { detail1: list(data.images_2), detail2: [], detail3: [] }
}
