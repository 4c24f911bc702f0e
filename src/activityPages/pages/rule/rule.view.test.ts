// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import { buildUrl } from '@/app/routes'
import View from './rule.vue'

const screenTest = useScreenTest()

function open(query: Record<string, string>) {
  return screenTest.mountView(View, { navigateTo: `/${buildUrl('activityPages/pages/rule/rule', query)}` })
}

describe('the rule screen', () => {
  it.each([
    [{ type: '1' }, '平台补贴规则'],
    [{ type: '2' }, '置换补贴规则'],
    [{}, '置换补贴规则'],
  ])('%j is titled %s', async (query, title) => {
    const wrapper = await open({ ...query, rule: 'x' })
    expect(wrapper.find('[data-test="nav-back"]').text()).toBe(title)
  })

  it('shows the rule as text with its line breaks, never as markup', async () => {
    const rule = '第一条\n<img src=x onerror="window.hit=1">第二条'
    const wrapper = await open({ type: '1', rule })
    const text = wrapper.find('[data-test="rule"]')
    expect(text.text()).toBe(rule)
    expect(text.find('img').exists()).toBe(false)
    expect(text.element.textContent).toContain('\n')
  })
})
