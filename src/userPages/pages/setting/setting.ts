import { definePage } from '@/app/page'
import { AgreementType, openAgreement } from '@/utils/common'

export interface SettingRow {
  label: string
  agreement?: AgreementType
  action?: 'about' | 'signOut'
}

export const SETTING_GROUPS: readonly (readonly SettingRow[])[] = [
  [{ label: '关于我们', action: 'about' }],
  [
    { label: '用户协议', agreement: AgreementType.user },
    { label: '隐私政策', agreement: AgreementType.privacy },
    { label: '消费者权益保障书', agreement: AgreementType.consumerRights },
    { label: '商户入驻协议', agreement: AgreementType.merchant },
  ],
  [{ label: '退出登录', action: 'signOut' }],
]

/** Signing out forgets who is signed in; the membership cache, openid and location stay. */
export const SIGN_OUT_KEYS = ['uid', 'token'] as const

export default definePage(({ storage, ui, nav }) => {
  function signOut(): void {
    for (const key of SIGN_OUT_KEYS) storage.remove(key)
    ui.toast({ title: '退登成功', icon: 'none' })
    nav.switchTab('/pages/home/home')
  }

  function openRow(row: SettingRow): void {
    if (row.action === 'about') nav.navigateTo('/userPages/pages/conpany/conpany')
    else if (row.action === 'signOut') signOut()
    else if (row.agreement !== undefined) openAgreement(row.agreement)
  }

  return { groups: SETTING_GROUPS, openRow, signOut }
})
