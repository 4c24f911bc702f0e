// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openSheet, PickerSheet } from './webSheets'

const columns = [
  { text: '朗逸', value: '11' },
  { text: '迈腾', value: '12' },
  { text: '帕萨特', value: '13' },
]

describe('single-column picker sheet (the real Vant picker)', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it.each([
    ['empty', '', '11', '朗逸'],
    ['none', undefined, '11', '朗逸'],
    ['a row', '12', '12', '迈腾'],
    ['a row no longer offered', '99', '11', '朗逸'],
  ])('start value %s: "确认" without scrolling answers the row in the band', async (_name, value, answer, band) => {
    const wrapper = mount(PickerSheet, { props: { columns, value } })
    await flushPromises()
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe(band)
    // a redraw of the sheet must not bring the start value back
    await wrapper.setProps({ title: '选择型号' })
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('answer')).toEqual([[answer]])
  })

  it('"取消" answers nothing', async () => {
    const wrapper = mount(PickerSheet, { props: { columns, value: '' } })
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('answer')).toEqual([[null]])
  })

  it('the sheet resolves with the first row when confirmed at once, and takes itself down', async () => {
    const answer = openSheet({ kind: 'picker', columns, value: '' })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    expect(await answer).toBe('11')
    await flushPromises()
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})
