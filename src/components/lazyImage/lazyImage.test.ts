// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LazyImage from './lazyImage.vue'
import { mountOnApp } from '../testMount'
import { FALLBACK_PICTURE } from './fallback'

/** Every observed element counts as scrolled into view at once. */
class InViewObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.callback(
      [{ isIntersecting: true, target } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    )
  }
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', InViewObserver)
})

describe('lazyImage', () => {
  it('loads nothing before it scrolls into view', async () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    )
    const { wrapper } = mountOnApp(LazyImage, { props: { src: '/a.png' } })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each([
    ['an empty address', ''],
    ['no address', undefined],
  ])('shows the fallback picture for %s', async (_case, src) => {
    const { wrapper } = mountOnApp(LazyImage, { props: { src } })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('src')).toBe(FALLBACK_PICTURE)
  })

  it('switches to the fallback picture when the address fails, and reports loads', async () => {
    const { wrapper } = mountOnApp(LazyImage, { props: { src: 'https://files/broken.png' } })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('https://files/broken.png')
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(FALLBACK_PICTURE)
    await wrapper.find('img').trigger('load')
    expect(wrapper.emitted('load')).toHaveLength(1)
  })

  it('crops to fill for aspectFill and rounds by layout units', async () => {
    const { wrapper } = mountOnApp(LazyImage, { props: { src: '/a.png', mode: 'aspectFill', radius: '10' } })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('style')).toContain('object-fit: cover')
    expect(wrapper.attributes('style')).toContain('calc(var(--rpx) * 10)')
  })
})
