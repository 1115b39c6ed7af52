import { backend, type Backend } from '../backend/index.ts';
import { addPendingGps } from '../offline/db.ts';
import type { LinhaPosicao } from '../offline/tipos.ts';
import { permissions } from '../permissions.ts';
import { isNativePlatform, localizacaoSegundoPlano, permissoesLocalizacao, type LocalizacaoSegundoPlano, type PermissoesLocalizacao } from '../native/index.ts';

/** What the tracker uses of the platform; tests hand in stand-ins. */
export interface DependenciasGps {
  backend: Backend;
  isNative(): boolean;
  /** The web view's geolocation, or null. */
  geolocation(): Geolocation | null;
  background(): LocalizacaoSegundoPlano | null;
  permissoes(): PermissoesLocalizacao | null;
  requestNotifications(): Promise<boolean>;
  /** The web view's confirmation dialog, or null where there is none. */
  confirmar(): ((texto: string) => boolean) | null;
  storage(): Storage | null;
  /** Where device-motion events arrive, or null outside a window. */
  janela(): (Pick<Window, 'addEventListener' | 'removeEventListener'> & { DeviceMotionEvent?: unknown }) | null;
  addPendingGps(row: LinhaPosicao): Promise<number>;
  novoFixId(): string;
  agora(): number;
}

const temJanela = () => typeof window !== 'undefined';

export const dependenciasPadrao = (): DependenciasGps => ({
  backend,
  isNative: isNativePlatform,
  geolocation: () => (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null),
  background: localizacaoSegundoPlano,
  permissoes: permissoesLocalizacao,
  requestNotifications: () => permissions.requestNotifications(),
  confirmar: () => (temJanela() && typeof window.confirm === 'function' ? (t: string) => window.confirm(t) : null),
  storage: () => {
    try {
      return typeof localStorage !== 'undefined' ? localStorage : null;
    } catch {
      return null;
    }
  },
  janela: () => (temJanela() ? window : null),
  addPendingGps,
  novoFixId: () => crypto.randomUUID(),
  agora: () => Date.now(),
});
