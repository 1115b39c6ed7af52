import { backend, type Backend } from '../../../lib/backend/index.ts';
import type { VistoriaCarregada } from '../../../lib/inspecao/laudo/index.ts';

// The whole report in one request, with its three lists embedded. No company filter: the row
// rules show only the caller's own inspections.
const COLUNAS = [
  'id, veiculo_placa, motorista_nome, motorista_cpf, produto, tipo_vistoria, gps_lat, gps_lng, data_hora, status_final',
  'assinatura, assinatura_gestor, assinatura_gestor_nome, observacoes, empresa_id, pdf_url',
  'itens:itens_vistoria(id, item_nome, categoria, status, observacao, foto_url, item_numero)',
  'nao_conformidades(id, item_nome, estagio, gravidade, observacao, foto_url)',
  'liberacoes_item_critico(id, item_numero, item_nome, norma_referencia, tipo_liberacao, motorista_nome, justificativa, created_at, resolvido_em)',
].join(', ');

/** The inspection, or null when there is none to show (or the read failed). */
export async function carregarLaudo(id: string, b: Backend = backend): Promise<VistoriaCarregada | null> {
  const r = await b.from('vistorias').select<VistoriaCarregada>(COLUNAS).eq('id', id).maybeSingle();
  if (r.error) {
    console.error('[Laudo] falha ao carregar a vistoria:', r.error.message);
    return null;
  }
  return (r.data as VistoriaCarregada | null) ?? null;
}

/**
 * Stores the manager's drawing; the server names the signer from the session and stamps the
 * time, and answers both.
 */
export async function gravarAssinaturaGestor(id: string, imagem: string, b: Backend = backend): Promise<{ nome: string; em: string }> {
  const r = await b
    .from('vistorias')
    .update({ assinatura_gestor: imagem })
    .eq('id', id)
    .select<{ assinatura_gestor_nome: string; assinatura_gestor_em: string }[]>('assinatura_gestor_nome, assinatura_gestor_em');
  if (r.error) throw new Error(r.error.message);
  const linha = (r.data ?? [])[0];
  if (!linha) throw new Error('Vistoria não encontrada ou sem permissão para assinar.');
  return { nome: linha.assinatura_gestor_nome, em: linha.assinatura_gestor_em };
}
