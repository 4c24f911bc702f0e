import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { confinedPath } from '../files.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, legacyFail, legacyOk } from '../lib/envelope.ts'
import { fieldsOf, int, num, text, type Fields } from '../lib/fields.ts'
import { managerOf } from './dealers.ts'
import * as schemas from '../contract/dealers.ts'
import * as car from '../contract/car.ts'

/** Display texts of the posting form that mean "nothing chosen": stored as empty. */
export const UNCHOSEN_TEXTS = ['选择排放标准', '首次上牌时间', '选择车辆颜色']
const NOT_YOURS = '无权操作该车辆'

class Rejected extends Error {}

const reject = (msg: string): never => {
  throw new Rejected(msg)
}

/** A picture field must name a file the upload address stored ("/upload/…"), nothing else. */
function storedPath(ctx: SandboxContext, value: unknown): string {
  const path = typeof value === 'string' ? value.trim() : ''
  const relative = path.startsWith('/upload/') ? path.slice('/upload/'.length) : undefined
  const file = relative === undefined ? undefined : confinedPath(ctx.uploadDir, relative)
  if (file === undefined || !existsSync(file)) return reject('图片地址不正确')
  return path
}

/** A list field as the request client encodes lists: the JSON text of the list. */
function listOf(fields: Fields, name: string): unknown[] {
  const value = text(fields, name).trim()
  if (value === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // refused below
  }
  return reject(`参数${name}格式不正确`)
}

function pictureGroupsOf(ctx: SandboxContext, fields: Fields): Record<'detail1' | 'detail2' | 'detail3', string[]> {
  const encoded = text(fields, 'image_group').trim()
  let parsed: unknown = {}
  if (encoded !== '') {
    try {
      parsed = JSON.parse(decodeURIComponent(encoded))
    } catch {
      reject('参数image_group格式不正确')
    }
  }
  const group = (name: string) => {
    const items = (parsed as Record<string, unknown>)?.[name] ?? []
    if (!Array.isArray(items) || items.length > 20) return reject('参数image_group格式不正确')
    return items.map((item) => storedPath(ctx, (item as { url?: unknown })?.url))
  }
  return { detail1: group('detail1'), detail2: group('detail2'), detail3: group('detail3') }
}

/** A non-negative amount in ten thousands, as cents or km; undefined for an empty optional field. */
function amount(fields: Fields, name: string, label: string, unit: number, required: boolean): number | undefined {
  if (text(fields, name).trim() === '') return required ? reject(`请填写${label}`) : undefined
  const value = num(fields, name)
  if (value === undefined || value < 0) return reject(`${label}不正确`)
  return Math.round(value * unit)
}

const chosen = (value: string) => (UNCHOSEN_TEXTS.includes(value.trim()) ? '' : value.trim())

