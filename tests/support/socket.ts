// A raw realtime socket in tests: the messages it received, and a join for the changes of a table.
import crypto from 'node:crypto';
import type WebSocket from 'ws';

export interface SocketInbox {
  got: any[];
  until(test: (m: any) => boolean, timeoutMs?: number): Promise<any>;
}

export function inbox(ws: WebSocket): SocketInbox {
  const got: any[] = [];
  ws.on('message', (d) => got.push(JSON.parse(d.toString())));
  return {
    got,
    async until(test, timeoutMs = 5000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const m = got.find(test);
        if (m) return m;
        if (Date.now() > end) throw new Error(`Tempo esgotado; recebidos: ${JSON.stringify(got)}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

/** Joins a channel with the INSERTs of a table; resolves to the server's reply. */
export function joinInserts(ws: WebSocket, box: SocketInbox, token: string, table: string, ref = 'c1'): Promise<any> {
  const id = crypto.randomUUID();
  ws.send(JSON.stringify({ type: 'join', id, ref, topic: table, access_token: token, config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table }] } }));
  return box.until((m) => m.type === 'reply' && m.id === id);
}
