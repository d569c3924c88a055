import type { FastifyInstance } from 'fastify'

export default function newsRoutes(app: FastifyInstance): void {
  void app
}
