import type { FastifyInstance } from 'fastify';

// File buckets: /storage/v1
export async function storageRoutes(app: FastifyInstance) {
  void app;
}
