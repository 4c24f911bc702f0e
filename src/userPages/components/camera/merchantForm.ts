/**
 * What the merchant application's forms share: the record they fill, the picture upload
 * and text recognition the capture feeds, each step's first load and save, and the rule that
 * a late prefill never overwrites what the user has changed since the form opened.
 */
import { watch } from 'vue'
import type { PageContext } from '@/app/page'
import type { LocalFile } from '@/platform/types'
import { isTransportFailure, logFailure, type ApiResponse } from '@/utils/request'
import { createSubmission } from '@/utils/submission'

export const FILL_INFO = '/userPages/pages/shop/fill_info/fill_info'
export const LEGAL_PERSON = '/userPages/pages/shop/legal_person/legal_person'
export const QUALIFICATIONS = '/userPages/pages/shop/qualifications/qualifications'
export const BIND_CARD = '/userPages/pages/shop/bind_card/bind_card'
export const FILL_SUCCESS = '/userPages/pages/shop/fill_success/fill_success'
export const APPLY_DETAIL = '/userPages/pages/shop/apply_detail/apply_detail'

/** The application record as `shopApply/getInfo` hands it (every field may be missing). */
export type ApplicationRecord = Partial<Record<string, unknown>>

export type RecognitionType = 'IdCard' | 'BankCard' | 'BusinessLicense'

export const UPLOADING = { title: '上传中，请稍后..', mask: true }
export const RECOGNISING = { title: '识别中...', mask: true }

/** A record field as text: missing and null are empty. */
export function textOf(record: ApplicationRecord | undefined, field: string): string {
  const value = record?.[field]
  return value === undefined || value === null ? '' : String(value)
}

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}

/** The named values of a recognition reply: `data.data.subImages[0].kvInfo.data`. */
export function recognisedValues(data: unknown): Record<string, string> {
  const inner = asRecord(asRecord(data).data)
  const first = Array.isArray(inner.subImages) ? inner.subImages[0] : undefined
  const values = asRecord(asRecord(asRecord(first).kvInfo).data)
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value == null ? '' : String(value)]))
}

/** Whether a service type's `id` and a record's `serviceInfo` name the same type (as text or as numbers). */
export function sameServiceType(id: unknown, serviceInfo: unknown): boolean {
  if (id === undefined || id === null || serviceInfo === undefined || serviceInfo === null) return false
  if (String(id) === String(serviceInfo)) return true
  const [a, b] = [Number(id), Number(serviceInfo)]
  return String(id).trim() !== '' && String(serviceInfo).trim() !== '' && Number.isFinite(a) && a === b
}

type FormContext = Pick<PageContext, 'request' | 'upload' | 'ui'>

/** Uploads a picture under "上传中，请稍后.."; its stored address, or undefined (indicator closed, nothing said). */
export async function uploadPicture(
  { upload, ui }: FormContext,
  file: LocalFile,
  where: string,
): Promise<string | undefined> {
  ui.showLoading(UPLOADING)
  try {
    const reply = await upload(file)
    const address = reply.code === 1 && typeof reply.data?.fullurl === 'string' ? reply.data.fullurl : ''
    ui.hideLoading()
    if (!address) return undefined
    ui.toast({ title: '上传成功', icon: 'success' })
    return address
  } catch (error) {
    ui.hideLoading()
    logFailure(`${where} upload`)(error)
    return undefined
  }
}

/** Lets the user pick one picture (album or camera) and uploads it: its stored address, or undefined. */
export async function chooseAndUpload(
  context: FormContext & Pick<PageContext, 'platform'>,
  where: string,
): Promise<string | undefined> {
  let file
  try {
    file = (await context.platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))[0]
  } catch (error) {
    logFailure(`${where} chooseImage`)(error)
    return undefined
  }
  return file ? uploadPicture(context, file, where) : undefined
}

/**
 * Reads a stored picture's text under "识别中...": the values on `code` 0, else undefined
 * after the reply's `msg` (a lost reply says nothing). The indicator closes either way.
 */
