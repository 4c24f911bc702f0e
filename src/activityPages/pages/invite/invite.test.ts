import { describe, expect, it } from 'vitest'
import { flush, useScreenTest, type ScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import { settings } from '@/settings'
import { invitationCard } from './invitationCard'
import screen from './invite'

const ROUTE = 'activityPages/pages/invite/invite'
const INVITE = 'member/pullNew/list'
const PROFIT = 'member/pullNewProfit/list'

/** Pages of `pages` in all, rows named after their list and page. */
function pages(label: string, total: number) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    const records = Array.from({ length: 10 }, (_, i) => ({ mobile: `${label}${page}-${i}`, createTime: '2030-01-01' }))
    return { body: { code: 0, msg: 'ok', data: { records, pages: total } } }
  }
}

/** Holds each answer until `release` is called. */
function held(label: string, total: number) {
  const waiting: Array<() => void> = []
  const answer = pages(label, total)
  return {
    responder: (req: SeenRequest) => new Promise<FakeAnswer>((resolve) => waiting.push(() => resolve(answer(req)))),
    release: async () => {
      waiting.splice(0).forEach((go) => go())
      await flush(20)
    },
  }
}

describe('the referral screen signed in', () => {
  const t = useScreenTest({ signedIn: { uid: 42, token: 'T' } })
  const mobiles = (page: { list: { list: Array<{ mobile?: string }> } }) => page.list.list.map((r) => r.mobile)

  it('lists the invitations by page with a GET, the footer "加载中..." while pages remain', async () => {
    t.fake.serve(INVITE, pages('i', 2))
    const { page } = await t.open(screen, ROUTE)
    expect(t.fake.requestsTo(INVITE).map((r) => [r.method, r.fields])).toEqual([['GET', { page: '1' }]])
    expect(page.footer.value).toBe('加载中...')
    expect(page.empty.value).toBe(false)
    page.onReachBottom!()
    await flush(20)
    expect(page.list.list).toHaveLength(20)
    expect(page.footer.value).toBe('没有更多数据了')
  })

  it('a tab switch empties the list at once and drops the late reply of the tab left behind', async () => {
    const invites = held('i', 3)
    t.fake.serve(INVITE, pages('i', 3))
    const { page } = await t.open(screen, ROUTE)
    t.fake.serve(INVITE, invites.responder)
    page.onReachBottom!()
    const profits = held('p', 1)
    t.fake.serve(PROFIT, profits.responder)
    page.switchTab('profit')
    expect(page.state.currentTab).toBe('profit')
    expect(page.list.list).toEqual([])
    // emptied, not empty: "暂无记录" waits for the tab's records
    expect(page.empty.value).toBe(false)
    expect(page.footer.value).toBe('加载中...')
    await invites.release()
    expect(page.list.list).toEqual([])
    await profits.release()
    expect(mobiles(page)[0]).toBe('p1-0')
    expect(page.list.list).toHaveLength(10)
    expect(t.fake.requestsTo(PROFIT).map((r) => r.fields)).toEqual([{ page: '1' }])
  })

  it('switching back reloads the invitations from page 1', async () => {
    t.fake.serve(INVITE, pages('i', 3)).serve(PROFIT, pages('p', 1))
    const { page } = await t.open(screen, ROUTE)
    page.onReachBottom!()
    await flush(20)
    page.switchTab('profit')
    await flush(20)
    page.switchTab('invite')
    await flush(20)
    expect(t.fake.requestsTo(INVITE).map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(mobiles(page)).toHaveLength(10)
  })

  it('shows the retry state when the first page is lost, and a refusal as its msg', async () => {
    t.fake.serve(INVITE, { fail: 'network' })
    const { page } = await t.open(screen, ROUTE)
    expect(page.list.failed).toBe(true)
    t.fake.reply(PROFIT, 500, undefined, '服务繁忙')
    page.switchTab('profit')
    await flush(20)
    expect(t.fake.toastTitles()).toEqual(['服务繁忙'])
  })

  it('"立即邀请" shares the card of the stored uid into a chat and leaves the sign-in alone', async () => {
    t.fake.serve(INVITE, pages('i', 1))
    t.fake.shareServices = ['weixin']
    const { page } = await t.open(screen, ROUTE)
    await page.invite()
    expect(t.app.opened()).not.toContain('/pages/verify_login/verify_login')
    expect(t.fake.shares).toEqual([invitationCard('42')])
    expect(t.fake.shares[0]!.miniProgram.path).toBe('/pages/home/home?pid=42')
  })

  it.each([
    ['without WeChat', () => {}],
    [
      'refused by WeChat',
      (t: ScreenTest) => {
        t.fake.shareServices = ['weixin']
        t.fake.shareFailure = new Error('share:fail cancel')
      },
    ],
  ])('a share %s is only logged: no toast, nothing opened', async (_name, script) => {
    t.fake.serve(INVITE, pages('i', 1))
    script(t)
    const { page } = await t.open(screen, ROUTE)
    const opened = t.app.opened().length
    await page.invite()
    expect(t.fake.toastTitles()).toEqual([])
    expect(t.app.opened().length).toBe(opened)
    expect(t.fake.shares).toEqual([])
  })

  it('shows the title bar only past 215 points', async () => {
    t.fake.serve(INVITE, pages('i', 1))
    const { page } = await t.open(screen, ROUTE)
    page.onPageScroll!({ scrollTop: 215 })
    expect(page.state.showNav).toBe(false)
    page.onPageScroll!({ scrollTop: 216 })
    expect(page.state.showNav).toBe(true)
  })
})

describe('the referral screen signed out', () => {
  const t = useScreenTest()

  it('lists an empty page, "暂无记录" over the footer, and "立即邀请" opens sign-in instead of sharing', async () => {
    t.fake.reply(INVITE, 0, { records: [], pages: 0 })
    const { page } = await t.open(screen, ROUTE)
    expect(page.list.list).toEqual([])
    expect(page.empty.value).toBe(true)
    expect(page.footer.value).toBe('没有更多数据了')
    page.invite()
    expect(t.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(t.fake.shares).toEqual([])
  })
})

describe('the invitation card', () => {
  it('opens the home screen of the app mini program with the inviter as pid', () => {
    const card = invitationCard(42, {
      assetHost: 'https://assets.example',
      miniProgramId: 'gh_app',
      shareFallbackUrl: 'https://veloqi.example/',
    })
    expect(card).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '快来领取新人专属3000元养车礼包',
      imageUrl: 'https://assets.example/mini-my/7.9/share.jpg',
      miniProgram: { id: 'gh_app', path: '/pages/home/home?pid=42', type: 0, webUrl: 'https://veloqi.example/' },
    })
  })

  it('takes the settings of the app by default', () => {
    expect(invitationCard('7').miniProgram).toMatchObject({
      id: settings.miniProgramId,
      webUrl: settings.shareFallbackUrl,
    })
  })
})
