import { nativePlugin, noopHandle, type ListenerHandle } from './platform.ts';

// The app plugin: the running app's id, the hardware back button, links opened into the app, leaving the app.

export interface BackButtonEvent {
  /** Whether the web view's history can go back. */
  canGoBack: boolean;
}

export interface AppUrlOpenEvent {
  url: string;
}

export interface AppInfo {
  /** The application id, e.g. com.kestravo.motorista. */
  id: string;
  name?: string;
  version?: string;
  build?: string;
}

interface AppPlugin {
  getInfo(): Promise<AppInfo>;
  addListener(event: 'backButton', cb: (e: BackButtonEvent) => void): Promise<ListenerHandle> | ListenerHandle;
  addListener(event: 'appUrlOpen', cb: (e: AppUrlOpenEvent) => void): Promise<ListenerHandle> | ListenerHandle;
  exitApp(): Promise<void>;
}

export const App = {
  async addListener<E extends 'backButton' | 'appUrlOpen'>(
    event: E,
    cb: (e: E extends 'backButton' ? BackButtonEvent : AppUrlOpenEvent) => void,
  ): Promise<ListenerHandle> {
    const p = nativePlugin<AppPlugin>('App');
    if (!p) return noopHandle;
    return await (p.addListener as (e: string, c: typeof cb) => Promise<ListenerHandle> | ListenerHandle)(event, cb);
  },
  /** Which packaged app is running; fails in a browser, where there is no app to name. */
  async getInfo(): Promise<AppInfo> {
    const p = nativePlugin<AppPlugin>('App');
    if (!p) throw new Error('Informações do aplicativo indisponíveis fora do app');
    return await p.getInfo();
  },
  async exitApp(): Promise<void> {
    await nativePlugin<AppPlugin>('App')?.exitApp();
  },
};
