import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { ACCOUNTS, apiCall, apiSignIn, placeServiceOrder, smsCode } from './support'

/**
 * The built app inside a scripted Capacitor bridge: an init script plays the Android
 * shell (window.androidBridge and Capacitor's plugin headers), answers the plugins' calls
 * and keeps Preferences in a store of its own, so the native platform is the one running.
 */
async function openInShell(page: Page) {
  await page.addInitScript(() => {
    const PREFS = 'bridge:preferences'
    const prefs = (): Record<string, string> => JSON.parse(localStorage.getItem(PREFS) ?? '{}')
    const savePrefs = (all: Record<string, string>) => localStorage.setItem(PREFS, JSON.stringify(all))
    const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = []
    const calls: { plugin: string; method: string; options: unknown }[] = []
    const answers: Record<string, (options: Record<string, any>) => unknown> = {
      'Preferences.keys': () => ({ keys: Object.keys(prefs()) }),
      'Preferences.get': ({ key }) => ({ value: prefs()[key] ?? null }),
      'Preferences.set': ({ key, value }) => savePrefs({ ...prefs(), [key]: value }),
      'Preferences.remove': ({ key }) => {
        const all = prefs()
        delete all[key]
        savePrefs(all)
      },
      'App.getLaunchUrl': () => undefined,
      'App.removeListener': () => undefined,
      'App.exitApp': () => undefined,
      'SplashScreen.hide': () => undefined,
      'StatusBar.setStyle': () => undefined,
      // Android's WebView reports no inset for the status bar lying over it: the plugin tells its height
      'StatusBar.getInfo': () => ({ visible: true, style: 'DARK', color: '#00000000', overlays: true, height: 24 }),
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
      'VeloqiVendor.wechatInstalled': () => ({ installed: false }),
      'VeloqiVendor.saveImage': () => undefined,
      // the phone-number mini program's "返回APP", with what the test put in its app-parameter
      'VeloqiVendor.wechatPhoneNumber': () => {
        const extMsg = (window as never as { bridge: { phoneReturn?: string } }).bridge.phoneReturn
        if (extMsg === undefined) throw Object.assign(new Error('user cancelled'), { code: 'cancelled' })
        return { extMsg }
      },
      // the user picks the entry the test named (or backs out)
      'ActionSheet.showActions': ({ options }) => ({
        index: (options as { title: string }[]).findIndex(
          (o) => o.title === (window as never as { bridge: { sheetChoice: string } }).bridge.sheetChoice,
        ),
      }),
      'Browser.open': () => undefined,
      'Browser.close': () => undefined,
      'Browser.removeListener': () => undefined,
      // the code scanner reads what the test held up to it
      'BarcodeScanner.scan': () => ({
        barcodes: [{ rawValue: (window as never as { bridge: { scanned: string } }).bridge.scanned }],
      }),
      // the camera permission as Android reports it before and after its prompt
      'Camera.checkPermissions': () => ({
        camera: (window as never as { bridge: { cameraGranted: boolean } }).bridge.cameraGranted ? 'granted' : 'prompt',
        photos: 'granted',
      }),
      'Camera.requestPermissions': () => {
        ;(window as never as { bridge: { cameraGranted: boolean } }).bridge.cameraGranted = true
        return { camera: 'granted', photos: 'granted' }
      },
      'Camera.getPhoto': () => ({ webPath: 'https://localhost/_capacitor_file_/captured.jpg', format: 'jpeg' }),
      // Android's photo picker, the user taking as many pictures as the test says (at most the limit)
      'Camera.pickImages': ({ limit }) => ({
        photos: Array.from(
          { length: Math.min(limit, (window as never as { bridge: { albumPicks: number } }).bridge.albumPicks) },
          (_, i) => ({ webPath: `https://localhost/_capacitor_file_/picked-${i}.jpg`, format: 'jpeg' }),
        ),
      }),
      'Clipboard.write': () => undefined,
      // WeChat takes the payment and the provider tells the sandbox, as the real one notifies the server
      'VeloqiVendor.wechatPay': async ({ fields }) => {
        const body = new URLSearchParams({ provider: 'wxpay', orderInfo: JSON.stringify(fields) })
        const reply = await fetch('/sandbox/pay/confirm', { method: 'POST', body })
        if (((await reply.json()) as { code: number }).code !== 0) throw new Error('sandbox refused')
      },
    }
    const header = (name: string, methods: string[]) => ({
      name,
      methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    })
    let nextId = 1
    Object.assign(window, {
      androidBridge: {},
      Capacitor: {
        isNativePlatform: () => true,
        PluginHeaders: [
          header('Preferences', ['keys', 'get', 'set', 'remove']),
          header('App', ['getLaunchUrl', 'exitApp', 'removeListener']),
          header('SplashScreen', ['hide']),
          header('StatusBar', ['setStyle', 'getInfo']),
          header('Network', ['getStatus', 'removeListener']),
          header('Geolocation', ['checkPermissions', 'requestPermissions', 'getCurrentPosition']),
          header('VeloqiVendor', ['wechatInstalled', 'wechatPay', 'alipay', 'saveImage', 'wechatPhoneNumber']),
          header('ActionSheet', ['showActions']),
          header('Browser', ['open', 'close', 'removeListener']),
          header('BarcodeScanner', ['scan']),
          header('Camera', ['pickImages', 'getPhoto', 'checkPermissions', 'requestPermissions']),
          header('Clipboard', ['write']),
        ],
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
          calls.push({ plugin, method, options })
          const answer = answers[`${plugin}.${method}`]
          if (!answer) throw Object.assign(new Error(`${plugin}.${method} not scripted`), { code: 'UNIMPLEMENTED' })
          return answer(options ?? {})
        },
        nativeCallback: (plugin: string, _: string, options: { eventName: string }, callback: (d: unknown) => void) => {
          listeners.push({ plugin, event: options.eventName, callback })
          return String(nextId++)
        },
      },
      bridge: {
        fire: (plugin: string, event: string, data: unknown) =>
          listeners.filter((l) => l.plugin === plugin && l.event === event).forEach((l) => l.callback(data)),
        listening: (plugin: string, event: string) => listeners.some((l) => l.plugin === plugin && l.event === event),
        calls,
        prefs,
        sheetChoice: '取消',
        scanned: '',
        albumPicks: 0,
        cameraGranted: false,
      },
    })
  })
}

