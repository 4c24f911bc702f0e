import { createHash } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test'

/** Phone numbers of the seeded accounts (server/README.md tells what each one holds). */
export const ACCOUNTS = {
  plainUser: '13800000001',
  member: '13800000002',
  storeOwner: '13800000003',
  salesperson: '13800000004',
  dealer: '13800000005',
} as const

export const SMS_SALT = process.env.SMS_SALT ?? 'VELOQI_SANDBOX_SMS_SIGNING_SALT'

/** The `sign` of a code request: upper-case hex MD5 of the number followed by the salt. */
export function smsSign(phone: string): string {
  return createHash('md5')
    .update(phone + SMS_SALT)
    .digest('hex')
    .toUpperCase()
}

/** The last SMS code the sandbox sent to a number; waits briefly for a request still under way. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const reply = await request.get(`/sandbox/sms?phone=${phone}`)
        code = reply.ok() ? ((await reply.json()) as { code: string }).code : ''
        return code
      },
      { message: `an SMS code for ${phone}`, timeout: 5_000 },
    )
    .toMatch(/^\d{6}$/)
  return code
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded', token: '' }

/** Signs a number in through the API as the SMS screen does, and answers its id and token. */
export async function apiSignIn(request: APIRequestContext, phone: string): Promise<{ id: number; token: string }> {
  // Tests running side by side may sign the same account in; a code taken by another
  // worker is simply asked for again.
  for (let attempt = 1; ; attempt++) {
    const sent = await request.post('/api/login/getPhoneCheckCode', {
      headers: form,
      form: { phoneNum: phone, sign: smsSign(phone) },
    })
    expect((await sent.json()).code, 'code request').toBe(0)
    const code = await smsCode(request, phone)
    const reply = await request.post('/api/login/apiLogin', {
      headers: form,
      form: { code, mobile: phone, pid: '', supType: 1, channel: '' },
    })
    const body = (await reply.json()) as { code: number; msg: string; data: { id: number; token: string } }
    if (body.code === 0) return body.data
    if (attempt >= 10) throw new Error(`sign-in of ${phone} refused: ${body.msg}`)
    // workers that collided would collide again in step: each waits its own while
    await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200 * attempt))
  }
}

/**
 * Signs `phone` in and makes the page start signed in: "uid", "token" (and "vipInfo", as the
 * SMS sign-in stores it) are written into localStorage as JSON text before the app's own
 * scripts run, on the first load of the tab only, so a later sign-out or 401 flow sticks.
 */
export async function signInAs(page: Page, phone: string): Promise<{ id: number; token: string }> {
  const member = await apiSignIn(page.request, phone)
  const info = await page.request.post('/api/member/memberInfo', { headers: { ...form, token: member.token } })
  const vipInfo = ((await info.json()) as { data: { memberVipViewModel: unknown } }).data.memberVipViewModel
  await page.addInitScript(
    ({ uid, token, vip }) => {
      // the app's own window only: a page it frames (sandboxed) has no storage to write
      if (window !== window.top) return
      const marker = 'e2e:signed-in'
      if (sessionStorage.getItem(marker)) return
      localStorage.setItem('uid', JSON.stringify(uid))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('vipInfo', JSON.stringify(vip))
      sessionStorage.setItem(marker, '1')
    },
    { uid: member.id, token: member.token, vip: vipInfo },
  )
  return member
}

/** Every screen of the stack stays mounted; this is the part of `route`'s screen marked `name`. */
export function onScreen(page: Page, route: string, name?: string) {
  const host = page.locator(`[data-route="${route}"]`)
  return name ? host.locator(`[data-test="${name}"]`) : host
}

/** A form-encoded POST to the default service as the member of `token`, answering its envelope. */
export async function apiCall(page: Page, token: string, path: string, fields: Record<string, string | number>) {
  const reply = await page.request.post(`/api/${path}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    form: fields,
  })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

/** Places an unpaid order of service goods for tomorrow as the member of `token`, answering its id. */
export async function placeServiceOrder(page: Page, token: string, goodId: number): Promise<number> {
  const created = await apiCall(page, token, 'order/createOrder', {
    goodId,
    goodType: 1,
    expectServiceTime: tomorrow(),
    remark: '',
    couponId: '',
  })
  expect(created.code).toBe(0)
  return created.data.id as number
}

/** Tomorrow at this time as the time picker gives it, local "YYYY-MM-DD HH:mm". */
export function tomorrow(): string {
  const d = new Date(Date.now() + 24 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The picture size of the fake camera. */
export const CAMERA = { width: 640, height: 480 } as const

/** A YUV4MPEG2 video (I420) of the camera's size: two frames of the grey levels `luma`, no colour. */
export function cameraVideo(luma: Buffer): Buffer {
  const { width, height } = CAMERA
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame, frame])
}

/**
 * The test of a file whose worker runs its own Chromium, whose fake camera plays the video
 * in `file`: `video()` is written there as the worker starts (a test may write another one
 * before the camera opens), and the file goes with the worker.
 */
export function withFakeCamera(file: string, video: () => Buffer) {
  return base.extend({
    launchOptions: [
      async ({ launchOptions }, use) => {
        writeFileSync(file, video())
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${file}`,
          ],
        })
        rmSync(file, { force: true })
      },
      { scope: 'worker' },
    ],
  })
}
