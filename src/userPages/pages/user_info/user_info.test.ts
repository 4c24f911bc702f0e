import { beforeEach, describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import { settings } from '@/settings'
import screen from './user_info'
import { NETWORK_FAILURE_TOAST } from '@/utils/request'

const ROUTE = 'userPages/pages/user_info/user_info'
const SAVED_AVATAR = 'https://files/Vaultrix/upload/seed/avatar-13800000002.svg'
const NEW_AVATAR = 'https://files/Vaultrix/upload/20300115/new.png'
const DEFAULT_AVATAR = `${settings.assetHost}/mini-my/4.7/logo.png`

const screenTest = useScreenTest({
  below: '/pages/user/user',
  signedIn: { uid: 2, token: 'tok' },
  serve(fake) {
    fake.reply('Member/MyInfo', 1, { avatarurl: SAVED_AVATAR, wxname: '晋阳车主', mobile: '13800000002' })
    fake.reply('member/editUser', 0, null)
  },
})
beforeEach(() => {
  screenTest.fake.chooseImageResults = [[{ path: 'blob:new', name: 'new.png' }]]
  screenTest.fake.uploadResponder = () =>
    JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/upload/x.png', fullurl: NEW_AVATAR } })
})

async function open() {
  const opened = await screenTest.open(screen, ROUTE)
  return opened.page
}
const edits = () => screenTest.fake.requestsTo('member/editUser').map((r) => r.fields)

describe('profile', () => {
  it('loads the legacy record once and shows it; the phone number is only shown', async () => {
    const page = await open()
    page.onShow!()
    await flush(20)
    expect(screenTest.fake.requestsTo('Member/MyInfo').map((r) => r.fields)).toEqual([{ uid: '2' }])
    expect(page.state).toMatchObject({ avatar: SAVED_AVATAR, wxname: '晋阳车主', mobile: '13800000002' })
  })

  it('shows the default avatar until the record comes, and when the picture cannot show', async () => {
    screenTest.fake.serve('Member/MyInfo', 'pending')
    const page = await open()
    expect(page.state.avatar).toBe(DEFAULT_AVATAR)
    page.state.avatar = 'https://broken/x.png'
    page.avatarFailed()
    expect(page.state.avatar).toBe(DEFAULT_AVATAR)
  })

  it('opens sign-in on showing without "uid"', async () => {
    screenTest.fake.storage.remove('uid')
    await open()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(screenTest.fake.requestsTo('Member/MyInfo')).toEqual([])
  })
})

describe('avatar change', () => {
  it.each([
    { source: 'camera' as const, permission: 'CAMERA' },
    { source: 'album' as const, permission: 'WRITE_EXTERNAL_STORAGE' },
  ])('$source refused ($permission): nothing else happens and the popup stays open', async ({ source, permission }) => {
    const page = await open()
    page.openPopup()
    screenTest.fake.permissions[permission] = 0
    await page.choose(source)
    expect(screenTest.fake.permissionAsks).toEqual([permission])
    expect(page.state.showPopup).toBe(true)
    expect(screenTest.fake.imageChoices).toEqual([])
    expect(screenTest.fake.uploads).toEqual([])
    expect(screenTest.fake.toasts).toEqual([])
  })

  it.each([
    { source: 'camera' as const, permission: 'CAMERA' },
    { source: 'album' as const, permission: 'WRITE_EXTERNAL_STORAGE' },
  ])(
    '$source granted: one picture, uploaded under "上传中...", saved with exactly { avatar }',
    async ({ source, permission }) => {
      const page = await open()
      page.openPopup()
      await page.choose(source)
      await flush(20)
      expect(screenTest.fake.permissionAsks).toEqual([permission])
      expect(screenTest.fake.imageChoices).toEqual([{ count: 1, sourceType: [source] }])
      expect(page.state.showPopup).toBe(false)
      expect(screenTest.fake.loadings).toEqual([{ title: '上传中...', mask: true }])
      expect(screenTest.fake.uploads.map((u) => u.file.path)).toEqual(['blob:new'])
      expect(edits()).toEqual([{ avatar: NEW_AVATAR }])
      expect(screenTest.fake.toasts).toEqual([{ title: '上传成功', icon: 'success' }])
      expect(page.state.avatar).toBe(NEW_AVATAR)
    },
  )

  it.each([
    { case: 'a refused upload', responder: () => JSON.stringify({ code: 0, msg: '只能上传图片', data: null }) },
    {
      case: 'a reply without fullurl',
      responder: () => JSON.stringify({ code: 1, msg: 'ok', data: { url: '/upload/x.png' } }),
    },
  ])('$case: "上传失败", the avatar unchanged and nothing saved', async ({ responder }) => {
    screenTest.fake.uploadResponder = responder
    const page = await open()
    await page.choose('album')
    await flush(20)
    expect(screenTest.fake.toastTitles()).toEqual(['上传失败'])
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.avatar).toBe(SAVED_AVATAR)
    expect(edits()).toEqual([])
  })

  it('a transfer lost in transport says "网络异常，请稍后重试" once; the avatar unchanged and nothing saved', async () => {
    screenTest.fake.uploadResponder = () => new Error('network')
    const page = await open()
    await page.choose('album')
    await flush(20)
    expect(screenTest.fake.toastTitles()).toEqual([NETWORK_FAILURE_TOAST])
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.avatar).toBe(SAVED_AVATAR)
    expect(page.state.uploading).toBe(false)
    expect(edits()).toEqual([])
    // the change may be made again at once
    screenTest.fake.chooseImageResults = [[{ path: 'blob:new', name: 'new.png' }]]
    screenTest.fake.uploadResponder = () =>
      JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/upload/x.png', fullurl: NEW_AVATAR } })
    await page.choose('album')
    await flush(20)
    expect(page.state.avatar).toBe(NEW_AVATAR)
  })

  it('a second tap while the first change is under way does nothing', async () => {
    // The system prompt stays up until answered.
    const prompts: Array<(value: number) => void> = []
    const ask = screenTest.fake.requestPermission
    screenTest.fake.requestPermission = (name: string) =>
      ask(name).then(() => new Promise<number>((resolve) => prompts.push(resolve)))
    const page = await open()
    const first = page.choose('album')
    const second = page.choose('camera')
    await flush(5)
    prompts.forEach((answer) => answer(1))
    await Promise.all([first, second])
    await flush(20)
    expect(screenTest.fake.permissionAsks).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(screenTest.fake.imageChoices).toHaveLength(1)
    expect(screenTest.fake.uploads).toHaveLength(1)
    expect(edits()).toEqual([{ avatar: NEW_AVATAR }])
    // Once it has ended, the next tap starts a new change.
    screenTest.fake.chooseImageResults = [[{ path: 'blob:again', name: 'again.png' }]]
    screenTest.fake.requestPermission = ask
    await page.choose('album')
    await flush(20)
    expect(screenTest.fake.uploads).toHaveLength(2)
  })

  it('a cancelled choice uploads nothing', async () => {
    screenTest.fake.chooseImageResults = [[]]
    const page = await open()
    await page.choose('album')
    expect(screenTest.fake.uploads).toEqual([])
    expect(screenTest.fake.loadings).toEqual([])
  })

  it.each([
    {
      case: 'refused',
      answer: { body: { code: 400, msg: '头像地址不正确', data: null } } as FakeAnswer,
      toast: '头像地址不正确',
    },
    { case: 'lost', answer: { fail: 'network' } as FakeAnswer, toast: NETWORK_FAILURE_TOAST },
  ])('a save that is $case shows why and puts the saved avatar back', async ({ answer, toast }) => {
    screenTest.fake.serve('member/editUser', answer)
    const page = await open()
    await page.choose('camera')
    await flush(20)
    expect(screenTest.fake.toastTitles()).toEqual(['上传成功', toast])
    expect(page.state.avatar).toBe(SAVED_AVATAR)
  })
})

