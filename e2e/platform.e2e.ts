/**
 * The web platform's picture tools, scanner, camera, location chooser and pickers in a
 * real Chromium. The built modules are imported in the running app's page by their file
 * in the build manifest, so nothing is exposed for the tests; the camera is Chromium's
 * fake device playing a video of a QR code drawn from `qrcode`'s matrix.
 */
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { create as createQr } from 'qrcode'
import { CAMERA, cameraVideo, withFakeCamera } from './support'

const VOUCHER = 'VQ-20261224-9001'
const SIGN_URL = 'https://pay.weixin.qq.com/public/apply4ec_sign/s?applymentId=2000002124775691'

/** A YUV4MPEG2 video (I420) of `text` as a QR code, black on white, in the middle. */
function qrVideo(text: string): Buffer {
  const { width, height } = CAMERA
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' })
  const pitch = Math.floor((Math.min(width, height) * 0.7) / (modules.size + 8))
  const left = Math.floor((width - modules.size * pitch) / 2)
  const top = Math.floor((height - modules.size * pitch) / 2)
  const luma = Buffer.alloc(width * height, 255)
  for (let y = 0; y < modules.size * pitch; y += 1) {
    for (let x = 0; x < modules.size * pitch; x += 1) {
      if (modules.get(Math.floor(y / pitch), Math.floor(x / pitch))) luma[(top + y) * width + left + x] = 0
    }
  }
  return cameraVideo(luma)
}

// the camera plays the QR video written here
const test = withFakeCamera(join(tmpdir(), `veloqi-qr-camera-${process.pid}.y4m`), () => qrVideo(VOUCHER))

const manifest = JSON.parse(
  readFileSync(fileURLToPath(new URL('../dist/.vite/manifest.json', import.meta.url)), 'utf8'),
) as Record<string, { file: string; css?: string[]; imports?: string[] }>
const SOURCES = {
  pictures: 'src/platform/web/webPictures.ts',
  scanner: 'src/platform/web/webScanner.ts',
  camera: 'src/platform/web/webCamera.ts',
  dates: 'src/platform/web/webDates.ts',
  location: 'src/platform/web/webLocation.ts',
  jsqr: 'node_modules/jsqr/dist/jsQR.js',
}
/** The built file of each module, as the page imports it. */
const MODULES = Object.fromEntries(
  Object.entries(SOURCES).map(([name, source]) => [name, `/${manifest[source]!.file}`]),
) as Record<keyof typeof SOURCES, string>

/** The style sheets a chunk brings, its imports' included, in the order the app's loader links them. */
function styleSheets(key: string, seen = new Set<string>()): string[] {
  if (seen.has(key)) return []
  seen.add(key)
  const chunk = manifest[key]!
  // what a chunk imports comes first, so that its own rules win over the ones it builds on
  return [...(chunk.imports ?? []).flatMap((imported) => styleSheets(imported, seen)), ...(chunk.css ?? [])]
}

/** Opens the app and links the modules' style sheets, as the app's own loading of them would. */
async function openApp(page: Page) {
  await page.goto('/')
  const sheets = [...new Set(Object.values(SOURCES).flatMap((source) => styleSheets(source)))]
  await page.evaluate(
    (hrefs) =>
      Promise.all(
        hrefs.map(
          (href) =>
            new Promise((resolve, reject) => {
              const link = document.createElement('link')
              link.rel = 'stylesheet'
              link.href = `/${href}`
              link.onload = resolve
              link.onerror = reject
              document.head.appendChild(link)
            }),
        ),
      ),
    sheets,
  )
}

/** Records every camera stream the page is given, so a test can see whether it was stopped. */
async function watchCameras(page: Page, blank = false) {
  await page.addInitScript((giveBlank) => {
    const streams: MediaStream[] = []
    Object.assign(window, { cameraStreams: streams })
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      let stream: MediaStream
      if (giveBlank) {
        // a camera that sees no code: a grey canvas
        const canvas = document.createElement('canvas')
        canvas.width = 320
        canvas.height = 240
        const drawing = canvas.getContext('2d')!
        drawing.fillStyle = '#888'
        drawing.fillRect(0, 0, 320, 240)
        stream = canvas.captureStream(10)
      } else stream = await original(constraints)
      streams.push(stream)
      return stream
    }
  }, blank)
}

const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  )

test.beforeEach(async ({ page }) => {
  // the advert was just shown, so no popup stands over the page
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
})

