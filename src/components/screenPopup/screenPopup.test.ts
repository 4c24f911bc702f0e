// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScreenPopup from './screenPopup.vue'

/**
 * Looked up afresh on each call, since every test mounts its own popup; the `!` only quiets the
 * type checker, and a missing overlay makes `getAttribute` throw.
 */
const overlay = () => document.querySelector('.van-overlay')!
/**
 * An absent attribute reads as `null`, which is what the popup that must stay open expects for
 * both.
 */
const described = () => [overlay().getAttribute('role'), overlay().getAttribute('aria-label')]

describe("a screen's own popup", () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['closes on a tap of its overlay', true, 'button', '关闭'],
    ['must stay open (an agreement)', false, null, null],
  ])('that %s: its overlay has role %s and name %s', async (_name, closeOnClickOverlay, role, name) => {
    const wrapper = mount(ScreenPopup, { props: { show: true, closeOnClickOverlay }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    expect(described()).toEqual([role, name])
    wrapper.unmount()
  })

  it("keeps the overlay props a screen gives, beside the overlay's name", async () => {
    const wrapper = mount(ScreenPopup, {
      props: { show: true, overlayProps: { 'data-test': 'shade' } },
      attachTo: document.body,
    })
    await wrapper.vm.$nextTick()
    // `closeOnClickOverlay` is not passed here, yet the closing role and name are expected, so the
    // given props must add to them, not replace them.
    expect([...described(), overlay().getAttribute('data-test')]).toEqual(['button', '关闭', 'shade'])
    wrapper.unmount()
  })
})
