import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium, LIGHTHOUSE_CHROME_FLAGS } from './chromium.ts'

/** The Chromium the benchmarks run Lighthouse in. */
export function launchLighthouseChrome(): Promise<LaunchedChrome> {
  return launch({ chromePath: findChromium(), chromeFlags: LIGHTHOUSE_CHROME_FLAGS })
}

/** One Lighthouse run of the performance category at `url`, in `chrome`. */
export async function runLighthouse(chrome: LaunchedChrome, url: string) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  if (!result) throw new Error('Lighthouse gave no result')
  return result
}
