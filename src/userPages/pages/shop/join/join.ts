import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { AgreementType, openAgreement } from '@/utils/common'
import { logFailure } from '@/utils/request'
import { APPLY_DETAIL, FILL_INFO } from '@/userPages/components/camera/merchantForm'

export const SHOP_HOME = '/userPages/pages/shop/shop_home/shop_home'
/** How long "您已经是商家了" stands before the merchant home opens. */
export const MERCHANT_REDIRECT_MS = 1500

export const STEP_TILES = [
  { name: '提交申请', desc: '商家资料', num: '01', icon: 'records-o' },
  { name: '平台审核', desc: '资料审核', num: '02', icon: 'passed' },
  { name: '平台入驻', desc: '商家平台传车', num: '03', icon: 'shop-o' },
] as const

export const NEEDS = [
  { name: '商家logo', desc: '添加商家信息及logo', icon: 'photo-o' },
  { name: '法人身份证', desc: '需提供营业执照法人身份证正/反面照片', icon: 'idcard' },
  { name: '营业执照', desc: '个人商家认证无需营业执照', icon: 'description' },
  {
    name: '法人或公司对公户',
    desc: '需提供法定代表人名下的银行卡或同名公司账户用于营业后收款、结算非同名银行卡收款需要审核',
    icon: 'credit-pay',
  },
] as const

export default definePage(({ request, ui, nav, later, settings }) => {
  const state = reactive({ agreed: false })

  async function checkStatus(): Promise<void> {
    const res = await request('shopApply/getStatus', 'GET')
    if (res.code !== 0) {
      ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    if (Number(res.data) !== 0) nav.navigateTo(APPLY_DETAIL)
  }

  async function load(): Promise<void> {
    try {
      const res = await request('member/memberInfo', 'POST')
      if (res.code !== 0 || !res.data) return
      if (Number(res.data.shopRole ?? 0) === 0) return await checkStatus()
      ui.toast({ title: '您已经是商家了', icon: 'none' })
      const shopId = String(res.data.shopId ?? '')
      later(() => nav.navigateTo(`${SHOP_HOME}?cid=${shopId}`), MERCHANT_REDIRECT_MS)
    } catch (error) {
      logFailure('join')(error)
    }
  }

  return {
    state,
    background: `${settings.assetHost}/mini-my/5.20/join_bg.png`,
    banner: `${settings.assetHost}/mini-my/5.20/join_banner.png`,
    onLoad: () => void load(),
    toggleAgreed: () => {
      state.agreed = !state.agreed
    },
    openAgreement: () => openAgreement(AgreementType.merchant),
    join: () => {
      if (!state.agreed) ui.toast({ title: '请阅读并勾选协议', icon: 'none' })
      else nav.navigateTo(FILL_INFO)
    },
  }
})
