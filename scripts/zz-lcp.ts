import { chromium } from '@playwright/test'
import { findChromium } from './chromium.ts'
import { startSandbox } from './sandbox-process.ts'
const sb = await startSandbox(process.cwd())
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true })
await page.addInitScript(() => {
  ;(window as any).__lcp = []
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push([Math.round(e.startTime), e.size, e.element?.tagName, e.element?.className, e.url?.slice(-40)]) }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push(['paint', e.name, Math.round(e.startTime)]) }).observe({ type: 'paint', buffered: true })
})
await page.goto(sb.url)
await page.waitForTimeout(3000)
console.log(JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 0))
await browser.close(); await sb.stop()
