import type { Transport } from './transport.ts';

/** Realtime channels: row changes and broadcast over one WebSocket. */
export interface RealtimeClient {
  readonly transport: Transport;
}

export function createRealtimeClient(transport: Transport): RealtimeClient {
  return { transport };
}
