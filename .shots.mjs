import { chromium } from '@playwright/test'
const base = process.env.BASE ?? 'http://localhost:8731'
const routes = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await context.addInitScript(() => {
  localStorage.setItem('area', JSON.stringify('太原市'))
  localStorage.setItem('hasGetLocation', '1')
  localStorage.setItem('popupTime', JSON.stringify(Date.now()))
})
const page = await context.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
for (const spec of routes) {
  const [name, route, action] = spec.split('|')
  await page.goto(`${base}/#/${route}`)
  await page.waitForTimeout(1500)
  if (action) { await page.evaluate(action); await page.waitForTimeout(800) }
  await page.screenshot({ path: `/tmp/cars/shots/${name}.png` })
  console.log('shot', name)
}
await browser.close()
