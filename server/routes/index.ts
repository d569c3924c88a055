import type { FastifyInstance } from 'fastify'
import homeRoutes from './home.ts'

/** The route modules of the business areas, one line each, in the order they register. */
export const areas: ReadonlyArray<(app: FastifyInstance) => void> = [homeRoutes]

export function registerRoutes(app: FastifyInstance): void {
  for (const area of areas) area(app)
}
