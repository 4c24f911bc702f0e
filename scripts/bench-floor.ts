// The floor of a page for `npm run bench:home`: the screen as the app has drawn it, saved
// as one static HTML file (its CSS inline, the pictures of the first viewport embedded, no
// script), which the same server then serves beside the app. No app can paint that
// screen sooner than the browser paints this file.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { precompressFolder } from './precompress.ts'

/** The screen of Lighthouse's mobile preset, which the floors are drawn on. */
export const LIGHTHOUSE_MOBILE = { width: 412, height: 823, deviceScaleFactor: 1.75 }
/** Where in the built app the floors are served from while the benchmark runs. */
export const FLOOR_DIR = 'bench-floor'

/**
 * The page as drawn, as static HTML: every script and preload gone, every stylesheet's
 * rules in one inline sheet (addresses from the server's root), the pictures that show in the
 * first viewport (elements and CSS backgrounds) written in as data addresses, and the
 * pictures outside it dropped, so the file asks for nothing but the fonts its CSS names.
 */
export async function drawnAsStatic(page: Page): Promise<string> {
  // tsx keeps the names of the functions below with a helper of its own, which the page lacks
  await page.evaluate('self.__name = self.__name || function (fn) { return fn }')
  return page.evaluate(async () => {
    const asData = async (url: string): Promise<string> => {
      const blob = await (await fetch(url)).blob()
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${url}`))
        reader.readAsDataURL(blob)
      })
    }
    const shows = (el: Element) => {
      const box = el.getBoundingClientRect()
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth &&
        el.checkVisibility({ visibilityProperty: true })
      )
    }
    // from the server's root, so that the floor reads them over whichever transport serves it
    const fromRoot = (css: string, base: string) =>
      css.replace(/url\((["']?)([^"')]+)\1\)/g, (whole, _quote: string, address: string) => {
        const url = new URL(address, base)
        return url.protocol === 'data:' || url.origin !== location.origin
          ? whole
          : `url("${url.pathname}${url.search}")`
      })

    // the sheets' own text: the browser's own writing of their rules loses every shorthand
    // that holds a var()
    const rules: string[] = []
    for (const sheet of document.styleSheets) {
      if (sheet.disabled) continue
      const owner = sheet.ownerNode
      const text =
        owner instanceof HTMLLinkElement ? await (await fetch(owner.href)).text() : (owner?.textContent ?? '')
      rules.push(fromRoot(text, sheet.href ?? location.href))
    }

    const copy = document.documentElement.cloneNode(true) as HTMLElement
    const drawn = [...document.documentElement.querySelectorAll('*')]
    const copied = [...copy.querySelectorAll('*')]
    const pending: Array<Promise<void>> = []
    drawn.forEach((el, at) => {
      const twin = copied[at] as HTMLElement
      const tag = el.tagName
      // the page's own icon link stays: without it the browser would ask for /favicon.ico
      if (tag === 'SCRIPT' || tag === 'STYLE' || (tag === 'LINK' && (el as HTMLLinkElement).rel !== 'icon'))
        return twin.remove()
      if (el instanceof HTMLImageElement) {
        twin.removeAttribute('srcset')
        twin.removeAttribute('loading')
        if (shows(el) && el.complete && el.naturalWidth > 0) {
          pending.push(asData(el.currentSrc).then((data) => twin.setAttribute('src', data)))
        } else twin.removeAttribute('src')
      }
      const background = getComputedStyle(el).backgroundImage
      if (background.includes('url(')) {
        if (!shows(el)) twin.style.backgroundImage = 'none'
        else {
          const addresses = [...background.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1])
          pending.push(
            Promise.all(addresses.map(asData)).then((data) => {
              twin.style.backgroundImage = addresses.reduce(
                (value, address, i) => value.replace(address, data[i]),
                background,
              )
            }),
          )
        }
      }
    })
    await Promise.all(pending)
    const style = document.createElement('style')
    style.textContent = rules.join('\n')
    copy.querySelector('head')!.append(style)
    return `<!doctype html>\n${copy.outerHTML}`
  })
}

/** Waits until the page has drawn its first screen: its requests answered, its pictures in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || image.getBoundingClientRect().top >= innerHeight),
  )
  // two frames, so that what the last answers changed has been drawn
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * Draws each address in a fresh visitor's browser at Lighthouse's mobile size and saves
 * its floor as `<name>.html` in `saveDir` and in the built app's `FLOOR_DIR`, with the
 * compressed copies the server hands out. Answers each floor's path on the server.
 */
export async function saveFloors(
  browser: Browser,
  origin: string,
  addresses: Record<string, string>,
  { distDir, saveDir }: { distDir: string; saveDir: string },
): Promise<Record<string, string>> {
  const served = join(distDir, FLOOR_DIR)
  rmSync(served, { recursive: true, force: true })
  mkdirSync(served, { recursive: true })
  mkdirSync(saveDir, { recursive: true })
  const paths: Record<string, string> = {}
  for (const [name, address] of Object.entries(addresses)) {
    const context = await browser.newContext({
      viewport: { width: LIGHTHOUSE_MOBILE.width, height: LIGHTHOUSE_MOBILE.height },
      deviceScaleFactor: LIGHTHOUSE_MOBILE.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      const page = await context.newPage()
      await page.goto(`${origin}${address}`)
      await settled(page)
      const html = await drawnAsStatic(page)
      writeFileSync(join(saveDir, `${name}.html`), html)
      writeFileSync(join(served, `${name}.html`), html)
      paths[name] = `${FLOOR_DIR}/${name}.html`
    } finally {
      await context.close()
    }
  }
  precompressFolder(served)
  return paths
}
