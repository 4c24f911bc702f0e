/*
 * Drives the built app in a browser and fails a test when axe reports a serious or critical WCAG
 * finding, or when an icon is drawn blank. One set of tests visits the screens as the accounts
 * `visits()` pairs them with; a second opens pickers, dialogs and similar layers from the
 * `FACILITIES` table. Both take the same path: open the address, wait for the page to hold still,
 * audit it, then assert that the findings are empty. A separate test measures text over a banner
 * picture from a screenshot, using the luminance and contrast helpers near the end.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import {
  SCREENS,
  addressOf,
  builtRoutes,
  expectContent,
  hostOf,
  sweep,
  visits,
  type Account,
  type Seeds,
} from './screens'

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
/** What a screen may not ship with; minor and moderate findings are left to judgement. */
const BLOCKING = new Set(['serious', 'critical'])

// The browser's fake camera stands in for the phone's, for the scanner and the camera screen.
const test = sweep.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The options already configured are spread in first and their arguments kept, since
      // replacing the list would drop flags set elsewhere. The second flag answers the camera
      // permission prompt, which would otherwise wait for a person. Launch options belong to the
      // worker because one browser serves the tests a worker runs.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      })
    },
    { scope: 'worker' },
  ],
})

// Tests of this file may run at the same time in several workers, so none may rely on what another
// has done or on their order.
test.describe.configure({ mode: 'parallel' })

/**
 * The common shape for axe's violations and for the icon check, so one report prints both.
 * `targets` holds selectors for an axe rule, but texts such as "name: no glyph" for icons.
 */
interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/**
 * Waits until what is drawn holds still: the network quiet, no loading indicator, no
 * finite animation or transition running (a half-faded text is measured against a
 * half-faded background), and the pictures in view loaded.
 */
async function settle(page: Page): Promise<void> {
  // The network comes first because an answer can still bring in pictures, text and animations,
  // which the later waits then cover.
  await page.waitForLoadState('networkidle')
  // A hidden toast may stay in the document, so just visible ones count.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 })
  // Adds running animations to unfinished pictures and asks again until the sum is 0: two
  // transitions and one picture still loading give 3. An endless animation is left out because it
  // would never let the sum reach 0, and lazy pictures because one far below the view may never
  // start loading.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (animation) =>
                  animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
              ).length + [...document.images].filter((image) => image.loading !== 'lazy' && !image.complete).length,
        ),
      { message: 'the page holds still', timeout: 10_000 },
    )
    .toBe(0)
}

/** The serious and critical findings of axe on the page as it is, and icons drawn blank. */
async function audit(page: Page, label: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // An audit of an empty page would have no violations either, so at least one passed rule is
  // required before a clean result counts.
  expect(results.passes.length, `axe checked something on ${label}`).toBeGreaterThan(0)
  const icons = await missingIcons(page)
  const findings = [
    ...(icons.length ? [{ rule: 'icon-missing', impact: 'serious', help: 'icons drawn blank', targets: icons }] : []),
    ...results.violations
      .filter((violation) => BLOCKING.has(violation.impact ?? ''))
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      })),
  ]
  // one row of the audit table, gathered from the run's output folder
  const count = (impact: string) => findings.filter((f) => f.impact === impact).length
  // Written before the caller asserts, so a failing test leaves its row as well. The output path
  // is the test's own, which keeps parallel tests from overwriting each other.
  writeFileSync(
    test.info().outputPath('axe.json'),
    JSON.stringify({ label, serious: count('serious'), critical: count('critical') }),
  )
  return findings
}

/**
 * Compares the whole list with an empty one and puts the readable report in the message, so a
 * failure names each rule, its impact and the nodes it hit.
 */
function expectNone(findings: Finding[], label: string): void {
  const report = findings
    .map((f) => `${f.rule} (${f.impact}, ${f.targets.length} nodes) ${f.help}\n    ${f.targets.join('\n    ')}`)
    .join('\n')
  expect(findings, `${label}\n${report}`).toEqual([])
}

