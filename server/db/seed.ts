/*
 * Fills the database with a complete demo world and draws the pictures its rows point to. Rows go
 * in parents first, and the ids returned by the inserts are kept in arrays and maps, from which
 * later steps pick by position or name. Random choices come from one fixed-seed generator, and
 * times are offsets from the given seeding time. Several links assume tables whose ids start at 1.
 * At the end the specialised seeders run in the same transaction, with the same helpers, and find
 * what they extend by querying the rows already written.
 */
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { bodyOfLevel, paintOf, type CarBody } from './drawing/cars.ts'
import { iconFor } from './drawing/icons.ts'
import { PALETTE } from './drawing/text.ts'
import { chinaDay, nextChinaDay } from '../lib/format.ts'
import { writePicture, type PictureSpec } from './pictures.ts'
import { seedCampaigns } from './seed-campaigns.ts'
import { seedMerchant } from './seed-merchant.ts'
import { seedMine } from './seed-mine.ts'
import { seedSchool } from './seed-school.ts'
import { seedOnboarding } from './seed-onboarding.ts'
import { seedServices } from './seed-services.ts'
import {
  ASSET_PICTURES,
  CAR_TAGS,
  CATEGORY_NAMES,
  COLOURS,
  DEALERS,
  DEFAULT_POSITION,
  GOODS_BY_CATEGORY,
  LEVELS,
  MAKES,
  MARKETING_PLANS,
  NEW_CAR_TAGS,
  PRICE_BANDS,
  REVIEWER_NAMES,
  SALE_TAGS,
  SCHOOLS,
  STORES,
  USED_CAR_TAGS,
} from './seed-data.ts'
import { seedCars } from './seed-cars.ts'
import { seedDealer } from './seed-dealer.ts'

/** Phone numbers of the seeded accounts (listed in server/README.md). */
export const SEEDED_ACCOUNTS = {
  plainUser: '13800000001',
  member: '13800000002',
  storeOwner: '13800000003',
  salesperson: '13800000004',
  dealer: '13800000005',
} as const

/**
 * The two directories differ in who names the files: uploads get names made up during seeding and
 * are linked from rows, while assets keep the fixed names listed in ASSET_PICTURES.
 */
export interface SeedOptions {
  /**
   * Pictures land in a `seed` folder below this directory, while rows store them as
   * `/upload/seed/...`. Whatever answers `/upload` has to read from here, or the stored links lead
   * nowhere.
   */
  uploadDir: string
  /**
   * Files are written under the keys of ASSET_PICTURES, folders and extension included. The
   * content is SVG text even where the key ends in `.png`, so the extension says nothing about the
   * format.
   */
  assetsDir: string
  /** The seeding time; flash sales, orders and coupons are placed relative to it. */
  now: number
}

const HOUR = 3600_000
const DAY = 24 * HOUR

