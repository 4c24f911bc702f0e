/**
 * The web build's stand-in for the WeChat Pay and Alipay apps. It says plainly that it is
 * a sandbox, and on confirmation tells the sandbox backend that the prepay was paid, as the
 * provider's server would; success is reported only once the backend accepted it.
 *
 * Wire: POST `settings.sandboxCashierUrl`, form fields `provider` ("wxpay" | "alipay") and
 * `orderInfo` (WeChat Pay's fields as JSON text, or Alipay's order string as it came);
 * the answer is `{code: 0}` when the payment is taken, otherwise `{code, msg}`.
 */
import { h, ref } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'
import { settings } from '@/settings'
import { openBottomPopup } from './sheetHost'
import type { PaymentFailure, PaymentRequest } from './types'

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

async function reportPaid(request: PaymentRequest): Promise<void> {
  const orderInfo = typeof request.orderInfo === 'string' ? request.orderInfo : JSON.stringify(request.orderInfo)
  const body = new URLSearchParams({ provider: request.provider, orderInfo }).toString()
  let answer: { code?: unknown; msg?: unknown }
  try {
    const response = await fetch(settings.sandboxCashierUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    answer = (await response.json()) as typeof answer
  } catch {
    throw { errMsg: 'requestPayment:fail sandbox cashier unreachable', cancelled: false } satisfies PaymentFailure
  }
  if (answer.code !== 0) {
    throw {
      errMsg: `requestPayment:fail ${String(answer.msg ?? 'refused')}`,
      cancelled: false,
    } satisfies PaymentFailure
  }
}

export async function openCashier(request: PaymentRequest): Promise<void> {
  const busy = ref(false)
  const error = ref('')
  let outcome: { ok: true } | { ok: false; failure: PaymentFailure } = {
    ok: false,
    failure: { errMsg: 'requestPayment:fail cancel', cancelled: true },
  }
  const settled = await openBottomPopup(
    ({ show }) => {
      const confirm = async () => {
        if (busy.value) return
        busy.value = true
        error.value = ''
        try {
          await reportPaid(request)
          outcome = { ok: true }
          show.value = false
        } catch (failure) {
          outcome = { ok: false, failure: failure as PaymentFailure }
          error.value = (failure as PaymentFailure).errMsg.replace(/^requestPayment:fail /, '')
        } finally {
          busy.value = false
        }
      }
      return h('div', { class: 'sandbox-cashier', style: 'padding:20px 16px 24px;text-align:center' }, [
        h('div', { style: 'font-size:17px;font-weight:600' }, `沙盒收银台 · ${PROVIDER_NAMES[request.provider]}`),
        h(
          'div',
          { style: 'margin:10px 0 18px;font-size:13px;color:#c2410c;line-height:1.6' },
          '这是测试环境的模拟支付，不会产生真实扣款',
        ),
        error.value ? h('div', { style: 'margin-bottom:12px;font-size:13px;color:#ee0a24' }, error.value) : null,
        h(
          Button,
          { type: 'primary', block: true, round: true, color: '#0BB285', loading: busy.value, onClick: confirm },
          () => '确认支付（模拟）',
        ),
        h(
          Button,
          {
            block: true,
            round: true,
            disabled: busy.value,
            style: 'margin-top:10px',
            onClick: () => (show.value = false),
          },
          () => '取消',
        ),
      ])
    },
    () => outcome,
    { closeOnClickOverlay: () => !busy.value },
  )
  if (!settled.ok) throw settled.failure
}
