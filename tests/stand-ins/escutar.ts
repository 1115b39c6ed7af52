import type { Server } from 'node:http';
import net from 'node:net';

/** Listens on a free loopback port; answers the base address and a close that also drops open connections. */
export async function escutarLocal(server: Server): Promise<{ url: string; fechar(): Promise<void> }> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  return {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    fechar: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** A loopback port free now, for a server that must be told its port before it listens. */
export async function portaLivre(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const porta = (s.address() as net.AddressInfo).port;
  await new Promise<void>((ok) => s.close(() => ok()));
  return porta;
}
