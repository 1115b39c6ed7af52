import type { Transport } from './transport.ts';

/** One named channel: row-change subscriptions and broadcast. */
export interface Channel {
  readonly name: string;
}

/** Realtime channels over one WebSocket. */
export interface RealtimeClient {
  channel(name: string): Channel;
  removeChannel(channel: Channel): Promise<void>;
}

export function createRealtimeClient(transport: Transport, webSocket?: typeof WebSocket): RealtimeClient {
  void transport;
  void webSocket;
  return {
    channel: (name) => ({ name }),
    removeChannel: async () => {},
  };
}
