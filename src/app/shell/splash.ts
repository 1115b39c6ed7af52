// The phone shell's splash: what the app-branding row says, and when it shows and goes.

export type EfeitoSplash = 'fade-in' | 'slide-up' | 'zoom-in' | 'none';

export interface ConfigSplash {
  imagem: string;
  fundo: string;
  efeito: EfeitoSplash;
  duracaoMs: number;
}

export interface LinhaVisual {
  splash_image_url?: string | null;
  splash_bg_color?: string | null;
  splash_effect?: string | null;
  splash_duration_ms?: number | null;
}

const EFEITOS = new Set<string>(['fade-in', 'slide-up', 'zoom-in', 'none']);

/** Waiting for the row, showing, fading out (taps go through), gone for good. */
export type FaseSplash = 'aguardando' | 'visivel' | 'saindo' | 'oculto';

export const LIMITE_ESPERA_MS = 2000;
export const SAIDA_MS = 500;

/** The row as a splash, or null: without a picture there is none. */
export function configDaLinha(l: LinhaVisual | null | undefined): ConfigSplash | null {
  if (!l || typeof l.splash_image_url !== 'string' || !l.splash_image_url.trim()) return null;
  const d = l.splash_duration_ms;
  return {
    imagem: l.splash_image_url,
    fundo: l.splash_bg_color || '#111827',
    efeito: (l.splash_effect && EFEITOS.has(l.splash_effect) ? l.splash_effect : 'fade-in') as EfeitoSplash,
    duracaoMs: typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : 1500,
  };
}

export interface Relogio {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const RELOGIO_REAL: Relogio = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * Runs the splash: the 2000 ms limit holds only while the row has not arrived (a slow network
 * must not hold the app); once a picture is taken, its own duration decides, however long.
 * Returns the cancel for when the component ends.
 */
export function executarSplash(
  ler: () => Promise<LinhaVisual | null>,
  aoMudar: (fase: FaseSplash, config: ConfigSplash | null) => void,
  relogio: Relogio = RELOGIO_REAL,
): () => void {
  let fase: FaseSplash = 'aguardando';
  let config: ConfigSplash | null = null;
  const timers = new Set<unknown>();
  const depois = (ms: number, fn: () => void) => {
    const id = relogio.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
    return id;
  };
  const ir = (f: FaseSplash) => {
    if (fase === 'oculto') return;
    fase = f;
    aoMudar(f, config);
  };

  const limite = depois(LIMITE_ESPERA_MS, () => ir('oculto'));
  ler()
    .catch(() => null)
    .then((linha) => {
      if (fase !== 'aguardando') return;
      relogio.clearTimeout(limite);
      timers.delete(limite);
      config = configDaLinha(linha);
      if (!config) return ir('oculto');
      ir('visivel');
      depois(config.duracaoMs, () => {
        ir('saindo');
        depois(SAIDA_MS, () => ir('oculto'));
      });
    });

  return () => {
    fase = 'oculto';
    for (const id of timers) relogio.clearTimeout(id);
    timers.clear();
  };
}
