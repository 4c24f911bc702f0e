// `npm run bench:shrink`: how long the car posting screen takes to shrink a 12-megapixel
// main picture (4000 × 3000 JPEG) in Chromium at phone size, from the file being chosen to
// its upload being sent; five runs (BENCH_RUNS), the median printed and written to
// var/bench/shrink.json (BENCH_OUT). The upload itself is answered at once by the benchmark,
// so only the work on the device is timed. A benchmark, not a test.
//
// Against a fresh sandbox of its own, or the one at BENCH_URL when given.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { apiSignIn, ACCOUNTS } from '../e2e/support.ts'
import { findChromium } from './chromium.ts'
import { startSandbox } from './sandbox-process.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const out = resolve(process.env.BENCH_OUT ?? join(root, 'var', 'bench', 'shrink.json'))
const WIDTH = 4000
const HEIGHT = 3000
const POST = '[data-route="servicePages/pages/add_car/add_car"]'

/** A photo-like JPEG drawn by the browser: gradients, shapes and grain, at 4000 × 3000. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!)
      const context = canvas.getContext('2d')!
      const sky = context.createLinearGradient(0, 0, 0, h!)
      sky.addColorStop(0, '#6fa8dc')
      sky.addColorStop(1, '#d9ead3')
      context.fillStyle = sky
      context.fillRect(0, 0, w!, h!)
      for (let i = 0; i < 4000; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 50)}%)`
        context.fillRect((i * 997) % w!, (i * 613) % h!, 20 + (i % 90), 10 + (i % 70))
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    [WIDTH, HEIGHT],
  )
  return Buffer.from(base64, 'base64')
}

const given = process.env.BENCH_URL
const sandbox = given ? { url: given, stop: async () => {} } : await startSandbox(root)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
try {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const dealer = await apiSignIn(page.request, ACCOUNTS.dealer)
  await page.addInitScript(
    ({ uid, token }) => {
      localStorage.setItem('uid', JSON.stringify(uid))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    },
    { uid: dealer.id, token: dealer.token },
  )
  await page.goto('/#/servicePages/pages/add_car/add_car?id=&is_shop=1')
  const post = page.locator(POST)
  await post.locator('[data-test=single-add]').first().waitFor()
  const file = await photo(page)

  let sentAt = 0
  let sentBytes = 0
  await page.route('**/index/upload', async (route) => {
    sentAt = Date.now()
    sentBytes = route.request().postDataBuffer()?.length ?? 0
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/upload/bench.jpg', fullurl: '' } }),
    })
  })
  // the moment the chooser hands the file over, in the page's own clock
  await page.evaluate(() =>
    document.addEventListener(
      'change',
      () => ((window as unknown as { __chosen: number }).__chosen = Date.now()),
      true,
    ),
  )

  const runs: Array<{ ms: number; uploadedBytes: number }> = []
  for (let run = 0; run < RUNS; run++) {
    const chooser = page.waitForEvent('filechooser')
    await post.locator('[data-test=single-add]').first().click()
    sentAt = 0
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file })
    await post.locator('[data-test=single-tile]').first().waitFor()
    const chosen = await page.evaluate(() => (window as unknown as { __chosen: number }).__chosen)
    runs.push({ ms: sentAt - chosen, uploadedBytes: sentBytes })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await post.locator('[data-test=single-delete]').first().click()
  }
  const sorted = runs.map((r) => r.ms).sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]!
  const result = {
    picture: `${WIDTH} × ${HEIGHT} JPEG, ${Math.round(file.length / 1024)} KB`,
    uploaded: `${Math.round(runs[0]!.uploadedBytes / 1024)} KB (multipart)`,
    runsMs: runs.map((r) => r.ms),
    medianMs: median,
  }
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`)
  console.log(`shrink of a ${result.picture}: median ${median} ms over ${RUNS} runs (${result.runsMs.join(', ')} ms)`)
  console.log(`uploaded ${result.uploaded}; written to ${out}`)
} finally {
  await browser.close()
  await sandbox.stop()
}
