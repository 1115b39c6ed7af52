// The phone shell's bridge, as the packaged Android app exposes it on window.Capacitor. No
// plugin package is bundled: in a browser there is no such object, and every native test
// answers "not in the phone shell".

export interface ListenerHandle {
  remove(): Promise<void>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

function capacitor(): CapacitorGlobal | undefined {
  try {
    return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  } catch {
    return undefined;
  }
}

/** True only inside the packaged phone apps. */
export function isNativePlatform(): boolean {
  try {
    return capacitor()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** A native plugin by name, or null in a browser (or when the shell lacks it). */
export function nativePlugin<T>(name: string): T | null {
  if (!isNativePlatform()) return null;
  const p = capacitor()?.Plugins?.[name];
  return p && typeof p === 'object' ? (p as T) : null;
}

export const noopHandle: ListenerHandle = { remove: async () => {} };
