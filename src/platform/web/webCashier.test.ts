// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { settings } from '@/settings'
import { openCashier } from './webCashier'

/**
 * Resolved exactly as openCashier does it: prepay replaces the last path segment, so a base ending
 * in /pay/confirm would give /pay/prepay.
 */
const PREPAY_URL = new URL('prepay', settings.sandboxCashierUrl).href
/**
 * A zero timeout runs after the queued microtasks, which lets the mocked fetch, its JSON parsing
 * and Vue's next render finish first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Matches part of the label, since the confirm button's text goes on after the words the tests
 * look for. A missing button surfaces as a TypeError at the click.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')).find((b) =>
    b.textContent?.includes(text),
  )!
/**
 * Gives undefined when the element is absent, so comparing with a text also proves the sheet is
 * there.
 */
const shown = (name: string) => document.querySelector(`[data-test="${name}"]`)?.textContent

/** The popup's closing animation never ends in happy-dom; end it by hand. */
async function closed() {
  // The first tick lets Vue render the hidden state before the end events are sent, and the last
  // one lets the code waiting on them continue.
  await tick()
  document.querySelectorAll('.van-popup').forEach((el) => el.dispatchEvent(new Event('animationend')))
  document.querySelectorAll('.van-popup').forEach((el) => el.dispatchEvent(new Event('transitionend')))
  await tick()
}

/** The sandbox provider: a fresh reply per call, by address. */
function provider(replies: { prepay?: unknown; confirm?: unknown }) {
  // A Response body can be read only once, hence a new one inside the mock. Any address but the
  // prepay's gets the confirm reply, and a reply left out counts as accepted with no data, which
  // leaves the amount at ¥--.
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    const reply = String(url) === PREPAY_URL ? replies.prepay : replies.confirm
    return new Response(JSON.stringify(reply ?? { code: 0, msg: 'ok', data: null }))
  })
}
/**
 * openCashier asks for the quote unprompted, so the prepay call has to be filtered out before
 * confirmations are counted.
 */
const confirmCalls = (fetch: ReturnType<typeof provider>) =>
  fetch.mock.calls.filter(([url]) => String(url) === settings.sandboxCashierUrl)

let app: TestApp
beforeEach(() => {
  // openCashier takes the top screen as the paying one when it is called, so the pay screen must
  // be pushed last. The order list beneath it is where navigateBack lands.
  app = createTestApp()
  app.nav.reLaunch('/pages/user/user')
  app.nav.navigateTo('/userPages/pages/order_list/order_list')
  app.nav.navigateTo('/servicePages/pages/pay/pay?id=77')
})

