// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import View from './apply_detail.vue'

const ROUTE = '/userPages/pages/shop/apply_detail/apply_detail'
const screenTest = useScreenTest({ below: '/userPages/pages/shop/join/join', signedIn: { uid: 21, token: 'tok' } })

/** The ways the record's first load comes to nothing usable. */
const LOSSES: Array<[string, FakeAnswer]> = [
  ['no answer', { fail: 'network' }],
  ['an HTML error page', { status: 500, body: '<html><body>500 Internal</body></html>' }],
  ['a reply without code', { body: { msg: 'ok', data: null } }],
  ['a success without data', { body: { code: 0, msg: '', data: null } }],
]

describe('the application detail of an applicant in review, its record lost', () => {
  it.each(LOSSES)('after %s shows the retry state alone; "重新加载" brings the banner', async (_loss, answer) => {
    // The type list is answered properly, so the record is the one thing missing in these cases.
    screenTest.fake.reply('category/listByType', 0, [{ id: 1, name: '洗车' }])
    screenTest.fake.serve('shopApply/getInfo', answer)
    // The loss has to travel through several promise steps before the view settles, hence the
    // extra flushes.
    const wrapper = await screenTest.mountView(View, { navigateTo: ROUTE, attach: false, flushes: 4 })
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)
    // The contact label belongs to the detail, so its absence shows that no half-empty record is
    // drawn beside the retry state.
    expect(wrapper.text()).not.toContain('联系人')
    // None of the four losses may speak through a toast; the retry state is the whole message.
    expect(screenTest.fake.toastTitles()).toEqual([])

    // The endpoint now answers with a usable record, so the click on retry has something to bring.
    screenTest.fake.reply('shopApply/getInfo', 0, { status: 1, contactPerson: '王小明' })
    await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
    // As on mounting, one flush would not be enough to carry the new reply into the view.
    for (let i = 0; i < 4; i += 1) await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="banner"]').text()).toContain('提交成功')
    expect(wrapper.text()).toContain('王小明')
  })
})
