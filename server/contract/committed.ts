import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../app.ts'

/** The contract as the repo keeps it. */
export const DOCUMENT_FILE = fileURLToPath(new URL('../../contract/openapi.json', import.meta.url))

export type ContractDocument = Record<string, any>

export function committedDocument(): ContractDocument {
  return JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8')) as ContractDocument
}

/** The document the routes make today, as JSON (a sandbox on a throwaway database makes it). */
export async function documentOfRoutes(): Promise<ContractDocument> {
  const dir = mkdtempSync(join(tmpdir(), 'veloqi-contract-'))
  const app = await buildServer({ dbFile: join(dir, 'sandbox.db') })
  try {
    await app.ready()
    return JSON.parse(JSON.stringify(app.swagger())) as ContractDocument
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
