import type { FastifyInstance } from 'fastify'

export default function browseRoutes(app: FastifyInstance): void {
  void app
}