describe('nickname', () => {
  it.each([
    { typed: '并州车友', sent: '并州车友' },
    { typed: '', sent: '' },
  ])('blur saves exactly { wxname: "$sent" } and shows nothing', async ({ typed, sent }) => {
    const page = await open()
    page.state.wxname = typed
    await page.saveName()
    expect(edits()).toEqual([{ wxname: sent }])
    expect(screenTest.fake.toasts).toEqual([])
    expect(page.state.wxname).toBe(sent)
  })

  it('a blur without a change sends nothing', async () => {
    const page = await open()
    await page.saveName()
    expect(edits()).toEqual([])
  })

  it.each([
    {
      case: 'refused',
      answer: { body: { code: 400, msg: '昵称不能超过20个字', data: null } } as FakeAnswer,
      toast: '昵称不能超过20个字',
    },
    { case: 'lost', answer: { fail: 'network' } as FakeAnswer, toast: NETWORK_FAILURE_TOAST },
  ])(
    'a save that is $case shows why, keeps what was typed, and the next blur tries again',
    async ({ answer, toast }) => {
      screenTest.fake.serve('member/editUser', answer)
      const page = await open()
      page.typeName('新名字')
      await page.saveName()
      expect(screenTest.fake.toastTitles()).toEqual([toast])
      expect(page.state.wxname).toBe('新名字')
      screenTest.fake.reply('member/editUser', 0, null)
      await page.saveName()
      expect(edits()).toEqual([{ wxname: '新名字' }, { wxname: '新名字' }])
      await page.saveName()
      expect(edits()).toHaveLength(2)
    },
  )

  it('a blur while the save of the same text is on its way sends nothing; a new text is sent', async () => {
    const answers: Array<() => void> = []
    screenTest.fake.serve(
      'member/editUser',
      () =>
        new Promise<FakeAnswer>((resolve) => answers.push(() => resolve({ body: { code: 0, msg: '', data: null } }))),
    )
    const page = await open()
    page.typeName('并州车友')
    const first = page.saveName()
    await flush(5)
    await page.saveName()
    expect(edits()).toEqual([{ wxname: '并州车友' }])
    page.typeName('并州车友2')
    const second = page.saveName()
    await flush(5)
    expect(edits()).toEqual([{ wxname: '并州车友' }, { wxname: '并州车友2' }])
    answers.forEach((answer) => answer())
    await Promise.all([first, second])
    await page.saveName()
    expect(edits()).toHaveLength(2)
  })
})

