// `npm run contract:document`: writes the contract the sandbox's routes declare to
// contract/openapi.json, and the request client's types made from it to src/contract/api.ts,
// so the repo keeps both beside the code (a test fails when either differs).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import prettier from 'prettier'
import { DOCUMENT_FILE, documentOfRoutes } from '../server/contract/committed.ts'
import { TYPES_FILE, typesOfDocument } from './contract-types.ts'

const document = await documentOfRoutes()
const options = (await prettier.resolveConfig(DOCUMENT_FILE)) ?? {}
writeFileSync(DOCUMENT_FILE, await prettier.format(JSON.stringify(document), { ...options, parser: 'json' }))
console.log(`wrote ${relative(process.cwd(), DOCUMENT_FILE)}: ${Object.keys(document.paths).length} paths`)
mkdirSync(dirname(TYPES_FILE), { recursive: true })
writeFileSync(TYPES_FILE, await typesOfDocument(document))
console.log(`wrote ${relative(process.cwd(), TYPES_FILE)}`)
