// The phone apps open at `/`: each app is sent to its entry, an unknown one (or one that does not
// name itself within a second) gets the chooser. In a browser nothing of this runs.

export const DESTINOS_APP: Readonly<Record<string, '/driver' | '/auth/entrar'>> = {
  'com.kestravo.motorista': '/driver',
  'com.kestravo.gestor': '/auth/entrar',
  'com.kestravo.portaria': '/auth/entrar',
};

export const ESPERA_ID_MS = 1000;

/** `pagina`: the landing; `aguardando`: blank while the app names itself; `escolha`: the chooser. */
export type EstadoEntrada = 'pagina' | 'aguardando' | 'escolha';

export interface DependenciasEntrada {
  nativo(): boolean;
  /** The running app's id; rejects when the shell cannot say. */
  idDoApp(): Promise<string>;
  navegar(caminho: string): void;
  definir(estado: EstadoEntrada): void;
}

/** Runs the switch once; the answer cancels the timer (a late answer after leaving is ignored). */
export function iniciarEntrada(d: DependenciasEntrada): () => void {
  if (!d.nativo()) return () => {};
  let ativo = true;
  d.definir('aguardando');
  const timer = setTimeout(() => {
    if (ativo) d.definir('escolha');
  }, ESPERA_ID_MS);
  let pedido: Promise<string>;
  try {
    pedido = d.idDoApp();
  } catch (err) {
    pedido = Promise.reject(err);
  }
  pedido.then(
    (id) => {
      clearTimeout(timer);
      if (!ativo) return;
      const destino = DESTINOS_APP[id];
      if (destino) d.navegar(destino);
      else d.definir('escolha');
    },
    () => {
      clearTimeout(timer);
      if (ativo) d.definir('escolha');
    },
  );
  return () => {
    ativo = false;
    clearTimeout(timer);
  };
}

/** The chooser's site button: the in-app browser, or a new window when it cannot open. */
export async function abrirSitePrincipal(url: string, emApp: (url: string) => Promise<void>, janela: (url: string) => void): Promise<void> {
  try {
    await emApp(url);
  } catch {
    janela(url);
  }
}
