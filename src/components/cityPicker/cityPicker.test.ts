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
})
