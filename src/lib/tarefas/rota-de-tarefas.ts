// A planned route from selected tasks: its default name, load and the row the creation takes.
import { fmt } from '../fmt.ts';
import type { TipoOperacao } from '../rotas/criacao.ts';
import { cidadeTarefa, type Tarefa } from './vocabulario.ts';

type TarefaRota = Pick<Tarefa, 'destino' | 'endereco_cidade' | 'peso_kg' | 'carga_perigosa'>;

/** The first three distinct cities, in task order, joined with " / ". */
export function cidadesDaRota(tarefas: readonly TarefaRota[]): string {
  const vistas: string[] = [];
  for (const t of tarefas) {
    const c = cidadeTarefa(t);
    if (c && !vistas.includes(c)) vistas.push(c);
  }
  return vistas.slice(0, 3).join(' / ');
}

export function nomePadraoRota(data: string, tarefas: readonly TarefaRota[]): string {
  const cidades = cidadesDaRota(tarefas);
  return `Rota ${data ? fmt.date(data) : ''} — ${cidades || `${tarefas.length} tarefas`}`;
}

/** The name field's placeholder: "…" in place of the cities when there are none. */
export function placeholderNomeRota(data: string, tarefas: readonly TarefaRota[]): string {
  return `Rota ${data ? fmt.date(data) : ''} — ${cidadesDaRota(tarefas) || '…'}`;
}

/** Sum of the weights (a missing one counts 0), in grams to keep decimals exact; null when 0. */
export function pesoTotal(tarefas: readonly TarefaRota[]): number | null {
  const g = tarefas.reduce((s, t) => s + Math.round(Number(t.peso_kg ?? 0) * 1000), 0);
  return g === 0 ? null : g / 1000;
}

export const rotaPerigosa = (tarefas: readonly TarefaRota[]) => tarefas.some((t) => t.carga_perigosa);

export interface FormRotaTarefas {
  nome: string;
  data_rota: string;
  tipo_operacao: TipoOperacao;
  motorista_id: string;
  veiculo_id: string;
}

/** The route row of the dialog; the stops follow the tasks in the order given. */
export function linhaRotaDeTarefas(f: FormRotaTarefas, tarefas: readonly TarefaRota[]) {
  return {
    nome: f.nome.trim() || nomePadraoRota(f.data_rota, tarefas),
    data_rota: f.data_rota,
    tipo_operacao: f.tipo_operacao,
    motorista_id: f.motorista_id || null,
    veiculo_id: f.veiculo_id || null,
    status: 'planejada' as const,
    carga_perigosa: rotaPerigosa(tarefas),
    peso_total_kg: pesoTotal(tarefas),
  };
}
