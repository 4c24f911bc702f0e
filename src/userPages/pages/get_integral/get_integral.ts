import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import type { LocalFile } from '@/platform/types'
import { goLogin, isSignedIn } from '@/utils/login'
import { isTransportFailure, logFailure } from '@/utils/request'
import { createSubmission } from '@/utils/submission'
import { signUpPager } from '@/utils/school'
import {
  claimView,
  INTENTIONS,
  licencePaths,
  mayRevise,
  PAYMENTS,
  PLACEHOLDERS,
  STATUS_HEADS,
  type Choice,
  type ClaimRecord,
} from './claim'

/** Each submission goes on to the next step this long after its message. */
const RELOAD_DELAY_MS = 1500
/** The licence picker holds one picture. */
const LICENCE_PICTURES = 1

type Selector = 'intention' | 'budget' | 'payment' | 'buytime'
/** What the screen loads before the claim can be shown or filled in. */
type Load = 'signUps' | 'claim' | 'price' | 'buytime'

export default definePage(({ request, upload, storage, ui, later, platform, settings, page }) => {
  const state = reactive({
    sname: PLACEHOLDERS.sname as string,
    sid: '' as number | string,
    is_xcname: PLACEHOLDERS.is_xcname as string,
    is_xc: '' as number | string,
    pe_name: PLACEHOLDERS.pe_name as string,
    pe_id: '' as number | string,
    is_qkname: PLACEHOLDERS.is_qkname as string,
    is_qk: '' as number | string,
    buytime_name: PLACEHOLDERS.buytime_name as string,
    buytime: '' as number | string,
    did: '' as number | string,
    is_jz: '' as number | string,
    liveimages: [] as string[],
    fileList1: [] as Array<{ url: string }>,
    score: 0 as number | string,
    status: -1,
    data: {} as ClaimRecord,
    priceList: [] as Choice[],
    buytimeList: [] as Choice[],
    showReason: false,
    showLicence: false,
    showLimit: false,
    /**
     * Loads lost in transport: until they are in, the retry state stands in for the claim
     * (an empty form would invite a second claim while one is in review, and a selector
     * without its list does nothing).
     */
    lost: [] as Load[],
  })
  const submission = createSubmission({ ui, later, where: 'get_integral Member/addJzgbook' })
  const signUps = signUpPager({ request, storage, ui, where: 'get_integral Member/dschoolgbooks' })
  let started = false
  let uploading = false
  let retrying = false

  const uid = () => storage.get<number | string>('uid')
  /** A reply read whatever its code that brings nothing to read: its msg, unless it is a success. */
  const toastRefusal = (res: { code: number; msg: string }) => {
    if (res.code !== 1) ui.toast({ title: res.msg, icon: 'none' })
  }

  /** The later of the sign-ups and the claim record names the school. */
  function takeSchool(id: unknown, name: unknown): void {
    if (id === undefined || id === null || id === '') return
    state.sid = id as number | string
    state.sname = String(name ?? '')
  }

  function markLost(load: Load, lost: boolean): void {
    const rest = state.lost.filter((l) => l !== load)
    state.lost = lost ? [...rest, load] : rest
  }

  async function loadSignUps(): Promise<void> {
    await signUps.reload()
    markLost('signUps', signUps.state.failed)
    const first = signUps.state.list[0]
    if (first) takeSchool(first.school_id, first.school_name)
  }

  function fillForm(record: ClaimRecord): void {
    state.buytime = record.buytime_id ?? ''
    state.buytime_name = record.buytime || PLACEHOLDERS.buytime_name
    takeSchool(record.school_id, record.school_name)
    state.did = record.driver_id ?? ''
    state.pe_name = record.price || PLACEHOLDERS.pe_name
    state.pe_id = record.price_id ?? ''
    state.is_qk = record.is_qk ?? ''
    state.is_qkname = record.is_qkname || PLACEHOLDERS.is_qkname
    state.is_jz = record.is_jz ?? ''
    state.is_xc = record.is_xc ?? ''
    state.is_xcname = record.is_xcname || PLACEHOLDERS.is_xcname
    state.liveimages = licencePaths(record.image)
    state.fileList1 = Array.isArray(record.full_image) ? record.full_image.map((f) => ({ url: f.url })) : []
  }

  async function loadClaim(): Promise<void> {
    try {
      const res = await request('Member/jzShow', 'post', { uid: uid() }, 'phpApi')
      const record = res.data
      // read whatever the code; a refusal without a record is said by its msg and keeps the form
      markLost('claim', false)
      if (!record || typeof record !== 'object') return toastRefusal(res)
      state.score = record.score ?? state.score
      const status = Number(record.status)
      showStatus(Number.isFinite(status) ? status : -1)
      state.data = record
      if (res.code === 1) fillForm(record)
    } catch (error) {
      if (isTransportFailure(error)) markLost('claim', true)
      logFailure('get_integral Member/jzShow')(error)
    }
  }

  async function loadChoices(type: 'price' | 'buytime'): Promise<void> {
    try {
      const res = await request('index/categoryList', 'post', { type }, 'phpApi')
      markLost(type, false)
      if (!Array.isArray(res.data)) return toastRefusal(res)
      if (type === 'price') state.priceList = res.data
      else state.buytimeList = res.data
    } catch (error) {
      if (isTransportFailure(error)) markLost(type, true)
      logFailure(`get_integral index/categoryList ${type}`)(error)
    }
  }

  const LOADS: Record<Load, () => Promise<void>> = {
    signUps: loadSignUps,
    claim: loadClaim,
    price: () => loadChoices('price'),
    buytime: () => loadChoices('buytime'),
  }

  function start(): void {
    started = true
    for (const load of Object.values(LOADS)) void load()
  }

  /** The form and the review view each open at their top, not where the other was scrolled to. */
  function showStatus(status: number): void {
    const wasForm = claimView(state.status, state.data).form
    state.status = status
    if (claimView(status, state.data).form !== wasForm) page.pageScrollTo(0, { instant: true })
  }

  // The selectors stand on the loaded answers as soon as both the record and its list are here.
  const positionOf = (list: Choice[], id: number | string) =>
    Math.max(
      0,
      list.findIndex((entry) => String(entry.id) === String(id)),
    )
  const priceIndex = computed(() => positionOf(state.priceList, state.pe_id))
  const buytimeIndex = computed(() => positionOf(state.buytimeList, state.buytime))

  const view = computed(() => claimView(state.status, state.data))

  const selectors: Record<
    Selector,
    { list: () => Choice[]; title: string; set: (c: Choice) => void; value: () => number | string }
  > = {
    intention: {
      list: () => INTENTIONS,
      title: '购车意向',
      set: (c) => ((state.is_xc = c.id), (state.is_xcname = c.name)),
      value: () => state.is_xc,
    },
    budget: {
      list: () => state.priceList,
      title: '购车预算',
      set: (c) => ((state.pe_id = c.id), (state.pe_name = c.name)),
      value: () => state.pe_id,
    },
    payment: {
      list: () => PAYMENTS,
      title: '全款/非全款',
      set: (c) => ((state.is_qk = c.id), (state.is_qkname = c.name)),
      value: () => state.is_qk,
    },
    buytime: {
      list: () => state.buytimeList,
      title: '预计购买时间',
      set: (c) => ((state.buytime = c.id), (state.buytime_name = c.name)),
      value: () => state.buytime,
    },
  }

  async function choose(which: Selector): Promise<void> {
    const selector = selectors[which]
    const list = selector.list()
    if (list.length === 0) return
    const current = selector.value()
    const picked = await ui.pick({
      title: selector.title,
      columns: list.map((c) => ({ text: c.name, value: String(c.id) })),
      value: current === '' ? undefined : String(current),
    })
    const choice = picked === null ? undefined : list.find((c) => String(c.id) === picked)
    if (choice) selector.set(choice)
  }

  /** Picks the licence and uploads it at once; a failed upload keeps the form as it was. */
  async function pickLicence(): Promise<void> {
    const room = LICENCE_PICTURES - state.fileList1.length
    if (room <= 0 || uploading) return
    let files: LocalFile[]
    try {
      files = await platform.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    } catch (error) {
      logFailure('get_integral chooseImage')(error)
      return
    }
    files = files.slice(0, room)
    if (files.length === 0) return
    uploading = true
    ui.showLoading({ title: '上传中...', mask: false })
    const outcomes = await Promise.all(
      files.map(async (file) => {
        try {
          const reply = await upload(file)
          if (reply.code !== 1) return false
          state.fileList1.push({ url: file.path })
          state.liveimages.push(reply.data.url)
          return true
        } catch (error) {
          logFailure('get_integral upload')(error)
          return false
        }
      }),
    )
    uploading = false
    ui.hideLoading()
    if (outcomes.every(Boolean)) ui.toast({ title: '上传成功', icon: 'success' })
    else ui.toast({ title: '上传失败', icon: 'none' })
  }

  const CLAIM_CHECKS: Array<[() => boolean, string]> = [
    [() => state.liveimages.length > 0, '请上传驾驶证'],
    [() => state.is_xc !== '', '请选择购车意向'],
    [() => state.pe_id !== '', '请选择购车预算'],
    [() => state.is_qk !== '', '请选择全款/非全款'],
    [() => state.buytime !== '', '请选择预计购买时间'],
  ]

  const toastModal = (title: string) => ui.toast({ title, icon: 'none', mask: true })

  return {
    state,
    view,
    priceIndex,
    buytimeIndex,
    heads: STATUS_HEADS,
    asset: (path: string) => `${settings.assetHost}/${path}`,
    onLoad() {
      if (isSignedIn()) start()
    },
    onShow() {
      if (!isSignedIn()) return goLogin()
      // back from sign-in: the loads that could not run when the screen was made
      if (!started) start()
    },
    choose,
    pickLicence,
    removeLicence(index: number) {
      state.fileList1.splice(index, 1)
      state.liveimages.splice(index, 1)
    },
    submit() {
      return submission.run({
        check: () => {
          const failed = CLAIM_CHECKS.find(([passes]) => !passes())
          if (failed) toastModal(failed[1])
          return !failed
        },
        send: () =>
          request(
            'Member/addJzgbook',
            'post',
            {
              uid: uid(),
              sid: state.sid,
              did: state.did,
              is_jz: state.is_jz,
              image: state.liveimages,
              is_xc: state.is_xc,
              pe_id: state.pe_id,
              is_qk: state.is_qk,
              buytime: state.buytime,
            },
            'phpApi',
          ),
        successCode: 1,
        refusal: 'ignore',
        onSuccess: (res) => toastModal(res.msg),
        wait: RELOAD_DELAY_MS,
        next: () => void loadClaim(),
      })
    },
    openReason: () => (state.showReason = true),
    revise() {
      if (mayRevise(state.data)) showStatus(-1)
      else state.showLimit = true
    },
    failed: computed(() => state.lost.length > 0),
    /** Asks again for what was lost, and only that; the retry state stays until it is in. */
    retry() {
      if (retrying) return
      ui.showLoading({ title: '加载中...', mask: true })
      retrying = true
      void Promise.all(state.lost.map((load) => LOADS[load]())).finally(() => {
        retrying = false
        ui.hideLoading()
      })
    },
    openLicence: () => (state.showLicence = true),
    submitLicence() {
      if (state.liveimages.length === 0) return toastModal('请上传驾照')
      return submission.run({
        send: () =>
          request('Member/addJzImage', 'post', { uid: uid(), id: state.data.id, image: state.liveimages }, 'phpApi'),
        successCode: 1,
        refusal: 'ignore',
        onSuccess: (res) => toastModal(res.msg),
        wait: RELOAD_DELAY_MS,
        next: () => {
          void loadClaim()
          state.showLicence = false
          state.liveimages = []
          state.fileList1 = []
        },
      })
    },
    closeLimit: () => (state.showLimit = false),
    onUnload: () => signUps.dispose(),
  }
})
