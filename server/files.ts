import { randomBytes } from 'node:crypto'
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createAssetDrawings } from './assetDrawings.ts'
import type { SandboxContext } from './lib/context.ts'
import { dayStamp } from './lib/format.ts'
import { fileUrl } from './lib/urls.ts'
import * as schemas from './contract/upload.ts'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
/** Longest asset name the asset host looks at; longer ones are refused before any work. */
export const ASSET_NAME_LIMIT = 200

/** The upload address answers like the legacy service: 1 for a stored picture, 0 for a refusal. */
const UPLOAD_STORED = 1
const UPLOAD_REFUSED = 0

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

/** What a file is by its first bytes; the client's name and declared type are not trusted. */
export function pictureExtension(bytes: Buffer): string | undefined {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return '.png'
  if (starts(0xff, 0xd8, 0xff)) return '.jpg'
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return '.gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return '.webp'
  return undefined
}

/**
 * The file under `root` that a request path names, or undefined when the path tries to
 * leave `root` (parent segments, absolute paths, backslashes, NUL) or is empty.
 */
export function confinedPath(root: string, requested: string): string | undefined {
  if (requested === '' || requested.includes('\0') || requested.includes('\\')) return undefined
  if (isAbsolute(requested) || requested.startsWith('/')) return undefined
  if (requested.split('/').some((segment) => segment === '..' || segment === '.' || segment === '')) return undefined
  const base = resolve(root)
  const target = resolve(base, requested)
  const inside = relative(base, target)
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return undefined
  return target.startsWith(base + sep) ? target : undefined
}

async function sendFile(reply: FastifyReply, file: string, contentType: string) {
  const info = await stat(file).catch(() => undefined)
  if (!info?.isFile()) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
  return reply
    .header('Content-Type', contentType)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=3600')
    .send(await readFile(file))
}

function looksLikeSvg(bytes: Buffer): boolean {
  const head = bytes.subarray(0, 64).toString('utf8').trimStart()
  return head.startsWith('<svg') || head.startsWith('<?xml')
}

/** Uploads, stored files and the asset host's pictures. */
export function fileRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/index/upload', { schema: schemas.upload }, async (request, reply) => {
    const refuse = (status: number, msg: string) => reply.code(status).send({ code: UPLOAD_REFUSED, msg, data: null })
    if (!request.isMultipart()) return refuse(400, '请以multipart/form-data上传，字段名为file')
    let bytes: Buffer | undefined
    try {
      for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } })) {
        if (part.type === 'file' && part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer()
        else if (part.type === 'file') await part.toBuffer()
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, '图片不能超过5MB')
      if ((error as { code?: string }).code === 'FST_FILES_LIMIT') return refuse(400, '一次只能上传一张图片')
      throw error
    }
    if (!bytes || bytes.length === 0) return refuse(400, '请选择要上传的图片')
    const extension = pictureExtension(bytes)
    if (!extension) return refuse(415, '只能上传PNG、JPEG、GIF或WebP图片')
    const folder = dayStamp(ctx.now())
    const name = `${randomBytes(16).toString('hex')}${extension}`
    await mkdir(join(ctx.uploadDir, folder), { recursive: true })
    await writeFile(join(ctx.uploadDir, folder, name), bytes, { flag: 'wx' })
    const url = `/upload/${folder}/${name}`
    return reply.send({ code: UPLOAD_STORED, msg: '上传成功', data: { url, fullurl: fileUrl(request, url) } })
  })

  app.get('/Vaultrix/upload/*', async (request, reply) => {
    const requested = (request.params as { '*': string })['*']
    const file = confinedPath(ctx.uploadDir, requested)
    if (!file) return reply.code(400).send({ code: 400, msg: '文件路径不合法', data: null })
    return sendFile(reply, file, CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
  })

  // The asset host: artwork the app names (".png" names included) is drawn by the seed as
  // SVG. A name the seed does not know yet is drawn in memory, as a neutral picture, so a
  // new screen never shows a broken picture and no request can fill the disk.
  const drawings = createAssetDrawings()
  app.get('/assets/*', async (request, reply) => {
    const requested = (request.params as { '*': string })['*']
    if (requested.length > ASSET_NAME_LIMIT) return reply.code(400).send({ code: 400, msg: '文件名过长', data: null })
    const file = confinedPath(ctx.assetsDir, requested)
    if (!file || !/\.(png|jpe?g|gif|webp|svg)$/i.test(requested))
      return reply.code(400).send({ code: 400, msg: '文件路径不合法', data: null })
    const existing = await stat(file).catch(() => undefined)
    const bytes = existing?.isFile() ? await readFile(file) : drawings.get(requested)
    const type = looksLikeSvg(bytes)
      ? 'image/svg+xml'
      : (pictureExtension(bytes) && CONTENT_TYPES[pictureExtension(bytes)!]) || 'application/octet-stream'
    return reply
      .header('Content-Type', type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(bytes)
  })
}
