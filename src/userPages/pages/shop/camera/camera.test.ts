import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import callerScreen from '../legal_person/legal_person'
import screen from './camera'

const ROUTE = 'userPages/pages/shop/camera/camera'
const CALLER = 'userPages/pages/shop/legal_person/legal_person'
const MB = 1048576
const STORED = 'http://f/Vaultrix/upload/shot.jpg'

const screenTest = useScreenTest({
  fakeTimers: true,
  signedIn: { uid: 9, token: 'tok' },
  serve(fake) {
    fake.reply('shopApply/getInfo', 0, { status: 0 })
    fake.reply('tool/recognizeText', 0, {
      data: { subImages: [{ kvInfo: { data: { name: '王海燕', idNumber: '140105199003150020' } } }] },
    })
  },
})
beforeEach(() => {
  screenTest.fake.uploadResponder = () =>
    JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/s', fullurl: STORED } })
})

async function openOverCaller(imgName = 'legalPersonIdImgFrontal') {
  const caller = (await screenTest.open(callerScreen, CALLER)).page
  const { page } = await screenTest.open(screen, ROUTE, { imgName })
  page.attachCamera({} as HTMLElement)
  await flush()
  return { caller, page }
}
async function confirm(page: Awaited<ReturnType<typeof openOverCaller>>['page']) {
  const done = page.confirm()
  await vi.advanceTimersByTimeAsync(2000)
  await done
}
function albumPicture(width: number, height: number, size: number) {
  const path = `fake://album/${width}x${height}-${size}`
  screenTest.fake.imageInfos[path] = { width, height }
  screenTest.fake.chooseImageResults = [[{ path, size }]]
  return path
}
const uploaded = () => screenTest.fake.uploads.map((u) => screenTest.fake.imageInfos[u.file.path] ?? u.file.path)

describe('capture reduction and turn', () => {
  it('a 3 MB portrait shot in 3 : 4 becomes 900 × 1200, then is turned to 1200 × 900 before upload', async () => {
    screenTest.fake.cameraStillSize = { width: 1500, height: 2000 }
    const { page } = await openOverCaller()
    await page.takePhoto()
    expect(page.state.isShoot).toBe(true)
    expect(await screenTest.fake.getFileInfo({ path: page.state.tempImagePath })).toMatchObject({
      size: expect.any(Number),
    })
    await confirm(page)
    expect(
      screenTest.fake.exports.map(({ width, height, turns, quality }) => ({ width, height, turns, quality })),
    ).toEqual([
      { width: 900, height: 1200, turns: 0, quality: 1 },
      { width: 1200, height: 900, turns: 3, quality: 0.92 },
    ])
    expect(uploaded()).toEqual([{ width: 1200, height: 900 }])
  })

  it('uploads a 1.5 MB portrait picture from the album unchanged', async () => {
    const path = albumPicture(900, 1200, 1.5 * MB)
    const { page } = await openOverCaller()
    await page.chooseAlbum()
    expect(page.state.isShoot).toBe(false)
    await confirm(page)
    expect(screenTest.fake.exports).toEqual([])
    expect(screenTest.fake.uploads.map((u) => u.file.path)).toEqual([path])
  })

  it('does not reduce a picture of exactly 2 MB', async () => {
    albumPicture(1600, 1200, 2 * MB)
    const { page } = await openOverCaller()
    await page.chooseAlbum()
    await confirm(page)
    expect(screenTest.fake.exports).toEqual([])
    expect(screenTest.fake.compressions).toEqual([])
  })

  it('stops after the pass at quality 10 with "压缩失败", the indicator closed and the picture kept', async () => {
    albumPicture(4000, 3000, 3 * MB)
    const { page } = await openOverCaller()
    await page.chooseAlbum()
    vi.spyOn(screenTest.fake, 'getFileInfo').mockResolvedValue({ size: 3 * MB })
    await confirm(page)
    expect(screenTest.fake.compressions.map((c) => c.quality)).toEqual([70, 60, 50, 40, 30, 20, 10])
    expect(screenTest.fake.toastTitles()).toEqual(['压缩失败'])
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.tempImagePath).not.toBe('')
    expect(screenTest.fake.uploads).toEqual([])
  })

  it('a failed compression says "压缩失败"; a failed upload "上传失败", both keeping the picture', async () => {
    albumPicture(4000, 3000, 3 * MB)
    const { page } = await openOverCaller()
    await page.chooseAlbum()
    vi.spyOn(screenTest.fake, 'getFileInfo').mockResolvedValue({ size: 3 * MB })
    screenTest.fake.pictureFailures.compress = new Error('encoder gone')
    await confirm(page)
    vi.mocked(screenTest.fake.getFileInfo).mockResolvedValue({ size: MB })
    screenTest.fake.uploadResponder = () => new Error('offline')
    await confirm(page)
    expect(screenTest.fake.toastTitles()).toEqual(['压缩失败', '上传失败'])
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.tempImagePath).not.toBe('')
    expect(screenTest.app.nav.top()!.route).toBe(ROUTE)
  })
})

describe('handing the address back', () => {
  it('writes the field below, runs its getImgInfo and goes back', async () => {
    albumPicture(1200, 900, MB)
    const { caller, page } = await openOverCaller('legalPersonIdImgFrontal')
    await page.chooseAlbum()
    await confirm(page)
    await flush(20)
    expect(screenTest.fake.toasts.map((t) => [t.title, t.icon])).toContainEqual(['上传成功', 'success'])
    expect(caller.state.legalPersonIdImgFrontal).toBe(STORED)
    expect(screenTest.fake.requestsTo('tool/recognizeText')[0]!.fields).toEqual({ imageUrl: STORED, type: 'IdCard' })
    expect(caller.state.legalPersonName).toBe('王海燕')
    expect(screenTest.app.nav.top()!.route).toBe(CALLER)
  })

  it.each(['showFrontInfo', 'range', 'getImgInfo', 'constructor', 'nothing', ''])(
    'writes nothing for imgName %o, which is no text field of the state',
    async (imgName) => {
      albumPicture(1200, 900, MB)
      const { caller, page } = await openOverCaller(imgName)
      await page.chooseAlbum()
      await confirm(page)
      await flush(20)
      // the recognition still ran with the address; no field took the address itself
      expect(caller.state).toMatchObject({
        legalPersonIdImgFrontal: '',
        legalPersonIdImgReverse: '',
        imgType: 'front',
        showFrontInfo: true,
        legalPersonName: '王海燕',
      })
      expect(Array.isArray(caller.state.range)).toBe(true)
      expect(Object.values(caller.state)).not.toContain(STORED)
      expect(typeof caller.getImgInfo).toBe('function')
    },
  )

  it('the close mark goes back', async () => {
    const { page } = await openOverCaller()
    page.close()
    expect(screenTest.app.nav.top()!.route).toBe(CALLER)
  })
})
