/*
 * Loads what a vehicle's checklist needs around its items: the company's rule flags, a possible
 * block over open critical non-conformities, and the route that sets the cargo type. Each query
 * goes through comLeituraGuardada under a key of its own, and the backend is a parameter so that
 * another can be passed in. A missing id or an error in a query's result yields a neutral answer
 * (default rules, no message, no route), so callers cannot tell a failed read from an empty one.
 */
import { backend as padrao, type Backend } from '../backend/index.ts';
import { comLeituraGuardada } from '../offline/leituras-guardadas.ts';
import { COLUNAS_REGRAS, lerRegras, REGRAS_PADRAO, type RegrasChecklist, type TipoCarga } from './tipos.ts';

// The page's loads besides the items: rule flags, the open-critical-NC block and the route.

export async function carregarRegrasChecklist(empresaId: string | null | undefined, b: Backend = padrao): Promise<RegrasChecklist> {
  // Spread into a new object so that a caller changing its rules does not alter the shared
  // defaults.
  if (!empresaId) return { ...REGRAS_PADRAO };
  const r = await comLeituraGuardada('regras-checklist', b.from('empresas').select<Record<string, unknown>>(COLUNAS_REGRAS).eq('id', empresaId).maybeSingle());
  return r.error || !r.data ? { ...REGRAS_PADRAO } : lerRegras(r.data);
}

/** Whether one of the company's active block rules is about open critical non-conformities. */
export function regraNcCriticaAtiva(nomes: readonly (string | null | undefined)[]): boolean {
  // Rules are recognised by words in their name, in any letter case: "NC CRÍTICA aberta" matches.
  // Renaming a rule can therefore switch the check on or off.
  return nomes.some((n) => {
    const t = (n ?? '').toLowerCase();
    return t.includes('crítica') || t.includes('critica') || t.includes('não conformidade');
  });
}

export function mensagemBloqueio(placa: string, nomes: readonly string[]): string | null {
  // No names means no block; a name listed twice counts twice.
  if (!nomes.length) return null;
  return `Veículo ${placa} tem ${nomes.length} não-conformidade(s) crítica(s) em aberto (${nomes.join(', ')}). Política da empresa exige liberação do gestor antes de nova vistoria.`;
}

/** The block message, or null. Only the company's own NCs count: plates repeat across companies. */
export async function verificarPoliticaNcCritica(empresaId: string | null | undefined, placa: string | null | undefined, b: Backend = padrao): Promise<string | null> {
  if (!empresaId || !placa) return null;
  const p = await comLeituraGuardada('politicas-bloqueio', b.from('politicas_bloqueio').select<{ regra_nome: string | null }[]>('regra_nome').eq('empresa_id', empresaId).eq('bloqueio_ativo', true));
  // Without an active rule of this kind the non-conformities are not queried at all.
  if (p.error || !regraNcCriticaAtiva((p.data ?? []).map((r) => r.regra_nome))) return null;
  // Only critical items that are neither closed nor released administratively count, so either
  // step lifts the block.
  const n = await comLeituraGuardada(`nc-criticas|${placa}`, b
    .from('nao_conformidades')
    .select<{ item_nome: string }[]>('item_nome')
    .eq('empresa_id', empresaId)
    .eq('veiculo_placa', placa)
    .eq('is_critico', true)
    .neq('estagio', 'Encerrada')
    .is('liberado_administrativamente_em', null));
  if (n.error) return null;
  return mensagemBloqueio(placa, (n.data ?? []).map((r) => r.item_nome));
}

/**
 * fixadaPelaRota is true only when a route was found; otherwise carga is just the default 'geral'.
 */
export interface RotaChecklist {
  rotaId: string | null;
  carga: TipoCarga;
  fixadaPelaRota: boolean;
}

export async function buscarRotaChecklist(veiculoId: string | null | undefined, b: Backend = padrao): Promise<RotaChecklist> {
  const nada: RotaChecklist = { rotaId: null, carga: 'geral', fixadaPelaRota: false };
  if (!veiculoId) return nada;
  // Among the vehicle's planned or running routes the most recently created one decides, even if
  // an older one is already under way.
  const r = await comLeituraGuardada(`rota-do-veiculo|${veiculoId}`, b
    .from('rotas')
    .select<{ id: string; carga_perigosa: boolean | null }[]>('id, nome, carga_perigosa')
    .eq('veiculo_id', veiculoId)
    .in('status', ['planejada', 'em_andamento'])
    .order('created_at', { ascending: false })
    .limit(1));
  // Logged because the returned value looks the same as having no route.
  if (r.error) {
    console.error('[KESTRAVO] Falha ao buscar rota do checklist:', r.error);
    return nada;
  }
  const rota = r.data?.[0];
  // A null carga_perigosa counts as general cargo, still marked as fixed by the route.
  return rota ? { rotaId: rota.id, carga: rota.carga_perigosa ? 'perigosa' : 'geral', fixadaPelaRota: true } : nada;
}
