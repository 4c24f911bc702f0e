// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { createWebPlatform } from './web'

/**
 * Vant hides a closed toast with `display: none` and can leave its element in the page, so hidden
 * ones are filtered out before texts are compared.
 */
const shownText = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

describe('web loading indicator and toasts', () => {
  afterEach(() => closeToast(true))

  it('a toast asked for right after a loading indicator still shows last', async () => {
    const { ui } = createWebPlatform()
    // The three calls run with no redraw between them, so hiding the indicator must not take the
    // later message with it.
    ui.showLoading({ title: '提交中...' })
    ui.toast({ title: '提交成功' })
    ui.hideLoading()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(shownText()).toEqual(['提交成功'])
  })

  it('closing the loading indicator leaves a message toast that replaced it', async () => {
    const { ui } = createWebPlatform()
    ui.showLoading({ title: '登录中...', mask: true })
    await vi.waitFor(() => expect(shownText()).toContain('登录中...'))
    ui.toast({ title: '登录已过期，请重新登录', icon: 'none', mask: true })
    await vi.waitFor(() => expect(shownText()).toContain('登录已过期，请重新登录'))
    ui.hideLoading()
    // Gives a mistaken close time to finish its animation; checked at once, a message on its way
    // out could still count as shown.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(shownText()).toEqual(['登录已过期，请重新登录'])
  })

  it('closes the loading indicator it opened', async () => {
    const { ui } = createWebPlatform()
    ui.showLoading({ title: '加载中...' })
    await vi.waitFor(() => expect(shownText()).toContain('加载中...'))
    ui.hideLoading()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(shownText()).not.toContain('加载中...')
  })
})
