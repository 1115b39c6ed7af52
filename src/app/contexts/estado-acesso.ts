// One access-context state for the whole page. With a state per use, the sidebar kept the
// policy it loaded while the frame's selector switched to another, until a reload.
import type { Backend } from '../../lib/backend/index.ts';
import type { StorageLike } from '../../lib/backend/auth.ts';
import { contextoDaAtribuicao, derivarContexto, guardarContexto, type Atribuicao, type ContextoAcesso } from '../../lib/acesso/contexto-acesso.ts';

export interface EstadoAcesso {
  context: ContextoAcesso | null;
  assignments: Atribuicao[];
  loading: boolean;
  needsSelection: boolean;
}

export interface LojaAcesso {
  estado(): EstadoAcesso;
  /** Listens to every change; returns the way to stop. */
  assinar(ouvinte: () => void): () => void;
  /**
   * A use mounts: the first of a series loads afresh (the frame mounting again re-checks the
   * stored choice); uses mounted beside it share what is there. Returns the unmount.
   */
  usar(): () => void;
  /** Loads again for every use. */
  recarregar(): Promise<void>;
  selecionar(a: Atribuicao): void;
}

const INICIAL: EstadoAcesso = { context: null, assignments: [], loading: true, needsSelection: false };

export function criarLojaAcesso(b: Backend, storage: StorageLike | null): LojaAcesso {
  let estado = INICIAL;
  let geracao = 0;
  let usos = 0;
  let serieAberta = false;
  let contaCarregada: string | null | undefined;
  const ouvintes = new Set<() => void>();

  const mudar = (parcial: Partial<EstadoAcesso>) => {
    estado = { ...estado, ...parcial };
    for (const o of [...ouvintes]) o();
  };

  const definir = (ctx: ContextoAcesso) => {
    guardarContexto(storage, ctx);
    return ctx;
  };

  async function recarregar(): Promise<void> {
    const minha = ++geracao;
    mudar({ loading: true });
    const d = await derivarContexto(b, storage);
    // A newer load, or another account signing in or out meanwhile, wins over this answer.
    if (minha !== geracao) return;
    if (d.parar) return mudar({ loading: false });
    mudar({
      assignments: d.assignments,
      context: d.context ? definir(d.context) : estado.context,
      needsSelection: d.needsSelection,
      loading: false,
    });
  }

  // Another account in the same page must not inherit this one's profile.
  b.auth.onAuthStateChange((evento, sessao) => {
    const conta = evento === 'SIGNED_OUT' ? null : (sessao?.user.id ?? null);
    const trocou = contaCarregada !== undefined && conta !== contaCarregada;
    contaCarregada = conta;
    if (!trocou) return;
    geracao++;
    if (!conta) return mudar({ ...INICIAL, loading: false });
    mudar(INICIAL);
    if (usos > 0) void recarregar();
  });

  return {
    estado: () => estado,
    assinar(ouvinte) {
      ouvintes.add(ouvinte);
      return () => void ouvintes.delete(ouvinte);
    },
    usar() {
      usos++;
      if (!serieAberta) {
        serieAberta = true;
        void recarregar();
      }
      let ativo = true;
      return () => {
        if (!ativo) return;
        ativo = false;
        // Unmounted and mounted again in one go (StrictMode, a moved frame) is the same series.
        if (--usos === 0) queueMicrotask(() => void (usos === 0 && (serieAberta = false)));
      };
    },
    recarregar,
    // A load still running sees the choice: it reads the stored one after its last request.
    selecionar(a) {
      mudar({ context: definir(contextoDaAtribuicao(a)), needsSelection: false });
    },
  };
}
