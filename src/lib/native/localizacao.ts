import { isNativePlatform, nativePlugin } from './platform.ts';

// Location inside the phone shell: the permission service and the background-location service.
// In a browser neither exists (null) and the tracker polls the web view's geolocation instead.

export type EstadoPermissao = string | undefined;

export interface PermissoesLocalizacao {
  checkPermissions(): Promise<{ location?: EstadoPermissao; coarseLocation?: EstadoPermissao }>;
  requestPermissions(o: { permissions: ('coarseLocation' | 'location')[] }): Promise<{ location?: EstadoPermissao; coarseLocation?: EstadoPermissao }>;
}

export interface LocalizacaoNativa {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  speed?: number | null;
  bearing?: number | null;
}

export interface ErroLocalizacaoNativa {
  code?: string;
  message?: string;
}

export interface OpcoesWatcher {
  backgroundTitle: string;
  backgroundMessage: string;
  requestPermissions: boolean;
  stale: boolean;
  distanceFilter: number;
}

export interface LocalizacaoSegundoPlano {
  addWatcher(o: OpcoesWatcher, cb: (loc?: LocalizacaoNativa | null, err?: ErroLocalizacaoNativa | null) => void): Promise<string>;
  removeWatcher(o: { id: string }): Promise<void>;
  openSettings(): Promise<void>;
}

/** The shell's location permission service, or null in a browser. */
export const permissoesLocalizacao = (): PermissoesLocalizacao | null => nativePlugin<PermissoesLocalizacao>('Geolocation');

/** The shell's background-location service, or null (browser, or a shell without it). */
export const localizacaoSegundoPlano = (): LocalizacaoSegundoPlano | null => nativePlugin<LocalizacaoSegundoPlano>('BackgroundGeolocation');