/** A tiny deterministic PRNG (mulberry32), so every seed run builds the same world. */
function prng(seed: number) {
  // The state is an unsigned 32-bit number throughout; `>>> 0` brings any seed into that range.
  let state = seed >>> 0
  const next = () => {
    // The sum can pass 2^32, and `>>> 0` wraps it back. The step is a fixed odd constant, so the
    // state runs through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the exact low 32 bits of the product; a plain `*` would lose them to
    // floating-point rounding. `| 1` makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but never reaching 1. The helpers below rely on
    // that: a result of exactly 1 would index one past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // The helpers share one state, so the result depends on the number and order of calls. An added,
  // removed or moved draw changes every random value after it, though the world stays repeatable.
  return {
    next,
    // Both ends are included. For int(3, 7) a draw of 0 gives 3, and 0.99 gives 3 + floor(4.95) =
    // 7.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
    // Draws without repetition: a chosen item leaves the pool. The pool is a copy, so the caller's
    // list keeps its order.
    some: <T>(items: readonly T[], count: number): T[] => {
      const pool = [...items]
      const chosen: T[] = []
      // The second condition ends the loop when `count` exceeds the list length; the result is
      // then the whole list in random order.
      while (chosen.length < count && pool.length > 0)
        chosen.push(pool.splice(Math.floor(next() * pool.length), 1)[0] as T)
      // Items come back in the order they were drawn, not in the order of the source list.
      return chosen
    },
  }
}

/**
 * One row as column name to value. There is no boolean because better-sqlite3 refuses to bind one,
 * which is why flags are written as 1 and 0 throughout.
 */
type Row = Record<string, string | number | null>

/** "YYYY-MM-DD" of a registration, moved back to the seeding day when it would lie after it. */
function registrationDate(year: number, month: number, day: number, now: number): string {
  // Padding matters because dates are compared as text below: unpadded, month "9" would sort after
  // month "10".
  const pad = (n: number) => String(n).padStart(2, '0')
  const candidate = `${year}-${pad(month)}-${pad(day)}`
  const latest = chinaDay(now)
  // Text order equals date order only while both sides have the form YYYY-MM-DD. A car given month
  // 11 of the seeding year, when seeding happens in June, gets the seeding day instead.
  return candidate > latest ? latest : candidate
}

/**
 * Expects the tables to exist and to be empty: a banner links to campaign 1, and one car zone
 * works out a car's style from its id. A second run on a filled database would break both
 * assumptions.
 */
export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  const { now } = options
  // The constant seed makes the draws identical from run to run. Values tied to `now`, such as
  // timestamps and capped registration dates, still move with the seeding time.
  const rand = prng(20240601)
  // This folder and the URL prefix returned by `picture` below belong together; changing one means
  // changing the other.
  const seedDir = join(options.uploadDir, 'seed')

  // Inserts one row and returns its row id. Table and column names are pasted into the SQL, so
  // they must come from code; values are bound. For categories with type, name and sort the
  // statement ends in `(type, name, sort) VALUES (?, ?, ?)`.
  const insert = (table: string, row: Row): number => {
    // A column left out of the row takes the table's default, while a key holding undefined is
    // written as null. The two differ wherever the default is not null.
    const columns = Object.keys(row)
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    // better-sqlite3 types the row id as number or bigint, so it is converted once here, and
    // callers can use it in arithmetic and as a map key.
    return Number(db.prepare(sql).run(...columns.map((c) => row[c] ?? null)).lastInsertRowid)
  }
  // Draws the picture at once and returns the address to store in an image column. Names must be
  // unique across all seeders, since a repeated name overwrites the earlier file and both rows
  // would then show the later drawing.
  const picture = (name: string, spec: PictureSpec): string => {
    writePicture(seedDir, `${name}.svg`, spec)
    return `/upload/seed/${name}.svg`
  }
  // The position in `urls` becomes the display order. Numbering starts at 0 on each call, so a
  // second call for the same owner and group would produce duplicate positions instead of
  // continuing.
  const gallery = (ownerKind: string, ownerId: number, grp: string, urls: string[]) =>
    urls.forEach((url, sort) => insert('pictures', { owner_kind: ownerKind, owner_id: ownerId, grp, url, sort }))
  // Rounding removes floating-point residue: 19.99 * 100 is slightly below 1999 and must still be
  // stored as 1999.
  const cents = (yuanAmount: number) => Math.round(yuanAmount * 100)
  // Car prices are written in units of ten thousand yuan, and one such unit is 1,000,000 cents. So
  // 5.8 becomes 5,800,000 cents, that is 58,000 yuan.
  const wanCents = (wanAmount: number) => Math.round(wanAmount * 1_000_000)
  // Offsets are in degrees from the default position. toFixed returns text, and the leading `+`
  // turns it back into a number with at most six decimals.
  const around = (dLat: number, dLng: number) => ({
    lat: +(DEFAULT_POSITION.lat + dLat).toFixed(6),
    lng: +(DEFAULT_POSITION.lng + dLng).toFixed(6),
  })

  // These files need no rows, so they are written before the transaction starts. Their names
  // already carry an extension, hence writePicture directly and not `picture`, which would append
  // `.svg`.
  for (const [name, spec] of Object.entries(ASSET_PICTURES)) writePicture(options.assetsDir, name, spec)

  // `transaction` only wraps the function; the `()` after the closing brace runs it. An exception
  // anywhere inside rolls back all rows, but files already drawn stay on disk. The body must
  // remain synchronous, because better-sqlite3 transactions cannot span an await.
  db.transaction(() => {
    // Settings of the legacy service and the side screens.
    const settings: Record<string, string> = {
      telephone: '0351-7654321',
      logo: picture('logo', {
        kind: 'tile',
        label: '',
        icon: 'car',
        colour: '#0BB285',
        width: 300,
        height: 300,
      }),
      claim_score: '500',
      claim_bhnums: '3',
      merge_manager_contact: '0351-7654322',
      // the concierge's "长按识别二维码": a code the phone's reader takes to the service chat
      merge_manager_qrcode: picture('kefu-qrcode', {
        kind: 'qr',
        label: '',
        text: 'https://work.weixin.qq.com/kfid/kfc0000veloqi0001',
        width: 400,
        height: 400,
      }),
      company_profile:
        '<p>Veloqi是立足太原市的汽车生活平台，提供新车、二手车、养车服务与驾校报名。</p><p>客服电话：0351-7654321</p>',
    }
    // Settings are stored as text, numbers included, so a reader of `claim_score` gets "500" and
    // has to convert it.
    for (const [key, value] of Object.entries(settings)) insert('settings', { key, value })

    // Lookups.
    const categoryIds: Record<string, number[]> = {}
    // Remembers the ids of a type in the order of its names, because later rows choose by index.
    // Reordering a list silently changes what those rows mean: index 2 of `price` is "10-15万", and
    // index 1 of `signup` is "C2自动挡".
    const addCategories = (type: string, names: string[]) => {
      categoryIds[type] = names.map((name, sort) => insert('categories', { type, name, sort }))
    }
    // CAR_TAGS needs at least five entries: cars with state 2 take index 4, new fuel cars index 2,
    // and used fuel cars one of 0 to 3.
    addCategories('carstag', CAR_TAGS)
    addCategories('price', ['5万以下', '5-10万', '10-15万', '15-20万', '20万以上'])
    addCategories('buytime', ['一个月内', '三个月内', '半年内', '一年内'])
    addCategories('driver', ['C1', 'C2'])
    addCategories('signup', ['C1手动挡', 'C2自动挡', '摩托车E证'])

    // Keyed by name, because the models in MAKES state their level in words. A name missing from
    // LEVELS leaves the car without a level id instead of failing.
    const levelIds = new Map(LEVELS.map((name) => [name, insert('car_levels', { name })]))
    for (const [name, min, max] of PRICE_BANDS) {
      // A null upper bound marks a band without a ceiling and must stay null; converted like a
      // number it would become 0 and the band would match nothing.
      insert('price_bands', { name, min_cents: wanCents(min), max_cents: max === null ? null : wanCents(max) })
    }
    const yearIds = new Map<number, number>()
    // A style in MAKES from a year outside this range would find no id here and be stored with a
    // null year.
    for (let year = 2018; year <= 2024; year++) yearIds.set(year, insert('model_years', { name: `${year}款` }))
    const planIds = MARKETING_PLANS.map(([name, content]) => insert('marketing_plans', { name, content }))

    // Members: the seeded accounts first, so their ids are 1 to 5.
    const member = (mobile: string, wxname: string, extra: Row = {}) =>
      insert('members', {
        mobile,
        wxname,
        avatar: picture(`avatar-${mobile}`, {
          kind: 'badge',
          label: wxname.slice(0, 2) || '车',
          width: 200,
          height: 200,
        }),
        created_at: now - 90 * DAY,
        ...extra,
      })
    // Created first to take id 1. Nothing later in this function attaches orders, coupons or a
    // role to it.
    const plainUserId = member('13800000001', '普通用户')
    // The two balances are backed by the history rows written further down: 200 - 50 = 150 coins
    // and 300 + 20 = 320 points. Change a balance and its history together.
    const memberId = member('13800000002', '晋阳车主', { score: 150, integral: 320, channel: 'seed' })
    const ownerId = member('13800000003', '驰远店长')
    const salesId = member('13800000004', '驰远业务员')
    const dealerMemberId = member('13800000005', '龙城车商')
    // One in three reviewers gets an empty avatar (the third, the sixth and so on). The number
    // ends in the two-digit position, and seedMerchant finds its buyer by the first one; without
    // that row it returns early and adds no order.
    const reviewerIds = REVIEWER_NAMES.map((name, i) =>
      insert('members', {
        mobile: `139000000${String(i + 1).padStart(2, '0')}`,
        wxname: name,
        avatar:
          i % 3 === 2
            ? ''
            : picture(`avatar-reviewer-${i + 1}`, {
                kind: 'badge',
                label: name.slice(0, 2) || '车',
                width: 200,
                height: 200,
              }),
        created_at: now - 120 * DAY,
      }),
    )

    // Membership products and coupon templates.
    const categoryByName = new Map(
      CATEGORY_NAMES.map((name, sort) => [
        name,
        insert('service_categories', {
          name,
          sort,
          is_refuel: name === '加油' || name === '充电' ? 1 : 0,
          icon: picture(`category-${sort + 1}`, {
            kind: 'tile',
            label: name,
            colour: PALETTE[sort % PALETTE.length],
            width: 120,
            height: 120,
          }),
        }),
      ]),
    )

    // Dealers and cars.
    const dealerIds = DEALERS.map((d, i) => {
      const position = around(d.dLat, d.dLng)
      // The first dealer alone gets a contact member. That member had to exist already, and its
      // link back to the dealer is set afterwards.
      return insert('dealers', {
        name: d.name,
        image: picture(`dealer-${i + 1}`, { kind: 'store', label: d.name }),
        address: d.address,
        province: '山西省',
        city: d.area === '榆次区' ? '晋中市' : '太原市',
        area: d.area,
        lat: position.lat,
        lng: position.lng,
        contact_member_id: i === 0 ? dealerMemberId : null,
      })
    })
    // Member and dealer refer to each other, so one direction has to be filled in later. seedCars
    // and seedDealer read `dealer_id` from this account to know whose cars to copy.
    db.prepare('UPDATE members SET identity = 1, dealer_id = ?, dealer_authority = 1 WHERE id = ?').run(
      dealerIds[0]!,
      dealerMemberId,
    )

    // A style flattened together with its make and model, so that the car loop needs no lookups in
    // the nested MAKES tree.
    interface StyleRef {
      makeId: number
      makeName: string
      modelId: number
      modelName: string
      level: string
      /**
       * 1 means a fuel car and 2 an electric or plug-in one; this decides which technical columns
       * a car fills.
       */
      state: 1 | 2
      styleId: number
      styleName: string
      year: number
      /**
       * In ten thousand yuan, like the other car prices before wanCents.
       */
      msrp: number
    }
    // The order matters beyond this loop: car number i uses the style at i modulo the length, and
    // the new-energy zone repeats that calculation to find a car's style again.
    const styles: StyleRef[] = []
    MAKES.forEach((make, makeIndex) => {
      // The array position serves as both sort order and logo number, so moving a make in MAKES
      // changes both.
      const makeId = insert('makes', {
        name: make.name,
        initial: make.initial,
        logo: picture(`make-${makeIndex + 1}`, { kind: 'badge', label: make.name, width: 200, height: 200 }),
        is_hot: make.hot ? 1 : 0,
        sort: makeIndex,
      })
      for (const model of make.models) {
        const modelId = insert('models', { make_id: makeId, name: model.name, group_name: model.group })
        for (const style of model.styles) {
          const styleId = insert('styles', {
            model_id: modelId,
            year_id: yearIds.get(style.year)!,
            name: style.name,
            msrp_cents: wanCents(style.msrp),
          })
          // Three different colours for the style, at the cost of three draws. A style added to
          // MAKES therefore also shifts the random values of everything seeded after it.
          for (const colour of rand.some(COLOURS, 3)) insert('colors', { style_id: styleId, name: colour })
          styles.push({
            makeId,
            makeName: make.name,
            modelId,
            modelName: model.name,
            level: model.level,
            state: model.state,
            styleId,
            styleName: style.name,
            year: style.year,
            msrp: style.msrp,
          })
        }
      }
    })

    // Besides the number of cars, this sets their sort values and ages, which count down from it.
    const CAR_COUNT = 66
    // Holds the off-shelf cars too, so position i here is always car i of the loop. `onShelf` is
    // derived from it later.
    const carIds: number[] = []
    // Prices in ten thousand yuan before rounding, by car id. The campaign uses them to choose
    // cars and to quote their prices.
    const carPrices = new Map<number, number>()
    for (let i = 0; i < CAR_COUNT; i++) {
      const style = styles[i % styles.length]!
      // On the first pass through the styles a car is new exactly when its style is of 2024, so
      // those styles start with a new car. On later passes a 2024 style gives a new car only when
      // i is divisible by 3: at index 60 yes, at 61 no.
      const isNew: 1 | 2 =
        i < styles.length ? (style.year === 2024 ? 1 : 2) : style.year === 2024 && i % 3 === 0 ? 1 : 2
      // Used for file names. It equals the database id only when the cars table started out empty.
      const id = i + 1
      // New cars go to dealers 1 to 3: car 7 gives 7 % 3 + 1 = 2. Used cars go to dealer 0 for
      // even i and dealer 4 for odd i, except those with remainder 5, which go to dealer 5.
      // DEALERS needs at least five entries, and the exception takes effect only with six or more.
      const dealerIndex = isNew === 1 ? (i % 3) + 1 : i % DEALERS.length === 5 ? 5 : i % 2 === 0 ? 0 : 4
      const dealer = DEALERS[dealerIndex]!
      // A used car is registered in its model year or up to two years later, never before it
      // and never after the seeding year.
      const usedYear = Math.min(style.year + (rand.int(0, 5) % 3), Number(chinaDay(now).slice(0, 4)))
      // A new car costs 88 to 98 percent of the list price, a used one 45 to 80 percent. For a
      // list price of 10 that is 8.8 to 9.8, or 4.5 to 8.0, in ten thousand yuan.
      const priceWan = isNew === 1 ? style.msrp * (0.88 + rand.next() * 0.1) : style.msrp * (0.45 + rand.next() * 0.35)
      const name = `${style.makeName} ${style.modelName} ${style.styleName}`
      const colour = COLOURS[i % COLOURS.length]!
      // Shared by the cover, cut-out and exterior pictures, so that a car keeps one body shape and
      // paint in all of them.
      const look = { kind: 'car', body: bodyOfLevel(style.level), paint: paintOf(colour) } as const
      const cover = picture(`car-${id}-cover`, {
        ...look,
        label: `${style.makeName} ${style.modelName}`,
        sublabel: style.styleName,
      })
      // With `cutout` set, svgPicture passes no title, which leaves the car alone on a transparent
      // ground.
      const cutout = picture(`car-${id}-cutout`, { ...look, label: '', cutout: true, width: 600, height: 300 })
      // The first draw decides how many tags, then one draw follows for each tag chosen.
      const tags = isNew === 1 ? rand.some(NEW_CAR_TAGS, rand.int(1, 3)) : rand.some(USED_CAR_TAGS, rand.int(1, 3))
      // Splits the technical columns below. Fuel cars fill emission standard, gearbox,
      // displacement and drive, and the others range, acceleration and motor count. The unused
      // side stays empty or null. Displacement is the first "digit.digit" in the style name, so
      // "1.5T" gives "1.5", with "2.0" when there is none.
      const fuel = style.state === 1
      // Price and 30 percent down payment are rounded to hundreds of yuan: 8.456 is stored as 8.46
      // and 2.54 (in ten thousand yuan). Every fourth car has no marketing plan. Indexes 16, 33
      // and 50 are off the shelf. Car 0 gets sort 66 and is 66 * 6 hours, or 16.5 days, old; the
      // last car gets sort 1 and is six hours old.
      const carId = insert('cars', {
        dealer_id: dealerIds[dealerIndex]!,
        posted_by: dealerIndex === 0 ? dealerMemberId : null,
        make_id: style.makeId,
        model_id: style.modelId,
        style_id: style.styleId,
        level_id: levelIds.get(style.level) ?? null,
        year_id: yearIds.get(style.year) ?? null,
        tag_id: style.state === 2 ? categoryIds.carstag![4]! : categoryIds.carstag![isNew === 1 ? 2 : rand.int(0, 3)]!,
        marketing_plan_id: i % 4 === 0 ? null : planIds[i % planIds.length]!,
        name,
        is_new: isNew,
        state: style.state,
        price_cents: wanCents(Math.round(priceWan * 100) / 100),
        new_car_price_cents: wanCents(style.msrp),
        down_payment_cents: wanCents(Math.round(priceWan * 30) / 100),
        mileage_km: isNew === 1 ? 0 : rand.int(8, 95) * 1000,
        spdate: isNew === 1 ? '' : registrationDate(usedYear, rand.int(1, 12), rand.int(1, 28), now),
        pfbz: fuel ? '国VI' : '',
        color: colour,
        province: '山西省',
        city: dealer.area === '榆次区' ? '晋中市' : '太原市',
        area: dealer.area,
        desc_name: isNew === 1 ? '全新现车，支持试驾，到店有礼。' : '个人一手车，按时保养，车况精品，支持第三方检测。',
        loan_marketing: i % 2 === 0 ? '首付3成起，最长36期' : '',
        sale_tag: SALE_TAGS[i % SALE_TAGS.length]!,
        tags: JSON.stringify(tags),
        image: cover,
        transparent_image: cutout,
        report: isNew === 2 ? picture(`car-${id}-report`, { label: '检测报告', sublabel: name }) : '',
        bsx: fuel ? (i % 5 === 0 ? '手动' : '自动') : '',
        pl: fuel ? (style.styleName.match(/(\d\.\d)/)?.[1] ?? '2.0') : '',
        qdfs: fuel ? (style.level.includes('SUV') && i % 2 === 0 ? '四驱' : '前置前驱') : '',
        cltc_range: fuel ? null : 400 + rand.int(0, 30) * 10,
        acceleration: fuel ? null : Math.round((5 + rand.next() * 4) * 10) / 10,
        motor_count: fuel ? null : i % 3 === 0 ? 2 : 1,
        shelf_state: i % 17 === 16 ? 0 : 1,
        sort: CAR_COUNT - i,
        created_at: now - (CAR_COUNT - i) * 6 * HOUR,
      })
      carIds.push(carId)
      carPrices.set(carId, priceWan)
      // The group name decides where a picture belongs: `detail1` is the exterior, `detail2` the
      // interior and `detail3` the cabin space. seedCars uses the same three names for its copies
      // and leaves some out on purpose. The second exterior picture is mirrored so the two differ.
      gallery(
        'car',
        carId,
        'detail1',
        [1, 2].map((n) =>
          picture(`car-${id}-${n}`, {
            ...look,
            label: `${style.makeName} ${style.modelName}`,
            sublabel: `${colour} ${style.styleName}`,
            mirrored: n === 2,
          }),
        ),
      )
      gallery('car', carId, 'detail2', [
        picture(`car-${id}-3`, {
          kind: 'cabin',
          icon: 'steering-wheel',
          label: `${style.modelName} 内饰`,
          sublabel: style.styleName,
        }),
      ])
      gallery('car', carId, 'detail3', [
        picture(`car-${id}-4`, {
          kind: 'cabin',
          icon: 'armchair',
          label: `${style.modelName} 空间`,
          sublabel: style.styleName,
        }),
      ])
      // Triples of group, name and value. The engine row depends on the fuel type, so an electric
      // car shows a motor row in the same place.
      const params: Array<[string, string, string]> = [
        ['基本参数', '厂商', style.makeName],
        ['基本参数', '级别', style.level],
        ['基本参数', '能源类型', fuel ? '汽油' : '纯电/插混'],
        ['基本参数', '上市时间', `${style.year}年`],
        fuel ? ['发动机', '排量(L)', style.styleName.match(/(\d\.\d)/)?.[1] ?? '2.0'] : ['电动机', '电机数量', '1'],
        ['变速箱', '变速箱类型', fuel ? '自动' : '电动车单速变速箱'],
        ['车身', '座位数(个)', style.level.includes('中大型') ? '6' : '5'],
      ]
      // The sort value runs on across groups, so rows of one group must stay adjacent in the list
      // above. The inner `name` hides the car's name within this callback.
      params.forEach(([group_name, name, value], sort) =>
        insert('car_params', { car_id: carId, group_name, name, value, sort }),
      )
    }

    // Stores, goods, group coupons.
    const storeIds: number[] = []
    // Regular goods of all stores in one list, without the flash sales. The mixed zones take
    // entries up to index 8 from it, so at least nine are needed.
    const goodsIds: number[] = []
    // The same goods by store, with the prices that orders copy. Flash sales are left out here
    // too, so no generated order buys one.
    const goodsByStore = new Map<
      number,
      Array<{ id: number; name: string; cover: string; priceCents: number; saleCents: number }>
    >()
    STORES.forEach((store, i) => {
      // Uses two draws, for at most 0.05 degrees of latitude and 0.06 of longitude either way. A
      // draw of 0.75 moves the store 0.025 degrees north.
      const position = around(
        Math.round((rand.next() - 0.5) * 0.1 * 1e6) / 1e6,
        Math.round((rand.next() - 0.5) * 0.12 * 1e6) / 1e6,
      )
      // True only if a store offers nothing besides fuel or charging. Such a store is open round
      // the clock, has `shop_type` 1 and gets no flash sale; one car wash among its categories
      // makes it an ordinary store.
      const refuel = store.categories.every((c) => c === '加油' || c === '充电')
      const storeColour = PALETTE[i % PALETTE.length]!
      // The score of 5 is provisional and is replaced once the reviews exist. Stores at even
      // positions list a landline and a mobile number separated by a comma, those at odd positions
      // just a mobile. The first three are marked as top stores.
      const storeId = insert('stores', {
        name: store.name,
        logo: picture(`store-${i + 1}-logo`, {
          kind: 'tile',
          label: store.name,
          icon: iconFor(store.categories[0]!) ?? 'building-store',
          width: 300,
          height: 300,
        }),
        score: 5,
        label: store.label,
        service_time: refuel ? '00:00-24:00' : '08:30-19:30',
        province: '山西省',
        city: '太原市',
        area: store.area,
        address: store.street,
        lat: position.lat,
        lng: position.lng,
        contact:
          i % 2 === 0
            ? `0351-76${String(10000 + i * 37).slice(-5)},1350351${String(1000 + i).slice(-4)}`
            : `1350351${String(1000 + i).slice(-4)}`,
        is_top: i < 3 ? 1 : 0,
        shop_type: refuel ? 1 : 0,
        created_at: now - 200 * DAY,
      })
      // Position i is entry i of STORES. Later steps depend on it: store 0 has the seeded staff,
      // and the member's orders name their stores by position.
      storeIds.push(storeId)
      gallery('store', storeId, '', [
        picture(`store-${i + 1}-1`, {
          kind: 'store',
          label: store.name.replace(/\(.*\)/, ''),
          colour: storeColour,
        }),
        picture(`store-${i + 1}-2`, { kind: 'workshop', label: `${store.categories[0]}工位`, colour: storeColour }),
        picture(`store-${i + 1}-3`, {
          kind: 'card',
          label: '客户休息区',
          sublabel: store.label,
          icon: 'armchair',
          colour: storeColour,
        }),
      ])
      // Also serves as a counter: its length numbers the picture files, so a goods item must be
      // pushed after both of its pictures are drawn.
      const list: Array<{ id: number; name: string; cover: string; priceCents: number; saleCents: number }> = []
      for (const categoryName of store.categories) {
        insert('store_categories', { store_id: storeId, category_id: categoryByName.get(categoryName)! })
        // A category in STORES without an entry in GOODS_BY_CATEGORY throws on the next line and
        // undoes the whole seed.
        const templates = GOODS_BY_CATEGORY[categoryName]!
        // A store with more than two categories takes two goods from each, others up to three.
        // Three categories give at most 6 goods, two also 6, and one gives 3.
        for (const [goodsName, listPrice] of templates.slice(0, store.categories.length > 2 ? 2 : 3)) {
          const priceCents = cents(listPrice)
          // The sale price is 55 to 90 percent of the list price, rounded to ten cents. A list
          // price of 3900 cents with a draw of 0.5 gives 3900 * 0.725 = 2827.5, stored as 2830.
          const saleCents = Math.round((priceCents * (0.55 + rand.next() * 0.35)) / 10) * 10
          const cover = picture(`goods-${storeId}-${list.length + 1}`, {
            label: goodsName.replace(/\(.*\)/, ''),
            sublabel: store.name.replace(/\(.*\)/, ''),
          })
          // `type` 1 marks ordinary goods, and 2 is used for flash sales below. The member price
          // is 90 percent of the sale price, again in steps of ten cents: 2830 leads to 2547,
          // stored as 2550.
          const goodsId = insert('goods', {
            store_id: storeId,
            category_id: categoryByName.get(categoryName)!,
            type: 1,
            name: goodsName,
            cover_img: cover,
            detail_html: `<p>${goodsName}，${store.name}提供。</p><p>到店出示券码即可使用，有效期90天。</p>`,
            sale_price_cents: saleCents,
            price_cents: priceCents,
            vip_price_cents: Math.round((saleCents * 0.9) / 10) * 10,
            sale_count: rand.int(5, 900),
            created_at: now - 100 * DAY,
          })
          gallery('goods', goodsId, '', [
            cover,
            picture(`goods-${storeId}-${list.length + 1}-b`, {
              label: goodsName.replace(/\(.*\)/, ''),
              sublabel: '服务介绍',
            }),
          ])
          list.push({ id: goodsId, name: goodsName, cover, priceCents, saleCents })
          goodsIds.push(goodsId)
        }
      }
      // Flash sales in every other store, ending one to ten hours after seeding.
      if (i % 2 === 0 && !refuel) {
        // Reuses the first goods template of the store's first category, so the offer matches
        // something the store also sells at its normal price.
        const [goodsName, listPrice] = GOODS_BY_CATEGORY[store.categories[0]!]![0]!
        const priceCents = cents(listPrice)
        const cover = picture(`flash-${storeId}`, {
          label: `秒杀 ${goodsName.replace(/\(.*\)/, '')}`,
          sublabel: store.name.replace(/\(.*\)/, ''),
          colour: '#EB5757',
        })
        // Sells at 35 percent of the list price, or 33 for members: 3900 cents become 1365 and
        // 1287. The end time grows with the store's position: store 0 ends after one hour, store 4
        // after three.
        const goodsId = insert('goods', {
          store_id: storeId,
          category_id: categoryByName.get(store.categories[0]!)!,
          type: 2,
          name: `限时秒杀·${goodsName}`,
          cover_img: cover,
          detail_html: `<p>限时秒杀，${goodsName}，数量有限，售完即止。</p>`,
          sale_price_cents: Math.round(priceCents * 0.35),
          price_cents: priceCents,
          vip_price_cents: Math.round(priceCents * 0.33),
          sale_count: rand.int(20, 300),
          sale_ends_at: now + (1 + (i / 2) * 1) * HOUR,
          created_at: now - DAY,
        })
        gallery('goods', goodsId, '', [cover])
      }
      // Stored under the database id, not the position, so a lookup goes through `storeIds` first.
      goodsByStore.set(storeId, list)
    })

    const couponIds = [
      ['洗车10次卡', '到店洗车通用', 199],
      ['小保养团购券', '含机油机滤工时', 299],
      ['全车镀晶团购券', '限工作日使用', 699],
      ['四轮定位团购券', '含动平衡', 79],
      ['内饰清洁团购券', '到店即用', 149],
      ['充电100度套餐', '合作充电站通用', 99],
    ].map(([name, remark, price], i) => {
      // The first of these files is `coupon-1`, a path the member's coupon order below writes out
      // by hand.
      const logo = picture(`coupon-${i + 1}`, { label: String(name), sublabel: String(remark) })
      // Coupon i belongs to store i, so STORES needs at least as many entries as this list. The
      // list mixes text and numbers, which is why name, remark and price are converted explicitly.
      const id = insert('group_coupons', {
        store_id: storeIds[i]!,
        name: String(name),
        logo,
        remark: String(remark),
        sale_price_cents: cents(Number(price)),
        sale_count: 50 + i * 37,
        detail_html: `<p>${name}：${remark}。购买后在“我的-团购券”查看券码。</p>`,
        created_at: now - 60 * DAY,
      })
      gallery('coupon', id, '', [logo])
      return id
    })

    // The first goods of the first store is the shared example: both membership products, one
    // member coupon and the poster banner refer to its id. That store must therefore have at least
    // one goods item.
    const washGoods = goodsByStore.get(storeIds[0]!)![0]!
    insert('vip_products', {
      kind: 'trial',
      name: '会员体验卡',
      amount_cents: 990,
      available_days: 30,
      product_desc: '体验期内购买团购商品享会员价。',
      example_goods_id: washGoods.id,
    })
    // The id is kept for the member's membership and its order further down. seedCampaigns finds
    // this product again by its kind, `regular`.
    const regularId = insert('vip_products', {
      kind: 'regular',
      name: 'Veloqi年卡会员',
      amount_cents: 19900,
      available_days: 365,
      product_desc: '会员有效期内购买团购商品享会员价，每月赠送会员券。',
      example_goods_id: washGoods.id,
    })
    // Columns a template leaves out take the table defaults. Among the `type` 1 templates,
    // `use_type` 1 comes with a minimum in `full_amount_cents` and `use_type` 2 has none.
    // `newcomer` and `vip_monthly` mark the occasion a coupon is meant for.
    const template = (row: Row) => insert('coupon_templates', row)
    template({
      name: '新人洗车立减券',
      type: 1,
      use_type: 2,
      discount_amount_cents: 1000,
      valid_days: 30,
      newcomer: 1,
      use_desc: '<p>无门槛使用，限洗车类商品。</p>',
    })
    // The minimum and the reduction are in cents: 20000 and 3000 are the 200 and 30 yuan of the
    // name.
    template({
      name: '新人保养满200减30',
      type: 1,
      use_type: 1,
      full_amount_cents: 20000,
      discount_amount_cents: 3000,
      valid_days: 30,
      newcomer: 1,
      use_desc: '<p>订单满200元可用。</p>',
    })
    template({
      name: '新人购车券',
      type: 2,
      use_type: 2,
      discount_amount_cents: 100000,
      valid_days: 90,
      newcomer: 1,
      use_desc: '<p>到合作车商购车时出示核销。</p>',
    })
    // The one template whose id is kept, because the member holds a coupon made from it.
    const vipWashTemplate = template({
      name: '会员洗车券',
      type: 1,
      use_type: 2,
      discount_amount_cents: 1500,
      valid_days: 30,
      vip_monthly: 1,
    })
    template({
      name: '会员保养券',
      type: 1,
      use_type: 1,
      full_amount_cents: 30000,
      discount_amount_cents: 3000,
      valid_days: 30,
      vip_monthly: 1,
    })

    // Staff of the first store.
    db.prepare('UPDATE members SET shop_role = 1, shop_id = ? WHERE id = ?').run(storeIds[0]!, ownerId)
    // Role 1 is the store's owner and 2 a salesperson. seedMerchant reads the store from this row,
    // so it has to run later.
    db.prepare('UPDATE members SET shop_role = 2, shop_id = ? WHERE id = ?').run(storeIds[0]!, salesId)
    // 200 days remain because the membership order further down was placed 165 days ago and the
    // product lasts 365. These three numbers have to change together.
    db.prepare('UPDATE members SET vip_product_id = ?, vip_expire_at = ? WHERE id = ?').run(
      regularId,
      now + 200 * DAY,
      memberId,
    )

    // Orders: reviewers' finished orders with their reviews, then the member's orders in every state.
    let orderSeq = 0
    // Numbers come from a running counter: the first order gets `VQ`, the year it was placed in
    // China, and 100001. seedMerchant numbers its own order with the prefix `VQM`, so the two
    // cannot collide.
    const order = (row: Row & { member_id: number; created_at: number }) => {
      orderSeq++
      return insert('orders', {
        order_num: `VQ${chinaDay(row.created_at).slice(0, 4)}${String(100000 + orderSeq)}`,
        ...row,
      })
    }
    // Places an order by positions, not ids. As used below, status 0 is unpaid, 1 paid and
    // redeemable, 2 redeemed, 3 finished, 4 cancelled and 5 in the refund process. `extra` is
    // spread last, so it can replace any default.
    const goodsOrder = (
      buyer: number,
      storeIndex: number,
      goodsIndex: number,
      status: number,
      createdAt: number,
      extra: Row = {},
    ) => {
      const storeId = storeIds[storeIndex]!
      // The goods index wraps round, so callers need not know how many goods a store has: index 4
      // in a store with three goods takes the second one.
      const goods = goodsByStore.get(storeId)![goodsIndex % goodsByStore.get(storeId)!.length]!
      // Name, picture and price are copied into the order, so it keeps its own record of them.
      // Unpaid and cancelled orders get no payment time or method. The store's share is 90
      // percent: 2547 of 2830 cents.
      return order({
        member_id: buyer,
        store_id: storeId,
        good_type: 1,
        good_id: goods.id,
        good_name: goods.name,
        good_img: goods.cover,
        order_amount_cents: goods.saleCents,
        pay_amount_cents: goods.saleCents,
        status,
        created_at: createdAt,
        paid_at: status === 0 || status === 4 ? null : createdAt + 60_000,
        expire_at: createdAt + 90 * DAY,
        pay_type: status === 0 || status === 4 ? null : 1,
        expect_service_time: '',
        merchant_commission_cents: Math.round(goods.saleCents * 0.9),
        ...extra,
      })
    }
    storeIds.forEach((storeId, storeIndex) => {
      // At least three orders per store, so no store is left without a review and the average
      // below never divides by zero.
      const count = rand.int(3, 7)
      const scores: number[] = []
      for (let r = 0; r < count; r++) {
        // Reviewers rotate with the store's position: store 2 starts with the third reviewer.
        // Store 0 therefore always gives its first order to the first reviewer, which the referral
        // earnings below depend on.
        const reviewer = reviewerIds[(storeIndex + r) % reviewerIds.length]!
        // At least five days back, because redemption follows after two days and the review after
        // three; with a smaller minimum they could lie in the future.
        const createdAt = now - rand.int(5, 80) * DAY
        // Only store 0 has seeded staff, so elsewhere nobody is recorded as having redeemed the
        // order.
        const orderId = goodsOrder(reviewer, storeIndex, r, 3, createdAt, {
          used_at: createdAt + 2 * DAY,
          check_user_id: storeIndex === 0 ? ownerId : null,
          // income is credited at the China midnight after the redemption
          settled_at: nextChinaDay(createdAt + 2 * DAY),
        })
        // Must wrap exactly as goodsOrder does, or the review would name other goods than the
        // order it belongs to.
        const goods = goodsByStore.get(storeId)![r % goodsByStore.get(storeId)!.length]!
        // Quality starts at 4, the other two at 3, so a single review averages between 3.33 and 5.
        const shop = rand.int(3, 5),
          service = rand.int(3, 5),
          quality = rand.int(4, 5)
        scores.push((shop + service + quality) / 3)
        insert('reviews', {
          order_id: orderId,
          member_id: reviewer,
          store_id: storeId,
          goods_id: goods.id,
          good_name: goods.name,
          shop_score: shop,
          service_score: service,
          quality_score: quality,
          created_at: createdAt + 3 * DAY,
        })
      }
      // The review average to one decimal (replies give whole stars); no seeded store falls below 3.5.
      const mean = scores.reduce((a, b) => a + b, 0) / scores.length
      // The lower limit does real work: a store with nothing but the weakest reviews would average
      // 3.33, round to 3.3 and is raised to 3.5.
      const score = Math.max(3.5, Math.round(mean * 10) / 10)
      // Replaces the provisional 5 the store was inserted with.
      db.prepare('UPDATE stores SET score = ? WHERE id = ?').run(score, storeId)
    })

    const unpaid = goodsOrder(memberId, 0, 0, 0, now - 5 * 60_000, {
      remark: '周末上午到店',
      expect_service_time: '2030-01-05 10:00',
    })
    // Has no effect at run time; it merely counts as a use of the variable.
    void unpaid
    goodsOrder(memberId, 0, 1, 1, now - 2 * DAY, { expect_service_time: '2030-01-06 09:30' }) // redeemable at the owner's store
    goodsOrder(memberId, 1, 0, 1, now - 3 * DAY)
    // Redeemed but without a settlement time, so the bills below pass over it. The salesperson is
    // recorded as the one who checked the code.
    goodsOrder(memberId, 0, 2, 2, now - 6 * DAY, { used_at: now - 5 * DAY, check_user_id: salesId })
    const finished = goodsOrder(memberId, 2, 0, 3, now - 20 * DAY, { used_at: now - 18 * DAY })
    // The order above took goods index 0 of store 2, and the same position is repeated here so
    // that review and order agree.
    insert('reviews', {
      order_id: finished,
      member_id: memberId,
      store_id: storeIds[2]!,
      goods_id: goodsByStore.get(storeIds[2]!)![0]!.id,
      good_name: goodsByStore.get(storeIds[2]!)![0]!.name,
      shop_score: 5,
      service_score: 5,
      quality_score: 4,
      created_at: now - 17 * DAY,
    })
    // Cancelled ten minutes after it was placed, which is 600,000 milliseconds.
    goodsOrder(memberId, 3, 0, 4, now - 10 * DAY, { cancelled_at: now - 10 * DAY + 600_000, cancel_reason: '不想买了' })
    // Refund status and reason for refusal: 0 is still waiting, 1 went through, and 2 was refused,
    // the one state that needs a reason.
    const refundStates: Array<[number, string]> = [
      [0, ''],
      [1, ''],
      [2, '该订单已到店使用，无法退款'],
    ]
    // The three orders go to stores 4, 5 and 6 and are 8, 9 and 10 days old, so STORES needs at
    // least seven entries.
    refundStates.forEach(([refundStatus, refuseReason], k) => {
      const createdAt = now - (8 + k) * DAY
      const orderId = goodsOrder(memberId, 4 + k, 0, 5, createdAt)
      // goodsOrder returns just the id, so the paid amount is read back in order to refund it in
      // full.
      const amount = db.prepare('SELECT pay_amount_cents AS amount FROM orders WHERE id = ?').get(orderId) as {
        amount: number
      }
      // The number joins the order id with 100 + k, for example RF57101 for order 57 and k = 1. A
      // waiting refund has no `updated_at`, since nobody has handled it yet.
      insert('refunds', {
        order_id: orderId,
        refund_num: `RF${orderId}${String(100 + k)}`,
        status: refundStatus,
        refund_amount_cents: amount.amount,
        reason: '计划有变，暂时不需要了',
        remark: k === 0 ? '麻烦尽快处理' : '',
        refuse_reason: refuseReason,
        created_at: createdAt + DAY,
        updated_at: refundStatus === 0 ? null : createdAt + 2 * DAY,
      })
    })
    // For `good_type` 3, `good_id` points to a group coupon. Name, price and picture repeat the
    // first coupon above by hand and must be changed with it. Placed four days ago and valid for
    // 86 more, it keeps the usual 90 days.
    const couponOrder = order({
      member_id: memberId,
      store_id: storeIds[0]!,
      good_type: 3,
      good_id: couponIds[0]!,
      good_name: '洗车10次卡',
      good_img: '/upload/seed/coupon-1.svg',
      order_amount_cents: 19900,
      pay_amount_cents: 19900,
      status: 1,
      pay_type: 2,
      created_at: now - 4 * DAY,
      paid_at: now - 4 * DAY + 60_000,
      expire_at: now + 86 * DAY,
    })
    // For `good_type` 4, `good_id` points to a membership product, and no store is involved.
    order({
      member_id: memberId,
      store_id: null,
      good_type: 4,
      good_id: regularId,
      good_name: 'Veloqi年卡会员',
      good_img: '',
      order_amount_cents: 19900,
      pay_amount_cents: 19900,
      status: 3,
      pay_type: 1,
      created_at: now - 165 * DAY,
      paid_at: now - 165 * DAY + 60_000,
    })

    // The member's coupons in every state.
    const memberCoupon = (row: Row) =>
      insert('member_coupons', { member_id: memberId, created_at: now - 10 * DAY, ...row })
    // Coupon status 0 is unused, 1 used and 2 expired. seedMine later adds rules to the member's
    // coupons with an empty `use_desc`, so it must run after these inserts.
    memberCoupon({
      template_id: vipWashTemplate,
      type: 1,
      use_type: 2,
      name: '会员洗车券',
      discount_amount_cents: 1500,
      status: 0,
      expire_at: now + 20 * DAY,
    })
    memberCoupon({
      type: 1,
      use_type: 1,
      name: '保养满300减30',
      full_amount_cents: 30000,
      discount_amount_cents: 3000,
      status: 0,
      expire_at: now + 25 * DAY,
    })
    // `goods_id` ties this coupon to a single goods item; the other reductions here leave it out.
    memberCoupon({
      type: 1,
      use_type: 2,
      name: `${washGoods.name}专享券`,
      discount_amount_cents: 500,
      goods_id: washGoods.id,
      status: 0,
      expire_at: now + 15 * DAY,
    })
    memberCoupon({
      type: 1,
      use_type: 2,
      name: '洗车立减券',
      discount_amount_cents: 1000,
      status: 1,
      expire_at: now + 5 * DAY,
      used_at: now - 6 * DAY,
    })
    // Status and date are set separately, so an expired coupon needs both status 2 and an expiry
    // in the past.
    memberCoupon({
      type: 1,
      use_type: 2,
      name: '夏日洗车券',
      discount_amount_cents: 800,
      status: 2,
      expire_at: now - 2 * DAY,
    })
    // A group-buy voucher is no reduction: its row reads "团购券", not "无门槛".
    memberCoupon({
      type: 3,
      use_type: 1,
      name: '洗车10次卡',
      order_id: couponOrder,
      status: 0,
      expire_at: now + 86 * DAY,
    })

    // Banners, navigators, zones.
    // What each banner shows beside its headline: a line under it and, for car offers, a car.
    const BANNER_LOOKS: Record<string, { subline: string; body?: CarBody; icon?: string }> = {
      '新春购车节 补贴叠加': { subline: '多重补贴 至高立省2万', body: 'suv' },
      '精品二手车 准新车直降': { subline: '严选车源 检测报告可查', body: 'sedan' },
      '驾校报名 赢金币': { subline: '报名即送200金币', icon: 'steering-wheel' },
      '洗车低至19.9元': { subline: '附近门店 到店即洗' },
      新人专享3000元养车礼包: { subline: '洗车 保养 美容 新人立减', icon: 'gift' },
      '比亚迪 限时特惠': { subline: '新能源 限时钜惠', body: 'sedan' },
      '优选车商 龙城优选': { subline: '品质车商 放心购车', body: 'suv' },
      '二手好车 一手车源': { subline: '真实车况 一手车源', body: 'hatch' },
      '保养套餐 会员价': { subline: '原厂机油 会员更优惠' },
      '精致洗车 到店即享': { subline: '精洗内饰 焕然一新' },
      '打车出行 新人立减': { subline: '首单立减 便捷出行', icon: 'map-pin' },
      特价好车: { subline: '限时特价 先到先得', body: 'sedan' },
      车型大全: { subline: '热门车型 一网打尽', body: 'suv' },
    }
    // The label is both the headline and the key into BANNER_LOOKS, so a reworded label silently
    // falls back to the default look, as the type 7 dealer banners do. Type 3 is an upright 600 by
    // 900 poster, the rest are 750 by 340. Type and sort form the file name and must be unique as
    // a pair.
    const banner = (type: number, sort: number, label: string, link: Row) => {
      const look = BANNER_LOOKS[label] ?? { subline: '太原本地 好车好服务', body: 'sedan' as CarBody }
      return insert('banners', {
        type,
        sort,
        image: picture(`banner-${type}-${sort + 1}`, {
          kind: type === 3 ? 'poster' : 'banner',
          label,
          sublabel: look.subline,
          body: look.body,
          icon: look.icon,
          colour: PALETTE[(type + sort) % PALETTE.length],
          action: type === 3 ? '立即领取' : '立即查看',
          height: type === 3 ? 900 : 340,
          width: type === 3 ? 600 : 750,
        }),
        ...link,
      })
    }
    // The path names campaign 1. That campaign is inserted further down, so it has to remain the
    // first row of its table.
    banner(4, 0, '新春购车节 补贴叠加', {
      trans_type: 9,
      trans_param: '/activityPages/pages/activity/activity?activityId=1',
    })
    // `trans_type` decides how `trans_param` is read: 7 is a car id, 6 a dealer, 8 a store, 2 a
    // goods item, 3 a service category by name and 9 a page path. As the field mixes ids and
    // words, ids are turned into text.
    banner(4, 1, '精品二手车 准新车直降', { trans_type: 7, trans_param: String(carIds[1]!) })
    banner(4, 2, '驾校报名 赢金币', { trans_type: 4 })
    banner(4, 3, '洗车低至19.9元', { trans_type: 0, jump_type: 3, url: '洗车' })
    banner(3, 0, '新人专享3000元养车礼包', { trans_type: 2, trans_param: String(washGoods.id) })
    banner(1, 0, '比亚迪 限时特惠', { trans_type: 7, trans_param: String(carIds[10]!) })
    banner(1, 1, '优选车商 龙城优选', { trans_type: 6, trans_param: String(dealerIds[0]!) })
    banner(1, 2, '二手好车 一手车源', { trans_type: 9, trans_param: '/pages/new/new?is_new=2' })
    banner(2, 0, '保养套餐 会员价', { trans_type: 3, trans_param: '保养' })
    banner(2, 1, '精致洗车 到店即享', { trans_type: 8, trans_param: String(storeIds[1]!) })
    // Type 10 leads to a page of another mini program, so it needs that program's id beside the
    // path.
    banner(2, 2, '打车出行 新人立减', {
      trans_type: 10,
      trans_param: 'pages/index/index',
      original_app_id: 'gh_veloqi_taxi',
    })
    ;[carIds[3]!, carIds[12]!, carIds[20]!].forEach((carId, sort) => banner(5, sort, '特价好车', { car_id: carId }))
    ;[0, 1].forEach((sort) => banner(6, sort, '车型大全', { dealer_id: dealerIds[sort]! }))
    ;[0, 1, 2].forEach((sort) => banner(7, sort, `精品车商 ${DEALERS[sort]!.name}`, { dealer_id: dealerIds[sort]! }))

    // Titles without an entry, such as 洗车 or 加油, pass no icon, and svgPicture then picks one from
    // the caption.
    const NAVIGATOR_ICONS: Record<string, string> = {
      新车: 'car',
      二手车: 'car-suv',
      驾校报名: 'steering-wheel',
      车辆评估: 'clipboard-check',
      管家服务: 'headset',
      车务代办: 'file-certificate',
      特价车: 'rosette-discount',
      车型大全: 'category',
      会员中心: 'crown',
      邀请有礼: 'gift',
      加盟合作: 'heart-handshake',
      租车: 'key',
      省钱: 'pig-money',
    }
    // Type and two-digit position make the file name, so a title can appear in both lists: 管家服务 is
    // drawn as `nav-1-09` and as `nav-2-07`.
    const navigator = (type: number, sort: number, title: string, path: string) =>
      insert('navigators', {
        type,
        sort,
        title,
        path,
        label_image: picture(`nav-${type}-${String(sort + 1).padStart(2, '0')}`, {
          kind: 'tile',
          label: title,
          icon: NAVIGATOR_ICONS[title],
          colour: PALETTE[sort % PALETTE.length],
          width: 120,
          height: 120,
        }),
      })
    const homeNavigators: Array<[string, string]> = [
      ['新车', '/pages/new/new?is_new=1'],
      ['二手车', '/pages/new/new?is_new=2'],
      ['洗车', '/servicePages/pages/store_list/store_list?category=洗车'],
      ['保养', '/servicePages/pages/store_list/store_list?category=保养'],
      ['加油', '/servicePages/pages/store_list/store_list?category=加油'],
      ['充电', '/servicePages/pages/store_list/store_list?category=充电'],
      ['驾校报名', '/pages/school/school'],
      ['车辆评估', '/servicePages/pages/add_assess/add_assess'],
      ['管家服务', '/servicePages/pages/steward/steward'],
      ['车务代办', '/servicePages/pages/car_service/car_service'],
      ['特价车', '/servicePages/pages/special/special'],
      ['车型大全', '/pages/index/index'],
      ['会员中心', '/vipPages/pages/vip/vip'],
      ['邀请有礼', '/activityPages/pages/invite/invite'],
      ['加盟合作', '/activityPages/pages/infoCollect/infoCollect'],
    ]
    // The list order is the order on screen and also picks the tile colour, so moving an entry
    // changes its colour too.
    homeNavigators.forEach(([title, path], sort) => navigator(1, sort, title, path))
    const serviceNavigators: Array<[string, string]> = [
      ['洗车', '/servicePages/pages/store_list/store_list?category=洗车'],
      ['保养', '/servicePages/pages/store_list/store_list?category=保养'],
      ['美容', '/servicePages/pages/store_list/store_list?category=美容'],
      ['维修', '/servicePages/pages/store_list/store_list?category=维修'],
      ['加油', '/servicePages/pages/store_list/store_list?category=加油'],
      ['充电', '/servicePages/pages/store_list/store_list?category=充电'],
      ['管家服务', '/servicePages/pages/steward/steward'],
      ['车务代办', '/servicePages/pages/car_service/car_service'],
      ['租车', '/servicePages/pages/zuche/zuche?type=1&title=租车'],
      ['省钱', '/pages/cheap/cheap'],
    ]
    serviceNavigators.forEach(([title, path], sort) => navigator(2, sort, title, path))

    // Each item is a pair of kind and id: 1 refers to a car, 2 to a goods item. Swapping the kind
    // would show an unrelated record with the same id.
    const zone = (type: string, sort: number, title: string, items: Array<[1 | 2, number]>) => {
      const zoneId = insert('zones', { type, sort, title })
      items.forEach(([ext_type, ref_id], itemSort) =>
        insert('zone_items', { zone_id: zoneId, ext_type, ref_id, sort: itemSort }),
      )
    }
    // Repeats the rule that set `shelf_state` in the car loop and has to change with it, otherwise
    // zones and campaign would offer hidden cars. It drops indexes 16, 33 and 50 and leaves 63
    // cars.
    const onShelf = carIds.filter((_, i) => i % 17 !== 16)
    zone(
      'car_zoning',
      0,
      '限时特惠',
      onShelf.slice(0, 6).map((id) => [1, id]),
    )
    // Goes from a car id back to its style: car i has id i + 1, so with 12 styles id 20 would lead
    // to style 19 % 12 = 7. This holds only while car ids start at 1.
    zone(
      'car_zoning',
      1,
      '新能源精选',
      onShelf
        .filter((id) => styles[(id - 1) % styles.length]!.state === 2)
        .slice(0, 6)
        .map((id) => [1, id]),
    )
    // Cars 6 to 8 follow directly on the six in the first zone, so the mixed zones do not repeat
    // those.
    zone('mix_zoning', 0, '超值好车', [
      [1, onShelf[6]!],
      [2, goodsIds[0]!],
      [1, onShelf[7]!],
      [2, goodsIds[3]!],
    ])
    zone('mix_zoning', 1, '养车特惠', [
      [2, goodsIds[1]!],
      [2, goodsIds[5]!],
      [1, onShelf[8]!],
      [2, goodsIds[8]!],
    ])

    // Merchant side of the first store: its admitted application, card, bills and withdrawals.
    insert('merchant_applications', {
      member_id: ownerId,
      status: 5,
      contact_person: '陈志远',
      contact: '13800000003',
      shop_type: 2,
      service_info: String(categoryByName.get('洗车')!),
      name: STORES[0]!.name,
      logo: '/upload/seed/store-1-logo.svg',
      address: STORES[0]!.street,
      province: '山西省',
      city: '太原市',
      area: STORES[0]!.area,
      lng: String(DEFAULT_POSITION.lng),
      lat: String(DEFAULT_POSITION.lat),
      legal_person_name: '陈志远',
      legal_person_id: '140105198801010011',
      legal_person_id_card_valid_time_begin: '2018.01.01',
      legal_person_id_card_valid_time: '2038.01.01',
      business_license_number: '91140105MA0K000001',
      business_license_merchant_name: '太原驰远汽车服务有限公司',
      business_license_legal_person: '陈志远',
      bank_account_type: '74',
      bank_account_name: '太原驰远汽车服务有限公司',
      bank_card_number: '6222020502001234567',
      account_bank: '中国工商银行',
      account_bank_address: '山西省/太原市/小店区',
      account_bank_address_code: '140105',
      account_bank_branch: '中国工商银行太原亲贤支行',
      account_bank_branch_code: '102161000123',
      store_id: storeIds[0]!,
      submitted_at: now - 210 * DAY,
      updated_at: now - 205 * DAY,
    })
    // Repeats the account given in the application above, and the withdrawals below name the same
    // card.
    insert('bank_cards', {
      store_id: storeIds[0]!,
      account_bank: '中国工商银行',
      bank_card_number: '6222020502001234567',
      account_name: '太原驰远汽车服务有限公司',
      created_at: now - 200 * DAY,
    })
    // Finds the reviewers' orders at this store, the ones given a settlement time. The query runs
    // before seedMerchant adds its order, which is still waiting to be settled.
    const settled = db
      .prepare(
        'SELECT id, merchant_commission_cents AS commission, settled_at FROM orders WHERE store_id = ? AND settled_at IS NOT NULL ORDER BY id',
      )
      .all(storeIds[0]!) as Array<{ id: number; commission: number; settled_at: number }>
    // One income bill per settled order, dated at the settlement and not at the sale. The order id
    // inside `biz_id` keeps it unique.
    for (const row of settled)
      insert('bills', {
        store_id: storeIds[0]!,
        biz_id: `INC${row.id}`,
        type: 1,
        amount_cents: row.commission,
        merchant_commission_cents: row.commission,
        order_id: row.id,
        created_at: row.settled_at,
      })
    // Status 1 is paid out, 0 is waiting and -1 was refused with a reason.
    const withdrawalStates: Array<[number, string]> = [
      [1, ''],
      [0, ''],
      [-1, '收款账户信息有误'],
    ]
    // k spaces them out: 30, 20 and 10 days ago, for 5000, 6000 and 7000 cents.
    withdrawalStates.forEach(([status, reason], k) => {
      const createdAt = now - (30 - k * 10) * DAY
      const withdrawalId = insert('withdrawals', {
        store_id: storeIds[0]!,
        amount_cents: 5000 + k * 1000,
        commission_cents: 30,
        status,
        reason,
        acc_target_name: '中国工商银行',
        acc_no: '6222020502001234567',
        created_at: createdAt,
        processed_at: status === 0 ? null : createdAt + DAY,
      })
      // A refused withdrawal takes no money, so it gets no bill. A waiting one does, which means
      // the amount counts as spent from the request on.
      if (status !== -1)
        insert('bills', {
          store_id: storeIds[0]!,
          biz_id: `WD${withdrawalId}`,
          type: 2,
          amount_cents: 5000 + k * 1000,
          withdrawal_id: withdrawalId,
          created_at: createdAt,
        })
    })
    const branches: Array<[string, string, string]> = [
      ['中国工商银行', '中国工商银行太原亲贤支行', '102161000123'],
      ['中国工商银行', '中国工商银行太原长风街支行', '102161000456'],
      ['中国建设银行', '中国建设银行太原并州路支行', '105161000789'],
      ['中国银行', '中国银行太原南内环支行', '104161000321'],
    ]
    // The first branch is the one named in the store's application, with the same code.
    for (const [bank, name, cnaps] of branches)
      insert('bank_branches', { bank, province: '山西省', city: '太原市', name, cnaps })

    // Coins and points of the member.
    const entry = (kind: string, tag: string, status: 1 | 2, amount: number, daysAgo: number, remark = '') =>
      insert('balance_entries', {
        member_id: memberId,
        kind,
        tag,
        remark,
        status,
        amount,
        created_at: now - daysAgo * DAY,
      })
    // Status 1 adds and 2 takes away. The coin rows come to 200 - 50 = 150, the member's seeded
    // score. The rows seedMine adds later sum to zero, so they leave that total intact.
    entry('score', '驾校报名奖励', 1, 200, 40)
    entry('score', '订单抵扣', 2, 50, 20, '洗车订单')
    // With the next row this makes 300 + 20 = 320, the member's seeded points.
    entry('integral', '消费得积分', 1, 300, 30)
    entry('integral', '评价奖励', 1, 20, 17)

    // Driving schools, a sign-up and a coin claim in review.
    const schoolIds = SCHOOLS.map((school, sort) => {
      const position = around(school.dLat, school.dLng)
      // The list position is the sort value, and seedSchool addresses schools by it: the first
      // takes its sign-ups and the fourth gets a new introduction. SCHOOLS therefore needs at
      // least four entries.
      return insert('driving_schools', {
        name: school.name,
        image: picture(`school-${sort + 1}`, { label: school.name }),
        address: school.address,
        city: '太原市',
        lat: position.lat,
        lng: position.lng,
        title: school.title,
        tel: school.tel,
        sort,
        content_html: `<p>${school.name}，正规驾培机构，教练经验丰富，班车接送。</p><p>报名即送Veloqi金币。</p>`,
      })
    })
    // Dated one day before the 200-coin sign-up reward in the history above, so that cause
    // precedes effect.
    insert('school_signups', {
      member_id: memberId,
      school_id: schoolIds[0]!,
      type_id: categoryIds.signup![1]!,
      created_at: now - 41 * DAY,
    })
    // The claim is still in review, status 0. It picks "10-15万", "三个月内" and "C1" by index from the
    // category lists. The 500 repeats the `claim_score` setting, and nothing links the two.
    insert('coin_claims', {
      member_id: memberId,
      school_id: schoolIds[0]!,
      is_xc: 1,
      price_id: categoryIds.price![2]!,
      is_qk: 2,
      buytime_id: categoryIds.buytime![1]!,
      driver_id: categoryIds.driver![0]!,
      is_jz: 1,
      image: JSON.stringify([picture('licence-13800000002', { label: '驾驶证', width: 600, height: 400 })]),
      status: 0,
      score: 500,
      created_at: now - 3 * DAY,
      updated_at: now - 3 * DAY,
    })

    // An answered valuation, status 1, carries a price: 5,800,000 cents, or 58,000 yuan.
    insert('valuations', {
      member_id: memberId,
      name: '大众 朗逸 2019款',
      area: '山西省,太原市,小店区',
      date: '2019-06-01',
      mileage: '5.6',
      status: 1,
      price_cents: wanCents(5.8),
      created_at: now - 15 * DAY,
    })
    // Still waiting, so the price is left out.
    insert('valuations', {
      member_id: memberId,
      name: '丰田 卡罗拉 2021款',
      area: '山西省,太原市,迎泽区',
      date: '2021-03-15',
      mileage: '3.1',
      status: 0,
      created_at: now - DAY,
    })

    // The campaign.
    const campaignId = insert('campaigns', {
      title: '新春购车节',
      layout: 'subsidy',
      explanation: '1. 活动时间：即日起至2030年12月31日。\n2. 补贴与置换补贴可叠加使用。\n3. 每位用户限购一辆。',
    })
    // Takes the first eight cars on the shelf priced up to 200,000 yuan. A car without a recorded
    // price counts as 99 and is dropped.
    onShelf
      .filter((id) => (carPrices.get(id) ?? 99) <= 20)
      .slice(0, 8)
      .forEach((carId, sort) => {
        // The map holds the unrounded price; rounding it as the car row did makes the campaign
        // quote the same figure.
        const priceWan = Math.round(carPrices.get(carId)! * 100) / 100
        // The 0.2 taken off is 2,000 yuan, the same subsidy `popup2` states, so 8.46 becomes 8.26.
        // The second rounding clears what the subtraction leaves in the last digits.
        const campaignPrice = Math.round((priceWan - 0.2) * 100) / 100
        const row = db.prepare('SELECT name, image FROM cars WHERE id = ?').get(carId) as {
          name: string
          image: string
        }
        // `popup5` is the total of `popup2` and `popup4`: 2000 + 1000 = 3000. seedCampaigns later
        // ties the member's car-purchase coupon to the first of these entries, finding it through
        // the `subsidy` layout.
        insert('campaign_entries', {
          campaign_id: campaignId,
          content_type: 1,
          content_id: carId,
          content_name: row.name,
          content_img: row.image,
          sort,
          sale_tag: sort % 2 === 0 ? '补贴车型' : '',
          tag1: '',
          tag2: priceWan.toFixed(2),
          tag3: campaignPrice.toFixed(2),
          detail_json: JSON.stringify({
            popup1: priceWan.toFixed(2),
            popup2: '2000',
            popup3: campaignPrice.toFixed(2),
            popup4: '1000',
            popup5: '3000',
          }),
        })
      })
    ;[goodsIds[0]!, goodsIds[2]!].forEach((goodsId, sort) => {
      const row = db
        .prepare('SELECT name, cover_img, sale_price_cents, price_cents FROM goods WHERE id = ?')
        .get(goodsId) as { name: string; cover_img: string; sale_price_cents: number; price_cents: number }
      // Tags 2 and 3 are the list and sale price in yuan, and `popup2` is the saving in whole
      // yuan: 3900 less 2830 cents is 10.70, shown as 11.
      insert('campaign_entries', {
        campaign_id: campaignId,
        content_type: 2,
        content_id: goodsId,
        content_name: row.name,
        content_img: row.cover_img,
        sort,
        tag2: (row.price_cents / 100).toFixed(2),
        tag3: (row.sale_price_cents / 100).toFixed(2),
        detail_json: JSON.stringify({ popup2: String(Math.round((row.price_cents - row.sale_price_cents) / 100)) }),
      })
    })
    ;[
      ['1000', '100000', '购车'],
      ['500', '50000', '保养'],
    ].forEach(([tag1, tag2, tag3], sort) =>
      insert('campaign_entries', {
        campaign_id: campaignId,
        content_type: 4,
        content_name: `${tag3}券`,
        sort,
        tag1: String(tag1),
        tag2: String(tag2),
        tag3: String(tag3),
      }),
    )

    // Referral: the member invited two reviewers and earned from one of their orders.
    insert('invitations', { inviter_id: memberId, invitee_id: reviewerIds[0]!, created_at: now - 50 * DAY })
    insert('invitations', { inviter_id: memberId, invitee_id: reviewerIds[1]!, created_at: now - 45 * DAY })
    // The link is stored twice, here and in `invitations`; both must name the same pair.
    db.prepare('UPDATE members SET inviter_id = ? WHERE id IN (?, ?)').run(memberId, reviewerIds[0]!, reviewerIds[1]!)
    // Always finds a row, since the first review order of store 0 belongs to this reviewer. The
    // lowest id picks that order.
    const invitedOrder = db
      .prepare('SELECT id, pay_amount_cents AS amount FROM orders WHERE member_id = ? ORDER BY id LIMIT 1')
      .get(reviewerIds[0]!) as { id: number; amount: number }
    // The inviter earns 5 percent of what was paid: 150 cents on an order of 3000.
    insert('invitation_earnings', {
      inviter_id: memberId,
      invitee_id: reviewerIds[0]!,
      order_id: invitedOrder.id,
      dividend_cents: Math.round(invitedOrder.amount * 0.05),
      created_at: now - 30 * DAY,
    })

    // Side services.
    ;[
      ['保险管家', '13503519001'],
      ['维修管家', '13503519002'],
      ['购车管家', '13503519003'],
    ].forEach(([title, content], sort) => insert('concierges', { title: title!, content: content!, sort }))
    const proxies: Array<[string, Array<[string, string]>]> = [
      [
        '年检代办',
        [
          ['小车年检代办', '免上线检测，全程代办'],
          ['新能源车年检', '专业检测站合作'],
        ],
      ],
      [
        '违章处理',
        [
          ['违章代缴', '在线提交，当天办结'],
          ['驾照扣分咨询', '专业顾问一对一'],
        ],
      ],
      [
        '过户代办',
        [
          ['二手车过户', '资料齐全一天办结'],
          ['外迁提档', '省内外迁代办'],
        ],
      ],
    ]
    // The contact number ends in the two positions, category then service, so it keeps its length
    // only while both are single digits.
    proxies.forEach(([title, services], sort) => {
      const proxyId = insert('car_proxy_categories', { type: 1, title, sort })
      services.forEach(([serviceTitle, content], k) =>
        insert('car_proxy_services', {
          proxy_id: proxyId,
          title: serviceTitle,
          content,
          contact: `135035180${sort}${k}`,
          detail_html: `<p>${serviceTitle}：${content}。</p><p>办理时请携带身份证、行驶证。</p>`,
        }),
      )
    })
    ;[0, 1].forEach((sort) =>
      insert('partner_offers', {
        type: 1,
        sort,
        logo: picture(`partner-${sort + 1}`, { label: sort === 0 ? '首租立减50' : '长租8折' }),
        trans_type: 10,
        trans_param: 'pages/index/index',
        original_app_id: 'gh_veloqi_taxi',
      }),
    )
    ;['不想买了', '信息填写错误，重新下单', '商家缺货', '其他原因'].forEach((textValue, sort) =>
      insert('order_reasons', { kind: 'cancel', text: textValue, sort }),
    )
    ;['计划有变，暂时不需要了', '买多了/买错了', '商家服务态度差', '其他原因'].forEach((textValue, sort) =>
      insert('order_reasons', { kind: 'refund', text: textValue, sort }),
    )

    void plainUserId
    // Runs after the first campaign, whose coupon entry it links to the purchase coupon it
    // creates.
    seedMine(db, { insert, now })
    // Finds its stores and service categories by name, so they must exist already; a renamed store
    // makes it throw and rolls everything back.
    seedServices(db, { insert, picture, gallery, now })
    // Dates its copies just before the oldest car present. It runs ahead of seedDealer, whose cars
    // are up to 90 days old and would push the copies back further.
    seedCars(db, { insert, picture, gallery })
    // Has to follow seedMine: it updates the member's `type` 2 coupon, which that step creates.
    // Run earlier, the update would match no row and raise no error.
    seedCampaigns(db, { insert, now })
    // Ends without adding an order if the salesperson, the first reviewer or the store's goods are
    // missing, so a broken precondition shows up as empty figures and not as an error.
    seedMerchant(db, { insert, now })
    seedSchool(db, { insert, picture, now })
    // Copies the dealer's used cars on the shelf with the lowest ids, pictures and parameters
    // included. Its sort values start at -100, below the -1 to -7 that seedCars uses, so these
    // cars come after those copies.
    seedDealer(db, { insert, now })
    seedOnboarding(db, { insert, picture, now })
  })()
}
