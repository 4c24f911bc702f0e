import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAssetDrawings } from './assetDrawings.ts'
import { confinedPath, UPLOAD_LIMIT_BYTES } from './files.ts'
import { createTestSandbox, PNG, type TestSandbox } from './lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

describe('upload', () => {
  it('stores a PNG under a generated name in the day folder and serves it back', async () => {
    const { body } = await sandbox.upload('holiday photo.png', PNG)
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(/^\/upload\/20300115\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toMatch(/^http:\/\/localhost(:\d+)?\/Vaultrix\/upload\//)
    expect(body.data.fullurl.endsWith(`/Vaultrix${body.data.url}`)).toBe(true)
    const served = await sandbox.app.inject({ method: 'GET', url: `/Vaultrix${body.data.url}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    { case: 'JPEG', bytes: Buffer.from('ffd8ffe000104a464946', 'hex'), ext: 'jpg' },
    { case: 'GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), ext: 'gif' },
    {
      case: 'WebP',
      bytes: Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
      ext: 'webp',
    },
  ])('recognises $case by its bytes whatever the file is called', async ({ bytes, ext }) => {
    const { body } = await sandbox.upload('picture.txt', bytes)
    expect(body.data.url.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    { case: 'a text file named .png', name: 'a.png', bytes: Buffer.from('hello, not a picture'), status: 415 },
    {
      case: 'an SVG picture',
      name: 'a.svg',
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      status: 415,
    },
    {
      case: 'an HTML page',
      name: 'a.html',
      bytes: Buffer.from('<!doctype html><script>alert(1)</script>'),
      status: 415,
    },
    { case: 'an empty file', name: 'a.png', bytes: Buffer.alloc(0), status: 400 },
    {
      case: 'a picture over 5 MB',
      name: 'big.png',
      bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]),
      status: 413,
    },
  ])('refuses $case', async ({ name, bytes, status }) => {
    const result = await sandbox.upload(name, bytes)
    expect(result.status).toBe(status)
    expect(result.body).toMatchObject({ code: 0, data: null })
  })

  it('refuses a file under another field name', async () => {
    expect((await sandbox.upload('a.png', PNG, 'picture')).body.code).toBe(0)
  })

  it('never uses a path in the file name', async () => {
    const { body } = await sandbox.upload('../../../escaped.png', PNG)
    expect(body.code).toBe(1)
    expect(body.data.url).not.toContain('escaped')
    expect(existsSync(join(sandbox.dir, 'escaped.png'))).toBe(false)
    expect(readdirSync(join(sandbox.dir, 'upload', '20300115')).every((name) => /^[0-9a-f]{32}\.\w+$/.test(name))).toBe(
      true,
    )
  })
})

describe('stored files', () => {
  it('serves seeded pictures as SVG', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/Vaultrix/upload/seed/car-12-1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body.startsWith('<svg')).toBe(true)
  })

  it.each([
    '/Vaultrix/upload/../sandbox.db',
    '/Vaultrix/upload/..%2fsandbox.db',
    '/Vaultrix/upload/%2e%2e/sandbox.db',
    '/Vaultrix/upload/seed/..%2f..%2fsandbox.db',
    '/Vaultrix/upload//etc/passwd',
    '/Vaultrix/upload/%2fetc%2fpasswd',
    '/Vaultrix/upload/..%5csandbox.db',
    '/Vaultrix/upload/seed%00.svg',
  ])('refuses the escape %s', async (url) => {
    const res = await sandbox.app.inject({ method: 'GET', url })
    expect([400, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('SQLite')
  })

  it('answers 404 for a missing file', async () => {
    expect((await sandbox.app.inject({ method: 'GET', url: '/Vaultrix/upload/seed/none.svg' })).statusCode).toBe(404)
  })

  it.each([
    ['seed/a.svg', true],
    ['a/../b.svg', false],
    ['../b.svg', false],
    ['/etc/passwd', false],
    ['a\\..\\b', false],
    ['', false],
  ])('confinedPath(%j) stays inside the root: %s', (requested, inside) => {
    expect(confinedPath('/srv/upload', requested) !== undefined).toBe(inside)
  })
})

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
const textsOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)

describe('asset host', () => {
  const get = (name: string) => sandbox.app.inject({ method: 'GET', url: `/assets/${name}` })

  it.each([
    { name: 'buy/hot-title.png', texts: ['热门推荐'] },
    { name: 'mini-my/xc.png', texts: ['新车', '新款上市 到店有礼'] },
    { name: 'mini-my/esc.png', texts: ['二手车', '精选好车 放心购'] },
    { name: 'mini-my/7.9/share.jpg', texts: ['新人专属3000元养车礼包', '洗车保养 新人立减', '立即领取'] },
    { name: 'mini-my/more/fabu.png', texts: [] },
    { name: 'mini-my/more/no-data.png', texts: [] },
    { name: 'buy/new-car.png', texts: [] },
    { name: 'home/home-bg.png', texts: [] },
  ])('serves $name as SVG with the Chinese words $texts and no file name', async ({ name, texts }) => {
    const res = await get(name)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body.startsWith('<svg')).toBe(true)
    expect(textsOf(res.body)).toEqual(texts)
    const base = name
      .split('/')
      .pop()!
      .replace(/\.\w+$/, '')
    expect(res.body).not.toContain(base)
  })

  it('draws an unknown name in memory: a neutral picture without the name, and no file written', async () => {
    const before = filesUnder(join(sandbox.dir, 'assets'))
    expect(before.length).toBeGreaterThan(0)
    for (const name of ['mini-my/brand-new-entry.png', 'deep/a/b/c/unseen.jpg', 'mini-my/brand-new-entry.png']) {
      const res = await get(name)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).not.toMatch(/brand-new-entry|unseen/)
      expect(textsOf(res.body)).toEqual([])
    }
    expect(filesUnder(join(sandbox.dir, 'assets'))).toEqual(before)
    expect(existsSync(join(sandbox.dir, 'assets', 'deep'))).toBe(false)
  })

  it.each([
    { length: 200, status: 200 },
    { length: 201, status: 400 },
    { length: 5000, status: 400 },
  ])('answers a name of $length characters with $status', async ({ length, status }) => {
    const name = `${'a'.repeat(length - 4)}.png`
    const res = await get(name)
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  it('refuses names that leave the asset folder or are not pictures', async () => {
    writeFileSync(join(sandbox.dir, 'secret.png'), 'secret')
    expect((await get('..%2fsecret.png')).statusCode).toBe(400)
    expect((await get('mini-my/readme.txt')).statusCode).toBe(400)
  })
})

describe('asset drawings cache', () => {
  it('keeps at most its capacity, dropping the least recently asked name', () => {
    const drawings = createAssetDrawings(3)
    for (const name of ['a.png', 'b.png', 'c.png']) drawings.get(name)
    drawings.get('a.png')
    drawings.get('d.png')
    expect(drawings.size).toBe(3)
    expect(['a.png', 'b.png', 'c.png', 'd.png'].map((name) => drawings.has(name))).toEqual([true, false, true, true])
    expect(drawings.get('a.png').toString()).toBe(drawings.get('c.png').toString())
  })
})
