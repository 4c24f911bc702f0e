import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../db/seed.ts'
import { CLAIM_ACCOUNTS } from '../db/seed-school.ts'
import { createTestSandbox, PNG, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await createTestSandbox()
})
afterEach(() => sandbox.close())

const uploadPicture = async (): Promise<string> => (await sandbox.upload('jz.png', PNG)).body.data.url

const categoryIds = async (type: string) =>
  ((await sandbox.call('POST', '/legacy/index/categoryList', { type })).body.data as Array<{ id: number }>).map(
    (c) => c.id,
  )

async function claimFields(uid: number, image: unknown) {
  const [price] = await categoryIds('price')
  const [buytime] = await categoryIds('buytime')
  const schools = (await sandbox.call('POST', '/legacy/index/dschool', { page: 1 })).body.data.data
  return {
    uid,
    sid: schools[0].id,
    did: '',
    is_jz: '',
    image: JSON.stringify(image),
    is_xc: 1,
    pe_id: price!,
    is_qk: 2,
    buytime: buytime!,
  }
}

const MEMBER_PATHS = [
  '/legacy/Member/dschoolgbooks',
  '/legacy/Member/jzShow',
  '/legacy/Member/addJzgbook',
  '/legacy/Member/addJzImage',
  '/legacy/Member/addEstimate',
  '/legacy/Member/estimatelist',
  '/legacy/index/schoolGbook',
]

describe('the legacy member endpoints take the member from the token', () => {
  it.each(MEMBER_PATHS)("%s refuses another member's uid and a missing token", async (path) => {
    const me = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const other = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const foreign = await sandbox.call('POST', path, { uid: other.id, page: 1, sid: 1, type_id: 1 }, me.token)
    expect(foreign.body).toEqual({ code: 0, msg: '无权查看该用户的信息', data: null })
    const anonymous = await sandbox.call('POST', path, { uid: other.id, page: 1 })
    expect(anonymous.body.code).toBe(401)
  })
})

describe('schools', () => {
  it('measures the distance from the sent position, else from the city centre', async () => {
    const near = (await sandbox.call('POST', '/legacy/index/dschool', { page: 1 })).body.data
    expect(near.data).toHaveLength(5)
    expect(near.data.every((s: { distance: string }) => /^\d+\.\d{2}km$/.test(s.distance))).toBe(true)
    const far = (await sandbox.call('POST', '/legacy/index/dschool', { page: 1, lat: 39.9, lng: 116.4 })).body.data
    expect(parseFloat(far.data[0].distance)).toBeGreaterThan(300)
    expect(parseFloat(near.data[0].distance)).toBeLessThan(30)
  })

  it.each([
    { keyword: '晋阳', names: ['晋阳驾校'] },
    { keyword: '%', names: [] },
    { keyword: '_', names: [] },
  ])('searches names for "$keyword" literally', async ({ keyword, names }) => {
    const { body } = await sandbox.call('POST', '/legacy/index/dschool', { page: 1, seachVal: keyword })
    expect(body.data.data.map((s: { name: string }) => s.name)).toEqual(names)
  })

  it('answers the sign-up types for a category list without a type', async () => {
    const { body } = await sandbox.call('POST', '/legacy/index/categoryList')
    expect(body.code).toBe(1)
    expect(body.data.map((c: { name: string }) => c.name)).toEqual(['C1手动挡', 'C2自动挡', '摩托车E证'])
  })

  it('signs up once per school with an existing type, and lists it', async () => {
    const me = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const [typeId] = await categoryIds('signup')
    const [price] = await categoryIds('price')
    const gbook = (fields: Record<string, number>) =>
      sandbox.call('POST', '/legacy/index/schoolGbook', { uid: me.id, ...fields }, me.token)
    expect((await gbook({ sid: 2, type_id: price! })).body.msg).toBe('请选择报名类型')
    expect((await gbook({ sid: 999, type_id: typeId! })).body.msg).toBe('驾校不存在')
    expect((await gbook({ sid: 2, type_id: typeId! })).body).toMatchObject({ code: 1, msg: '报名成功' })
    expect((await gbook({ sid: 2, type_id: typeId! })).body.code).toBe(0)
    const list = (await sandbox.call('POST', '/legacy/Member/dschoolgbooks', { uid: me.id, page: 1 }, me.token)).body
    expect(list.data.data).toEqual([
      expect.objectContaining({ school_id: 2, school_name: '山西交通职业驾校', type: 'C1手动挡' }),
    ])
  })
})