/** Lists of the posting form and the posting itself. */
export function legacyCarPostingRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/cars/getStyles', { schema: schemas.getStyles }, async (request) => {
    const modelId = int(fieldsOf(request), 'modelId')
    if (modelId === undefined) return legacyFail('请先选择车辆型号')
    const rows = db
      .prepare('SELECT id, name, msrp_cents FROM styles WHERE model_id = ? ORDER BY id')
      .all(modelId) as Array<{ id: number; name: string; msrp_cents: number }>
    return legacyOk(
      rows.map((r) => ({ styleId: r.id, styleName: r.name, msrp: Math.round(r.msrp_cents / 10000) / 100 })),
    )
  })

  app.post('/cars/getCarscolor', { schema: schemas.getCarscolor }, async (request) => {
    const styleId = int(fieldsOf(request), 'styleId')
    if (styleId === undefined) return legacyFail('请先选择车辆系列')
    return legacyOk(db.prepare('SELECT name AS colorName FROM colors WHERE style_id = ? ORDER BY id').all(styleId))
  })

  app.post('/cars/addCars', { schema: schemas.addCars }, async (request) => {
    const fields = fieldsOf(request)
    const manager = managerOf(ctx, request)
    if (!manager) return legacyFail('无权发布车辆')
    try {
      const carId = int(fields, 'id')
      if (text(fields, 'id').trim() !== '') {
        const car =
          carId === undefined
            ? undefined
            : (db.prepare('SELECT dealer_id FROM cars WHERE id = ?').get(carId) as { dealer_id: number } | undefined)
        if (!car) return legacyFail('车辆不存在')
        if (car.dealer_id !== manager.dealerId) return legacyFail(NOT_YOURS)
      }
      const row = postedRow(fields)
      const groups = pictureGroupsOf(ctx, fields)
      const saved = db.transaction(() => {
        let id = carId
        if (id === undefined) {
          const columns = Object.keys(row)
          id = Number(
            db
              .prepare(
                `INSERT INTO cars (dealer_id, posted_by, shelf_state, created_at, ${columns.join(', ')}) VALUES (?, ?, 1, ?, ${columns.map(() => '?').join(', ')})`,
              )
              .run(manager.dealerId, manager.memberId, ctx.now(), ...Object.values(row)).lastInsertRowid,
          )
        } else {
          const columns = Object.keys(row)
          db.prepare(`UPDATE cars SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
            ...Object.values(row),
            id,
          )
          db.prepare("DELETE FROM pictures WHERE owner_kind = 'car' AND owner_id = ?").run(id)
        }
        const insert = db.prepare(
          "INSERT INTO pictures (owner_kind, owner_id, grp, url, sort) VALUES ('car', ?, ?, ?, ?)",
        )
        for (const [grp, urls] of Object.entries(groups)) urls.forEach((url, sort) => insert.run(id, grp, url, sort))
        return id
      })()
      return legacyOk({ id: saved }, carId === undefined ? '发布成功' : '修改成功')
    } catch (error) {
      if (error instanceof Rejected) return legacyFail(error.message)
      throw error
    }
  })

  /** The car columns a posting sets, checked against the catalogue. */
  function postedRow(fields: Fields): Record<string, string | number | null> {
    const isNew = int(fields, 'is_new')
    if (isNew !== 1 && isNew !== 2) reject('选择新车/二手车')
    const state = int(fields, 'state')
    if (state !== 1 && state !== 2) reject('选择燃油车/新能源')
    const makeId = int(fields, 'makeId')
    const make =
      makeId === undefined
        ? undefined
        : (db.prepare('SELECT id, name FROM makes WHERE id = ?').get(makeId) as
            { id: number; name: string } | undefined)
    if (!make) return reject('选择车辆品牌')
    const modelId = int(fields, 'modeId')
    const model =
      modelId === undefined
        ? undefined
        : (db.prepare('SELECT id, make_id, name FROM models WHERE id = ?').get(modelId) as
            { id: number; make_id: number; name: string } | undefined)
    if (!model) return reject('选择车辆型号')
    if (model.make_id !== make.id) reject('车辆型号不属于该品牌')
    const styleId = int(fields, 'styleId')
    const style =
      styleId === undefined
        ? undefined
        : (db.prepare('SELECT id, model_id, year_id, name FROM styles WHERE id = ?').get(styleId) as
            { id: number; model_id: number; year_id: number; name: string } | undefined)
    if (!style) return reject('选择车辆系列')
    if (style.model_id !== model.id) reject('车辆系列不属于该型号')
    const color = chosen(text(fields, 'color'))
    if (color === '') reject('选择车辆颜色')
    const tagId = int(fields, 'tag')
    if (tagId === undefined || !db.prepare("SELECT 1 FROM categories WHERE id = ? AND type = 'carstag'").get(tagId))
      reject('选择车辆标签')
    const planText = text(fields, 'car_marketing_plan_id').trim()
    const planId = planText === '' ? null : int(fields, 'car_marketing_plan_id')
    if (
      planId === undefined ||
      (planId !== null && !db.prepare('SELECT 1 FROM marketing_plans WHERE id = ?').get(planId))
    )
      reject('营销方案不存在')
    const levelText = text(fields, 'levelId').trim()
    const levelId = levelText === '' ? null : int(fields, 'levelId')
    if (
      levelId === undefined ||
      (levelId !== null && !db.prepare('SELECT 1 FROM car_levels WHERE id = ?').get(levelId))
    )
      reject('车辆级别不存在')
    const province = text(fields, 'province').trim()
    const city = text(fields, 'city').trim()
    const area = text(fields, 'area').trim()
    if (province === '' || city === '' || area === '') reject('选择车源地')
    const spdate = isNew === 2 ? chosen(text(fields, 'spdate')) : ''
    if (isNew === 2 && !/^\d{4}-\d{2}-\d{2}$/.test(spdate)) reject('选择首次上牌时间')
    const image = listOf(fields, 'image')
    if (image.length !== 1) reject('上传车辆主图')
    const report = listOf(fields, 'report')
    if (report.length > 1) reject('车辆报告只能上传一张')
    return {
      make_id: make.id,
      model_id: model.id,
      style_id: style.id,
      year_id: style.year_id,
      level_id: levelId as number | null,
      tag_id: tagId as number,
      marketing_plan_id: planId as number | null,
      name: `${make.name} ${model.name} ${style.name}`,
      is_new: isNew as number,
      state: state as number,
      price_cents: amount(fields, 'price', '车辆价格', 1_000_000, true)!,
      new_car_price_cents: amount(fields, 'new_car_price', '新车价格', 1_000_000, false) ?? null,
      mileage_km: isNew === 2 ? amount(fields, 'mileage', '行驶里程', 10_000, true)! : 0,
      spdate,
      pfbz: chosen(text(fields, 'pfbz')),
      color,
      province,
      city,
      area,
      desc_name: text(fields, 'descName').trim(),
      sale_tag: text(fields, 'sale_tag').trim(),
      image: storedPath(ctx, image[0]),
      report: report.length === 1 ? storedPath(ctx, report[0]) : '',
    }
  }
}

/** The marketing plans a posting may name, on the default service. */
export function carPostingApiRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/car/marketing/plan/list', { schema: car.marketingPlanList }, async () =>
    apiOk(ctx.db.prepare('SELECT id, name FROM marketing_plans ORDER BY id').all()),
  )
}
