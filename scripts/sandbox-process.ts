import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunningSandbox {
  url: string
  /** The same server over HTTPS and HTTP/2, when asked for (a certificate of its own). */
  secureUrl?: string
  stop(): Promise<void>
}

/** A port the system has just handed out, so two benchmarks beside other work do not collide. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilServing(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the sandbox did not answer at ${url} within ${timeoutMs} ms`)
}

/**
 * A fresh `npm start` (builds when sources changed) on its own port and a throw-away
 * database, in its own process group so that stopping it also stops the server it runs.
 */
export async function startSandbox(root: string, { secure = false } = {}): Promise<RunningSandbox> {
  const port = await freePort()
  const securePort = secure ? await freePort() : undefined
  const dataDir = mkdtempSync(join(tmpdir(), 'veloqi-bench-'))
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      ...(securePort ? { HTTPS_PORT: String(securePort) } : {}),
    },
  })
  const url = `http://127.0.0.1:${port}/`
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      process.kill(-child.pid, 'SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilServing(url, child, 240_000)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, secureUrl: securePort ? `https://127.0.0.1:${securePort}/` : undefined, stop }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