describe('coin claims', () => {
  it.each([
    { who: SEEDED_ACCOUNTS.member, status: 0, times: 0, hasImage: true },
    { who: CLAIM_ACCOUNTS.passedWithoutLicence, status: 1, times: 0, hasImage: false },
    { who: CLAIM_ACCOUNTS.rejectedWithRevisions, status: 2, times: 1, hasImage: true },
    { who: CLAIM_ACCOUNTS.rejectedAtLimit, status: 2, times: 2, hasImage: true },
  ])('$who shows status $status with $times revisions of 2', async ({ who, status, times, hasImage }) => {
    const me = await sandbox.signIn(who)
    const { body } = await sandbox.call('POST', '/legacy/Member/jzShow', { uid: me.id }, me.token)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ status, times, bhnums: 2, school_name: '太原鑫龙驾校' })
    expect(body.data.image.length > 0).toBe(hasImage)
  })

  it('a member without a claim gets the form state with the coin amount', async () => {
    const me = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const { body } = await sandbox.call('POST', '/legacy/Member/jzShow', { uid: me.id }, me.token)
    expect(body.data).toMatchObject({ status: -1, score: 500 })
  })

  it.each([
    { who: SEEDED_ACCOUNTS.member, code: 0, msg: '您的申请正在审核中' },
    { who: CLAIM_ACCOUNTS.passedWithoutLicence, code: 0, msg: '您的申请已通过审核' },
    { who: CLAIM_ACCOUNTS.rejectedWithRevisions, code: 1, times: 2 },
    { who: CLAIM_ACCOUNTS.rejectedAtLimit, code: 0, msg: '最多可驳回修改2次，现已超出不能提交', times: 2 },
  ])('a claim handed in by $who: code $code', async ({ who, code, msg, times }) => {
    const me = await sandbox.signIn(who)
    const before = (await sandbox.call('POST', '/legacy/Member/jzShow', { uid: me.id }, me.token)).body.data
    const res = await sandbox.call(
      'POST',
      '/legacy/Member/addJzgbook',
      await claimFields(me.id, [await uploadPicture()]),
      me.token,
    )
    expect(res.body.code).toBe(code)
    if (msg) expect(res.body.msg).toBe(msg)
    const after = (await sandbox.call('POST', '/legacy/Member/jzShow', { uid: me.id }, me.token)).body.data
    if (code === 1) expect(after).toMatchObject({ status: 0, times })
    else expect(after).toEqual(before)
  })

  it('takes a first claim with no licence type, only for a school the member signed up with', async () => {
    const me = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const fields = await claimFields(me.id, [await uploadPicture()])
    expect((await sandbox.call('POST', '/legacy/Member/addJzgbook', fields, me.token)).body.msg).toBe('请先报名驾校')
    const [typeId] = await categoryIds('signup')
    await sandbox.call('POST', '/legacy/index/schoolGbook', { uid: me.id, sid: fields.sid, type_id: typeId! }, me.token)
    expect((await sandbox.call('POST', '/legacy/Member/addJzgbook', fields, me.token)).body.code).toBe(1)
    const shown = (await sandbox.call('POST', '/legacy/Member/jzShow', { uid: me.id }, me.token)).body.data
    expect(shown).toMatchObject({ status: 0, times: 0, is_jz: '', driver_id: '', image: [fields.image.slice(2, -2)] })
  })

  it.each([
    { case: 'a seeded file', image: ['/upload/seed/licence-13800000002.svg'] },
    { case: 'an outside address', image: ['https://elsewhere.example/jz.png'] },
    { case: 'a climb out of the folder', image: ['/upload/20300115/../../secret.png'] },
    { case: 'a path never issued', image: ['/upload/20300115/0123456789abcdef0123456789abcdef.png'] },
    { case: 'no picture', image: [] },
  ])('refuses $case as the licence picture', async ({ image }) => {
    const me = await sandbox.signIn(CLAIM_ACCOUNTS.rejectedWithRevisions)
    const res = await sandbox.call('POST', '/legacy/Member/addJzgbook', await claimFields(me.id, image), me.token)
    expect(res.body.code).toBe(0)
  })

  it("revises a rejected claim with its own stored picture, but not with another member's", async () => {
    const me = await sandbox.signIn(CLAIM_ACCOUNTS.rejectedWithRevisions)
    const other = await sandbox.signIn(CLAIM_ACCOUNTS.rejectedAtLimit)
    const claimOf = async (who: { id: number; token: string }) =>
      (await sandbox.call('POST', '/legacy/Member/jzShow', { uid: who.id }, who.token)).body.data
    const own = (await claimOf(me)).image
    const theirs = (await claimOf(other)).image
    expect(own).toHaveLength(1)
    expect(theirs).not.toEqual(own)
    const handIn = async (image: unknown) =>
      (await sandbox.call('POST', '/legacy/Member/addJzgbook', await claimFields(me.id, image), me.token)).body
    expect(await handIn(theirs)).toMatchObject({ code: 0, msg: '驾照图片无效，请重新上传' })
    expect(await handIn(own)).toMatchObject({ code: 1 })
    expect(await claimOf(me)).toMatchObject({ status: 0, times: 2, image: own })
  })

  it('the sandbox review walks a claim from review to rejected, its revision, and the limit', async () => {
    const me = await sandbox.signIn(CLAIM_ACCOUNTS.rejectedWithRevisions)
    const review = (to: number, reason = '') =>
      sandbox.call(
        'POST',
        `/sandbox/claim/review?phone=${CLAIM_ACCOUNTS.rejectedWithRevisions}&to=${to}&reason=${encodeURIComponent(reason)}`,
      )
    const claimOf = async () =>
      (await sandbox.call('POST', '/legacy/Member/jzShow', { uid: me.id }, me.token)).body.data
    // a rejected claim is not in review: nothing to decide
    expect((await review(2, '看不清')).status).toBe(409)
    const own = (await claimOf()).image
    const handIn = async () =>
      (await sandbox.call('POST', '/legacy/Member/addJzgbook', await claimFields(me.id, own), me.token)).body
    expect((await handIn()).code).toBe(1)
    expect((await review(3)).status).toBe(409)
    expect((await review(2, '照片反光')).body).toEqual({ ok: true })
    expect(await claimOf()).toMatchObject({ status: 2, remark: '照片反光', times: 2, bhnums: 2 })
    expect(await handIn()).toMatchObject({ code: 0, msg: '最多可驳回修改2次，现已超出不能提交' })
    expect((await claimOf()).status).toBe(2)
  })

  it('the sandbox review passes a claim in review, and knows no stranger', async () => {
    const member = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const passed = await sandbox.call('POST', `/sandbox/claim/review?phone=${SEEDED_ACCOUNTS.member}&to=1`)
    expect(passed.body).toEqual({ ok: true })
    const shown = (await sandbox.call('POST', '/legacy/Member/jzShow', { uid: member.id }, member.token)).body.data
    expect(shown).toMatchObject({ status: 1, remark: '' })
    expect((await sandbox.call('POST', '/sandbox/claim/review?phone=13900000000&to=1')).status).toBe(404)
  })

  it('adds a licence only to the own passed claim that has none', async () => {
    const passed = await sandbox.signIn(CLAIM_ACCOUNTS.passedWithoutLicence)
    const rejected = await sandbox.signIn(CLAIM_ACCOUNTS.rejectedWithRevisions)
    const claimOf = async (who: { id: number; token: string }) =>
      (await sandbox.call('POST', '/legacy/Member/jzShow', { uid: who.id }, who.token)).body.data
    const passedClaim = await claimOf(passed)
    const image = JSON.stringify([await uploadPicture()])
    const add = (who: { id: number; token: string }, id: number) =>
      sandbox.call('POST', '/legacy/Member/addJzImage', { uid: who.id, id, image }, who.token)
    expect((await add(rejected, passedClaim.id)).body.msg).toBe('申请不存在')
    expect((await add(rejected, (await claimOf(rejected)).id)).body.code).toBe(0)
    expect((await add(passed, passedClaim.id)).body.code).toBe(1)
    expect((await claimOf(passed)).image).toHaveLength(1)
    expect((await add(passed, passedClaim.id)).body.msg).toBe('已上传驾照')
  })
})

