/*
 * Wires realtime into a Fastify app: one hub for the server, a Connection for each socket that
 * opens, and a shared set through which the heartbeat, session revocations and shutdown reach the
 * open ones. The hub is started before the route is registered, so no socket is accepted without
 * it.
 */
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { Hub } from './hub.ts';
import { Connection } from './connection.ts';

/** The hub and open sockets of one server, for its own shutdown and for tests. */
export interface RealtimeServer {
  hub: Hub;
  connections: Set<Connection>;
}

/**
 * Keyed by the HTTP server because a Fastify plugin may receive a child instance of the app, while
 * app.server is the same object in both. Weak keys let a discarded server's state be collected.
 */
const servers = new WeakMap<object, RealtimeServer>();

/** The realtime state of an app built by buildApp. */
export function realtimeOf(app: FastifyInstance): RealtimeServer | undefined {
  return servers.get(app.server);
}

// Realtime channels over WebSocket: /realtime/v1/websocket
export async function realtimeRoutes(app: FastifyInstance) {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  if (cluster.isWorker && cluster.worker) {
    const id = cluster.worker.id;
    app.websocketServer.on('headers', (headers: string[]) => headers.push(`x-kestravo-processo: ${id}`));
  }
  const heartbeatMs = app.config.realtimeHeartbeatMs;
  const hub = new Hub(app.db, () => app.catalog(), app.log);
  await hub.start(heartbeatMs);
  hub.startTokenCheck(app.config.realtimeRastreioConferenciaMs);
  const connections = new Set<Connection>();
  servers.set(app.server, { hub, connections });

  const timer = setInterval(() => {
    const now = Date.now();
    for (const c of connections) c.tick(now);
  }, heartbeatMs);
  // Keeps the timer from holding the process open by itself.
  timer.unref();

  const stopHearing = app.revocations.onRevoked((sessionId) => {
    for (const c of connections) c.endSession(sessionId);
  });

  app.addHook('onClose', async () => {
    stopHearing();
    clearInterval(timer);
    // Sockets go before the hub they use is stopped. Connections removing themselves during the
    // loop do no harm to a Set's iteration.
    for (const c of connections) c.terminate();
    await hub.stop();
  });

  app.get('/websocket', { websocket: true }, (socket, request) => {
    const conn: Connection = new Connection(hub, app.keys, socket, {
      ip: request.ip,
      rastreioJoinsPorMinuto: app.config.rastreioPublicoPorMinuto,
      heartbeatMs,
      maxChannels: app.config.realtimeMaxChannels,
      revocations: app.revocations,
      onClose: () => connections.delete(conn),
    });
    connections.add(conn);
  });
}
