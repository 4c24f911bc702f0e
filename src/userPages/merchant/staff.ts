import { settings } from '@/settings'
import { formateFileUrl } from '@/utils/common'

/** A staff row of `shop/user/shopUserList`. */
export interface StaffRow {
  id: number
  avatar?: string
  wxname?: string
  mobile?: string
  shopRole?: number
}

export const DEFAULT_AVATAR = `${settings.assetHost}/mini-my/4.7/logo.png`
export const DEFAULT_NICKNAME = 'Veloqi用户'

export function avatarOf(path: string | null | undefined): string {
  return formateFileUrl(path) || DEFAULT_AVATAR
}

export function nicknameOf(name: string | null | undefined): string {
  return name || DEFAULT_NICKNAME
}

/** "店主" for the owner, "业务员" for any other role of the store, nothing outside it. */
export function roleLabel(shopRole: unknown): string {
  const role = Number(shopRole) || 0
  if (role === 0) return ''
  return role === 1 ? '店主' : '业务员'
}
