import WebSocket from 'ws';
import { createBackend, type Backend } from '../../src/lib/backend/client.ts';
import { createTransport } from '../../src/lib/backend/transport.ts';
import { createRealtimeClient, type Channel, type ChannelStatus, type RealtimeOptions } from '../../src/lib/backend/channel.ts';
import type { TestServer } from '../../tests/support/server.ts';

export const WS = WebSocket as unknown as typeof globalThis.WebSocket;

/** The real client module with the `ws` package as its WebSocket. */
export function wsClient(srv: TestServer, token: string | null): Backend {
  return createBackend({ url: srv.url, tokens: { get: async () => token }, webSocket: WS });
}

/** A realtime client alone, with its timings and token source under the test's control. */
export function realtimeClient(srv: TestServer, tokens: { get: () => Promise<string | null>; refresh?: () => Promise<string | null> }, opts: RealtimeOptions = {}) {
  return createRealtimeClient(createTransport(srv.url, tokens), WS, opts);
}

/** Subscribes and resolves at SUBSCRIBED; rejects on the first failure. Keeps every status seen. */
export function joined(ch: Channel, statuses: ChannelStatus[] = []): Promise<ChannelStatus[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    ch.subscribe((s, err) => {
      statuses.push(s);
      if (settled) return;
      if (s === 'SUBSCRIBED') {
        settled = true;
        resolve(statuses);
      } else if (s !== 'CLOSED') {
        settled = true;
        reject(err ?? new Error(s));
      }
    });
  });
}

/** Collects events and waits for a number of them (or for one that satisfies a test). */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: { test: () => boolean; resolve: () => void }[] = [];

  push = (item: T) => {
    this.items.push(item);
    this.waiters = this.waiters.filter((w) => (w.test() ? (w.resolve(), false) : true));
  };

  until(test: (items: T[]) => boolean, timeoutMs = 5000): Promise<T[]> {
    if (test(this.items)) return Promise.resolve(this.items);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Tempo esgotado; recebidos: ${JSON.stringify(this.items)}`)), timeoutMs);
      this.waiters.push({ test: () => test(this.items), resolve: () => { clearTimeout(timer); resolve(this.items); } });
    });
  }

  count(n: number, timeoutMs?: number) {
    return this.until((xs) => xs.length >= n, timeoutMs);
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until the condition holds. */
export async function waitFor(cond: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error('Tempo esgotado esperando a condição');
    await sleep(20);
  }
}