describe('special-price cars and partner offers', () => {
  it('opens a car only from entries with one on the shelf', async () => {
    const { body } = await sandbox.call('POST', '/legacy/index/bannerList', { zt: 1 })
    const states = body.data.map((e: { state: number; cars_id: number | string }) => [e.state, e.cars_id !== ''])
    expect(states).toContainEqual([1, true])
    expect(states).toContainEqual([0, false])
  })

  it('lists the partner offers of a type in the content form', async () => {
    const { body } = await sandbox.call('POST', '/api/home/thirdCarList', { type: 1 })
    expect(body.code).toBe(0)
    expect(body.data.content).toHaveLength(2)
    expect(body.data.content[0]).toMatchObject({ transType: 10, originalAppId: 'gh_veloqi_taxi' })
    expect((await sandbox.call('POST', '/api/home/thirdCarList', { type: 9 })).body.data.content).toEqual([])
  })

  it('answers the concierges and the paperwork agency', async () => {
    const concierge = (await sandbox.call('POST', '/api/common/vipManager')).body.data
    expect(concierge.managerList).toHaveLength(3)
    expect(concierge.mergeManagerContact).toBe('0351-7654322')
    const categories = (await sandbox.call('POST', '/api/common/carProxy', { type: 1 })).body.data
    const services = (await sandbox.call('POST', '/api/common/getCarProxyInfo', { proxyId: categories[0].id })).body
      .data
    expect(services.map((s: { title: string }) => s.title)).toEqual(['小车年检代办', '新能源车年检'])
    const detail = (await sandbox.call('POST', '/api/common/carProxyInfo', { id: services[0].id })).body.data
    expect(detail.detailInfo).toContain('小车年检代办')
  })
})
