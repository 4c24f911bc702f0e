// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest, withChatLink } from '@/app/testing'
import type { CarRecord } from '@/utils/carRecord'
import { carRecord, encodeGroups, pictures } from './fixtures'
import View from './car_detail.vue'

const screenTest = useScreenTest({ below: '/pages/car_detail/car_detail?id=21', clearDocument: true })

/**
 * The reply is scripted before mounting because the screen asks for its car as it opens. The
 * result is a promise, so callers await it.
 */
function mountWith(record: CarRecord) {
  screenTest.fake.reply('cars/carsInfo', 1, record)
  return screenTest.mountView(View)
}
/** The texts of a part, piece by piece, joined with single blanks. */
function textOf(wrapper: Awaited<ReturnType<typeof mountWith>>, test: string): string | null {
  const part = wrapper.find(`[data-test="${test}"]`)
  // Null means the part is not drawn at all, which differs from an empty string for a part without
  // text. The tests below rely on this to check that a section is left out.
  if (!part.exists()) return null
  const pieces: string[] = []
  const walk = (node: Node) => {
    // Node type 3 is text; the comment nodes Vue leaves in place of undrawn parts are passed over.
    // The walk goes depth first, so the pieces come in document order.
    if (node.nodeType === 3) pieces.push(node.textContent!.trim())
    node.childNodes.forEach(walk)
  }
  walk(part.element)
  // Drops pieces that were only white space: "5168元", "" and "月供" become "5168元 月供".
  return pieces.filter(Boolean).join(' ')
}

/**
 * Laid over the fixture's fuel car: the fuel figures are blanked and electric ones given. The
 * blank acceleration is deliberate test data, expected on screen as "--".
 */
const newEnergy = {
  state: 2,
  bsx: '',
  pl: '',
  qdfs: '',
  CLTC_pure_electric_range: 520,
  Perf_MeasuredAcceleration: '',
  Drive_motor_number: 2,
}

