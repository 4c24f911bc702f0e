/*
 * Drives the invitations screen through a fake platform and checks its state, rows, toasts,
 * previews and the requests it sent. A uid is stored before each test because the screen opens
 * sign-in without one; one test removes it again. Replies come either from `invited`, which
 * answers by the requested page number, or from bodies written in the test. Serving the same
 * endpoint a second time changes the answer for later requests, which is how a good first page is
 * followed by a lost or pending one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen from './invite'

const ROUTE = 'userPages/pages/invite/invite'
const SHARE = 'https://files/Vaultrix/upload/share/member-2.svg'

const screenTest = useScreenTest({ below: '/pages/user/user' })
beforeEach(() => {
  screenTest.fake.storage.set('uid', 2)
})

/**
 * Up to `pages` the answer holds ten rows, beyond that an empty list. `nums` is independent of the
 * rows sent: `invited(2, 12)` reports 12 although its two pages carry 20 rows between them.
 */
function invited(pages: number, nums = pages * 10) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    const data = page <= pages ? Array.from({ length: 10 }, (_, i) => ({ wxname: `好友${page}-${i}`, avatar: '' })) : []
    return {
      body: {
        code: 1,
        msg: 'ok',
        data: { nums, shareImg: SHARE, list: { data, current_page: page, last_page: pages } },
      },
    }
  }
}

async function open() {
  const opened = await screenTest.open(screen, ROUTE)
  return opened.page
}
const asked = () => screenTest.fake.requestsTo('Member/myInvite').map((r) => r.fields)

describe('invitations', () => {
  it('shows the count, the share picture and the rows, asked with the page and the stored uid', async () => {
    screenTest.fake.serve('Member/myInvite', invited(1, 2))
    const page = await open()
    // The uid was stored as the number 2; the fake reports request fields as text.
    expect(asked()).toEqual([{ page: '1', uid: '2' }])
    expect(page.state).toEqual({ nums: 2, shareImg: SHARE, loadFailed: false })
    expect(page.list.list).toHaveLength(10)
  })

  it('opens the share picture in the full-screen viewer', async () => {
    screenTest.fake.serve('Member/myInvite', invited(1))
    const page = await open()
    page.previewShare()
    expect(screenTest.fake.previews).toEqual([{ urls: [SHARE], current: SHARE }])
  })

  it('a bottom event during a load asks the page once', async () => {
    screenTest.fake.serve('Member/myInvite', invited(2))
    const page = await open()
    // Page 1 has arrived by now, so this answer meets page 2 and leaves it unfinished. The second
    // bottom event therefore falls into a running load.
    screenTest.fake.serve('Member/myInvite', 'pending')
    page.onReachBottom!()
    page.onReachBottom!()
    await flush(10)
    expect(asked().map((f) => f.page)).toEqual(['1', '2'])
  })

  it.each([
    {
      case: 'a refusal without data',
      answer: { body: { code: 0, msg: '请先登录' } } as FakeAnswer,
      // a later page: the rows stay, and the refusal is passed over
      toast: [],
    },
    {
      case: 'a refusal with data null',
      answer: { body: { code: 0, msg: '失败', data: null } } as FakeAnswer,
      toast: [],
    },
    { case: 'a transport failure', answer: { fail: 'network' } as FakeAnswer, toast: [] },
  ])('keeps what it showed after $case', async ({ answer, toast }) => {
    screenTest.fake.serve('Member/myInvite', invited(2, 12))
    const page = await open()
    screenTest.fake.serve('Member/myInvite', answer)
    page.onReachBottom!()
    await flush(20)
    // `loadFailed` stays false even after the transport failure, since it also needs an empty list
    // and page 1 left ten rows.
    expect(page.state).toEqual({ nums: 12, shareImg: SHARE, loadFailed: false })
    expect(page.list.list).toHaveLength(10)
    expect(screenTest.fake.toastTitles()).toEqual(toast)
  })

  it('a first reply that is refused leaves an empty, working screen', async () => {
    screenTest.fake.serve('Member/myInvite', { body: { code: 0, msg: '无权查看该用户的信息' } })
    const page = await open()
    expect(page.state).toEqual({ nums: 0, shareImg: '', loadFailed: false })
    expect(screenTest.fake.toastTitles()).toEqual(['无权查看该用户的信息'])
    // `shareImg` is still empty, so the viewer must not open.
    page.previewShare()
    expect(screenTest.fake.previews).toEqual([])
  })

  it('opens sign-in without "uid" and asks nothing', async () => {
    screenTest.fake.storage.remove('uid')
    await open()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(asked()).toEqual([])
  })
})

describe('which replies the invitations read', () => {
  // Codes 0 and 500 raise no toast here because `data` is an object; the msg is shown when a
  // refused first page has no object to read.
  it.each([1, 0, 500])('a reply of code %s is read whole: count, share picture and rows', async (code) => {
    screenTest.fake.serve('Member/myInvite', {
      body: {
        code,
        msg: '提示',
        data: { nums: 3, shareImg: SHARE, list: { data: [{ wxname: '晋阳小李' }], current_page: 1, last_page: 1 } },
      },
    })
    const page = await open()
    expect(page.state).toEqual({ nums: 3, shareImg: SHARE, loadFailed: false })
    expect(page.list.list.map((row) => row.wxname)).toEqual(['晋阳小李'])
    expect(screenTest.fake.toastTitles()).toEqual([])
  })
})
