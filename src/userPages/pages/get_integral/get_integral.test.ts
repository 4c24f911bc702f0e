import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen from './get_integral'
import type { ClaimRecord } from './claim'

const ROUTE = 'userPages/pages/get_integral/get_integral'
const PRICES = [
  { id: 11, name: '10万以内' },
  { id: 12, name: '10-20万' },
]
const BUYTIMES = [
  { id: 21, name: '一个月内' },
  { id: 22, name: '三个月内' },
]
const SIGN_UPS = { data: [{ school_id: 1, school_name: '太原鑫龙驾校' }], current_page: 1, last_page: 1 }
const NO_CLAIM = { body: { code: 0, msg: '暂无申请记录', data: { status: -1, score: 500 } } }

function claim(extra: ClaimRecord): ClaimRecord {
  return {
    id: 9,
    status: 0,
    score: 500,
    school_id: 3,
    school_name: '太原东方驾校',
    is_xc: 1,
    is_xcname: '新车',
    price_id: 12,
    price: '10-20万',
    is_qk: 2,
    is_qkname: '非全款',
    buytime_id: 22,
    buytime: '三个月内',
    driver_id: '',
    is_jz: '',
    image: ['/upload/20300115/a.png'],
    image_full: 'https://files/upload/20300115/a.png',
    full_image: [{ url: 'https://files/upload/20300115/a.png' }],
    remark: '照片不清晰',
    bhnums: 2,
    times: 0,
    ...extra,
  }
}

const screenTest = useScreenTest({ fakeTimers: true })
/** What the four loads get unless a test says otherwise. */
function usualAnswer(path: string, req: SeenRequest): FakeAnswer {
  if (path === 'index/categoryList')
    return { body: { code: 1, msg: 'ok', data: req.fields.type === 'price' ? PRICES : BUYTIMES } }
  if (path === 'Member/dschoolgbooks') return { body: { code: 1, msg: 'ok', data: SIGN_UPS } }
  return NO_CLAIM
}
beforeEach(() => {
  const { fake } = screenTest
  fake.storage.set('uid', 5)
  fake.storage.set('token', 't')
  for (const path of ['index/categoryList', 'Member/dschoolgbooks', 'Member/jzShow'])
    fake.serve(path, (req) => usualAnswer(path, req))
})

const openScreen = () => screenTest.open(screen, ROUTE)
const open = async () => (await openScreen()).page
type Page = Awaited<ReturnType<typeof open>>

async function fillForm(page: Page) {
  const { fake } = screenTest
  fake.chooseImageResults.push([{ path: 'blob:jz', name: 'jz.png' }])
  await page.pickLicence()
  fake.pickAnswers.push('1', '11', '2', '21')
  for (const which of ['intention', 'budget', 'payment', 'buytime'] as const) await page.choose(which)
}

