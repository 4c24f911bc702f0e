import { afterEach, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from './lib/testing.ts'
import { isLoopback, sandboxToolsOpen } from './sandbox.ts'

describe('where the sandbox tools answer', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['10.0.0.127', false],
    ['fe80::1', false],
  ])('isLoopback(%j) is %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  it.each([
    { addresses: ['127.0.0.1'], env: {}, open: true },
    { addresses: ['127.0.0.1', '::1'], env: {}, open: true },
    { addresses: [], env: {}, open: true },
    { addresses: ['0.0.0.0'], env: {}, open: false },
    { addresses: ['127.0.0.1', '192.168.1.20'], env: {}, open: false },
    { addresses: ['0.0.0.0'], env: { SANDBOX_TOOLS: '1' }, open: true },
    { addresses: ['0.0.0.0'], env: { SANDBOX_TOOLS: 'true' }, open: false },
  ])('listening on $addresses with $env: open $open', ({ addresses, env, open }) => {
    expect(sandboxToolsOpen(addresses, env)).toBe(open)
  })
})

describe('sandbox tools on a listening server', () => {
  let sandbox: TestSandbox | undefined
  afterEach(async () => {
    delete process.env.SANDBOX_TOOLS
    await sandbox?.close()
    sandbox = undefined
  })

  const wxPhoneCode = async (host: string) => {
    sandbox = await createTestSandbox()
    await sandbox.app.listen({ host, port: 0 })
    const { port } = sandbox.app.server.address() as { port: number }
    const reply = await fetch(`http://127.0.0.1:${port}/sandbox/wxPhoneCode?phone=13712345678`, { method: 'POST' })
    const home = await fetch(`http://127.0.0.1:${port}/legacy/index/webset`, { method: 'POST' })
    expect(home.status).toBe(200)
    return { status: reply.status, body: await reply.text() }
  }

  it.each([
    { host: '127.0.0.1', tools: undefined, status: 200 },
    { host: '0.0.0.0', tools: undefined, status: 404 },
    { host: '0.0.0.0', tools: '1', status: 200 },
  ])('listening on $host with SANDBOX_TOOLS=$tools answers $status', async ({ host, tools, status }) => {
    if (tools !== undefined) process.env.SANDBOX_TOOLS = tools
    const reply = await wxPhoneCode(host)
    expect(reply.status).toBe(status)
    if (status === 200) expect(JSON.parse(reply.body).code).toMatch(/^[0-9a-f]{24}$/)
    else expect(reply.body).not.toContain('code')
  })
})
