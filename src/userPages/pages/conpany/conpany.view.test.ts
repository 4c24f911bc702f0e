// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import View from './conpany.vue'

const screenTest = useScreenTest({ below: '/pages/user/user' })

const mountScreen = () =>
  screenTest.mountView(View, { navigateTo: '/userPages/pages/conpany/conpany', attach: false, flushes: 4 })

describe('the company profile', () => {
  it('asks page 2 and shows its content sanitised', async () => {
    screenTest.fake.reply('index/danye', 1, {
      content:
        '<p>Veloqi是立足太原市的汽车生活平台</p><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">链接</a>',
    })
    const wrapper = await mountScreen()
    expect(screenTest.fake.requestsTo('index/danye').map((r) => [r.service, r.fields])).toEqual([
      ['legacy', { id: '2' }],
    ])
    const html = wrapper.get('[data-test="content"]').html()
    expect(html).toContain('Veloqi是立足太原市的汽车生活平台')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
  })

  it.each([
    { case: 'a refusal', answer: { body: { code: 0, msg: '页面不存在', data: null } } },
    { case: 'a transport failure', answer: { fail: 'network' as const } },
  ])('shows nothing and no toast after $case', async ({ answer }) => {
    screenTest.fake.serve('index/danye', answer)
    const wrapper = await mountScreen()
    expect(wrapper.get('[data-test="content"]').text()).toBe('')
    expect(screenTest.fake.toasts).toEqual([])
  })

  it('after a lost reply shows "重新加载"; tapping it asks again and shows the profile', async () => {
    screenTest.fake.serve('index/danye', { fail: 'network' })
    const wrapper = await mountScreen()
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('网络不给力，请检查网络后重试')
    screenTest.fake.reply('index/danye', 1, { content: '<p>Veloqi是立足太原市的汽车生活平台</p>' })
    await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
    for (let i = 0; i < 4; i += 1) await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="content"]').text()).toContain('Veloqi是立足太原市的汽车生活平台')
  })
})
