import type { Backend } from '../backend/index.ts';
import { expiracaoTokenRota, linkRastreioRota, novoTokenRota, tokenVigente } from './rastreio.ts';

// A route's tracking link: its one current token, else a new one. A failed or ambiguous lookup
// counts as none found.

/** The route's current token, else a new one (720 h); null when none could be written. */
export async function gerarLinkRastreio(b: Backend, empresaId: string, rota: { id: string; codigo_rastreio: string }, origem?: string): Promise<string | null> {
  const r = await b.from('rastreio_tokens').select<{ token: string; ativo: boolean; expira_em: string | null }[]>('token, ativo, expira_em')
    .eq('rota_id', rota.id).eq('ativo', true);
  const vigentes = (r.data ?? []).filter((t) => tokenVigente(t));
  if (!r.error && vigentes.length === 1) return linkRastreioRota(vigentes[0].token, origem);
  const token = novoTokenRota();
  const ins = await b.from('rastreio_tokens').insert({
    token, rota_id: rota.id, empresa_id: empresaId, descricao: rota.codigo_rastreio, ativo: true, expira_em: expiracaoTokenRota(),
  }).select('id');
  if (ins.error || !(ins.data as unknown[] | null)?.length) {
    console.error('[Envios] Falha ao gerar token de rastreio:', ins.error?.message);
    return null;
  }
  return linkRastreioRota(token, origem);
}

