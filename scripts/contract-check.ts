// `npm run contract:check -- --base <url> | --api <url> --legacy <url> --upload <url>
//   [--token <t>] [--merchant-token <t>] [--write --phone <n> --sms-salt <s>] [--set name=value]…`
// Sends the contract's requests to a backend and prints which replies differ from the
// document (contract/openapi.json). Exits 1 when one does. README.md tells what each
// request of `--write` does.
import { parseArgs } from 'node:util'
import { committedDocument } from '../server/contract/committed.ts'
import type { Service } from '../server/contract/envelope.ts'
import { formatResults, runConformance } from './contract-conformance.ts'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    api: { type: 'string' },
    legacy: { type: 'string' },
    upload: { type: 'string' },
    token: { type: 'string' },
    'merchant-token': { type: 'string' },
    write: { type: 'boolean', default: false },
    phone: { type: 'string' },
    'sms-salt': { type: 'string' },
    set: { type: 'string', multiple: true, default: [] },
  },
})

const slash = (url: string) => (url.endsWith('/') ? url : `${url}/`)
const base = values.base === undefined ? undefined : slash(values.base)
const bases: Partial<Record<Service, string>> = {
  api: values.api ?? (base && `${base}api/`),
  legacy: values.legacy ?? (base && `${base}legacy/`),
  upload: values.upload ?? base,
}
const missing = (Object.keys(bases) as Service[]).filter((service) => !bases[service])
if (missing.length > 0) {
  console.error(`contract:check needs --base, or --${missing.join(', --')}`)
  process.exit(2)
}

// `--set name=value` answers what a route asks the operator for; `--set route:field=value`
// fixes one field of one route ("--set goods/goodInfo:id=12").
const operator: Record<string, string> = {}
const overrides: Record<string, Record<string, string>> = {}
for (const setting of values.set) {
  const at = setting.indexOf('=')
  if (at < 1) {
    console.error(`--set ${setting}: expected name=value`)
    process.exit(2)
  }
  const [name, value] = [setting.slice(0, at), setting.slice(at + 1)]
  const colon = name.lastIndexOf(':')
  if (colon > 0) (overrides[name.slice(0, colon)] ??= {})[name.slice(colon + 1)] = value
  else operator[name] = value
}
if (values.phone !== undefined) operator.phone = values.phone
if (values['sms-salt'] !== undefined) operator.smsSalt = values['sms-salt']

const results = await runConformance({
  document: committedDocument(),
  bases: Object.fromEntries(Object.entries(bases).map(([service, url]) => [service, slash(url!)])) as Record<
    Service,
    string
  >,
  tokens: { member: values.token, merchant: values['merchant-token'] },
  write: values.write,
  operator,
  overrides,
})
console.log(`contract check of ${bases.api}, ${bases.legacy}, ${bases.upload}${values.write ? ' (with writes)' : ''}`)
console.log(formatResults(results))
process.exit(results.some((result) => result.outcome === 'different') ? 1 : 0)