type Bridge = {
  fire(plugin: string, event: string, data: unknown): void
  listening(plugin: string, event: string): boolean
  calls: { plugin: string; method: string; options: any }[]
  prefs(): Record<string, string>
  sheetChoice: string
  phoneReturn?: string
  scanned: string
  albumPicks: number
  cameraGranted: boolean
}
const bridge = <T>(page: Page, use: (b: Bridge) => T) =>
  page.evaluate(
    (source) => new Function('b', `return (${source})(b)`)((window as never as { bridge: Bridge }).bridge),
    use.toString(),
  ) as Promise<T>
const fire = (page: Page, plugin: string, event: string, data: unknown = {}) =>
  page.evaluate(
    ([p, e, d]) => (window as never as { bridge: Bridge }).bridge.fire(p as string, e as string, d),
    [plugin, event, data],
  )

/** The device already holds the sign-in, in Preferences as the native store writes it. */
async function signedInShell(page: Page, phone: string) {
  const member = await apiSignIn(page.request, phone)
  await openInShell(page)
  await page.addInitScript(
    ({ uid, token }) => {
      const all = JSON.parse(localStorage.getItem('bridge:preferences') ?? '{}') as Record<string, string>
      if (all.token) return
      localStorage.setItem(
        'bridge:preferences',
        JSON.stringify({
          ...all,
          uid: JSON.stringify(uid),
          token: JSON.stringify(token),
          popupTime: JSON.stringify(Date.now()),
        }),
      )
    },
    { uid: member.id, token: member.token },
  )
  return member
}
const setBridge = (page: Page, values: Partial<Bridge>) =>
  page.evaluate((v) => Object.assign((window as never as { bridge: Bridge }).bridge, v), values)

