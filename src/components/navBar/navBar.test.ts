// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import NavigationBar from './navBar.vue'
import { mountOnApp } from '../testMount'
import { createTestApp } from '@/app/testing'

function routes(app: ReturnType<typeof createTestApp>) {
  return app.nav.pages().map((e) => e.route)
}

describe('navBar', () => {
  it('goes to the home tab from the only screen of the stack', async () => {
    const app = createTestApp()
    app.nav.reLaunch('/pages/car_detail/car_detail?id=1')
    const { wrapper } = mountOnApp(NavigationBar, { props: { leftText: '车辆详情' } }, app)
    await wrapper.find('[data-test="nav-back"]').trigger('click')
    expect(routes(app)).toEqual(['pages/home/home'])
  })

  it.each([
    [1, ['pages/home/home', 'pages/new/new']],
    [2, ['pages/home/home']],
  ])('goes back backLevel %i', async (backLevel, expected) => {
    const app = createTestApp()
    app.nav.reLaunch('/pages/home/home')
    app.nav.navigateTo('/pages/new/new')
    app.nav.navigateTo('/pages/car_detail/car_detail?id=1')
    const { wrapper } = mountOnApp(NavigationBar, { props: { backLevel } }, app)
    await wrapper.find('[data-test="nav-back"]').trigger('click')
    expect(routes(app)).toEqual(expected)
  })

  it('switches to the home tab with hideBack, and shows the title', async () => {
    const app = createTestApp()
    app.nav.reLaunch('/pages/buy/buy')
    app.nav.navigateTo('/pages/new/new')
    const { wrapper } = mountOnApp(NavigationBar, { props: { hideBack: true, leftText: '新车' } }, app)
    expect(wrapper.text()).toContain('新车')
    await wrapper.find('[data-test="nav-back"]').trigger('click')
    expect(routes(app)).toEqual(['pages/home/home'])
  })
})
