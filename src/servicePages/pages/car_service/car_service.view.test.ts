// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import View from './car_service.vue'

const screenTest = useScreenTest({
  clearDocument: true,
  serve(fake) {
    fake.reply('common/carProxy', 0, [{ id: 1, title: '年检代办' }])
    fake.reply('common/getCarProxyInfo', 0, [
      { id: 10, title: '小车年检代办', content: '全程代办', contact: '13503518001' },
    ])
  },
})

describe('the paperwork agency view', () => {
  it('a tap on the phone row dials and opens no detail; a tap on the card opens it', async () => {
    const wrapper = await screenTest.mountView(View, { navigateTo: '/servicePages/pages/car_service/car_service' })
    // Opening the screen under test may itself be recorded, so the later checks count from here.
    const opened = screenTest.app.opened().length
    // The phone row lies inside the card, so a click that bubbled up to the card would open the
    // detail as well; the unchanged count rules that out.
    await wrapper.find('[data-test="service"] [data-test="phone"]').trigger('click')
    expect(screenTest.fake.calls).toEqual(['13503518001'])
    expect(screenTest.app.opened()).toHaveLength(opened)
    await wrapper.find('[data-test="service"]').trigger('click')
    expect(screenTest.app.opened().slice(opened)).toEqual([
      '/servicePages/pages/car_service_detail/car_service_detail?id=10',
    ])
    // Still the one call from before: a tap on the card must not dial.
    expect(screenTest.fake.calls).toHaveLength(1)
  })
})
