// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import StarRating from './starRating.vue'

function mountRating(score: number) {
  return mount(StarRating, {
    props: { label: '门店环境', modelValue: score },
    global: { components: { 'van-icon': Icon } },
  })
}

describe('starRating', () => {
  it('is a named group of five named radios', () => {
    const wrapper = mountRating(0)
    expect(wrapper.attributes('role')).toBe('radiogroup')
    expect(wrapper.attributes('aria-label')).toBe('门店环境')
    const stars = wrapper.findAll('[role="radio"]')
    expect(stars.map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(stars.every((star) => star.attributes('aria-checked') === 'false')).toBe(true)
  })

  it.each([
    [0, 3],
    [5, 1],
    [2, 4],
  ])('from %i, a tap on star %i hands that score up and checks that star alone', async (from, tapped) => {
    const wrapper = mountRating(from)
    await wrapper.find(`[data-star="${tapped}"]`).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[tapped]])
    await wrapper.setProps({ modelValue: tapped })
    const checked = wrapper.findAll('[role="radio"]').map((star) => star.attributes('aria-checked'))
    expect(checked).toEqual([1, 2, 3, 4, 5].map((n) => String(n === tapped)))
  })

  it('lights the stars up to the score', () => {
    const wrapper = mountRating(3)
    const colours = wrapper.findAll('.van-icon').map((icon) => (icon.element as HTMLElement).style.color)
    expect(colours.filter((colour) => colour === 'rgb(255, 180, 0)' || colour === '#ffb400')).toHaveLength(3)
  })
})
