// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import View from './add_assess.vue'

const screenTest = useScreenTest({ below: '/pages/user/user', clearDocument: true })

describe('the valuation form view', () => {
  it.each([
    { typed: '3.5', kept: '3.5' },
    { typed: 'abc', kept: '' },
    { typed: '-1', kept: '1' },
    { typed: '1.2.3', kept: '1.23' },
    { typed: '12万公里', kept: '12' },
  ])('the mileage field keeps $kept of $typed', async ({ typed, kept }) => {
    const wrapper = await screenTest.mountView(View, {
      navigateTo: '/servicePages/pages/add_assess/add_assess',
    })
    const field = wrapper.find<HTMLInputElement>('[data-test="mileage"]')
    await field.setValue(typed)
    // The element is read rather than the state. For 'abc' the kept text equals the '' the state
    // already holds, so the field must be cleared without a state change; '1.2.3' keeps its first
    // point and becomes '1.23'.
    expect(field.element.value).toBe(kept)
    expect(field.attributes('inputmode')).toBe('decimal')
  })
})
