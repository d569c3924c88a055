import type { FastifyInstance } from 'fastify'
import accountRoutes from './account.ts'
import browseRoutes from './browse.ts'
import homeRoutes from './home.ts'
import newsRoutes from './news.ts'

/** The route modules of the business areas, one line each, in the order they register. */
export const areas: ReadonlyArray<(app: FastifyInstance) => void> = [
  homeRoutes,
  browseRoutes,
  accountRoutes,
  newsRoutes,
]

export function registerRoutes(app: FastifyInstance): void {
  for (const area of areas) area(app)
}
