import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen, type TestApp } from '@/app/testing'
import { goAdv, openAgreement } from '@/utils/common'
import { settings } from '@/settings'
import { createPageContext } from '@/app/page'
import screen from './web'

const ROUTE = 'pages/web/web'

describe('web screen', () => {
  let app: TestApp
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    app = createTestApp()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  it.each([
    'https://m.example.com/page',
    'http://localhost:8080/agreement?type=1',
    'HTTPS://EXAMPLE.COM/',
    // The address's own escapes survive: the screen must not decode a second time.
    'https://m.example.com/p?q=%E4%B8%AD&next=%2Fa%2Fb',
  ])('shows %j', (address) => {
    const { page } = openScreen(app, screen, ROUTE, { url: address })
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
    const { page } = openScreen(app, screen, ROUTE, { url: address })
    expect(page.state.src).toBe('')
    expect(page.state.message).toBe('无法打开该页面')
    expect(warn).toHaveBeenCalled()
  })

  it('refuses a missing address', () => {
    const { page } = openScreen(app, screen, ROUTE)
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
    const entry = app.nav.top()!
    expect(entry.route).toBe(ROUTE)
    const page = screen.setup(createPageContext(entry))
    app.nav.attach(entry, page)
    expect(page.state.src).toBe(address)
  })

  it('the back button goes back to the screen below', () => {
    app.nav.reLaunch('/pages/home/home')
    app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
    const { page } = openScreen(app, screen, ROUTE, { url: 'https://m.example.com/' })
    page.goBack()
    expect(app.nav.top()?.route).toBe('pages/car_detail/car_detail')
  })

  it('the back button falls back to the home tab when nothing is below', () => {
    const { page } = openScreen(app, screen, ROUTE, { url: 'https://m.example.com/' })
    page.goBack()
    expect(app.nav.pages().map((entry) => entry.route)).toEqual(['pages/home/home'])
  })
})
