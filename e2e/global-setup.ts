import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app.ts'
import { watchContractRequests } from './contractRequests.ts'

/**
 * One sandbox for the whole run: a fresh temporary database, the built app from dist/,
 * loopback only (so its /sandbox/ helpers answer), on a port the system picks. Its address reaches the workers through
 * E2E_BASE_URL (and so `use.baseURL`); the returned teardown closes it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'veloqi-e2e-'))
  // every request the flows send to the services is checked against the contract
  const contract = watchContractRequests()
  const app = await buildServer({
    onServiceRequest: contract.see,
    dbFile: join(dir, 'sandbox.db'),
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    logSmsCodes: false,
  })
  // The flows sign the same accounts in again and again, side by side: the SMS send
  // limits (SMS_MIN_INTERVAL_S, SMS_MAX_PER_HOUR) are lifted to 0 s and 1000 an hour.
  app.sandbox.smsMinIntervalS = 0
  app.sandbox.smsMaxPerHour = 1000
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
  return async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    console.log(contract.report())
  }
}