describe('the coin claim', () => {
  it('asks all four at once when made, and nothing again when shown again', async () => {
    const { fake } = screenTest
    fake.serve('Member/jzShow', 'pending')
    fake.serve('Member/dschoolgbooks', 'pending')
    fake.serve('index/categoryList', 'pending')
    const page = await open()
    expect(fake.requests.map((r) => `${r.path} ${r.fields.type ?? ''}`.trim()).sort()).toEqual([
      'Member/dschoolgbooks',
      'Member/jzShow',
      'index/categoryList buytime',
      'index/categoryList price',
    ])
    page.onShow!()
    expect(fake.requests).toHaveLength(4)
  })

  it('signed out, opens sign-in and asks nothing', async () => {
    screenTest.fake.storage.remove('uid')
    await open()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(screenTest.fake.requests).toEqual([])
  })

  it.each([
    { refused: 'the claim record', path: 'Member/jzShow', answer: { code: 0, msg: '失败' } },
    { refused: 'the claim record, data null', path: 'Member/jzShow', answer: { code: 0, msg: '失败', data: null } },
    { refused: 'the budget list', path: 'index/categoryList', answer: { code: 0, msg: '失败', data: null } },
  ])('a refusal of $refused says its msg and keeps the form with the sign-up school', async ({ path, answer }) => {
    screenTest.fake.serve(path, { body: answer })
    const page = await open()
    expect(screenTest.fake.toasts.map(({ title, icon }) => ({ title, icon }))).toContainEqual({
      title: '失败',
      icon: 'none',
    })
    expect(page.failed.value).toBe(false)
    expect(page.view.value.form).toBe(true)
    expect(page.state).toMatchObject({ status: -1, sname: '太原鑫龙驾校', sid: 1 })
  })

  it('"no claim yet" (code 0 with its record) is an answer, not a refusal: the form, without a word', async () => {
    const page = await open()
    expect(screenTest.fake.toastTitles()).toEqual([])
    expect(page.view.value.form).toBe(true)
    expect(page.state.score).toBe(500)
  })

  it.each([
    { case: 'the sign-ups answer last', last: 'Member/dschoolgbooks', school: '太原鑫龙驾校' },
    { case: 'the claim answers last', last: 'Member/jzShow', school: '太原东方驾校' },
  ])('$case: that reply names the school', async ({ last, school }) => {
    const { fake } = screenTest
    const answers: Record<string, FakeAnswer> = {
      'Member/dschoolgbooks': { body: { code: 1, msg: 'ok', data: SIGN_UPS } },
      'Member/jzShow': { body: { code: 1, msg: 'ok', data: claim({ status: 2 }) } },
    }
    for (const [path, answer] of Object.entries(answers)) {
      fake.serve(path, () => new Promise((resolve) => setTimeout(() => resolve(answer), path === last ? 20 : 10)))
    }
    const page = await open()
    await vi.advanceTimersByTimeAsync(30)
    expect(page.state.sname).toBe(school)
  })

  it.each([
    { status: -1, record: {}, form: true, bar: 'none', licence: false },
    { status: 0, record: {}, form: false, bar: 'none', licence: true },
    { status: 1, record: {}, form: false, bar: 'none', licence: true },
    { status: 1, record: { image: [] }, form: false, bar: 'addLicence', licence: false },
    { status: 2, record: { times: 1 }, form: false, bar: 'rejected', licence: true },
    { status: 2, record: { times: 2 }, form: false, bar: 'rejected', licence: true },
  ])('status $status $record: form $form, bar $bar', async ({ status, record, form, bar, licence }) => {
    screenTest.fake.reply('Member/jzShow', status === -1 ? 0 : 1, claim({ status, ...record }))
    const page = await open()
    expect(page.view.value).toEqual({ form, bar, licence })
  })

  it.each([
    { times: 1, form: true, limit: false },
    { times: 2, form: false, limit: true },
  ])(
    '"重新上传" with times $times of 2: back to the form $form, limit notice $limit',
    async ({ times, form, limit }) => {
      screenTest.fake.reply('Member/jzShow', 1, claim({ status: 2, times }))
      const page = await open()
      page.revise()
      expect(page.view.value.form).toBe(form)
      expect(page.state.showLimit).toBe(limit)
      if (form) {
        expect(page.state).toMatchObject({ pe_name: '10-20万', buytime_name: '三个月内', is_xcname: '新车' })
        expect(page.state.liveimages).toEqual(['/upload/20300115/a.png'])
        // the selectors stand on the loaded answers once the lists are in
        expect([page.priceIndex.value, page.buytimeIndex.value]).toEqual([1, 1])
      }
    },
  )

  it('checks in order and stops at the first gap', async () => {
    const { fake } = screenTest
    const page = await open()
    const steps: Array<[() => Promise<unknown>, string]> = [
      [async () => undefined, '请上传驾驶证'],
      [
        async () => (fake.chooseImageResults.push([{ path: 'blob:a', name: 'a.png' }]), page.pickLicence()),
        '请选择购车意向',
      ],
      [async () => (fake.pickAnswers.push('2'), page.choose('intention')), '请选择购车预算'],
      [async () => (fake.pickAnswers.push('12'), page.choose('budget')), '请选择全款/非全款'],
      [async () => (fake.pickAnswers.push('1'), page.choose('payment')), '请选择预计购买时间'],
    ]
    for (const [fill, toast] of steps) {
      await fill()
      fake.toasts.length = 0
      await page.submit()
      expect(fake.toastTitles()).toEqual([toast])
    }
    expect(fake.requestsTo('Member/addJzgbook')).toEqual([])
  })

  it('sends a new claim once, with did and is_jz empty, and reloads 1500 ms after its message', async () => {
    const { fake } = screenTest
    const page = await open()
    await fillForm(page)
    fake.reply('Member/addJzgbook', 1, null, '提交成功')
    await page.submit()
    await page.submit()
    expect(fake.requestsTo('Member/addJzgbook').map((r) => r.fields)).toEqual([
      {
        uid: '5',
        sid: '1',
        did: '',
        is_jz: '',
        image: JSON.stringify(['/upload/jz.png']),
        is_xc: '1',
        pe_id: '11',
        is_qk: '2',
        buytime: '21',
      },
    ])
    expect(fake.toastTitles().at(-1)).toBe('提交成功')
    fake.reply('Member/jzShow', 1, claim({ status: 0 }))
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.requestsTo('Member/jzShow')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requestsTo('Member/jzShow')).toHaveLength(2)
    expect(page.state.status).toBe(0)
  })

  it('the review view after a claim, and the form after "重新上传", open at their top', async () => {
    const { fake } = screenTest
    const { page, controls } = await openScreen()
    await fillForm(page)
    // filling the form in scrolled nothing
    expect(controls.scrolledTo).toEqual([])
    fake.reply('Member/addJzgbook', 1, null, '提交成功')
    fake.reply('Member/jzShow', 1, claim({ status: 2, times: 1 }))
    await page.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.view.value.form).toBe(false)
    expect(controls.scrolledTo).toEqual([0])
    page.revise()
    expect(page.view.value.form).toBe(true)
    expect(controls.scrolledTo).toEqual([0, 0])
    expect(controls.instantScrolls).toBe(2)
  })

  it.each([
    { lost: 'the claim record', path: 'Member/jzShow' },
    { lost: 'the sign-ups', path: 'Member/dschoolgbooks' },
    { lost: 'the budget list', path: 'index/categoryList', type: 'price' },
    { lost: 'the purchase-time list', path: 'index/categoryList', type: 'buytime' },
  ])('with $lost lost, the retry state stands in for the claim; "重新加载" asks that again', async ({ path, type }) => {
    const { fake } = screenTest
    const lostOnce = (req: SeenRequest) => !type || req.fields.type === type
    let lose = true
    fake.serve(path, (req) => (lose && lostOnce(req) ? { fail: 'network' } : usualAnswer(path, req)))
    const page = await open()
    expect(page.failed.value).toBe(true)
    const asked = () => fake.requests.filter((r) => r.path === path && lostOnce(r)).length
    const otherAsks = fake.requests.length - asked()
    lose = false
    page.retry()
    page.retry()
    expect(fake.loading).toMatchObject({ title: '加载中...' })
    // the retry state stays until the lost load is in
    expect(page.failed.value).toBe(true)
    await flush(20)
    expect(asked()).toBe(2)
    expect(fake.requests.length - asked()).toBe(otherAsks)
    expect(page.failed.value).toBe(false)
    expect(fake.loading).toBeNull()
    expect(page.state).toMatchObject({ sname: '太原鑫龙驾校', priceList: PRICES, buytimeList: BUYTIMES })
  })

  it('a refused claim shows nothing and keeps the form', async () => {
    const { fake } = screenTest
    const page = await open()
    await fillForm(page)
    fake.toasts.length = 0
    fake.reply('Member/addJzgbook', 0, null, '您的申请正在审核中')
    await page.submit()
    expect(fake.toastTitles()).toEqual([])
    expect(page.state.pe_name).toBe('10万以内')
  })

  it('uploads the licence at once under an unmasked "上传中...", and a failure keeps the form', async () => {
    const { fake } = screenTest
    const page = await open()
    fake.uploadResponder = () => new Error('offline')
    fake.chooseImageResults.push([{ path: 'blob:a', name: 'a.png' }])
    await page.pickLicence()
    await flush()
    expect(fake.loadings.at(-1)).toMatchObject({ title: '上传中...', mask: false })
    expect(fake.toastTitles().at(-1)).toBe('上传失败')
    expect([page.state.fileList1, page.state.liveimages]).toEqual([[], []])
    expect(page.view.value.form).toBe(true)
    fake.uploadResponder = () => JSON.stringify({ code: 1, msg: 'ok', data: { url: '/upload/x/b.png', fullurl: '' } })
    fake.chooseImageResults.push([{ path: 'blob:b', name: 'b.png' }])
    await page.pickLicence()
    expect(fake.toastTitles().at(-1)).toBe('上传成功')
    expect(page.state.fileList1).toEqual([{ url: 'blob:b' }])
    // one picture only: the picker does not open again until it is deleted
    await page.pickLicence()
    expect(fake.imageChoices).toHaveLength(2)
    page.removeLicence(0)
    expect([page.state.fileList1, page.state.liveimages]).toEqual([[], []])
  })

  it('adds the licence to a passed claim: its message, then reload, overlay closed and lists emptied', async () => {
    const { fake } = screenTest
    fake.reply('Member/jzShow', 1, claim({ status: 1, image: [], full_image: [] }))
    const page = await open()
    page.openLicence()
    await page.submitLicence()
    expect(fake.toastTitles().at(-1)).toBe('请上传驾照')
    expect(fake.requestsTo('Member/addJzImage')).toEqual([])
    fake.chooseImageResults.push([{ path: 'blob:c', name: 'c.png' }])
    await page.pickLicence()
    fake.reply('Member/addJzImage', 1, null, '补充成功')
    await page.submitLicence()
    expect(fake.requestsTo('Member/addJzImage').map((r) => r.fields)).toEqual([
      { uid: '5', id: '9', image: JSON.stringify(['/upload/c.png']) },
    ])
    expect(fake.toastTitles().at(-1)).toBe('补充成功')
    expect(page.state.showLicence).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.state).toMatchObject({ showLicence: false, liveimages: [], fileList1: [] })
    expect(fake.requestsTo('Member/jzShow')).toHaveLength(2)
  })
})
