import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { merchantMoneyRoutes } from './merchantMoney.ts'
import { merchantOrderRoutes } from './merchantOrders.ts'
import { merchantStaffRoutes } from './merchantStaff.ts'

/** The merchant workspace: staff, the store's orders and redemption, its money. */
export function merchantRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  merchantStaffRoutes(app, ctx)
  merchantOrderRoutes(app, ctx)
  merchantMoneyRoutes(app, ctx)
}
