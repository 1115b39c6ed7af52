import type { Server } from 'node:http';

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
