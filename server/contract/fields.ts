import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox'

/**
 * The kinds of request fields. Every field reaches the services as text (a query parameter
 * or a form-encoded body), so a field declared a number is "the number or its text": the
 * client may hand over either, and validation never converts what it checks.
 */

// at most 15 digits, as the handlers read whole numbers
const WHOLE = '^-?\\d{1,15}$'
const WHOLE_OR_EMPTY = '^(-?\\d{1,15})?$'
const DECIMAL = '^-?\\d+(\\.\\d+)?$'
const DECIMAL_OR_EMPTY = '^(-?\\d+(\\.\\d+)?)?$'

type Described = { description?: string }

/** A whole number (an id, a kind), or its text. */
export const whole = (description?: string) =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: WHOLE, description })

/** A whole number or the empty text, which means "none" or "no filter". */
export const wholeOrEmpty = (description?: string) =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: WHOLE_OR_EMPTY, description })

/** A decimal number (a position, an amount), or its text. */
export const decimal = (description?: string) =>
  Type.Unsafe<number | string>({ type: ['number', 'string'], pattern: DECIMAL, description })

/** A decimal number or the empty text. */
export const decimalOrEmpty = (description?: string) =>
  Type.Unsafe<number | string>({ type: ['number', 'string'], pattern: DECIMAL_OR_EMPTY, description })

/** Free text; the empty text is allowed unless `minLength` says otherwise. */
export const text = (options: Described & { minLength?: number; maxLength?: number } = {}) => Type.String(options)

/**
 * An id the app takes from a route's query or a record: whatever text it is, one that
 * names no record is answered as not found by the service, so any value is accepted.
 */
export const id = (description: string) =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], description: `${description}；不认识的按不存在` })

/**
 * One of a few values, each allowed as it is or as its text. `refusal` is the service's own
 * word for any other value, where it has one.
 */
export function choice<const T extends ReadonlyArray<string | number>>(
  values: T,
  options: Described & { refusal?: string } = {},
) {
  const all = [...new Set(values.flatMap((value) => [value, String(value)]))]
  const numeric = values.some((value) => typeof value === 'number')
  return Type.Unsafe<T[number] | `${T[number]}`>({
    type: numeric ? ['integer', 'string'] : 'string',
    enum: all,
    description: options.description,
    ...(options.refusal ? { 'x-refusal': options.refusal } : {}),
  })
}

/** A number or a text of which the service knows a few; anything else is taken as its default. */
export const loose = (description: string) => Type.Unsafe<number | string>({ type: ['integer', 'string'], description })

/**
 * A page number. Anything that is not a positive whole number is the first page, so any
 * value is accepted, as the lists always have.
 */
export const page = (description = '页码，从 1 起；不是正整数时按第 1 页') =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], description })

/** A list or a record sent as its JSON text (the request client turns such values into JSON). */
export const jsonText = <T extends TSchema>(content: T, description?: string) =>
  Type.Unsafe<Static<T> | string>({
    type: 'string',
    contentMediaType: 'application/json',
    contentSchema: content,
    description,
  })

/** A field whose bad values the service refuses in its own words rather than by naming the field. */
export const withRefusal = <T extends TSchema>(schema: T, refusal: string) => ({ ...schema, 'x-refusal': refusal }) as T

/** A field the app may leave out. */
export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema)

/**
 * The fields of one request. A field the contract does not know is ignored by the services
 * (the e2e check reports any the app sends); the client's types refuse it.
 */
export const fields = <T extends TProperties>(properties: T) => Type.Object(properties)

/** The position a list sends so the service can measure distances; empty or 0, 0 is none. */
export const position = () => ({ lat: optional(decimalOrEmpty('纬度')), lng: optional(decimalOrEmpty('经度')) })
