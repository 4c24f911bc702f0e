import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SUCCESS_WITHOUT_DATA } from './request'

type Schema = { $ref?: string; type?: string; anyOf?: Schema[]; properties?: Record<string, Schema> }
const contract = JSON.parse(readFileSync('contract/openapi.json', 'utf8')) as {
  paths: Record<string, Record<string, { responses?: Record<string, { content: Record<string, { schema: Schema }> }> }>>
  components: { schemas: Record<string, Schema> }
}
const resolve = (schema: Schema): Schema =>
  schema.$ref ? contract.components.schemas[schema.$ref.split('/').pop()!] : schema

describe('successes without data', () => {
  it('are exactly the operations whose successful reply the contract gives data null', () => {
    const withoutData = Object.entries(contract.paths).flatMap(([path, operations]) =>
      Object.values(operations).flatMap((operation) => {
        const reply = operation.responses?.['200']?.content['application/json']?.schema
        if (!reply) return []
        const envelope = resolve(reply)
        const success = resolve(envelope.anyOf?.[0] ?? envelope)
        return resolve(success.properties!.data).type === 'null' ? [path.slice(1)] : []
      }),
    )
    expect(withoutData.length).toBeGreaterThan(0)
    expect([...SUCCESS_WITHOUT_DATA].sort()).toEqual([...new Set(withoutData)].sort())
  })
})
