import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../db/seed.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await createTestSandbox()
})
afterEach(() => sandbox.close())

const OWN_PATHS = ['/legacy/Member/MyInfo', '/legacy/Member/integral', '/legacy/Member/myInvite']

describe("legacy member records are the token holder's only", () => {
  it.each(OWN_PATHS)("%s refuses another member's uid, a missing uid and a missing token", async (path) => {
    const me = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const other = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const foreign = await sandbox.call('POST', path, { uid: other.id, page: 1 }, me.token)
    expect(foreign.body).toEqual({ code: 0, msg: '无权查看该用户的信息', data: null })
    const missing = await sandbox.call('POST', path, { page: 1 }, me.token)
    expect(missing.body.code).toBe(0)
    const anonymous = await sandbox.call('POST', path, { uid: other.id, page: 1 })
    expect(anonymous.body.code).toBe(401)
    const own = await sandbox.call('POST', path, { uid: me.id, page: 1 }, me.token)
    expect(own.body.code).toBe(1)
  })
})

describe('Member/MyInfo', () => {
  it.each([
    { phone: SEEDED_ACCOUNTS.plainUser, is_bm: 0, wxname: '普通用户' },
    { phone: SEEDED_ACCOUNTS.member, is_bm: 1, wxname: '晋阳车主' },
  ])('$phone: is_bm $is_bm, the full avatar address and the nickname', async ({ phone, is_bm, wxname }) => {
    const { id, token } = await sandbox.signIn(phone)
    const { body } = await sandbox.call('POST', '/legacy/Member/MyInfo', { uid: id }, token)
    expect(body.data).toMatchObject({ is_bm, wxname, mobile: phone })
    expect(body.data.avatarurl).toMatch(/^http:\/\/[^/]+\/Vaultrix\/upload\/seed\/avatar-\d+\.svg$/)
  })
})

describe('Member/integral', () => {
  it('pages the coin ledger newest first, ten rows a page, with the balance on every page', async () => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const pages = await Promise.all(
      [1, 2, 3].map((page) => sandbox.call('POST', '/legacy/Member/integral', { uid: id, page }, token)),
    )
    const lists = pages.map((p) => p.body.data.list)
    expect(lists.map((l) => [l.current_page, l.last_page, l.data.length])).toEqual([
      [1, 2, 10],
      [2, 2, 4],
      [3, 2, 0],
    ])
    expect(pages.every((p) => p.body.data.integral === 150)).toBe(true)
    const times = [...lists[0].data, ...lists[1].data].map((row: { createtime: string }) => row.createtime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(lists[1].data.at(-1)).toMatchObject({ tag: '新人注册奖励', status: 1, score: 30, remark: '' })
  })

  it('gives a member without history one empty last page', async () => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const { body } = await sandbox.call('POST', '/legacy/Member/integral', { uid: id, page: 1 }, token)
    expect(body.data).toMatchObject({ integral: 0, list: { data: [], current_page: 1, last_page: 1 } })
  })
})

