import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'

/**
 * Request fields as the app sends them: GET in the query string, POST form-encoded in the
 * body, every value a text. Lists and nested records arrive as their JSON text.
 */
export type Fields = Record<string, unknown>

export function fieldsOf(request: FastifyRequest): Fields {
  const query = (request.query ?? {}) as Fields
  const body =
    request.body && typeof request.body === 'object' && !Buffer.isBuffer(request.body) ? (request.body as Fields) : {}
  return { ...query, ...body }
}

/** The field as text; absent fields are the empty text. A repeated field keeps its last value. */
export function text(fields: Fields, name: string): string {
  let value = fields[name]
  if (Array.isArray(value)) value = value[value.length - 1]
  if (value === undefined || value === null) return ''
  return String(value)
}

/** A whole number, or undefined when the field is absent, empty or not a whole number. */
export function int(fields: Fields, name: string): number | undefined {
  const value = text(fields, name).trim()
  if (!/^-?\d{1,15}$/.test(value)) return undefined
  return Number(value)
}

/** A decimal number, or undefined when the field is absent, empty or not a finite number. */
export function num(fields: Fields, name: string): number | undefined {
  const value = text(fields, name).trim()
  if (!/^-?\d+(\.\d+)?$/.test(value)) return undefined
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

/** A page number: positive whole numbers only, anything else is the first page. */
export function pageNumber(fields: Fields, name: string): number {
  const value = int(fields, name)
  return value !== undefined && value >= 1 ? value : 1
}

/** The `rows` a list asks for, 1 to 50; 10 when it names none (or an unusable one). */
export function pageSize(fields: Fields): number {
  const rows = int(fields, 'rows')
  return rows !== undefined && rows >= 1 && rows <= 50 ? rows : 10
}

/** A list sent as JSON text. Absent or empty fields are the empty list; anything else must parse. */
export function list(fields: Fields, name: string): unknown[] {
  const value = text(fields, name)
  if (value.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // reported below
  }
  throw new Refusal(`参数${name}格式不正确`)
}

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** Escapes the wildcards of a LIKE pattern so a keyword matches literally (with ESCAPE '\'). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
