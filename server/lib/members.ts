import type { SandboxContext } from './context.ts'

export interface SignInFacts {
  mobile: string
  /** The inviting member's id as the client sent it; only an existing other member counts. */
  pid: string
  channel: string
  openid?: string
  wxname?: string
  avatar?: string
}

/**
 * The member of a phone number, created on the first sign-in. The inviter and the channel
 * are recorded only then: signing in again never rewrites who brought the member in.
 */
export function findOrCreateMember(ctx: SandboxContext, facts: SignInFacts): { id: number; created: boolean } {
  const { db } = ctx
  return db.transaction(() => {
    const existing = db.prepare('SELECT id, openid FROM members WHERE mobile = ?').get(facts.mobile) as
      { id: number; openid: string } | undefined
    if (existing) {
      if (facts.openid && !existing.openid)
        db.prepare('UPDATE members SET openid = ? WHERE id = ?').run(facts.openid, existing.id)
      return { id: existing.id, created: false }
    }
    const inviter = /^\d{1,15}$/.test(facts.pid)
      ? (db.prepare('SELECT id FROM members WHERE id = ?').get(Number(facts.pid)) as { id: number } | undefined)
      : undefined
    const now = ctx.now()
    const id = Number(
      db
        .prepare(
          'INSERT INTO members (mobile, wxname, avatar, openid, inviter_id, channel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          facts.mobile,
          facts.wxname || `用户${facts.mobile.slice(-4)}`,
          facts.avatar ?? '',
          facts.openid ?? '',
          inviter?.id ?? null,
          facts.channel,
          now,
        ).lastInsertRowid,
    )
    if (inviter)
      db.prepare('INSERT INTO invitations (inviter_id, invitee_id, created_at) VALUES (?, ?, ?)').run(
        inviter.id,
        id,
        now,
      )
    return { id, created: true }
  })()
}
