import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import { goAdv, openAgreement } from '@/utils/common'
import { settings } from '@/settings'
import { createPageContext } from '@/app/page'
import screen from './web'

const ROUTE = 'pages/web/web'

describe('web screen', () => {
  const screenTest = useScreenTest({ below: false })
  /** The silenced console.warn, to see that a refusal is logged. */
  let warn: ReturnType<typeof vi.mocked<typeof console.warn>>
  beforeEach(() => {
    warn = vi.mocked(console.warn)
  })

  it.each([
    'https://m.example.com/page',
    'http://localhost:8080/agreement?type=1',
    'HTTPS://EXAMPLE.COM/',
    // The address's own escapes survive: the screen must not decode a second time.
    'https://m.example.com/p?q=%E4%B8%AD&next=%2Fa%2Fb',
  ])('shows %j', (address) => {
    const { page } = openScreen(screenTest.app, screen, ROUTE, { url: address })
    expect(page.state.src).toBe(address)
    expect(page.state.message).toBe('')
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.com/a',
    'example.com',
    '/pages/home/home',
    '',
  ])('refuses %j with a message and a warning', (address) => {
    const { page } = openScreen(screenTest.app, screen, ROUTE, { url: address })
    expect(page.state.src).toBe('')
    expect(page.state.message).toBe('无法打开该页面')
    expect(warn).toHaveBeenCalled()
  })

  it('refuses a missing address', () => {
    const { page } = openScreen(screenTest.app, screen, ROUTE)
    expect(page.state.src).toBe('')
    expect(page.state.message).toBe('无法打开该页面')
  })

  it.each([
    [
      'a web link',
      () => goAdv({ transType: 1, transParam: 'https://m.example.com/a?x=1&y=中' }),
      'https://m.example.com/a?x=1&y=中',
    ],
    ['an agreement', () => openAgreement(2), `${settings.agreementUrl}?type=2`],
  ])('shows the page of %s as it was linked', async (_name, open, address) => {
    await open()
    const entry = screenTest.app.nav.top()!
    expect(entry.route).toBe(ROUTE)
    const page = screen.setup(createPageContext(entry))
    screenTest.app.nav.attach(entry, page)
    expect(page.state.src).toBe(address)
  })

  it('the back button goes back to the screen below', () => {
    screenTest.app.nav.reLaunch('/pages/home/home')
    screenTest.app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
    const { page } = openScreen(screenTest.app, screen, ROUTE, { url: 'https://m.example.com/' })
    page.goBack()
    expect(screenTest.app.nav.top()?.route).toBe('pages/car_detail/car_detail')
  })

  it('the back button falls back to the home tab when nothing is below', () => {
    const { page } = openScreen(screenTest.app, screen, ROUTE, { url: 'https://m.example.com/' })
    page.goBack()
    expect(screenTest.app.nav.pages().map((entry) => entry.route)).toEqual(['pages/home/home'])
  })

  describe('on a platform with an in-app browser', () => {
    const PAGE = 'https://m.example.com/refuses-frames'
    /** The browser the screen opened: its address, whether the screen closed it, and the user's close. */
    function withBrowser(opens = true) {
      const browser = { urls: [] as string[], closedByScreen: 0, userCloses: () => undefined as void }
      screenTest.app.platform.openBrowser = (url) => {
        browser.urls.push(url)
        let settle: { resolve(): void; reject(error: Error): void } | undefined
        const closed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
        if (!opens) settle!.reject(new Error('no browser'))
        browser.userCloses = () => settle!.resolve()
        return { closed, close: () => void (browser.closedByScreen++, settle!.resolve()) }
      }
      return browser
    }
    const routes = () => screenTest.app.nav.pages().map((entry) => entry.route)

    beforeEach(() => {
      screenTest.app.nav.reLaunch('/pages/home/home')
      screenTest.app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
    })

    it('shows the page there, framing nothing, and leaves the stack when the user closes it', async () => {
      const browser = withBrowser()
      const { page } = openScreen(screenTest.app, screen, ROUTE, { url: PAGE })
      expect(browser.urls).toEqual([PAGE])
      expect(page.state.src).toBe('')
      expect(routes()).toEqual(['pages/home/home', 'pages/car_detail/car_detail', ROUTE])
      browser.userCloses()
      await flush()
      expect(routes()).toEqual(['pages/home/home', 'pages/car_detail/car_detail'])
    })

    it('closes the browser when the screen is left another way, and pops nothing more', async () => {
      const browser = withBrowser()
      openScreen(screenTest.app, screen, ROUTE, { url: PAGE })
      screenTest.app.nav.reLaunch('/pages/home/home')
      await flush()
      expect(browser.closedByScreen).toBe(1)
      expect(routes()).toEqual(['pages/home/home'])
    })

    it('says so when the browser cannot open, and stays', async () => {
      withBrowser(false)
      const { page } = openScreen(screenTest.app, screen, ROUTE, { url: PAGE })
      await flush()
      expect(page.state.message).toBe('无法打开该页面')
      expect(routes()).toEqual(['pages/home/home', 'pages/car_detail/car_detail', ROUTE])
    })

    it('opens no browser for an address it refuses', () => {
      const browser = withBrowser()
      const { page } = openScreen(screenTest.app, screen, ROUTE, { url: 'javascript:alert(1)' })
      expect(browser.urls).toEqual([])
      expect(page.state.message).toBe('无法打开该页面')
    })
  })
})
