// What the live fleet benchmark's processes agree on.
import { performance } from 'node:perf_hooks';

/** Epoch ms at sub-millisecond resolution: the processes compare each other's instants. */
export const agora = () => performance.timeOrigin + performance.now();

/** The fix id carries its number, so the subscribers' copies say which fix they are. */
export const fixId = (g: number) => `00000000-0000-4000-8000-${g.toString(16).padStart(12, '0')}`;
export const numeroDoFix = (id: string) => parseInt(id.slice(24), 16);

/** A phone's tracking restarts this often; a moving phone stores a fix this often. */
export const RESTART_MS = 20_000;
export const FIX_MS = 1_000;

/** The phones' kinds of request, counted apart. */
export const TIPOS = ['posicoes', 'logs', 'geofences', 'rotas', 'paradas', 'contatos', 'rastreadores'] as const;
