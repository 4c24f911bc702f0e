import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LAPSED_MEMBER } from '../db/seed-campaigns.ts'
import { SEEDED_ACCOUNTS } from '../db/seed.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'
import { checkMembershipSale } from './member.ts'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await createTestSandbox()
})
afterEach(() => sandbox.close())

async function coupons(token: string, fields: Record<string, string | number>) {
  const { body } = await sandbox.call('POST', '/api/member/memberCouponList', fields, token)
  return body
}

describe('member/memberCouponList', () => {
  it('answers 401 without a valid token', async () => {
    const { status, body } = await sandbox.call('POST', '/api/member/memberCouponList', { page: 1, type: '' })
    expect(status).toBe(401)
    expect(body.code).toBe(401)
  })

  it('lists every kind with "" and counts each kind under "0"-"3"', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const body = await coupons(token, { page: 1, type: '' })
    expect(body.code).toBe(0)
    const { content, maxPage, extensionMap } = body.data
    const byKind = (kind: number) => content.filter((c: { type: number }) => c.type === kind).length
    expect(extensionMap).toEqual({ '0': 7, '1': 5, '2': 1, '3': 1 })
    expect(maxPage).toBe(1)
    expect(content).toHaveLength(7)
    expect([byKind(1), byKind(2), byKind(3)]).toEqual([5, 1, 1])
  })

  it.each([
    { type: 1, kinds: [1], count: 5 },
    { type: 2, kinds: [2], count: 1 },
    { type: 3, kinds: [3], count: 1 },
  ])('type $type lists only that kind and keeps the counts of all kinds', async ({ type, kinds, count }) => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const { data } = await coupons(token, { page: 1, type })
    expect(data.content).toHaveLength(count)
    expect(new Set(data.content.map((c: { type: number }) => c.type))).toEqual(new Set(kinds))
    expect(data.extensionMap['0']).toBe(7)
  })

  it('reports a usable coupon whose validity ran out as expired, and filters by that state', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const before = await coupons(token, { page: 1, type: 1, status: 0 })
    const soonest = before.data.content[0]
    expect(soonest.status).toBe(0)

    sandbox.clock.now = new Date(soonest.expireTime.replace(' ', 'T')).getTime() + 1000
    const usable = await coupons(token, { page: 1, type: 1, status: 0 })
    const expired = await coupons(token, { page: 1, type: 1, status: 2 })
    expect(usable.data.content.map((c: { id: number }) => c.id)).not.toContain(soonest.id)
    expect(expired.data.content.find((c: { id: number }) => c.id === soonest.id)).toMatchObject({ status: 2 })
    expect(usable.data.extensionMap['1'] + expired.data.extensionMap['1']).toBe(before.data.extensionMap['1'] + 1)
  })

  it('gives group-buy coupons the order of their voucher, and no order to other kinds', async () => {
    const { id, token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const { data } = await coupons(token, { page: 1, type: '' })
    const group = data.content.find((c: { type: number }) => c.type === 3)
    const order = sandbox.app.sandbox.db
      .prepare('SELECT member_id, good_type FROM orders WHERE id = ?')
      .get(group.couponsId)
    expect(order).toEqual({ member_id: id, good_type: 3 })
    expect(
      data.content
        .filter((c: { type: number }) => c.type !== 3)
        .every((c: { couponsId: unknown }) => c.couponsId === ''),
    ).toBe(true)
  })

  it('with goodsId, lists the coupons that goods takes: its own and those for any goods', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const all = (await coupons(token, { page: 1, type: 1, status: 0, rows: 1000 })).data.content
    const limited = all.find((c: { goodsId: unknown }) => c.goodsId !== '')
    expect(limited).toBeDefined()
    const forIt = (await coupons(token, { page: 1, type: 1, status: 0, rows: 1000, goodsId: limited.goodsId })).data
    const forOther = (await coupons(token, { page: 1, type: 1, status: 0, rows: 1000, goodsId: 999999 })).data
    expect(forIt.content.map((c: { id: number }) => c.id)).toContain(limited.id)
    expect(forOther.content.map((c: { id: number }) => c.id)).not.toContain(limited.id)
    expect(forIt.content).toHaveLength(forOther.content.length + 1)
  })

  it('pages by rows and answers the page past the end with no rows', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => coupons(token, { page, type: '', rows: 3 })))
    expect(pages.map((p) => p.data.maxPage)).toEqual([3, 3, 3, 3])
    expect(pages.map((p) => p.data.content.length)).toEqual([3, 3, 1, 0])
    const ids = pages.flatMap((p) => p.data.content.map((c: { id: number }) => c.id))
    expect(new Set(ids).size).toBe(7)
  })

  it("shows only the signed-in member's coupons: the plain user has none", async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const { data } = await coupons(token, { page: 1, type: '' })
    expect(data).toMatchObject({ content: [], maxPage: 0, extensionMap: { '0': 0, '1': 0, '2': 0, '3': 0 } })
  })

  it.each([
    { field: 'type', value: '4' },
    { field: 'type', value: '1 OR 1=1' },
    { field: 'status', value: '3' },
    { field: 'goodsId', value: 'x' },
    { field: 'rows', value: '-1' },
  ])('refuses $field = "$value"', async ({ field, value }) => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const body = await coupons(token, { page: 1, type: '', [field]: value })
    expect(body.code).toBe(400)
    expect(body.data).toBeNull()
  })

  it('sends amounts as yuan text and the end of validity as local date-time text', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const { data } = await coupons(token, { page: 1, type: 1, rows: 1000 })
    const threshold = data.content.find((c: { useType: number }) => c.useType === 1)
    expect(threshold).toMatchObject({ fullAmount: '300.00', discountAmount: '30.00' })
    for (const c of data.content) expect(c.expireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(data.content.every((c: { useDesc: string }) => c.useDesc.startsWith('<p>'))).toBe(true)
  })
})

describe('which membership product a member may buy', () => {
  const productOf = (kind: string) =>
    (sandbox.app.sandbox.db.prepare('SELECT id FROM vip_products WHERE kind = ?').get(kind) as { id: number }).id
  const sale = async (phone: string, kind: string) => {
    const { id } = await sandbox.signIn(phone)
    return () => checkMembershipSale(sandbox.app.sandbox, id, productOf(kind))
  }

  it.each([
    { who: 'a user who has never been a member', phone: SEEDED_ACCOUNTS.plainUser, kind: 'trial' },
    { who: 'a user who has never been a member', phone: SEEDED_ACCOUNTS.plainUser, kind: 'regular' },
    { who: 'a member', phone: SEEDED_ACCOUNTS.member, kind: 'regular' },
    { who: 'a lapsed member', phone: LAPSED_MEMBER, kind: 'regular' },
  ])('sells the $kind product to $who', async ({ phone, kind }) => {
    expect(await sale(phone, kind)).not.toThrow()
  })

  it.each([
    { who: 'an active member', phone: SEEDED_ACCOUNTS.member },
    { who: 'a member whose membership ran out', phone: LAPSED_MEMBER },
  ])('refuses the trial card to $who', async ({ phone }) => {
    expect(await sale(phone, 'trial')).toThrow(
      expect.objectContaining({ message: '体验卡仅限从未开通会员的用户购买', code: 409 }),
    )
  })
})
