import { backend as padrao, type Backend } from '../backend/index.ts';
import type { ItemChecklist, RegrasChecklist, RespostaItem } from './tipos.ts';

// The critical-item gate: failed blocking items, what the dialog offers and the release rows.

export type EscolhaCritico = 'gestor' | 'risco';

export function listaCriticos(itens: readonly ItemChecklist[], respostas: Record<number, RespostaItem | undefined>): ItemChecklist[] {
  return itens.filter((i) => i.is_bloqueante && respostas[i.numero]?.resposta === 'Reprovado');
}

export function opcoesDialogo(r: RegrasChecklist, criticos: readonly ItemChecklist[]): { gestor: boolean; risco: boolean; bloqueado: boolean } {
  const gestor = r.liberar_critico_exige_gestor;
  const risco = r.permitir_assumir_risco_motorista && criticos.every((c) => c.permite_assumir_risco);
  return { gestor, risco, bloqueado: !r.liberar_critico_exige_gestor && !r.permitir_assumir_risco_motorista };
}

export interface LinhaLiberacao {
  vistoria_id: string;
  empresa_id: string | null;
  item_numero: number;
  item_nome: string;
  norma_referencia: string | null;
  tipo_liberacao: 'pendente_gestor' | 'motorista_assumiu_risco';
  motorista_nome: string;
  justificativa: string | null;
}

export function linhasLiberacao(
  vistoriaId: string,
  empresaId: string | null,
  motoristaNome: string,
  criticos: readonly Pick<ItemChecklist, 'numero' | 'descricao' | 'norma_referencia'>[],
  escolha: EscolhaCritico,
  justificativa: string | null,
): LinhaLiberacao[] {
  return criticos.map((c) => ({
    vistoria_id: vistoriaId,
    empresa_id: empresaId,
    item_numero: c.numero,
    item_nome: c.descricao,
    norma_referencia: c.norma_referencia ?? null,
    tipo_liberacao: escolha === 'gestor' ? 'pendente_gestor' : 'motorista_assumiu_risco',
    motorista_nome: motoristaNome,
    justificativa: escolha === 'gestor' ? null : justificativa?.trim() ? justificativa : 'Motorista assumiu risco operacional',
  }));
}

/** Inserts the rows; a replay finds the ones already stored (one per inspection and item). */
export async function registrarLiberacoesItemCritico(linhas: LinhaLiberacao[], b: Backend = padrao): Promise<void> {
  // One row at a time, so a row already stored does not hold back the others.
  for (const l of linhas) {
    const r = await b.from('liberacoes_item_critico').insert({ ...l });
    if (r.error && r.error.code !== '23505') console.error('[KESTRAVO] Falha ao registrar liberação de item crítico:', r.error);
  }
}
