import type { PageSection } from '../widgets/index.ts';
import type { PageEditorState } from './estado.ts';

// Every write of one editor's content goes through one queue: a save or a publish asked for
// while a write runs is made once after it, with the content current then, so an older content
// never lands after a newer one. The autosave fires 30 s after the last change while dirty.

export const AUTOSAVE_MS = 30_000;

export type StatusPagina = 'draft' | 'published';

export interface EscritorPagina {
  /** Content and time written to the page; true when the row was changed. */
  salvar(content: PageSection[]): Promise<boolean>;
  /** One saved copy; its outcome is neither checked nor shown. */
  versao(content: PageSection[]): Promise<unknown>;
  publicar(content: PageSection[], status: StatusPagina): Promise<boolean>;
}

export type Aviso = { type: 'success' | 'error'; title: string };

export interface DependenciasGravacao {
  escritor: EscritorPagina;
  /** The editor state at this moment. */
  estado: () => PageEditorState;
  /** A write of that history entry succeeded. */
  marcarGravado: (entry: PageSection[]) => void;
  avisar: (a: Aviso) => void;
  status: () => StatusPagina;
  aoPublicar: (status: StatusPagina) => void;
  /** Whether a save and a publish are asked for or running. */
  aoOcupar?: (salvando: boolean, publicando: boolean) => void;
}

type Tarefa = 'salvar' | 'publicar';

export interface Gravador {
  salvar(): void;
  publicar(): void;
  /** The content or the dirty flag changed: the autosave starts afresh, or stops when clean. */
  aoMudar(s: Pick<PageEditorState, 'isDirty'>): void;
  /** Resolves once no write is running or waiting. */
  ocioso(): Promise<void>;
  fechar(): void;
}

/** The local time of a save, two digits each on a 24-hour clock. */
export function tituloVersao(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `Auto-save ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function criarGravador(dep: DependenciasGravacao): Gravador {
  const fila: Tarefa[] = [];
  let rodando: Tarefa | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fechado = false;
  let esperas: Array<() => void> = [];

  const ocupado = (t: Tarefa) => rodando === t || fila.includes(t);
  const informar = () => dep.aoOcupar?.(ocupado('salvar'), ocupado('publicar'));

  async function executar(t: Tarefa) {
    const s = dep.estado();
    const entry = s.historyStack[s.historyIndex];
    const content = s.content;
    if (t === 'salvar') {
      let ok = false;
      try {
        ok = await dep.escritor.salvar(content);
      } catch (err) {
        console.error('[PageEditor] falha ao salvar', err);
      }
      if (!ok) {
        dep.avisar({ type: 'error', title: 'Erro ao salvar' });
        return;
      }
      dep.avisar({ type: 'success', title: 'Rascunho salvo' });
      dep.marcarGravado(entry);
      dep.escritor.versao(content).catch(() => {});
      return;
    }
    const novo: StatusPagina = dep.status() === 'published' ? 'draft' : 'published';
    let ok = false;
    try {
      ok = await dep.escritor.publicar(content, novo);
    } catch (err) {
      console.error('[PageEditor] falha ao publicar', err);
    }
    if (!ok) {
      dep.avisar({ type: 'error', title: 'Erro' });
      return;
    }
    dep.aoPublicar(novo);
    dep.avisar({ type: 'success', title: novo === 'published' ? 'Página publicada!' : 'Despublicada' });
    dep.marcarGravado(entry);
  }

  async function proxima() {
    while (!fechado && fila.length > 0) {
      rodando = fila.shift()!;
      informar();
      try {
        await executar(rodando);
      } finally {
        rodando = null;
        informar();
      }
    }
    const e = esperas;
    esperas = [];
    for (const f of e) f();
  }

  function pedir(t: Tarefa) {
    if (fechado) return;
    if (!fila.includes(t)) fila.push(t);
    informar();
    if (!rodando) void proxima();
  }

  const parar = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    salvar: () => pedir('salvar'),
    publicar: () => pedir('publicar'),
    aoMudar(s) {
      parar();
      if (!fechado && s.isDirty) timer = setTimeout(() => {
        timer = null;
        pedir('salvar');
      }, AUTOSAVE_MS);
    },
    ocioso: () => (!rodando && fila.length === 0 ? Promise.resolve() : new Promise<void>((r) => esperas.push(r))),
    fechar() {
      fechado = true;
      parar();
    },
  };
}
