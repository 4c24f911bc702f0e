// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CityPicker from './cityPicker.vue'

describe('cityPicker', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    [['山西省', '太原市', '小店区'], '140105'],
    [['山西省', '太原市', '迎泽区'], '140106'],
    [['北京市', '北京市', '朝阳区'], '110105'],
  ])('confirmed on %j, it hands back the names and the district code %s', async (preset, code) => {
    const wrapper = mount(CityPicker, { props: { show: true, defaultValue: preset }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[preset, code]])
    wrapper.unmount()
  })

  it('is read as a popup to close with "关闭" and three columns of row buttons, none a broken list', async () => {
    const wrapper = mount(CityPicker, {
      props: { show: true, defaultValue: ['山西省', '太原市', '小店区'] },
      attachTo: document.body,
    })
    await wrapper.vm.$nextTick()
    const overlay = document.querySelector('.van-overlay')!
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual(['button', '关闭'])
    const lists = [...document.querySelectorAll('.van-picker-column__wrapper')]
    expect(lists.map((list) => list.getAttribute('role'))).toEqual(['none', 'none', 'none'])
    wrapper.unmount()
  })
})
