/** The coin claim as `Member/jzShow` reports it, and what the screen makes of it. */

export interface ClaimRecord {
  status?: number | string
  score?: number | string
  id?: number | string
  school_id?: number | string
  school_name?: string
  is_xc?: number | string
  is_xcname?: string
  price_id?: number | string
  price?: string
  is_qk?: number | string
  is_qkname?: string
  buytime_id?: number | string
  buytime?: string
  driver_id?: number | string
  driver?: string
  is_jz?: number | string
  is_jzname?: string
  image?: string[] | string | null
  image_full?: string
  full_image?: Array<{ url: string }> | null
  remark?: string
  bhnums?: number | string
  times?: number | string
}

/** A choice of the claim form's selectors. */
export interface Choice {
  id: number | string
  name: string
}

export const INTENTIONS: Choice[] = [
  { id: 1, name: '新车' },
  { id: 2, name: '二手车' },
]
export const PAYMENTS: Choice[] = [
  { id: 1, name: '全款' },
  { id: 2, name: '非全款' },
]

/** The display texts that also say nothing is chosen yet. */
export const PLACEHOLDERS = {
  sname: '选择驾校',
  is_xcname: '购车意向',
  pe_name: '购车预算',
  is_qkname: '全款/非全款',
  buytime_name: '预计购买时间',
} as const

export const STATUS_HEADS: Record<number, { title: string; text: string; picture: string }> = {
  0: { title: '审核中', text: '加急审核中，耐心等待哦~', picture: 'mini-my/more/status0.png' },
  1: { title: '审核通过', text: '恭喜你，审核已通过~', picture: 'mini-my/more/status1.png' },
  2: { title: '审核被拒', text: '很抱歉，信息审核被拒了~', picture: 'mini-my/more/status2.png' },
}

/** The licence picture paths of a record: one path or a list, none when empty. */
export function licencePaths(image: ClaimRecord['image']): string[] {
  if (Array.isArray(image)) return image.filter((path) => typeof path === 'string' && path !== '')
  return typeof image === 'string' && image !== '' ? [image] : []
}

export type ClaimBar = 'none' | 'rejected' | 'addLicence'

/** What the screen shows for a status: the form, or the review view and its bottom bar. */
export function claimView(status: number, record: ClaimRecord): { form: boolean; bar: ClaimBar; licence: boolean } {
  if (!(status in STATUS_HEADS)) return { form: true, bar: 'none', licence: false }
  const licence = licencePaths(record.image).length > 0
  const bar: ClaimBar = status === 2 ? 'rejected' : status === 1 && !licence ? 'addLicence' : 'none'
  return { form: false, bar, licence }
}

/** A rejected claim goes back to the form while the server allows more revisions than it took. */
export function mayRevise(record: ClaimRecord): boolean {
  return Number(record.bhnums) > Number(record.times ?? 0)
}