test.describe('code scanner', () => {
  test('reads the QR code the rear camera sees, then stops the camera and closes', async ({ page }) => {
    await watchCameras(page)
    await openApp(page)
    const text = await page.evaluate(
      async (file) => (await import(file)).openScanner() as Promise<string | null>,
      MODULES.scanner,
    )
    expect(text).toBe(VOUCHER)
    expect(await trackStates(page)).toEqual(['ended'])
    await expect(page.locator('.code-scanner')).toHaveCount(0)
  })

  test('cancelled, it answers null and the camera is stopped', async ({ page }, testInfo) => {
    await watchCameras(page, true)
    await openApp(page)
    await page.evaluate((file) => {
      Object.assign(window, { scanning: import(file).then((m) => m.openScanner()) })
    }, MODULES.scanner)
    await expect(page.locator('.code-scanner__hint')).toHaveText('将二维码放入框内，即可自动扫描')
    expect(await trackStates(page)).toEqual(['live'])
    await page.screenshot({ path: testInfo.outputPath('scanner.png') })
    await page.locator('.code-scanner__cancel').click()
    expect(await page.evaluate(() => (window as unknown as { scanning: Promise<unknown> }).scanning)).toBeNull()
    expect(await trackStates(page)).toEqual(['ended'])
    await expect(page.locator('.code-scanner')).toHaveCount(0)
  })

  test('without a camera, the code is typed in', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await openApp(page)
    await page.evaluate((file) => {
      Object.assign(window, { scanning: import(file).then((m) => m.openScanner()) })
    }, MODULES.scanner)
    await expect(page.locator('.code-scanner__hint')).toHaveText('无法打开相机，请输入券码')
    await page.getByPlaceholder('输入券码').fill('9001')
    await page.screenshot({ path: testInfo.outputPath('scanner-typed.png') })
    await page.getByRole('button', { name: '确定' }).click()
    expect(await page.evaluate(() => (window as unknown as { scanning: Promise<unknown> }).scanning)).toBe('9001')
  })
})

