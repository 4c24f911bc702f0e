// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openSheet, SheetHost, type SheetRequest } from './webSheets'

const columns = [
  { text: '朗逸', value: '11' },
  { text: '迈腾', value: '12' },
  { text: '帕萨特', value: '13' },
]
const picker = (value?: string): SheetRequest => ({ kind: 'picker', title: '选择型号', columns, value })

// the sheet answers once its closing animation has ended, so the transitions must run
const realTransitions = { global: { stubs: { transition: false } } }

/** Waits for the sheet's closing animation to end and its answer to come out. */
async function answerOf(wrapper: ReturnType<typeof mount<typeof SheetHost>>) {
  // Polls for at most 20 rounds of 10 ms. If the sheet has not answered by then the result is
  // undefined, so the comparison in the test fails instead of hanging.
  for (let i = 0; i < 20 && !wrapper.emitted('closed'); i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  return wrapper.emitted('closed')
}

describe('single-column picker sheet (the real Vant picker)', () => {
  afterEach(() => (document.body.innerHTML = ''))

  // Each row holds a name, the start value, the expected answer and the expected text in the band.
  // '99' names no row in `columns`, so like an empty or absent value it must end at the first row,
  // '11'.
  it.each([
    ['empty', '', '11', '朗逸'],
    ['none', undefined, '11', '朗逸'],
    ['a row', '12', '12', '迈腾'],
    ['a row no longer offered', '99', '11', '朗逸'],
  ])('start value %s: "确认" without scrolling answers the row in the band', async (_name, value, answer, band) => {
    const wrapper = mount(SheetHost, { props: { request: picker(value) }, attachTo: document.body, ...realTransitions })
    await flushPromises()
    // The band is checked before the redraw and the answer after it, so the two can differ if the
    // redraw changes the selection.
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe(band)
    // a redraw of the sheet must not bring the start value back
    await wrapper.setProps({ request: { ...picker(value), title: '型号' } })
    await wrapper.find('.van-picker__confirm').trigger('click')
    // There is one inner list per emission, so this also checks that the sheet answered exactly
    // once.
    expect(await answerOf(wrapper)).toEqual([[answer]])
  })

  it('"取消" answers nothing', async () => {
    const wrapper = mount(SheetHost, { props: { request: picker('') }, attachTo: document.body, ...realTransitions })
    await flushPromises()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(await answerOf(wrapper)).toEqual([[null]])
  })

  it('opened on its own, it resolves with the first row when confirmed at once, and takes itself down', async () => {
    const answer = openSheet(picker(''))
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    expect(await answer).toBe('11')
    // `openSheet` unmounts its host before it resolves, so the picker must already be gone here.
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('an action sheet answers the tapped index', async () => {
    const answer = openSheet({ kind: 'actions', items: ['拍照', '从相册选择'] })
    await flushPromises()
    // Index 1 is the second item, and the answer is that index as text.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    expect(await answer).toBe('1')
  })
})