/**
 * The icons on the page that draw nothing: the build keeps only the icons the code can
 * name, in the stylesheet and in the font, so an icon it missed has no rule (nothing is
 * drawn) or no glyph (the font's blank is drawn, the same as for a code point it lacks).
 */
async function missingIcons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Drawing on a canvas does not wait for a web font. Without this load the glyphs could be
    // drawn in a fallback font and the comparison below would mean nothing.
    await document.fonts.load('24px vant-icon')
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 32
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    // Returns the pixels as one string, so two drawings are equal exactly when the strings are.
    // The canvas is shared and must be cleared first, or the previous glyph would show through.
    const drawn = (text: string) => {
      context.clearRect(0, 0, 32, 32)
      context.font = '24px vant-icon'
      context.fillText(text, 2, 26)
      return context.getImageData(0, 0, 32, 32).data.join()
    }
    // The reference drawing: an icon whose pixels equal it has no glyph of its own.
    const blank = drawn('\uf8ff')
    // A set, so an icon used twenty times on a screen is reported once.
    const missing = new Set<string>()
    for (const icon of document.querySelectorAll('.van-icon')) {
      // `van-icon-arrow` gives "arrow". An element with no such class has no icon name to check
      // and is skipped.
      const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length)
      if (!name) continue
      const content = getComputedStyle(icon, '::before').content
      // The computed content is a quoted string when a rule sets a character, and a bare word such
      // as `none` when there is no rule. The pattern needs the quotes, so the second case leaves
      // `glyph` undefined.
      const glyph = /^"(.+)"$/.exec(content)?.[1]
      if (!glyph) missing.add(`${name}: no rule`)
      else if (drawn(glyph) === blank) missing.add(`${name}: no glyph`)
    }
    // A set does not survive the trip from the page to the test, so it goes back as an array.
    return [...missing]
  })
}

// Keeps the list honest: a route that is built but not listed would otherwise go unaudited without
// a sound. The comparison minds order and repeats, so a route listed twice fails too.
test('every built screen is listed for the audits', () => {
  expect(SCREENS.map((screen) => screen.route).sort()).toEqual(builtRoutes())
})

for (const { screen, account } of visits()) {
  test(`${screen.route} as ${account}: no serious or critical WCAG 2.2 A/AA finding`, async ({ contextOf, seeds }) => {
    const page = await (await contextOf(account)).newPage()
    await page.goto(addressOf(screen, seeds))
    await expectContent(page, screen, account)
    // Comes after the content check, since a page that has not drawn yet can also be still.
    await settle(page)
    expectNone(await audit(page, `${screen.route} as ${account}`), `${screen.route} as ${account}`)
    await page.close()
  })
}

/**
 * One row of the table below. `open` acts on the screen's host, while `shown` searches the whole
 * page, because a layer may be drawn outside the host.
 */
interface Facility {
  name: string
  account: Account
  route: string
  query?: (seeds: Seeds) => string
  /** Opens the facility from its screen. */
  open: (host: Locator, page: Page) => Promise<void>
  /** What shows once it is open. */
  shown: (page: Page) => Locator
  /** Checks of its own, with it open. */
  also?: (page: Page) => Promise<void>
}

/**
 * Takes the last visible popup in document order, so a picker is found even with an earlier popup
 * still showing.
 */
const popup = (page: Page) => page.locator('.van-popup:visible').last()

/**
 * Each row names the account and address from which its layer can be reached. To cover a new
 * layer, add a row; the loop below turns it into a test.
 */
