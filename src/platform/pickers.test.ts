// @vitest-environment happy-dom
/**
 * The day, month and range pickers answer the same on the web (Vant, confirmed or
 * dismissed as a user would) and on the fake phone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakePlatform } from './fake'
import { formatDay, formatMonth } from './pickerDates'
import { createWebPlatform } from './web/web'
import type { UiFacility } from './types'

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Vant's closing animation never ends in happy-dom; end it by hand. */
async function endAnimations() {
  await tick()
  document.querySelectorAll('.van-popup').forEach((el) => {
    el.dispatchEvent(new Event('animationend'))
    el.dispatchEvent(new Event('transitionend'))
  })
  await tick()
}

type Act = 'confirm' | 'cancel'

interface Pickers {
  ui: UiFacility
  /** Makes the next picker end with `act`: confirming what it opened on, or dismissing it. */
  answer<T>(ask: () => Promise<T>, act: Act): Promise<T>
}

const platforms: Array<[string, () => Pickers]> = [
  [
    'web',
    () => ({
      ui: createWebPlatform().ui,
      answer: async (ask, act) => {
        const answer = ask()
        await expect.poll(() => document.querySelector(`.van-picker__${act}`)).not.toBeNull()
        document.querySelector<HTMLElement>(`.van-picker__${act}`)!.click()
        await endAnimations()
        return answer
      },
    }),
  ],
  [
    'fake',
    () => {
      const fake = new FakePlatform()
      return {
        ui: fake.ui,
        answer: (ask, act) => {
          const scripted = act === 'confirm' ? 'as opened' : null
          fake.dateAnswers.push(scripted)
          fake.monthAnswers.push(scripted)
          fake.rangeAnswers.push(scripted)
          return ask()
        },
      }
    },
  ],
]

const today = formatDay(new Date())
const thisMonth = formatMonth(new Date())

describe.each(platforms)('pickers on the %s platform', (_name, make) => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    { case: 'a preset day', options: { value: '2021-06-15' }, answer: '2021-06-15' },
    { case: 'a preset written with "/"', options: { value: '2021/6/5' }, answer: '2021-06-05' },
    { case: 'no preset', options: {}, answer: today },
    { case: 'a preset that is no day', options: { value: '首次上牌时间' }, answer: today },
    { case: 'a preset past the last day', options: { value: '2030-01-01', max: '2026-12-01' }, answer: '2026-12-01' },
    {
      case: 'a preset before the first day',
      options: { value: '2001-01-01', min: '2010-03-04' },
      answer: '2010-03-04',
    },
  ])('the date picker confirmed on $case answers $answer', async ({ options, answer }) => {
    const { ui, answer: end } = make()
    expect(await end(() => ui.pickDate(options), 'confirm')).toBe(answer)
  })

  it.each([
    { case: 'a preset month', options: { value: '2025-03' }, answer: '2025-03' },
    { case: 'no preset', options: {}, answer: thisMonth },
    { case: 'a preset that is no month', options: { value: '时间筛选' }, answer: thisMonth },
  ])('the month picker confirmed on $case answers $answer', async ({ options, answer }) => {
    const { ui, answer: end } = make()
    expect(await end(() => ui.pickMonth(options), 'confirm')).toBe(answer)
  })

  it.each([
    {
      case: 'a preset in "/"',
      value: ['2020/01/01', '2040/01/01'],
      answer: ['2020-01-01', '2040-01-01'],
    },
    { case: 'an end that is no date ("长期")', value: ['2020/01/01', '长期'], answer: ['2020-01-01', '长期'] },
    { case: 'no preset', value: undefined, answer: [today, today] },
    { case: 'an end before the begin', value: ['2020/05/01', '2019/01/01'], answer: ['2020-05-01', '2020-05-01'] },
  ])('the range picker confirmed on $case answers $answer', async ({ value, answer }) => {
    const { ui, answer: end } = make()
    expect(await end(() => ui.pickDateRange({ value }), 'confirm')).toEqual(answer)
  })

  it.each<[string, (ui: UiFacility) => Promise<unknown>]>([
    ['date', (ui: UiFacility) => ui.pickDate({ value: '2021-06-15' })],
    ['month', (ui: UiFacility) => ui.pickMonth({ value: '2025-03' })],
    ['range', (ui: UiFacility) => ui.pickDateRange({ value: ['2020/01/01', '长期'] })],
  ])('the %s picker dismissed answers null', async (_kind, ask) => {
    const { ui, answer: end } = make()
    expect(await end(() => ask(ui), 'cancel')).toBeNull()
  })
})