const NEW_USER_PHONE = '13912340077'

test('in the shell, the sign-in is kept by Preferences across a reload', async ({ page, request }) => {
  await openInShell(page)
  await page.goto('/#/pages/verify_login/verify_login')
  await expect(page.getByRole('heading', { name: '登录Veloqi' })).toBeVisible()
  await page.getByPlaceholder('输入手机号').fill(NEW_USER_PHONE)
  await page.getByText('获取验证码', { exact: true }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await page.getByPlaceholder('输入短信验证码').fill(await smsCode(request, NEW_USER_PHONE))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)

  await expect.poll(() => bridge(page, (b) => b.prefs().token ?? null)).not.toBeNull()
  const token = JSON.parse((await bridge(page, (b) => b.prefs().token))!) as string
  // the web store is not where it went
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await page.reload()
  const signedRequest = page.waitForRequest((r) => r.url().includes('/api/') && r.headers().token === token)
  await page.locator('[data-tab="3"]').click()
  await signedRequest
})

test('in the shell, the hardware back pops a screen, a veloqi:// link opens over home, and home asks before leaving', async ({
  page,
}) => {
  await openInShell(page)
  await page.goto('/#/pages/home/home')
  await expect(page.getByRole('link', { name: '首页' })).toBeVisible()
  await expect.poll(() => bridge(page, (b) => b.listening('App', 'backButton'))).toBe(true)

  await fire(page, 'App', 'appUrlOpen', { url: 'veloqi://pages/car_detail/car_detail?id=3' })
  await expect(page).toHaveURL(/#\/pages\/car_detail\/car_detail\?id=3$/)
  await expect(page.locator('[data-route="pages/car_detail/car_detail"]')).toBeVisible()

  await fire(page, 'App', 'backButton', { canGoBack: true })
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('[data-route="pages/car_detail/car_detail"]')).toHaveCount(0)

  await fire(page, 'App', 'backButton', { canGoBack: false })
  await expect(page.getByText('再按一次退出')).toBeVisible()
  expect(await bridge(page, (b) => b.calls.filter((c) => c.method === 'exitApp').length)).toBe(0)
  await fire(page, 'App', 'backButton', { canGoBack: false })
  await expect.poll(() => bridge(page, (b) => b.calls.filter((c) => c.method === 'exitApp').length)).toBe(1)

  await fire(page, 'App', 'appUrlOpen', { url: 'veloqi://pages/no_such/screen' })
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

test('in the shell, a WeChat payment reported as successful opens the success screen', async ({ page }) => {
  const member = await apiSignIn(page.request, ACCOUNTS.member)
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' }
  const tomorrow = new Date(Date.now() + 24 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const when = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())} 10:00`
  const created = (await (
    await page.request.post('/api/order/createOrder', {
      headers: { ...form, token: member.token },
      form: { goodId: 1, goodType: 1, expectServiceTime: when, remark: '', couponId: '' },
    })
  ).json()) as { code: number; data: { id: number } }
  expect(created.code).toBe(0)
  await openInShell(page)
  // the device already holds the sign-in, in Preferences as the native store writes it
  await page.addInitScript(
    ({ uid, token }) => {
      const all = JSON.parse(localStorage.getItem('bridge:preferences') ?? '{}') as Record<string, string>
      if (all.token) return
      localStorage.setItem(
        'bridge:preferences',
        JSON.stringify({ ...all, uid: JSON.stringify(uid), token: JSON.stringify(token) }),
      )
    },
    { uid: member.id, token: member.token },
  )
  await page.goto(`/#/servicePages/pages/pay/pay?id=${created.data.id}`)
  const pay = page.locator('[data-route="servicePages/pages/pay/pay"]')
  await pay.locator('[data-test="confirm-pay"]').click()
  const success = page.locator('[data-route="servicePages/pages/order_success/order_success"]')
  await expect(success.getByText('恭喜你，下单成功')).toBeVisible()
  // the native provider was asked, not the web cashier
  await expect(page.locator('.sandbox-cashier')).toHaveCount(0)
  expect(await bridge(page, (b) => b.calls.filter((c) => c.method === 'wechatPay').length)).toBe(1)
})

/** A finger resting on the element's middle, as the WebView gets it (touch, no movement). */
async function longPress(page: Page, selector: string, ms = 800) {
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('in the shell, the concierge QR code', () => {
  const CHAT = 'https://work.weixin.qq.com/kfid/kfc-veloqi-e2e'

  async function openConcierge(page: Page, choice: string) {
    // the sandbox's picture is drawn artwork: here it is a real code, decoded in the page
    const png = await QRCode.toBuffer(CHAT, { type: 'png', width: 360, margin: 2 })
    await page.route('**/kefu-qrcode.*', (route) => route.fulfill({ contentType: 'image/png', body: png }))
    await openInShell(page)
    await page.goto('/#/servicePages/pages/steward/steward')
    await page.locator('[data-test="tab-1"]').click()
    await expect(page.locator('[data-test="qr"]')).toBeVisible()
    // the loading indicator's mask takes touches until it has faded out
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.evaluate((c) => ((window as never as { bridge: Bridge }).bridge.sheetChoice = c), choice)
  }
  const calls = (page: Page, method: string) =>
    page.evaluate(
      (m) => (window as never as { bridge: Bridge }).bridge.calls.filter((c) => c.method === m).map((c) => c.options),
      method,
    )
  const sheets = async (page: Page) =>
    ((await calls(page, 'showActions')) as { options: { title: string }[] }[]).map((c) => c.options.map((o) => o.title))

  test('offers save, share and recognition on a long press, and a recognised address opens in the in-app browser', async ({
    page,
  }) => {
    await openConcierge(page, '识别图中二维码')
    await longPress(page, '[data-test="qr"]')
    await expect.poll(() => calls(page, 'open')).toEqual([{ url: CHAT, presentationStyle: 'fullscreen' }])
    expect(await sheets(page)).toEqual([['保存图片', '分享图片', '识别图中二维码', '取消']])
  })

  test('a short tap opens nothing; saving says "保存成功"', async ({ page }) => {
    await openConcierge(page, '保存图片')
    await page.locator('[data-test="qr"]').tap()
    await page.waitForTimeout(800)
    expect(await sheets(page)).toEqual([])
    await longPress(page, '[data-test="qr"]')
    await expect(page.getByText('保存成功')).toBeVisible()
    expect((await calls(page, 'saveImage')).length).toBe(1)
    expect(await sheets(page)).toHaveLength(1)
  })
})

test.describe('in the shell, the quick sign-in', () => {
  const PHONE = '13912340088'

  async function openQuickSignIn(page: Page, phoneReturn: string | undefined) {
    await openInShell(page)
    await page.goto('/#/pages/login/login')
    await page.evaluate((r) => ((window as never as { bridge: Bridge }).bridge.phoneReturn = r), phoneReturn)
    await page.locator('[data-test="consent-row"]').click({ position: { x: 8, y: 8 } })
    await page.locator('[data-test="quick-login"]').click()
  }

  test('signs in with the number the phone-number mini program hands back', async ({ page, request }) => {
    // what the mini program's getPhoneNumber gives, as the sandbox hands such codes out
    const { code } = (await (await request.post(`/sandbox/wxPhoneCode?phone=${PHONE}`)).json()) as { code: string }
    await openQuickSignIn(page, JSON.stringify({ code }))
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect.poll(() => bridge(page, (b) => b.prefs().token ?? null)).not.toBeNull()
    expect(JSON.parse((await bridge(page, (b) => b.prefs().uid))!)).toEqual(expect.any(Number))
  })

  test('a user who leaves the mini program is told "取消登录"', async ({ page }) => {
    await openQuickSignIn(page, undefined)
    await expect(page.getByText('取消登录')).toBeVisible()
    expect(await bridge(page, (b) => b.prefs().token ?? null)).toBeNull()
  })
})

test('in the shell, the status bar’s height from the plugin pads the screens’ heads', async ({ page }) => {
  await openInShell(page)
  await page.goto('/#/pages/home/home')
  await expect(page.getByRole('link', { name: '首页' })).toBeVisible()
  expect(
    await page.locator('.app-column').evaluate((el) => getComputedStyle(el).getPropertyValue('--status-bar-height')),
  ).toBe('24px')
})

test('in the shell, the same veloqi:// link opened again after leaving the app opens its screen again', async ({
  page,
}) => {
  await openInShell(page)
  await page.goto('/#/pages/home/home')
  await expect.poll(() => bridge(page, (b) => b.listening('App', 'pause'))).toBe(true)
  const LINK = { url: 'veloqi://pages/car_detail/car_detail?id=3' }
  await fire(page, 'App', 'appUrlOpen', LINK)
  await expect(page.locator('[data-route="pages/car_detail/car_detail"]')).toBeVisible()
  await fire(page, 'App', 'backButton', { canGoBack: true })
  await expect(page.locator('[data-route="pages/car_detail/car_detail"]')).toHaveCount(0)
  await fire(page, 'App', 'pause')
  await fire(page, 'App', 'appUrlOpen', LINK)
  await expect(page.locator('[data-route="pages/car_detail/car_detail"]')).toBeVisible()
})

test('in the shell, an agreement opens full-screen in the in-app browser and its screen leaves when it closes', async ({
  page,
}) => {
  await openInShell(page)
  await page.goto('/#/pages/verify_login/verify_login')
  await expect(page.getByRole('heading', { name: '登录Veloqi' })).toBeVisible()
  await page.locator('[data-test="consent-user"]').click()
  await expect(page).toHaveURL(/#\/pages\/web\/web\?/)
  await expect
    .poll(() => bridge(page, (b) => b.calls.filter((c) => c.method === 'open').map((c) => c.options)))
    .toEqual([{ url: expect.stringMatching(/\/agreement\?type=1$/), presentationStyle: 'fullscreen' }])
  // nothing is framed under the browser
  await expect(page.locator('iframe')).toHaveCount(0)
  await expect.poll(() => bridge(page, (b) => b.listening('Browser', 'browserFinished'))).toBe(true)
  await fire(page, 'Browser', 'browserFinished')
  await expect(page).toHaveURL(/#\/pages\/verify_login\/verify_login$/)
  await expect(page.locator('[data-route="pages/web/web"]')).toHaveCount(0)
})

test('in the shell, a voucher read by the phone’s code scanner reaches the redemption', async ({ page }) => {
  // a member's paid voucher of the first store, which the seeded owner runs
  const buyer = await apiSignIn(page.request, ACCOUNTS.member)
  const orderId = await placeServiceOrder(page, buyer.token, 1)
  const prepay = await apiCall(page, buyer.token, 'order/payOrder', { orderId, payType: 1 })
  expect(prepay.code).toBe(0)
  const paid = await page.request.post('/sandbox/pay/confirm', { form: { orderInfo: prepay.data } })
  expect(((await paid.json()) as { code: number }).code).toBe(0)

  await signedInShell(page, ACCOUNTS.storeOwner)
  await page.goto('/#/userPages/pages/shop/shop_home/shop_home?cid=1')
  const home = page.locator('[data-route="userPages/pages/shop/shop_home/shop_home"]')
  await expect(home.locator('[data-test="store-name"]')).not.toBeEmpty()
  await setBridge(page, { scanned: String(orderId) })
  const checked = page.waitForRequest((request) => request.url().includes('/api/shop/user/checkOrder'))
  await home.getByText('扫码核销').click()
  expect((await checked).postData()).toBe(`orderId=${orderId}`)
  await expect(page.getByText('核销成功')).toBeVisible()
  expect(await bridge(page, (b) => b.calls.filter((c) => c.method === 'scan').length)).toBe(1)
})

test('in the shell, the car posting’s pictures come through the app’s own sheet, up to the group’s room', async ({
  page,
}) => {
  // the picked files, as the WebView reads them back from the plugin's addresses
  const picture = readFileSync(new URL('../src/static/tabBar/home-select.png', import.meta.url))
  await page.route('https://localhost/_capacitor_file_/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: picture }),
  )
  await signedInShell(page, ACCOUNTS.dealer)
  await page.goto('/#/servicePages/pages/add_car/add_car?id=&is_shop=1')
  const post = page.locator('[data-route="servicePages/pages/add_car/add_car"]')
  const exterior = post.locator('[data-test=group-detailImgList1]')
  await setBridge(page, { albumPicks: 3 })
  const limits = () =>
    bridge(page, (b) => b.calls.filter((c) => c.method === 'pickImages').map((c) => c.options.limit as number))

  await exterior.locator('[data-test=tile-add]').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['拍摄', '从相册选择'])
  await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')
  await page.screenshot({ path: test.info().outputPath('native-picture-sheet.png') })
  await sheet.getByText('从相册选择').click()
  await expect(exterior.locator('[data-test=tile]')).toHaveCount(3)
  expect(await limits()).toEqual([20])

  await expect(page.locator('.van-toast')).toBeHidden()
  await exterior.locator('[data-test=tile-add]').click()
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await expect(exterior.locator('[data-test=tile]')).toHaveCount(6)
  expect(await limits()).toEqual([20, 17])
  // the plugin's own English prompt never showed
  expect(await bridge(page, (b) => b.calls.filter((c) => c.method === 'getPhoto').length)).toBe(0)
})

test.describe('in an Android shell, the camera', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  })

  test('is explained in the app’s words before the system asks, and declining asks nothing', async ({ page }) => {
    const picture = readFileSync(new URL('../src/static/tabBar/home-select.png', import.meta.url))
    await page.route('https://localhost/_capacitor_file_/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: picture }),
    )
    await signedInShell(page, ACCOUNTS.dealer)
    await page.goto('/#/servicePages/pages/add_car/add_car?id=&is_shop=1')
    const exterior = page.locator('[data-route="servicePages/pages/add_car/add_car"] [data-test=group-detailImgList1]')
    const asked = () => bridge(page, (b) => b.calls.filter((c) => c.method === 'requestPermissions').length)
    const explanation = page.locator('.van-dialog')

    await exterior.locator('[data-test=tile-add]').click()
    await page.locator('.van-action-sheet').getByText('拍摄').click()
    await expect(explanation).toContainText(
      '摄像头权限用于店铺扫码核销订单，拍摄车辆图片，店铺相关信息照片等扫码或上传功能',
    )
    await page.screenshot({ path: test.info().outputPath('native-camera-explanation.png') })
    await explanation.getByRole('button', { name: '取消' }).click()
    await expect(explanation).toBeHidden()
    expect(await asked()).toBe(0)
    await expect(exterior.locator('[data-test=tile]')).toHaveCount(0)

    await exterior.locator('[data-test=tile-add]').click()
    await page.locator('.van-action-sheet').getByText('拍摄').click()
    await explanation.getByRole('button', { name: '继续' }).click()
    await expect(exterior.locator('[data-test=tile]')).toHaveCount(1)
    expect(await asked()).toBe(1)
  })
})