describe('Member/myInvite', () => {
  it('counts the invited people, lists them newest first and hands out a share picture that loads', async () => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const { body } = await sandbox.call('POST', '/legacy/Member/myInvite', { uid: id, page: 1 }, token)
    expect(body.data.nums).toBe(2)
    expect(body.data.list.data).toHaveLength(2)
    expect(body.data.list.data[0].createtime > body.data.list.data[1].createtime).toBe(true)
    const picture = await sandbox.app.inject({ method: 'GET', url: new URL(body.data.shareImg).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain('晋阳车主')
  })

  it('draws a different share picture for each member', async () => {
    const a = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const b = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const share = async (m: { id: number; token: string }) =>
      (await sandbox.call('POST', '/legacy/Member/myInvite', { uid: m.id, page: 1 }, m.token)).body.data.shareImg
    expect(await share(a)).not.toBe(await share(b))
  })
})

describe('member/editUser', () => {
  const stored = (id: number) =>
    sandbox.app.sandbox.db.prepare('SELECT wxname, avatar FROM members WHERE id = ?').get(id) as {
      wxname: string
      avatar: string
    }

  it.each<{ case: string; fields: Record<string, string>; expected: Record<string, string> }>([
    { case: 'a nickname', fields: { wxname: '并州车友' }, expected: { wxname: '并州车友' } },
    { case: 'an empty nickname', fields: { wxname: '' }, expected: { wxname: '' } },
    {
      case: 'an https avatar',
      fields: { avatar: 'https://files.example.cn/Vaultrix/upload/20300115/a.png' },
      expected: { avatar: 'https://files.example.cn/Vaultrix/upload/20300115/a.png' },
    },
  ])('keeps $case', async ({ fields, expected }) => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const { body } = await sandbox.call('POST', '/api/member/editUser', fields, token)
    expect(body.code).toBe(0)
    expect(stored(id)).toMatchObject(expected)
  })

  it.each<{ case: string; fields: Record<string, string> }>([
    { case: 'both fields', fields: { wxname: '甲', avatar: 'https://a.cn/x.png' } },
    { case: 'neither field', fields: {} },
    { case: 'an avatar that is no web address', fields: { avatar: '/upload/x.png' } },
    { case: 'a javascript: avatar', fields: { avatar: 'javascript:alert(1)' } },
    { case: 'an avatar with markup', fields: { avatar: 'https://a.cn/"><script>' } },
    { case: 'a nickname over 20 characters', fields: { wxname: '长'.repeat(21) } },
    { case: 'a nickname with a control character', fields: { wxname: 'a\u0007b' } },
  ])('refuses $case and changes nothing', async ({ fields }) => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const before = stored(id)
    const { body } = await sandbox.call('POST', '/api/member/editUser', fields, token)
    expect(body.code).toBe(400)
    expect(stored(id)).toEqual(before)
  })

  it('changes the signed-in member only, whatever else the request names', async () => {
    const me = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const other = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    await sandbox.call('POST', '/api/member/editUser', { wxname: '改名', uid: other.id, id: other.id }, me.token)
    expect(stored(me.id).wxname).toBe('改名')
    expect(stored(other.id).wxname).toBe('普通用户')
  })
})

describe('index/danye', () => {
  it('answers the company profile for id 2 and refuses unknown pages', async () => {
    const profile = await sandbox.call('POST', '/legacy/index/danye', { id: 2 })
    expect(profile.body.code).toBe(1)
    expect(profile.body.data.content).toContain('Veloqi是立足太原市的汽车生活平台')
    for (const id of ['1', '', '2 OR 1=1']) {
      const other = await sandbox.call('POST', '/legacy/index/danye', { id })
      expect(other.body).toMatchObject({ code: 0, data: null })
    }
  })
})

describe('valuations', () => {
  const good = { name: '大众 速腾', area: '山西省,太原市,小店区', date: '2020-05-01', mileage: '3.5' }
  it.each([
    { case: 'no model', change: { name: '' }, msg: '请填写车型' },
    { case: 'a model too long', change: { name: '车'.repeat(51) }, msg: '车型不能超过50个字' },
    { case: 'the placeholder as area', change: { area: '所在地区' }, msg: '请填写所在地区' },
    { case: 'no real day', change: { date: '2020-02-31' }, msg: '请填写首次上牌时间' },
    { case: 'no mileage', change: { mileage: ' ' }, msg: '请填写里程' },
    { case: 'a mileage that is no number', change: { mileage: 'abc' }, msg: '里程须为数字' },
    { case: 'a negative mileage', change: { mileage: '-1' }, msg: '里程不能小于0' },
    { case: 'a mileage over the cap', change: { mileage: '1000' }, msg: '里程不能超过999万公里' },
  ])('refuses $case', async ({ change, msg }) => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const { body } = await sandbox.call('POST', '/legacy/Member/addEstimate', { uid: id, ...good, ...change }, token)
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('files a valuation that the list shows first, waiting for its price', async () => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const filed = await sandbox.call('POST', '/legacy/Member/addEstimate', { uid: id, ...good }, token)
    expect(filed.body.code).toBe(1)
    const { body } = await sandbox.call('POST', '/legacy/Member/estimatelist', { uid: id, page: 1 }, token)
    expect(
      body.data.data.map((v: { name: string; status: number; price: string }) => [v.name, v.status, v.price]),
    ).toEqual([
      ['大众 速腾', 0, ''],
      ['丰田 卡罗拉 2021款', 0, ''],
      ['大众 朗逸 2019款', 1, '58000.00'],
    ])
  })
})
