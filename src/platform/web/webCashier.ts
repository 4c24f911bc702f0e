/**
 * The web build's stand-in for the WeChat Pay and Alipay apps. It says plainly that it is
 * a sandbox, shows the amount due and the provider it stands in for, and on confirmation
 * tells the sandbox backend that the prepay was paid, as the provider's server would;
 * success is reported only once the backend accepted it.
 *
 * Wire: both calls are POSTs with the form fields `provider` ("wxpay" | "alipay") and
 * `orderInfo` (WeChat Pay's fields as JSON text, or Alipay's order string as it came).
 * - `prepay` beside `settings.sandboxCashierUrl` answers `{code: 0, data: {payAmount}}`, the
 *   amount the provider would show, or `{code, msg}` for a prepay it would not take;
 * - `settings.sandboxCashierUrl` answers `{code: 0}` when the payment is taken, otherwise
 *   `{code, msg}`.
 *
 * A real payment app covers the whole phone; this sheet does not, so the member can leave
 * the payment screen under it. The sheet then closes and the payment counts as cancelled,
 * unless a confirmation was already on its way: once the provider took it the order is paid
 * on the server, and that is what the app must learn, wherever the member went.
 */
import { h, ref } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'
import { runtime } from '@/app/runtime'
import { settings } from '@/settings'
import { openBottomPopup, type HostedPopup } from './sheetHost'
import type { PaymentFailure, PaymentRequest } from '../types'

export const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

const CANCELLED: PaymentFailure = { errMsg: 'requestPayment:fail cancel', cancelled: true }
const UNREACHABLE: PaymentFailure = { errMsg: 'requestPayment:fail sandbox cashier unreachable', cancelled: false }

/** Posts the prepay to the sandbox provider; answers `data`, or fails with the refusal's text. */
async function askProvider(url: string, request: PaymentRequest): Promise<Record<string, unknown>> {
  const orderInfo = typeof request.orderInfo === 'string' ? request.orderInfo : JSON.stringify(request.orderInfo)
  const body = new URLSearchParams({ provider: request.provider, orderInfo }).toString()
  let answer: { code?: unknown; msg?: unknown; data?: unknown }
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    answer = (await response.json()) as typeof answer
  } catch {
    throw { ...UNREACHABLE }
  }
  if (answer.code !== 0) {
    throw {
      errMsg: `requestPayment:fail ${String(answer.msg ?? 'refused')}`,
      cancelled: false,
    } satisfies PaymentFailure
  }
  return answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {}
}

const reason = (failure: unknown) => (failure as PaymentFailure).errMsg.replace(/^requestPayment:fail /, '')

export async function openCashier(request: PaymentRequest): Promise<void> {
  const busy = ref(false)
  const error = ref('')
  const amount = ref('')
  let outcome: { ok: true } | { ok: false; failure: PaymentFailure } = { ok: false, failure: CANCELLED }
  let hosted: HostedPopup | undefined
  let left = false
  let confirming: Promise<void> | undefined

  // The payment belongs to the screen showing when it was asked for.
  const { nav } = runtime()
  const payingScreen = nav.top()
  const stopWatching = nav.subscribe(() => {
    if (left || !payingScreen || nav.pages().includes(payingScreen)) return
    left = true
    outcome = { ok: false, failure: CANCELLED }
    if (hosted) hosted.show.value = false
  })

  askProvider(new URL('prepay', settings.sandboxCashierUrl).href, request).then(
    (data) => (amount.value = String(data.payAmount ?? '')),
    // a refusal is worth saying before the tap; a lost quote only leaves the amount open
    (failure: unknown) => {
      if ((failure as PaymentFailure).errMsg !== UNREACHABLE.errMsg) error.value ||= reason(failure)
    },
  )

  const confirm = () => {
    if (busy.value) return
    busy.value = true
    error.value = ''
    confirming = settle()
  }
  const settle = async () => {
    try {
      await askProvider(settings.sandboxCashierUrl, request)
      outcome = { ok: true }
      if (hosted) hosted.show.value = false
    } catch (failure) {
      if (left) return
      outcome = { ok: false, failure: failure as PaymentFailure }
      error.value = reason(failure)
    } finally {
      busy.value = false
    }
  }

  try {
    const settled = await openBottomPopup(
      (host) => {
        hosted = host
        return h('div', { class: 'sandbox-cashier', style: 'padding:20px 16px 24px;text-align:center' }, [
          h('div', { style: 'font-size:17px;font-weight:600' }, `沙盒收银台 · ${PROVIDER_NAMES[request.provider]}`),
          h(
            'div',
            { 'data-test': 'cashier-amount', style: 'margin-top:14px;font-size:30px;font-weight:600;color:#333' },
            `¥${amount.value || '--'}`,
          ),
          h(
            'div',
            { 'data-test': 'cashier-provider', style: 'margin-top:6px;font-size:13px;color:#666' },
            `代替${PROVIDER_NAMES[request.provider]}收款`,
          ),
          h(
            'div',
            { style: 'margin:10px 0 18px;font-size:13px;color:#c2410c;line-height:1.6' },
            '这是测试环境的模拟支付，不会产生真实扣款',
          ),
          error.value ? h('div', { style: 'margin-bottom:12px;font-size:13px;color:#ee0a24' }, error.value) : null,
          h(
            Button,
            { type: 'primary', block: true, round: true, color: '#087E5E', loading: busy.value, onClick: confirm },
            () => '确认支付（模拟）',
          ),
          h(
            Button,
            {
              block: true,
              round: true,
              disabled: busy.value,
              style: 'margin-top:10px',
              onClick: () => (host.show.value = false),
            },
            () => '取消',
          ),
        ])
      },
      () => outcome,
      { closeOnClickOverlay: () => !busy.value, keepWhenCovered: true },
    )
    // a confirmation still on its way when the screen was left decides the outcome
    await confirming
    const final = confirming ? outcome : settled
    if (!final.ok) throw final.failure
  } finally {
    stopWatching()
  }
}