test.describe('pictures', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page)
  })

  test('a QR code drawn 82 px square reads back as its text', async ({ page }) => {
    const read = await page.evaluate(
      async ({ pictures, jsqr, texts }) => {
        const { drawQrCode } = await import(pictures)
        const decode = (await import(jsqr)).default
        const results = []
        for (const [text, size] of texts) {
          const surface = await drawQrCode(text, size)
          const file = await surface.export({ type: 'png' })
          const bitmap = await createImageBitmap(file.blob)
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const drawing = canvas.getContext('2d')!
          drawing.drawImage(bitmap, 0, 0)
          const pixels = drawing.getImageData(0, 0, canvas.width, canvas.height)
          results.push({
            width: bitmap.width,
            height: bitmap.height,
            text: decode(pixels.data, pixels.width, pixels.height)?.data,
          })
        }
        return results
      },
      {
        pictures: MODULES.pictures,
        jsqr: MODULES.jsqr,
        texts: [
          [SIGN_URL, 82],
          [VOUCHER, 82],
          [VOUCHER, 300],
        ] as const,
      },
    )
    expect(read).toEqual([
      { width: 82, height: 82, text: SIGN_URL },
      { width: 82, height: 82, text: VOUCHER },
      { width: 300, height: 300, text: VOUCHER },
    ])
  })

  test('turning a 3:4 picture by quarter turns gives 4:3 with the corners where they belong', async ({ page }) => {
    const result = await page.evaluate(async (pictures) => {
      const { loadPicture, getFileInfo } = await import(pictures)
      // 300 × 400, its top-left quarter red
      const canvas = new OffscreenCanvas(300, 400)
      const drawing = canvas.getContext('2d')!
      drawing.fillStyle = '#fff'
      drawing.fillRect(0, 0, 300, 400)
      drawing.fillStyle = '#f00'
      drawing.fillRect(0, 0, 150, 200)
      const path = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }))
      const colourAt = async (blob: Blob, x: number, y: number) => {
        const bitmap = await createImageBitmap(blob)
        const c = new OffscreenCanvas(bitmap.width, bitmap.height)
        const g = c.getContext('2d')!
        g.drawImage(bitmap, 0, 0)
        const [r, gr, b] = g.getImageData(x, y, 1, 1).data
        return { size: [bitmap.width, bitmap.height], red: r > 200 && gr < 60 && b < 60 }
      }
      const turned = async (turns: number, scale?: [number, number]) => {
        const surface = await loadPicture(path)
        surface.rotate(turns)
        if (scale) surface.scaleTo(...scale)
        const file = await surface.export({ type: 'jpeg', quality: 0.92 })
        const [w, h] = [surface.width, surface.height]
        return {
          surface: [w, h],
          fileSize: file.size === (await getFileInfo(file)).size,
          topLeft: await colourAt(file.blob, 5, 5),
          topRight: await colourAt(file.blob, w - 5, 5),
          bottomLeft: await colourAt(file.blob, 5, h - 5),
        }
      }
      return {
        counter: await turned(-1),
        clockwise: await turned(1),
        half: await turned(2),
        scaled: await turned(-1, [200, 150]),
      }
    }, MODULES.pictures)
    // counter-clockwise: the top-left corner goes to the bottom-left
    expect(result.counter).toEqual({
      surface: [400, 300],
      fileSize: true,
      topLeft: { size: [400, 300], red: false },
      topRight: { size: [400, 300], red: false },
      bottomLeft: { size: [400, 300], red: true },
    })
    expect(result.clockwise).toMatchObject({ surface: [400, 300], topRight: { red: true }, bottomLeft: { red: false } })
    expect(result.half).toMatchObject({ surface: [300, 400], topLeft: { red: false }, bottomLeft: { red: false } })
    expect(result.scaled).toMatchObject({ surface: [200, 150], bottomLeft: { size: [200, 150], red: true } })
  })

  test('JPEG at a lower quality is smaller, by export and by compression, at the same pixel size', async ({ page }) => {
    const sizes = await page.evaluate(async (pictures) => {
      const { loadPicture, compressImage } = await import(pictures)
      // a busy picture: a photo-like pattern that JPEG cannot flatten
      const canvas = new OffscreenCanvas(600, 450)
      const drawing = canvas.getContext('2d')!
      let seed = 7
      const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
      for (let i = 0; i < 1500; i += 1) {
        drawing.fillStyle = `hsl(${next() * 360} 70% ${30 + next() * 40}%)`
        drawing.fillRect(next() * 600, next() * 450, 4 + next() * 30, 4 + next() * 30)
      }
      const path = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }))
      const surface = await loadPicture(path)
      const high = await surface.export({ type: 'jpeg', quality: 0.9 })
      const low = await surface.export({ type: 'jpeg', quality: 0.3 })
      const original = { path, blob: await (await fetch(path)).blob() }
      const compressed90 = await compressImage(original, 90)
      const compressed30 = await compressImage(original, 30)
      const pixelSize = async (blob: Blob) => {
        const bitmap = await createImageBitmap(blob)
        return [bitmap.width, bitmap.height]
      }
      return {
        exported: [high.size, low.size],
        compressed: [compressed90.size, compressed30.size],
        type: compressed30.blob.type,
        pixels: await pixelSize(compressed30.blob),
      }
    }, MODULES.pictures)
    expect(sizes.exported[1]).toBeLessThan(sizes.exported[0])
    expect(sizes.compressed[1]).toBeLessThan(sizes.compressed[0])
    expect(sizes.type).toBe('image/jpeg')
    expect(sizes.pixels).toEqual([600, 450])
  })

  test('a picture that is none fails to load and to compress', async ({ page }) => {
    const outcomes = await page.evaluate(async (pictures) => {
      const { loadPicture, compressImage } = await import(pictures)
      const path = URL.createObjectURL(new Blob(['not a picture'], { type: 'text/plain' }))
      const failed = (work: Promise<unknown>) =>
        work.then(
          () => false,
          () => true,
        )
      return [await failed(loadPicture(path)), await failed(compressImage({ path }, 70))]
    }, MODULES.pictures)
    expect(outcomes).toEqual([true, true])
  })

  test('saving to the album downloads the picture, and succeeds once the download starts', async ({ page }) => {
    const download = page.waitForEvent('download')
    const saved = await page.evaluate(async (pictures) => {
      const { drawQrCode, savePicture } = await import(pictures)
      const file = await (await drawQrCode('VQ-1', 82)).export({ type: 'png' })
      return savePicture({ ...file, name: 'qrcode.png' }).then(() => 'saved')
    }, MODULES.pictures)
    expect(saved).toBe('saved')
    expect((await download).suggestedFilename()).toBe('qrcode.png')
  })
})

