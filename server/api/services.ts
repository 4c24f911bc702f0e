import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { goodsRoutes } from './goods.ts'

/** The car-care families of the default service: goods, group coupons and stores. */
export function serviceRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  goodsRoutes(app, ctx)
}