describe('the sandbox cashier', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('says it is a sandbox and reports the payment as the provider would', async () => {
    const fetch = provider({ prepay: { code: 0, data: { payAmount: '14.90' } }, confirm: { code: 0, msg: 'ok' } })
    const paying = openCashier({ provider: 'wxpay', orderInfo: { prepayid: 'wx1', sign: 's' } })
    await tick()
    expect(document.body.textContent).toContain('沙盒收银台 · 微信支付')
    expect(document.body.textContent).toContain('不会产生真实扣款')
    button('确认支付').click()
    await closed()
    await expect(paying).resolves.toBeUndefined()
    // Fails on the missing first entry if no confirmation was posted.
    const [url, init] = confirmCalls(fetch)[0]!
    expect(url).toBe(settings.sandboxCashierUrl)
    // An orderInfo object travels as JSON text inside a form field, so the key order of the
    // original object is part of the expectation.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      provider: 'wxpay',
      orderInfo: '{"prepayid":"wx1","sign":"s"}',
    })
  })

  it.each([
    { provider: 'wxpay', name: '微信支付' },
    { provider: 'alipay', name: '支付宝' },
  ] as const)(
    'shows the amount the provider quotes for the prepay and names $name',
    async ({ provider: kind, name }) => {
      const fetch = provider({ prepay: { code: 0, data: { payAmount: '14.90' } } })
      // The sheet is left open and its promise is not awaited; the catch keeps a later rejection
      // from surfacing as unhandled.
      void openCashier({ provider: kind, orderInfo: 'x' }).catch(() => {})
      await tick()
      expect(shown('cashier-amount')).toBe('¥14.90')
      expect(shown('cashier-provider')).toBe(`代替${name}收款`)
      // The first call is the quote, sent before the sheet opens. A string orderInfo is posted as
      // it came, without JSON quotes.
      expect(Object.fromEntries(new URLSearchParams(String(fetch.mock.calls[0]![1]?.body)))).toEqual({
        provider: kind,
        orderInfo: 'x',
      })
    },
  )

  it('a prepay the provider will not take shows its reason before any tap', async () => {
    provider({ prepay: { code: 409, msg: '订单已超过支付时间，请重新下单' } })
    void openCashier({ provider: 'alipay', orderInfo: 'x' }).catch(() => {})
    await tick()
    // A refusal fills the error text but never the amount, which therefore keeps its placeholder.
    expect(shown('cashier-amount')).toBe('¥--')
    expect(document.body.textContent).toContain('订单已超过支付时间，请重新下单')
  })

  it('a quote lost on the way leaves the amount open and says nothing yet', async () => {
    // The HTML body makes response.json() throw, and askProvider turns that into the unreachable
    // failure, which the quote's handler keeps quiet about. The 502 status itself is not looked
    // at.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('<html>502</html>', { status: 502 }))
    void openCashier({ provider: 'wxpay', orderInfo: 'x' }).catch(() => {})
    await tick()
    expect(shown('cashier-amount')).toBe('¥--')
    expect(document.body.textContent).not.toContain('unreachable')
  })

  it('a refused payment stays open with the reason; cancelling then fails as cancelled', async () => {
    provider({ confirm: { code: 409, msg: '订单已支付' } })
    const paying = openCashier({ provider: 'alipay', orderInfo: 'out_trade_no=1&sign=x' }).catch((e: unknown) => e)
    await tick()
    button('确认支付').click()
    // Two ticks give the refusal time to come back and the sheet time to render its reason.
    await tick()
    await tick()
    expect(document.body.textContent).toContain('订单已支付')
    button('取消').click()
    await closed()
    // The refusal has replaced the initial cancelled outcome, and the cancel button only hides the
    // sheet, so the promise rejects with the refusal and cancelled is false.
    expect(await paying).toMatchObject({ cancelled: false, errMsg: 'requestPayment:fail 订单已支付' })
  })

  it('cancelled at once, it fails as cancelled and reports nothing', async () => {
    const fetch = provider({})
    const paying = openCashier({ provider: 'alipay', orderInfo: 'x' }).catch((e: unknown) => e)
    await tick()
    button('取消').click()
    await closed()
    // No confirmation was started, so the outcome is still the one openCashier began with.
    expect(await paying).toMatchObject({ cancelled: true })
    expect(confirmCalls(fetch)).toHaveLength(0)
  })

  it('closes as cancelled when its payment screen is left, and reports nothing', async () => {
    const fetch = provider({})
    const paying = openCashier({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }).catch((e: unknown) => e)
    await tick()
    // Going back takes the pay screen out of nav.pages(), which is what makes the cashier hide its
    // sheet.
    app.nav.navigateBack()
    await closed()
    expect(await paying).toMatchObject({ cancelled: true })
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
    expect(confirmCalls(fetch)).toHaveLength(0)
  })

  // In the refused row the expected failure is the cancellation, not the provider's text: once the
  // screen was left, settle returns before it would store the refusal.
  it.each([
    ['taken', { code: 0, msg: 'ok' }, { ok: true }],
    ['refused', { code: 1, msg: '订单已关闭' }, { cancelled: true }],
  ])(
    'a confirmation on its way when the payment screen is left decides the outcome: %s',
    async (_name, answer, expected) => {
      // Assigned only when the confirmation request reaches the mock, so it may be called only
      // after the click and the tick that follows it.
      let answerConfirm!: (reply: unknown) => void
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
        if (String(url) === PREPAY_URL) return new Response(JSON.stringify({ code: 0, data: { payAmount: '9.90' } }))
        return new Response(JSON.stringify(await new Promise((resolve) => (answerConfirm = resolve))))
      })
      // Success resolves to undefined, so it is mapped to an object that toMatchObject can compare
      // like the failure.
      const paying = openCashier({ provider: 'alipay', orderInfo: 'alipay-order' }).then(
        () => ({ ok: true }),
        (e: unknown) => e,
      )
      await tick()
      button('确认支付').click()
      await tick()
      app.nav.navigateBack()
      // The sheet is gone after this, yet the promise stays pending, because openCashier still
      // awaits the confirmation.
      await closed()
      answerConfirm(answer)
      await closed()
      expect(await paying).toMatchObject(expected)
    },
  )

  it('stays open while another screen is pushed over the payment screen', async () => {
    provider({})
    void openCashier({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }).catch(() => {})
    await tick()
    // A pushed screen leaves the pay screen in nav.pages(), so the cashier does not count it as
    // left.
    app.nav.navigateTo('/userPages/pages/order_detail/order_detail?id=77')
    // Sends the end events anyway: a sheet that had begun to close would be gone by the next line.
    await closed()
    expect(document.querySelector('.sandbox-cashier')).not.toBeNull()
  })
})