test('the in-page camera reports ready, takes a still of the stream and stops on close', async ({ page }) => {
  await watchCameras(page)
  await openApp(page)
  const still = await page.evaluate(
    async ({ camera, jsqr }) => {
      const { openPreview } = await import(camera)
      const decode = (await import(jsqr)).default
      const host = document.createElement('div')
      host.style.cssText = 'position:fixed;inset:0;z-index:3000'
      document.body.appendChild(host)
      let preview: { takePhoto(): Promise<{ blob: Blob; size: number }>; close(): void } | undefined
      await new Promise<void>((resolve, reject) => {
        preview = openPreview({ host, onReady: resolve, onError: reject })
      })
      const photo = await preview!.takePhoto()
      const bitmap = await createImageBitmap(photo.blob)
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const drawing = canvas.getContext('2d')!
      drawing.drawImage(bitmap, 0, 0)
      const pixels = drawing.getImageData(0, 0, canvas.width, canvas.height)
      preview!.close()
      return {
        type: photo.blob.type,
        size: [bitmap.width, bitmap.height],
        reads: decode(pixels.data, pixels.width, pixels.height)?.data,
        videos: host.querySelectorAll('video').length,
      }
    },
    { camera: MODULES.camera, jsqr: MODULES.jsqr },
  )
  expect(still).toEqual({ type: 'image/jpeg', size: [CAMERA.width, CAMERA.height], reads: VOUCHER, videos: 0 })
  expect(await trackStates(page)).toEqual(['ended'])
})

test('the location chooser lists places near the position, searches them, and answers the chosen one', async ({
  page,
}, testInfo) => {
  await openApp(page)
  await page.evaluate((location) => {
    const near = Promise.resolve({ latitude: 37.793993, longitude: 112.560306 })
    Object.assign(window, { choosing: import(location).then((m) => m.openLocationChooser(near)) })
  }, MODULES.location)
  const places = page.locator('.location-chooser__place')
  await expect(places).toHaveCount(20)
  // nearest first: the default position lies on 长治路 by 学府街
  await expect(places.first()).toContainText('长治路')
  await page.screenshot({ path: testInfo.outputPath('location-chooser.png') })
  await page.getByPlaceholder('搜索地点').fill('火车站')
  await expect(places).toHaveCount(3)
  await page.screenshot({ path: testInfo.outputPath('location-search.png') })
  await places.filter({ hasText: '太原南站' }).click()
  expect(await page.evaluate(() => (window as unknown as { choosing: Promise<unknown> }).choosing)).toEqual({
    name: '太原南站',
    address: '太原市小店区太榆路与正阳街交叉口',
    latitude: 37.7961,
    longitude: 112.6087,
  })
})

test('the location chooser says when the place search fails, and searches again as the user types', async ({
  page,
}) => {
  await page.route('**/geocoder/places?**', (route) => route.abort())
  await openApp(page)
  await page.evaluate((location) => {
    const nowhere = new Promise(() => undefined)
    Object.assign(window, { choosing: import(location).then((m) => m.openLocationChooser(nowhere)) })
  }, MODULES.location)
  // no fix ever comes: the list looks around the default position after a while
  await expect(page.getByText('地点搜索失败，请稍后重试')).toBeVisible({ timeout: 6000 })
  await page.unroute('**/geocoder/places?**')
  await page.getByPlaceholder('搜索地点').fill('学府')
  await expect(page.locator('.location-chooser__place').first()).toContainText('学府')
  await page.getByText('取消', { exact: true }).click()
  expect(await page.evaluate(() => (window as unknown as { choosing: Promise<unknown> }).choosing)).toBeNull()
})

test.describe('pickers', () => {
  for (const [kind, open, answer] of [
    ['date', 'openDatePicker', '2021-06-15'],
    ['month', 'openMonthPicker', '2025-03'],
    // "长期" confirmed untouched stays "长期"
    ['range', 'openDateRangePicker', ['2020-01-01', '长期']],
  ] as const) {
    test(`the ${kind} picker opens on its preset and answers it`, async ({ page }, testInfo) => {
      await openApp(page)
      const preset = kind === 'date' ? '2021/06/15' : kind === 'month' ? '2025-03' : ['2020.01.01', '长期']
      await page.evaluate(
        ({ dates, open, preset }) => {
          Object.assign(window, { picking: import(dates).then((m) => m[open]({ value: preset })) })
        },
        { dates: MODULES.dates, open, preset },
      )
      await expect(page.locator('.van-picker__confirm')).toBeVisible()
      // the sheet has slid up
      await page.waitForTimeout(400)
      await page.screenshot({ path: testInfo.outputPath(`${kind}-picker.png`) })
      await page.locator('.van-picker__confirm').click()
      expect(await page.evaluate(() => (window as unknown as { picking: Promise<unknown> }).picking)).toEqual(answer)
    })
  }
})
