// `npm run contract:document`: writes the contract the sandbox's routes declare to
// contract/openapi.json, so the repo keeps it beside the code (a test fails when they differ).
import { writeFileSync } from 'node:fs'
import { relative } from 'node:path'
import prettier from 'prettier'
import { DOCUMENT_FILE, documentOfRoutes } from '../server/contract/committed.ts'

const document = await documentOfRoutes()
const options = (await prettier.resolveConfig(DOCUMENT_FILE)) ?? {}
writeFileSync(DOCUMENT_FILE, await prettier.format(JSON.stringify(document), { ...options, parser: 'json' }))
console.log(`wrote ${relative(process.cwd(), DOCUMENT_FILE)}: ${Object.keys(document.paths).length} paths`)