const FACILITIES: Facility[] = [
  {
    name: 'the location chooser',
    account: 'rejected',
    route: 'userPages/pages/shop/fill_info/fill_info',
    open: (host) => host.locator('[data-test="address"]').click(),
    shown: (page) => page.locator('.location-chooser__place').first(),
    also: async (page) => {
      await expect(page.locator('.location-chooser').getByRole('button', { name: '取消' })).toBeVisible()
    },
  },
  {
    name: 'the code scanner',
    account: 'owner',
    route: 'userPages/pages/shop/shop_home/shop_home',
    query: () => 'cid=1',
    open: (host) => host.locator('[data-test="tool"]', { hasText: '扫码核销' }).click(),
    shown: (page) => page.locator('.code-scanner__hint', { hasText: '将二维码放入框内' }),
  },
  {
    name: 'the date picker',
    account: 'member',
    route: 'servicePages/pages/add_assess/add_assess',
    open: (host) => host.locator('[data-test="date"]').click(),
    shown: (page) => popup(page).locator('.van-picker'),
  },
  {
    name: 'the month picker',
    account: 'owner',
    route: 'userPages/pages/shop/shop_bill/shop_bill',
    open: (host) => host.locator('[data-test="month"]').click(),
    shown: (page) => popup(page).locator('.van-picker'),
  },
  {
    name: 'the range picker',
    account: 'rejected',
    route: 'userPages/pages/shop/legal_person/legal_person',
    open: (host) => host.locator('[data-test="validity"]').click(),
    shown: (page) => popup(page).locator('.van-picker-group'),
    also: async (page) => {
      // every row in view shows whole, none half under the tab strip
      const cut = await popup(page)
        .locator('.van-picker__columns')
        .first()
        .evaluate((columns) => {
          // With columns from 100 to 320, a row from 90 to 134 overlaps the box and starts above
          // 99.5, so it counts as cut. A row from 40 to 84 is out of view and dropped by the first
          // filter. The half pixel forgives rounding.
          const box = columns.getBoundingClientRect()
          return [...columns.querySelectorAll('li')]
            .map((row) => row.getBoundingClientRect())
            .filter((row) => row.bottom > box.top && row.top < box.bottom)
            .filter((row) => row.top < box.top - 0.5 || row.bottom > box.bottom + 0.5).length
        })
      expect(cut, 'rows cut at the edges of the columns').toBe(0)
      await expect(popup(page).getByRole('tab', { name: '结束日期' })).toBeVisible()
    },
  },
  {
    name: 'the date-and-time picker',
    account: 'member',
    route: 'servicePages/pages/submit_order/submit_order',
    query: () => 'id=1',
    open: (host) => host.locator('[data-test="time-row"]').click(),
    shown: (page) => popup(page).locator('.van-picker-group'),
  },
  {
    name: 'the list picker',
    account: 'member',
    route: 'servicePages/pages/apply/apply',
    query: () => 'id=1',
    open: (host) => host.locator('[data-test="type"]').click(),
    shown: (page) => popup(page).locator('.van-picker'),
  },
  {
    name: 'the region picker',
    account: 'member',
    route: 'servicePages/pages/add_assess/add_assess',
    open: (host) => host.locator('[data-test="area"]').click(),
    shown: (page) => popup(page).locator('.van-picker'),
    also: async (page) => {
      await expect(page.locator('.van-overlay:visible').last()).toHaveAccessibleName('关闭')
    },
  },
  {
    name: 'the action sheet',
    account: 'owner',
    route: 'userPages/pages/shop/shop_star/shop_star',
    query: () => 'id=1',
    open: (host) => host.locator('.common-map__button').first().click(),
    shown: (page) => page.locator('.van-action-sheet:visible'),
  },
  {
    name: 'the confirm dialog',
    account: 'dealer',
    route: 'pages/shop/shop',
    query: () => 'cid=1',
    open: async (host) => {
      // The delete entry is tapped second, after the toggle.
      await host.locator('[data-test="toggle"]').click()
      await host.getByText('删除').first().click()
    },
    shown: (page) => page.locator('.van-dialog:visible'),
  },
  {
    name: 'the sandbox cashier',
    account: 'member',
    route: 'servicePages/pages/pay/pay',
    // The order comes from the seeds because its id is not fixed, unlike the literal ids in other
    // rows.
    query: (s) => `id=${s.unpaidOrder}`,
    open: async (host) => {
      await host.locator('[data-test="pay-type-2"]').click()
      await host.locator('[data-test="confirm-pay"]').click()
    },
    shown: (page) => page.locator('.sandbox-cashier:visible'),
  },
  {
    name: 'the picture viewer',
    account: 'member',
    route: 'servicePages/pages/car_detail_img/car_detail_img',
    query: () => 'id=2',
    open: (host) => host.locator('[data-test="picture"]').first().click(),
    shown: (page) => page.locator('.van-image-preview:visible'),
    also: async (page) => {
      await expect(page.getByRole('img', { name: /^第1张图片，共\d+张$/ })).toBeVisible()
      await expect(page.locator('.van-image-preview__close-icon')).toHaveAccessibleName('关闭')
    },
  },
  {
    name: 'the camera',
    account: 'rejected',
    route: 'userPages/pages/shop/camera/camera',
    query: () => 'imgName=legalPersonIdImgFrontal',
    // Nothing to tap: the screen itself shows the video, so the test goes straight on to wait for
    // it.
    open: async () => undefined,
    shown: (page) => page.locator('video:visible'),
  },
]

