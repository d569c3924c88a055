import type { FastifyInstance } from 'fastify'

export default function accountRoutes(app: FastifyInstance): void {
  void app
}
