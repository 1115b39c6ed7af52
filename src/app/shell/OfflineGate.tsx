import { useRouterState } from '@tanstack/react-router';
import { OfflineScreen } from './OfflineScreen.tsx';
import { funcionaSemRede, useConectado } from './conexao.ts';

/**
 * Covers the page while offline; the page underneath stays mounted and keeps its state. The
 * driver's pages and the point check-in are left alone: they queue their work on the device, and
 * covering them would lose an inspection half done.
 */
export function OfflineGate() {
  const conectado = useConectado();
  const livre = useRouterState({ select: (s) => funcionaSemRede(s.matches.map((m) => m.routeId)) });
  if (conectado || livre) return null;
  // A fresh document from the server, not a route change: whatever failed loads anew.
  return <OfflineScreen onRetry={() => window.location.reload()} />;
}
