import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import { SERVICES, type Service } from './envelope.ts'

/** What the document says of itself. */
const INFO = {
  title: 'Veloqi 后端接口约定',
  version: '1',
  description: [
    '应用调用的两个后端服务和上传地址。每个接口的路径即应用所写的路径（不带沙箱的 /api、/legacy 前缀），',
    '服务由该路径的 servers 给出。请求字段一律以文本发送（GET 在查询串，POST 以表单编码）；',
    '回复是信封 {code, msg, data}，HTTP 状态不看，只看 code。',
    '`x-read-only` 标出不改变数据的请求；`x-conformance` 说明一致性检查怎样发送它。',
  ].join(''),
}

const SERVER_LABEL: Record<Service, string> = { api: '默认服务', legacy: '旧服务', upload: '上传地址' }

export const serverOf = (service: Service) => ({
  url: SERVICES[service].prefix || '/',
  description: SERVICES[service].description,
})

type RouteSchema = Record<string, unknown> & { 'x-service'?: Service }

/** A route of the contract under the path the app names, tagged by service and family; anything else stays out. */
function contractRoute({ schema, url }: { schema?: RouteSchema; url: string }) {
  const service = schema?.['x-service']
  if (!schema || !service) return { schema: { ...schema, hide: true }, url }
  const path = url.slice(SERVICES[service].prefix.length)
  const family = path.split('/')[1] ?? ''
  const { 'x-multipart': multipart, ...rest } = schema as RouteSchema & { 'x-multipart'?: Record<string, string> }
  const documented: RouteSchema = { ...rest, tags: [`${SERVER_LABEL[service]} ${family}/`] }
  if (multipart) {
    documented.consumes = ['multipart/form-data']
    documented.body = {
      type: 'object',
      properties: Object.fromEntries(
        Object.entries(multipart).map(([name, description]) => [
          name,
          { type: 'string', contentMediaType: 'application/octet-stream', description },
        ]),
      ),
      required: Object.keys(multipart),
    }
  }
  return { schema: documented, url: path }
}

/** Each path is served by one service: its own `servers` entry says which. */
function withPathServers({ openapiObject }: { openapiObject: Record<string, any> }) {
  for (const item of Object.values(openapiObject.paths ?? {}) as Array<Record<string, any>>) {
    const operation = Object.values(item).find((value) => value && typeof value === 'object' && value['x-service'])
    if (operation) item.servers = [serverOf(operation['x-service'] as Service)]
  }
  return openapiObject
}

/**
 * Registers the document of every route that carries a contract schema, and its viewer at
 * `/docs` (the document itself at `/docs/json`). Must run before the routes are declared.
 */
export async function registerContractDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: INFO,
      servers: (Object.keys(SERVICES) as Service[]).map(serverOf),
      components: {
        securitySchemes: {
          token: {
            type: 'apiKey',
            in: 'header',
            name: 'token',
            description: '登录后得到的 token；未登录时应用发送空文本。需要登录的接口在缺少或不认识它时回复 401',
          },
        },
      },
    },
    convertConstToEnum: false,
    transform: contractRoute as never,
    transformObject: withPathServers as never,
  })
  await app.register(swaggerUi, { routePrefix: '/docs' })
}
