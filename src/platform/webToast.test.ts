// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createWebPlatform } from './web'

const shownText = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

describe('web loading indicator and toasts', () => {
  afterEach(() => closeToast(true))

  it('closing the loading indicator leaves a message toast that replaced it', async () => {
    const { ui } = createWebPlatform()
    ui.showLoading({ title: '登录中...', mask: true })
    await nextTick()
    ui.toast({ title: '登录已过期，请重新登录', icon: 'none', mask: true })
    await nextTick()
    ui.hideLoading()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(shownText()).toEqual(['登录已过期，请重新登录'])
  })

  it('closes the loading indicator it opened', async () => {
    const { ui } = createWebPlatform()
    ui.showLoading({ title: '加载中...' })
    await nextTick()
    expect(shownText()).toContain('加载中...')
    ui.hideLoading()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(shownText()).not.toContain('加载中...')
  })
})
