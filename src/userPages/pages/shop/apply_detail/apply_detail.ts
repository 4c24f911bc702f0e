import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import type { LocalFile } from '@/platform/types'
import { logFailure, RequestError } from '@/utils/request'
import { FILL_INFO, sameServiceType, textOf, type ApplicationRecord } from '@/userPages/components/camera/merchantForm'

/** Side of the certification QR code, and of the picture exported from it. */
export const QR_SIZE = 82
/** The drawing settles this long before it is exported. */
export const QR_EXPORT_DELAY_MS = 300

interface ServiceType {
  id: unknown
  name: string
}

export default definePage(({ request, ui, nav, platform, later }) => {
  const state = reactive({
    types: [] as ServiceType[],
    record: null as ApplicationRecord | null,
    qrPath: '',
    loadFailed: false,
  })
  let qrFile: LocalFile | undefined

  const field = (name: string) => textOf(state.record ?? undefined, name)
  const status = computed(() => Number(state.record?.status ?? 0))
  const view = computed(() => ({
    status: status.value,
    reason: field('reason'),
    certifying: status.value === 4 && field('signUrl') !== '',
    serviceName: state.types.find((type) => sameServiceType(type.id, state.record?.serviceInfo))?.name ?? '',
    bankAccountTypeName: field('bankAccountType') === '74' ? '对公银行账户' : '对私银行账户',
  }))

  async function drawQr(signUrl: string): Promise<void> {
    try {
      const surface = await platform.drawQrCode(signUrl, QR_SIZE)
      later(() => {
        surface
          .export({ type: 'png' })
          .then((file) => {
            qrFile = file
            state.qrPath = file.path
          })
          .catch(logFailure('apply_detail QR export'))
      }, QR_EXPORT_DELAY_MS)
    } catch (error) {
      logFailure('apply_detail QR drawing')(error)
    }
  }

  function loadTypes(): void {
    request('category/listByType', 'GET', { type: 'service_info' })
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        state.types = Array.isArray(res.data) ? res.data : []
      })
      .catch(logFailure('apply_detail category/listByType'))
  }

  function loadRecord(): void {
    state.loadFailed = false
    request('shopApply/getInfo', 'GET')
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        state.record = res.data && typeof res.data === 'object' ? res.data : {}
        const signUrl = field('signUrl')
        if (signUrl) void drawQr(signUrl)
      })
      .catch((error: unknown) => {
        logFailure('apply_detail shopApply/getInfo')(error)
        if (!(error instanceof RequestError && error.kind === 'unauthorized')) state.loadFailed = true
      })
  }

  return {
    state,
    view,
    field,
    onLoad: () => {
      loadTypes()
      loadRecord()
    },
    retry: loadRecord,
    preview: (url: string) => ui.previewImage([url], url),
    download: async () => {
      if (!qrFile) return
      try {
        await platform.saveImageToPhotosAlbum(qrFile)
        ui.toast({ title: '保存成功', icon: 'success' })
      } catch (error) {
        logFailure('apply_detail save QR')(error)
        ui.toast({ title: '保存失败', icon: 'error' })
      }
    },
    reapply: () => nav.navigateTo(FILL_INFO),
  }
})
