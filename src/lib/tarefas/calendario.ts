// The operational calendar's tabs, filters and selection.
import type { StatusTarefa, Tarefa, TipoTarefa } from './vocabulario.ts';

export type Aba = 'pendente' | 'roteirizada' | 'concluida';
export const ABAS: Aba[] = ['pendente', 'roteirizada', 'concluida'];

const STATUS_DA_ABA: Record<Aba, readonly StatusTarefa[]> = {
  pendente: ['pendente'],
  roteirizada: ['roteirizada', 'em_rota'],
  concluida: ['concluida', 'cancelada'],
};

export const naAba = (t: Pick<Tarefa, 'status'>, aba: Aba) => STATUS_DA_ABA[aba].includes(t.status);

/** Tasks per tab over all loaded tasks, whatever the search and type filter. */
export function contagemAbas(tarefas: readonly Pick<Tarefa, 'status'>[]): Record<Aba, number> {
  const c: Record<Aba, number> = { pendente: 0, roteirizada: 0, concluida: 0 };
  for (const t of tarefas) for (const a of ABAS) if (naAba(t, a)) c[a]++;
  return c;
}

export interface Filtros {
  aba: Aba;
  tipo: TipoTarefa | '';
  busca: string;
}

/** The tasks shown, in loaded order: the tab's statuses, the type, and the search over place, title and note number. */
export function tarefasVisiveis<T extends Tarefa>(tarefas: readonly T[], f: Filtros): T[] {
  const q = f.busca.toLowerCase();
  return tarefas.filter((t) => {
    if (!naAba(t, f.aba)) return false;
    if (f.tipo && t.tipo !== f.tipo) return false;
    if (!q) return true;
    const lugar = (t.destino?.nome || t.endereco_cidade || '').toLowerCase();
    return lugar.includes(q) || (t.titulo ?? '').toLowerCase().includes(q) || (t.nf?.numero ?? '').toLowerCase().includes(q);
  });
}

export function alternar(selecao: ReadonlySet<string>, id: string): Set<string> {
  const s = new Set(selecao);
  if (s.has(id)) s.delete(id);
  else s.add(id);
  return s;
}

/** "Selecionar todos": empties the selection when it holds as many as are visible, else becomes exactly the visible. */
export function selecionarTodos(selecao: ReadonlySet<string>, visiveis: readonly { id: string }[]): Set<string> {
  if (selecao.size === visiveis.length) return new Set();
  return new Set(visiveis.map((t) => t.id));
}

/** The selected tasks in loaded order (newest first), hidden ones included: the route's stop order. */
export const selecionadasEmOrdem = <T extends { id: string }>(tarefas: readonly T[], selecao: ReadonlySet<string>): T[] =>
  tarefas.filter((t) => selecao.has(t.id));
