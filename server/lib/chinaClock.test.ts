/*
 * Checks that one redeemed order shows the same China time to the store owner and to the member
 * who placed it. The order is inserted directly into a fresh sandbox and then read back through
 * two endpoints.
 */
import { describe, expect, it } from 'vitest'
import { MERCHANT_OWNER_MOBILE } from '../db/seed-merchant.ts'
import { createTestSandbox, type TestSandbox } from './testing.ts'

/** 2030-01-31 20:30:05 in China: late enough that the machine's own zone would see another day. */
const EVENING = Date.UTC(2030, 0, 31, 12, 30, 5)

/** A paid order of the owner's store, redeemed at `usedAt`, placed by the member. */
async function redeemedOrder(sandbox: TestSandbox, usedAt: number) {
  const owner = await sandbox.signIn(MERCHANT_OWNER_MOBILE)
  const member = await sandbox.signIn('13800000002')
  // The order must belong to the owner's own store, or the store list would not be expected to
  // show it.
  const { shop_id: storeId } = sandbox.one<{ shop_id: number }>('SELECT shop_id FROM members WHERE id = ?', owner.id)
  // better-sqlite3 types the row id as number or bigint; Number makes it comparable with the ids
  // in the JSON replies.
  const id = Number(
    sandbox.app.sandbox.db
      .prepare(
        `INSERT INTO orders (order_num, member_id, store_id, good_type, good_id, good_name, order_amount_cents,
           pay_amount_cents, status, pay_type, merchant_commission_cents, created_at, paid_at, expire_at,
           used_at, check_user_id)
         VALUES ('TZ1', ?, ?, 1, 1, '测试洗车', 5000, 5000, 2, 1, 4500, ?, ?, ?, ?, ?)`,
      )
      .run(member.id, storeId, usedAt - 60_000, usedAt - 60_000, usedAt + 30 * 86_400_000, usedAt, owner.id)
      .lastInsertRowid,
  )
  return { id, owner, member }
}

// `npm test` runs the sandbox's tests twice: in China's zone, and again under TZ=UTC
describe(`the sandbox writes every time in China time, also under TZ=${process.env.TZ}`, () => {
  it("an evening redemption reads the same on the store's list and the order's detail, in its month", async () => {
    const sandbox = await createTestSandbox()
    try {
      // Moved before the sign-ins and calls, so the sandbox's clock agrees with the order's times.
      sandbox.clock.now = EVENING
      const { id, owner, member } = await redeemedOrder(sandbox, EVENING)
      const list = await sandbox.call(
        'POST',
        '/api/shop/user/shopOrderList',
        { status: '2', createTime: '2030-01', keyword: '', page: 1 },
        owner.token,
      )
      const listed = (list.body.data.orderList.content as Array<{ id: number; useTime: string }>).find(
        (row) => row.id === id,
      )
      const detail = await sandbox.call('POST', '/api/order/orderInfo', { id }, member.token)

      // 12:30:05 UTC plus eight hours is 20:30:05; formatting in the process zone would give
      // 12:30:05 under TZ=UTC. A row missing from the list fails here as undefined.
      expect(listed?.useTime).toBe('2030-01-31 20:30:05')
      expect(detail.body.data.order.useTime).toBe('2030-01-31 20:30:05')
      // The helper creates the order 60,000 ms before its use, hence one minute earlier.
      expect(detail.body.data.order.createTime).toBe('2030-01-31 20:29:05')
    } finally {
      // Runs after a failed expectation too, so the sandbox does not stay open.
      await sandbox.close()
    }
  })
})
