import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import {
  createStepLoad,
  createStepSave,
  LEGAL_PERSON,
  loadApplication,
  sameServiceType,
  textOf,
  trackEdits,
} from '@/userPages/components/camera/merchantForm'

export interface ServiceType {
  id: string | number
  name: string
}

/** 4 = individual, 2 = enterprise. */
export const SHOP_TYPES = [
  { id: 4, name: '个人 ' },
  { id: 2, name: '企业 ' },
] as const

const STEP_FIELDS = [
  'contactPerson',
  'contact',
  'shopType',
  'serviceInfo',
  'name',
  'logo',
  'address',
  'province',
  'city',
  'area',
  'lng',
  'lat',
  'houseNumber',
] as const

export default definePage((context) => {
  const { request, upload, ui, platform } = context
  const state = reactive({
    contactPerson: '',
    contact: '',
    shopType: 4,
    serviceInfo: '' as string | number,
    serviceInfoName: '',
    name: '',
    logo: '',
    address: '',
    lng: '',
    lat: '',
    province: '',
    city: '',
    area: '',
    houseNumber: '',
    types: [] as ServiceType[],
    showTypes: false,
    loadFailed: false,
  })
  const edits = trackEdits(state, [...STEP_FIELDS, 'serviceInfoName'])
  const step = createStepSave(context, 'fill_info', state, STEP_FIELDS)

  // the type list first: the record's type is named from it
  const load = createStepLoad(state, edits, async () => {
    try {
      const res = await request('category/listByType', 'GET', { type: 'service_info' })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      state.types = Array.isArray(res.data) ? res.data : []
    } catch (error) {
      logFailure('fill_info category/listByType')(error)
      return isTransportFailure(error) ? 'lost' : undefined
    }
    const record = await loadApplication(context, 'fill_info')
    if (record === 'lost') return 'lost'
    if (record === 'refused' || textOf(record, 'contactPerson') === '') return
    const values: Partial<typeof state> = {}
    for (const field of STEP_FIELDS) (values as Record<string, unknown>)[field] = textOf(record, field)
    values.shopType = Number(record.shopType) === 2 ? 2 : 4
    values.serviceInfoName = state.types.find((type) => sameServiceType(type.id, record.serviceInfo))?.name ?? ''
    edits.fill(values)
  })

  async function chooseLogo(): Promise<void> {
    let file
    try {
      file = (await platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))[0]
    } catch (error) {
      return logFailure('fill_info chooseImage')(error)
    }
    if (!file) return
    ui.showLoading({ title: '上传中...', mask: true })
    let address = ''
    try {
      const reply = await upload(file)
      address = reply.code === 1 && typeof reply.data?.fullurl === 'string' ? reply.data.fullurl : ''
    } catch (error) {
      logFailure('fill_info upload')(error)
    }
    ui.hideLoading()
    if (!address) return ui.toast({ title: '上传失败', icon: 'none' })
    state.logo = address
    ui.toast({ title: '上传成功', icon: 'success' })
  }

  async function chooseLocation(): Promise<void> {
    let place
    try {
      place = await platform.chooseLocation()
    } catch (error) {
      return logFailure('fill_info chooseLocation')(error)
    }
    if (!place) return
    state.address = place.address
    state.lat = String(place.latitude)
    state.lng = String(place.longitude)
    try {
      const region = await platform.reverseGeocode({ latitude: place.latitude, longitude: place.longitude })
      state.province = region.province
      state.city = region.city
      state.area = region.district
    } catch (error) {
      // the region names stay as they were; the address itself is kept
      logFailure('fill_info reverseGeocode')(error)
    }
  }

  return {
    state,
    submission: step.submission,
    onLoad: () => void load(),
    retry: () => void load(),
    onUnload: () => edits.stop(),
    setShopType: (id: number) => {
      state.shopType = id
    },
    openTypes: () => {
      state.showTypes = true
    },
    closeTypes: () => {
      state.showTypes = false
    },
    chooseType: (type: ServiceType) => {
      state.serviceInfo = type.id
      state.serviceInfoName = type.name
      state.showTypes = false
    },
    chooseLogo,
    chooseLocation,
    next: () =>
      step.save(
        () => [
          [state.contactPerson === '', '请输入联系人姓名'],
          [state.contact === '', '请输入店铺联系电话'],
          [state.name === '', '请输入店铺名称'],
        ],
        LEGAL_PERSON,
      ),
  }
})
