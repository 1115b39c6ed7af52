import type { FastifyInstance } from 'fastify';

// Serverless functions (/functions/v1/<name>) and server functions (/_server/<name>)
export async function functionsRoutes(app: FastifyInstance) {
  void app;
}
