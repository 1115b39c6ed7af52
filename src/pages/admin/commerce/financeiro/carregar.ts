// The finance panel's load: every list read whole (page after page, so no server cap cuts
// one), one after another in the panel's order. A refused read gives an empty list; the
// referral rule is kept as held when none is found.
import type { Backend } from '../../../../lib/backend/index.ts';
import { lerTodas } from '../../../../lib/relatorios/ler-todas.ts';
import type { DadosFinanceiro } from './tipos.ts';

export const SELECAO_COBRANCAS = 'id, valor, status, data_vencimento, data_pagamento, forma_pagamento, descricao, empresa_id, gateway_ambiente, empresas(nome_fantasia, razao_social)';
export const SELECAO_COMISSOES = '*, empresas(nome_fantasia)';

// Pages of ten thousand rows: a platform-wide list runs into the hundred thousands.
export const PAGINA_FINANCEIRO = 10_000;

async function todas<T>(fn: (de: number, ate: number) => PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  try {
    // A server that allows fewer rows per request gets pages of its cap.
    const r = await lerTodas<T>(fn as never, PAGINA_FINANCEIRO);
    return r.error ? [] : (r.data ?? []);
  } catch {
    return [];
  }
}

export async function lerFinanceiro(backend: Backend): Promise<Omit<DadosFinanceiro, 'regra'> & { regra: DadosFinanceiro['regra'] | undefined }> {
  const cobrancas = await todas((de, ate) => backend.from('cobrancas').select(SELECAO_COBRANCAS).order('data_vencimento', { ascending: false }).order('id').range(de, ate));
  const contas = await todas((de, ate) => backend.from('contas_pagar_receber').select('*').order('data_vencimento', { ascending: false }).order('id').range(de, ate));
  const afiliados = await todas((de, ate) => backend.from('afiliados').select('*').order('nome').order('id').range(de, ate));
  const comissoes = await todas((de, ate) => backend.from('afiliados_comissoes').select(SELECAO_COMISSOES).order('created_at', { ascending: false }).order('id').range(de, ate));
  let regra: DadosFinanceiro['regra'] | undefined;
  try {
    const r = await backend.from('regras_comissao_motorista_empresa').select('*').eq('ativo', true).limit(1);
    regra = !r.error && Array.isArray(r.data) && r.data[0] ? r.data[0] : undefined;
  } catch {
    regra = undefined;
  }
  let gateways: DadosFinanceiro['gateways'] = [];
  try {
    const g = await backend.rpc('listar_gateways_seguro');
    gateways = !g.error && Array.isArray(g.data) ? g.data : [];
  } catch {
    gateways = [];
  }
  const categorias = await todas((de, ate) => backend.from('categorias_financeiras').select('id, nome, tipo, icone').eq('ativo', true).order('id').range(de, ate));
  return { cobrancas, contas, afiliados, comissoes, regra, gateways, categorias } as never;
}