describe('car detail view', () => {
  // `car` holds the changes to the fixture, the other fields the text expected of each part, with
  // null for a part left out. In the third row the blank range comes after the spread and so
  // replaces 520, giving "--" instead of "520km". That row also keeps the loan choice without
  // instalments: the monthly payment reads "--" and 期数 is gone.
  it.each([
    {
      name: 'used fuel car with a loan plan',
      car: {},
      guide: '新车含税价10.99万',
      used: '3.2万公里 表显里程 2021-05-12 首次上牌 国VI 排放标准',
      params: '自动 变速箱 1.5L 排量 前置前驱 驱动方式',
      plan: '购车方案 贷款 全款 2.6万 首付 5168元 月供 8.68万 总价 期数 12期 24期',
    },
    {
      name: 'new new-energy car without loan plan',
      car: { is_new: 1, fashow: 0, fqArr: [], ...newEnergy },
      guide: '指导价10.99万',
      used: null,
      params: '520km 纯电续航 -- 百公里加速 2 电机数量',
      plan: '购车方案 全款 全款车价 8.68万',
    },
    {
      name: 'used new-energy car with a loan plan and no instalments',
      car: { fqArr: [], ...newEnergy, CLTC_pure_electric_range: '' },
      guide: '新车含税价10.99万',
      used: '3.2万公里 表显里程 2021-05-12 首次上牌 国VI 排放标准',
      params: '-- 纯电续航 -- 百公里加速 2 电机数量',
      plan: '购车方案 贷款 全款 2.6万 首付 -- 月供 8.68万 总价',
    },
    {
      name: 'new fuel car without a guide price, loan offered',
      car: { is_new: 1, new_car_price: '', pl: '' },
      guide: null,
      used: null,
      params: '自动 变速箱 -- 排量 前置前驱 驱动方式',
      plan: '购车方案 贷款 全款 2.6万 首付 5168元 月供 8.68万 总价 期数 12期 24期',
    },
  ])('$name', async ({ car, guide, used, params, plan }) => {
    const wrapper = await mountWith(carRecord(car as Partial<CarRecord>))
    // The used-car figures, the price chat and the guarantee appear together or not at all, so one
    // flag from the row decides all three.
    const isUsed = used !== null
    expect(textOf(wrapper, 'guide')).toBe(guide)
    expect(textOf(wrapper, 'used-figures')).toBe(used)
    expect(textOf(wrapper, 'param-figures')).toBe(params)
    expect(textOf(wrapper, 'plan')).toBe(plan)
    expect(wrapper.find('[data-test="chat-price"]').exists()).toBe(isUsed)
    expect(wrapper.find('[data-test="guarantee"]').exists()).toBe(isUsed)
    // The instalment row must be drawn exactly when the row's expected plan text names 期数.
    expect(textOf(wrapper, 'terms') === null).toBe(!plan.includes('期数'))
  })

  it('switches to the full price and back', async () => {
    const wrapper = await mountWith(carRecord())
    // Relies on the loan choice being drawn before full payment, as in the plan texts above.
    const [loan, full] = wrapper.findAll('.detail__option')
    // Awaiting the click lets Vue redraw before the text is read.
    await full!.trigger('click')
    expect(textOf(wrapper, 'plan')).toBe('购车方案 贷款 全款 全款车价 8.68万')
    await loan!.trigger('click')
    // The instalments were gone under full payment; their return shows that the loan plan is drawn
    // again.
    expect(textOf(wrapper, 'terms')).toBe('期数 12期 24期')
  })

  // `images_2` is filled in all three rows but counts only in the last, so the first two also show
  // that it is not mixed with the groups. Four and two grouped pictures make six slides, and a
  // single picture gets no dots.
  it.each([
    ['one picture: no dots', encodeGroups({ detail1: pictures('a', 1) }), 1, 0],
    [
      'six pictures: a dot each, five in 实拍',
      encodeGroups({ detail1: pictures('a', 4), detail3: pictures('c', 2) }),
      6,
      6,
    ],
    ['no groups: images_2', '', 2, 2],
  ])('%s', async (_name, imageGroup, slides, dots) => {
    const wrapper = await mountWith(carRecord({ image_group: imageGroup, images_2: pictures('p', 2) }))
    expect(wrapper.findAll('.detail__slide')).toHaveLength(slides)
    expect(wrapper.findAll('.detail__dot')).toHaveLength(dots)
    // Six slides give five live pictures; one and two give as many as there are.
    expect(wrapper.findAll('[data-test="live"] img')).toHaveLength(Math.min(slides, 5))
  })

  it('leaves out the optional rows of a car without them, and keeps the bottom buttons', async () => {
    // The optional values are blank in two ways, empty text and null, and either must hide its
    // row.
    const wrapper = await mountWith(carRecord({ descName: '', loanMarketing: '', report: '', carMarketingPlan: null }))
    for (const test of ['quote', 'loan-row', 'report', 'points'])
      expect(wrapper.find(`[data-test="${test}"]`).exists()).toBe(false)
    // The absent rows alone would also pass on a page that drew nothing, so the name and the
    // bottom buttons are checked as well.
    expect(textOf(wrapper, 'name')).toBe('大众 朗逸 2023款 小店区')
    expect(textOf(wrapper, 'wechat')).toBe('微信客服')
    expect(textOf(wrapper, 'call')).toBe('咨询底价')
  })

  it('opens the price popup with the car and closes it on 聊价格 for a signed-in user', async () => {
    // The chat link and the token must be in place before the popup's button is pressed, or the
    // sign-in would open instead of the chat.
    withChatLink('https://work.weixin.qq.com/kfid/kf00001')
    screenTest.fake.store.set('token', JSON.stringify('t'))
    const wrapper = await mountWith(carRecord())
    await wrapper.find('[data-test="chat-price"]').trigger('click')
    await flushPromises()
    // Searched in the whole document, because the wrapper finds only what lies inside the mounted
    // view.
    const popup = document.querySelector('[data-test="price-popup"]')!
    expect(popup.textContent).toContain('78%的人通过聊价格获得优惠')
    expect(popup.textContent).toContain('2021-05-12上牌 | 3.2万公里')
    ;(popup.querySelector('button') as HTMLButtonElement).click()
    // A native `click()` returns nothing to wait for, so the pending promises are flushed before
    // the chat is counted.
    await flushPromises()
    expect(screenTest.fake.customerServiceChats).toHaveLength(1)
    // The popup's flag is read from the page instance on top of the navigator, so this checks the
    // state itself and not just the drawing.
    expect((screenTest.app.nav.top()!.instance!.state as { showPricePopup: boolean }).showPricePopup).toBe(false)
  })
})
