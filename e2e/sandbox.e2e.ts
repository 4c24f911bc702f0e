import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { ACCOUNTS, apiSignIn, signInAs } from './support'

const form = { 'Content-Type': 'application/x-www-form-urlencoded', token: '' }

test('both services answer in their envelope with their success code', async ({ request }) => {
  const legacy = await request.post('/legacy/index/webset', { headers: form })
  expect(await legacy.json()).toMatchObject({ code: 1, msg: expect.any(String), data: { telephone: '0351-7654321' } })

  const options = await request.get('/api/car/hot/options', { headers: form })
  expect(await options.json()).toMatchObject({
    code: 0,
    msg: expect.any(String),
    data: { brandList: expect.any(Array), priceList: expect.any(Array) },
  })
})

test('a member endpoint answers 401 without a token and the member record with one', async ({ request }) => {
  const refused = await request.post('/api/member/memberInfo', { headers: form })
  expect(refused.status()).toBe(401)
  expect(await refused.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })

  const { id, token } = await apiSignIn(request, ACCOUNTS.plainUser)
  const info = await request.post('/api/member/memberInfo', { headers: { ...form, token } })
  expect(await info.json()).toMatchObject({ code: 0, data: { id, mobile: ACCOUNTS.plainUser } })
})

test('the app is served at / from dist', async ({ request }) => {
  const index = readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8')
  const reply = await request.get('/')
  expect(reply.status()).toBe(200)
  expect(reply.headers()['content-type']).toContain('text/html')
  expect(await reply.text()).toBe(index)
})

test('signInAs starts the app signed in as the member', async ({ page }) => {
  const { id, token } = await signInAs(page, ACCOUNTS.member)
  await page.goto('/')
  expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('token')])).toEqual([
    JSON.stringify(id),
    JSON.stringify(token),
  ])
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vipInfo'))) ?? 'null')).toMatchObject({ ifVip: 1 })
})
