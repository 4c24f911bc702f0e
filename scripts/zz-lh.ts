import { writeFileSync } from 'node:fs'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from './chromium.ts'
import { startSandbox } from './sandbox-process.ts'
const sb = await startSandbox(process.cwd())
const chrome = await launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
const r = await lighthouse(sb.url, { port: chrome.port, output: 'json', logLevel: 'error' })
writeFileSync('/tmp/perf-lh.json', JSON.stringify(r!.lhr))
chrome.kill(); await sb.stop()