for (const facility of FACILITIES) {
  test(`${facility.name}, open: no serious or critical WCAG 2.2 A/AA finding`, async ({ contextOf, seeds }) => {
    const page = await (await contextOf(facility.account)).newPage()
    const query = facility.query?.(seeds)
    await page.goto(`/#/${facility.route}${query ? `?${query}` : ''}`)
    const host = hostOf(page, facility.route)
    await expect(host).toBeVisible({ timeout: 10_000 })
    // Settled twice: here so the tap does not land on a screen still moving, and again after
    // opening so the layer is not audited halfway through its entrance.
    await settle(page)
    await facility.open(host, page)
    await expect(facility.shown(page)).toBeVisible({ timeout: 10_000 })
    await settle(page)
    // Runs before the audit, so a failed check of the row's own ends the test without an axe
    // result.
    await facility.also?.(page)
    expectNone(await audit(page, `${facility.name} open`), `${facility.name} open`)
    await page.close()
  })
}

/** Relative luminance of an sRGB colour (WCAG 2). */
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve for one channel. A value of 10 is 0.0392 of full and takes the straight
  // part; 11 is 0.0431 and takes the power.
  const channel = (value: number) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/**
 * Sorting puts the lighter first, so the order of the arguments does not matter. White on black
 * gives 1.05 / 0.05 = 21, and two equal colours give 1.
 */
const contrast = (a: number[], b: number[]) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

// axe leaves text over a picture unjudged: this measures it against every pixel behind it
test('the buy tab\'s search text "搜您喜欢的车" over the banner reads at 4.5:1 or more', async ({ contextOf }) => {
  const page = await (await contextOf('guest')).newPage()
  await page.goto('/#/pages/buy/buy')
  const host = hostOf(page, 'pages/buy/buy')
  await expect(host.locator('.buy__banner img').first()).toBeVisible({ timeout: 10_000 })
  await settle(page)
  const text = host.locator('[data-test="search"] span', { hasText: '搜您喜欢的车' })
  // Must be read before the letters are made transparent below, or the ink measured would be the
  // transparent one.
  const colour = await text.evaluate((node) => getComputedStyle(node).color)
  // "rgb(255, 255, 255)" becomes [255, 255, 255]; a fourth number, the alpha, is cut off.
  const ink = colour
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number)
  // what lies behind the letters: the same box with the letters taken away
  await text.evaluate((node) => ((node as HTMLElement).style.color = 'transparent'))
  // Disabling animations also carries a running colour transition to its end, so no half-faded
  // letters are left in the picture.
  const shot = PNG.sync.read(await text.screenshot({ animations: 'disabled' }))
  let worst = Infinity
  // The data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4.
  for (let i = 0; i < shot.data.length; i += 4) {
    worst = Math.min(worst, contrast(ink, [shot.data[i], shot.data[i + 1], shot.data[i + 2]]))
  }
  // The lowest contrast decides: one bright spot behind the letters fails the test even if the
  // average would pass.
  expect(worst).toBeGreaterThanOrEqual(4.5)
  await page.close()
})
