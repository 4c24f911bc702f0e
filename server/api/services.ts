import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { couponRoutes } from './coupon.ts'
import { goodsRoutes } from './goods.ts'
import { shopRoutes } from './shop.ts'

/** The car-care families of the default service: goods, group coupons and stores. */
export function serviceRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  goodsRoutes(app, ctx)
  couponRoutes(app, ctx)
  shopRoutes(app, ctx)
}
