// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import CustomTabBar from './customTabBar.vue'
import UmaStatis from '../umaStatis/umaStatis.vue'
import SearchNavBar from '../searchNavBar/searchNavBar.vue'
import { mountOnApp } from '../testMount'
import { useAppStore } from '@/app/store'

describe('customTabBar', () => {
  it('marks the tapped tab before the switch, so the new tab shows it marked', async () => {
    const { wrapper, app } = mountOnApp(CustomTabBar)
    app.nav.reLaunch('/pages/home/home')
    const store = useAppStore(app.pinia)
    const seen: number[] = []
    app.nav.subscribe((record) => {
      if (record.kind === 'switchTab') seen.push(store.currentTab)
    })
    await wrapper.find('[data-tab="1"]').trigger('click')
    expect(seen).toEqual([1])
    expect(app.nav.top()?.route).toBe('pages/buy/buy')
  })
})

describe('umaStatis', () => {
  it('counts "enter_" and the screen name when it appears', () => {
    const { app } = mountOnApp(UmaStatis, {}, undefined)
    const events: string[] = []
    app.uma.trackEvent = (name: string) => void events.push(name)
    app.nav.reLaunch('/pages/buy/buy')
    mountOnApp(UmaStatis, {}, app)
    expect(events).toEqual(['enter_buy'])
  })
})

describe('searchNavBar', () => {
  it.each([
    ['the 搜索 button', (w: ReturnType<typeof mountOnApp>['wrapper']) => w.find('.search-bar__go').trigger('click')],
    ['the enter key', (w: ReturnType<typeof mountOnApp>['wrapper']) => w.find('input').trigger('keyup.enter')],
  ])('hands the typed text to the screen through %s', async (_how, send) => {
    const { wrapper } = mountOnApp(SearchNavBar)
    await wrapper.find('input').setValue('保养')
    await send(wrapper)
    expect(wrapper.emitted('callParent')).toEqual([['保养']])
  })
})
