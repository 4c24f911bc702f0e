// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { openCashier } from './webCashier'

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')).find((b) =>
    b.textContent?.includes(text),
  )!

/** The popup's closing animation never ends in happy-dom; end it by hand. */
async function closed() {
  await tick()
  document.querySelectorAll('.van-popup').forEach((el) => el.dispatchEvent(new Event('animationend')))
  document.querySelectorAll('.van-popup').forEach((el) => el.dispatchEvent(new Event('transitionend')))
  await tick()
}

describe('the sandbox cashier', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('says it is a sandbox and reports the payment as the provider would', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":0,"msg":"ok"}'))
    const paying = openCashier({ provider: 'wxpay', orderInfo: { prepayid: 'wx1', sign: 's' } })
    await tick()
    expect(document.body.textContent).toContain('沙盒收银台 · 微信支付')
    expect(document.body.textContent).toContain('不会产生真实扣款')
    button('确认支付').click()
    await closed()
    await expect(paying).resolves.toBeUndefined()
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(settings.sandboxCashierUrl)
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      provider: 'wxpay',
      orderInfo: '{"prepayid":"wx1","sign":"s"}',
    })
  })

  it('a refused payment stays open with the reason; cancelling then fails as cancelled', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":409,"msg":"订单已支付"}'))
    const paying = openCashier({ provider: 'alipay', orderInfo: 'out_trade_no=1&sign=x' }).catch((e: unknown) => e)
    await tick()
    button('确认支付').click()
    await tick()
    await tick()
    expect(document.body.textContent).toContain('订单已支付')
    button('取消').click()
    await closed()
    expect(await paying).toMatchObject({ cancelled: false, errMsg: 'requestPayment:fail 订单已支付' })
  })

  it('cancelled at once, it fails as cancelled and reports nothing', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    const paying = openCashier({ provider: 'alipay', orderInfo: 'x' }).catch((e: unknown) => e)
    await tick()
    button('取消').click()
    await closed()
    expect(await paying).toMatchObject({ cancelled: true })
    expect(fetch).not.toHaveBeenCalled()
  })
})
