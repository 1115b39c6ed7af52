import type { FastifyInstance } from 'fastify';

// Accounts and sessions: /auth/v1
export async function authRoutes(app: FastifyInstance) {
  void app;
}