export async function recognise(
  { request, ui }: FormContext,
  imageUrl: string,
  type: RecognitionType,
  where: string,
): Promise<Record<string, string> | undefined> {
  ui.showLoading(RECOGNISING)
  let res: ApiResponse
  try {
    res = await request('tool/recognizeText', 'POST', { imageUrl, type })
  } catch (error) {
    ui.hideLoading()
    logFailure(`${where} tool/recognizeText`)(error)
    return undefined
  }
  ui.hideLoading()
  if (res.code !== 0) {
    ui.toast({ title: res.msg, icon: 'none' })
    return undefined
  }
  return recognisedValues(res.data)
}

/** What a step's load came to: its data, a refusal, or no usable answer at all. */
export type Loaded<T> = T | 'refused' | 'lost'

/**
 * The application record on `code` 0. A refusal shows its `msg` and leaves the step an empty
 * form the user can still fill in (each step saves only its own fields, so nothing stored is
 * overwritten by it); a lost answer is logged.
 */
export async function loadApplication(
  { request, ui }: Pick<PageContext, 'request' | 'ui'>,
  where: string,
): Promise<Loaded<ApplicationRecord>> {
  try {
    const res = await request('shopApply/getInfo', 'GET')
    if (res.code === 0) return asRecord(res.data) as ApplicationRecord
    ui.toast({ title: res.msg, icon: 'none' })
    return 'refused'
  } catch (error) {
    logFailure(`${where} shopApply/getInfo`)(error)
    return isTransportFailure(error) ? 'lost' : 'refused'
  }
}

/**
 * A step's first load, run again by "重新加载": when `load` answers 'lost' before the user
 * touched the form, the step shows the retry state in place of an empty form; a form already
 * touched stays as it is, with what was typed.
 */
export function createStepLoad(
  state: { loadFailed: boolean },
  edits: { touched(): boolean },
  load: () => Promise<'lost' | void>,
): () => Promise<void> {
  return async () => {
    state.loadFailed = false
    if ((await load()) === 'lost') state.loadFailed = !edits.touched()
  }
}

/**
 * Remembers which of the form's fields changed since it opened, so a prefill that lands
 * late fills only the others.
 */
export function trackEdits<T extends object>(state: T, keys: ReadonlyArray<keyof T>) {
  const edited = new Set<keyof T>()
  let filling = false
  const stops = keys.map((key) =>
    watch(
      () => state[key],
      () => {
        if (!filling) edited.add(key)
      },
      { flush: 'sync' },
    ),
  )
  return {
    /** Writes the values of fields the user has not touched. */
    fill(values: Partial<T>): void {
      filling = true
      try {
        for (const key of Object.keys(values) as Array<keyof T>) if (!edited.has(key)) state[key] = values[key]!
      } finally {
        filling = false
      }
    },
    /** Whether the user has changed any of the fields since the form opened. */
    touched: () => edited.size > 0,
    stop: () => stops.forEach((stop) => stop()),
  }
}

/**
 * A step's "下一步": its checks, then the step's fields sent with `check` 0 under "保存中...",
 * then the next step; a refusal shows its `msg`. One save at a time.
 */
export function createStepSave<T extends object>(
  context: Pick<PageContext, 'request' | 'ui' | 'later' | 'nav'>,
  where: string,
  state: T,
  fields: ReadonlyArray<keyof T & string>,
) {
  const submission = createSubmission({ ui: context.ui, later: context.later, where })
  return {
    submission,
    save(checks: () => Array<[boolean, string]>, next: string) {
      return submission.run({
        check: () => passesChecks(context.ui, checks()),
        send: () =>
          context.request('shopApply/submit', 'POST', {
            ...Object.fromEntries(fields.map((field) => [field, state[field]])),
            check: 0,
          }),
        successCode: 0,
        loading: { title: '保存中...', mask: true },
        next: () => context.nav.navigateTo(next),
      })
    },
  }
}

/** Runs the checks in order: the first that fails shows its toast (no icon, screen masked). */
export function passesChecks(ui: PageContext['ui'], checks: Array<[boolean, string]>): boolean {
  const failed = checks.find(([bad]) => bad)
  if (failed) ui.toast({ title: failed[1], icon: 'none', mask: true })
  return !failed
}
