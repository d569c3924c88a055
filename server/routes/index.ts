import type { FastifyInstance } from 'fastify'
import accountRoutes from './account.ts'
import addressRoutes from './address.ts'
import browseRoutes from './browse.ts'
import cartRoutes from './cart.ts'
import homeRoutes from './home.ts'
import newsRoutes from './news.ts'
import orderRoutes from './orders.ts'
import pageRoutes from './pages.ts'
import paymentRoutes from './payment.ts'
import shopRoutes from './shop.ts'
import ucenterRoutes from './ucenter.ts'

/** The route modules of the business areas, one line each, in the order they register. */
export const areas: ReadonlyArray<(app: FastifyInstance) => void> = [
  homeRoutes,
  browseRoutes,
  accountRoutes,
  newsRoutes,
  shopRoutes,
  cartRoutes,
  orderRoutes,
  paymentRoutes,
  ucenterRoutes,
  addressRoutes,
]

export function registerRoutes(app: FastifyInstance): void {
  for (const area of areas) area(app)
}

/** The pages other sites may link to (registered outside the cross-site guard). */
export function registerPages(app: FastifyInstance): void {
  pageRoutes(app)
}
