import type { FastifyInstance } from 'fastify';

// Realtime channels over WebSocket: /realtime/v1
export async function realtimeRoutes(app: FastifyInstance) {
  void app;
}
