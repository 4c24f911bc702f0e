import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv'

/**
 * Validation that only judges: nothing is converted, filled in or removed, so what a
 * handler reads (and what a reply carries) is exactly what was sent.
 */
export const AJV_OPTIONS: Options = {
  coerceTypes: false,
  // errors carry the schema they failed, so a field's own refusal text can be found
  verbose: true,
  useDefaults: false,
  removeAdditional: false,
  allowUnionTypes: true,
  strict: false,
}

/** An Ajv that reports every problem, for the checks that list them. */
export function checkingAjv(): Ajv {
  return new Ajv({ ...AJV_OPTIONS, allErrors: true })
}

/** The field a request error is about ("page"), or undefined when it is about the whole request. */
function fieldOf(error: ErrorObject): string | undefined {
  if (error.keyword === 'required') return String(error.params.missingProperty)
  if (error.keyword === 'additionalProperties') return String(error.params.additionalProperty)
  const name = error.instancePath.split('/')[1]
  return name === undefined || name === ''
    ? undefined
    : decodeURIComponent(name.replace(/~1/g, '/').replace(/~0/g, '~'))
}

/** The refusal text a field's schema carries (`x-refusal`), if any. */
function ownRefusal(error: ErrorObject, field: string): string | undefined {
  const properties = (error.parentSchema as { properties?: Record<string, { 'x-refusal'?: string }> } | undefined)
    ?.properties
  const schema =
    error.keyword === 'required' ? properties?.[field] : (error.parentSchema as { 'x-refusal'?: string } | undefined)
  return schema?.['x-refusal']
}

/**
 * The toast a request that breaks its schema gets: the field's own refusal text where it
 * has one, else a Chinese message naming the field.
 */
export function refusalMessage(errors: ErrorObject[]): string {
  const error = errors[0]
  if (!error) return '请求格式不正确'
  const field = fieldOf(error)
  if (field === undefined) return '请求格式不正确'
  const own = ownRefusal(error, field)
  if (own) return own
  if (error.keyword === 'required') return `缺少参数${field}`
  if (error.keyword === 'additionalProperties') return `不支持的参数${field}`
  return `参数${field}格式不正确`
}

/** One way a request or a reply differs from its schema. */
export interface Problem {
  /** Where: "data/0/image" in a reply, "page" in a request ("" for the whole). */
  field: string
  problem: string
}

/** Ajv's errors as problems, one per place (a failed union reports its members' errors too). */
export function problemsOf(errors: ErrorObject[] | null | undefined): Problem[] {
  const seen = new Set<string>()
  const problems: Problem[] = []
  for (const error of errors ?? []) {
    const at = error.instancePath.replace(/^\//, '')
    const field =
      error.keyword === 'required'
        ? [at, String(error.params.missingProperty)].filter(Boolean).join('/')
        : error.keyword === 'additionalProperties'
          ? [at, String(error.params.additionalProperty)].filter(Boolean).join('/')
          : at
    const problem =
      error.keyword === 'required'
        ? 'missing'
        : error.keyword === 'additionalProperties'
          ? 'not in the contract'
          : (error.message ?? error.keyword)
    const key = `${field} ${problem}`
    if (seen.has(key)) continue
    seen.add(key)
    problems.push({ field, problem })
  }
  return problems
}

type Schema = Record<string, unknown>

/** The envelope branches of a response schema: its members when it is a union, else itself. */
function branchesOf(schema: Schema): Schema[] {
  return Array.isArray(schema.anyOf) ? (schema.anyOf as Schema[]) : [schema]
}

/**
 * Checks a reply against the responses a route declares. The branch is chosen by `code`
 * (success, 401 or a refusal), so a difference is reported where it is, in `data`, rather
 * than as "matches none of the branches".
 */
export class ReplyChecker {
  private readonly compiled = new WeakMap<object, ValidateFunction>()

  constructor(private readonly ajv: Ajv = checkingAjv()) {}

  private validator(schema: Schema): ValidateFunction {
    let validate = this.compiled.get(schema)
    if (!validate) {
      validate = this.ajv.compile(schema)
      this.compiled.set(schema, validate)
    }
    return validate
  }

  check(responses: Schema[], body: unknown): Problem[] {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return [{ field: '', problem: 'not an envelope' }]
    const code = (body as { code?: unknown }).code
    const branches = responses.flatMap(branchesOf)
    const branch = branches.find((candidate) => {
      const codeSchema = (candidate.properties as Record<string, Schema> | undefined)?.code
      return codeSchema !== undefined && this.validator(codeSchema)(code)
    })
    if (!branch) return [{ field: 'code', problem: `no reply with code ${JSON.stringify(code)} is declared` }]
    const validate = this.validator(branch)
    return validate(body) ? [] : problemsOf(validate.errors)
  }
}