describe('a profile reply that lands late', () => {
  function lateProfile() {
    let land: () => void = () => {}
    screenTest.fake.serve(
      'Member/MyInfo',
      () =>
        new Promise<FakeAnswer>((resolve) => {
          land = () =>
            resolve({
              body: { code: 1, msg: '', data: { avatarurl: SAVED_AVATAR, wxname: '晋阳车主', mobile: '13800000002' } },
            })
        }),
    )
    return { land: () => land() }
  }

  it('does not overwrite a nickname typed meanwhile, and the blur still saves it', async () => {
    const reply = lateProfile()
    const page = await open()
    page.typeName('并州')
    reply.land()
    await flush(20)
    expect(page.state).toMatchObject({ wxname: '并州', mobile: '13800000002', avatar: SAVED_AVATAR })
    await page.saveName()
    expect(edits()).toEqual([{ wxname: '并州' }])
  })

  it('does not bring back a nickname cleared meanwhile, and the blur saves the empty text', async () => {
    const reply = lateProfile()
    const page = await open()
    page.typeName('')
    reply.land()
    await flush(20)
    expect(page.state.wxname).toBe('')
    // The server holds "晋阳车主": the cleared name still needs saving.
    await page.saveName()
    expect(edits()).toEqual([{ wxname: '' }])
  })

  it('does not put the old avatar over one uploaded meanwhile', async () => {
    const reply = lateProfile()
    const page = await open()
    await page.choose('album')
    await flush(20)
    reply.land()
    await flush(20)
    expect(page.state.avatar).toBe(NEW_AVATAR)
    expect(page.state.wxname).toBe('晋阳车主')
  })
})
