// The browser's side of the support answer: the server builds it whole from the session; this
// only says which kind of screen asks. It never fails: a refused or lost call gives the apology.
import { backend as backendPadrao, type Backend } from '../backend/index.ts';
import { DESCULPA_SEM_RESPOSTA } from './textos.ts';
import type { IdentidadeSuporte, MensagemHistorico, PerfilAcesso, RespostaSuporte } from './tipos.ts';

export interface PedidoSuporte {
  kind: IdentidadeSuporte['kind'];
  texto: string;
  historico: MensagemHistorico[];
  accessContext?: PerfilAcesso | null;
  empresaId?: string | null;
}

/** What the server function receives for an identity (the server checks all of it). */
export function pedidoDaIdentidade(identity: IdentidadeSuporte, texto: string, historico: MensagemHistorico[]): PedidoSuporte {
  const ultimas = historico.slice(-6).map((m) => ({ remetente_tipo: m.remetente_tipo, conteudo: m.conteudo }));
  const pedido: PedidoSuporte = { kind: identity.kind, texto, historico: ultimas };
  if (identity.kind === 'gestor') {
    const c = identity.accessContext;
    pedido.empresaId = identity.empresaId;
    pedido.accessContext = c
      ? { policyName: c.policyName, empresaNome: c.empresaNome, isSuperadmin: c.isSuperadmin, permissions: c.permissions }
      : null;
  } else if (identity.kind === 'motorista') {
    pedido.empresaId = identity.empresaId;
  }
  return pedido;
}

export async function generateSupportAnswer(
  { identity, texto, historico }: { identity: IdentidadeSuporte; texto: string; historico: MensagemHistorico[] },
  backend: Backend = backendPadrao,
): Promise<RespostaSuporte> {
  try {
    const r = await backend.serverFn<PedidoSuporte, RespostaSuporte>('generateSupportAnswer')(pedidoDaIdentidade(identity, texto, historico));
    if (r.error || !r.data || typeof r.data.resposta !== 'string') {
      if (r.error) console.warn('[Suporte] resposta recusada:', r.error.message);
      return { resposta: DESCULPA_SEM_RESPOSTA, referenciasRag: [] };
    }
    return { resposta: r.data.resposta, referenciasRag: Array.isArray(r.data.referenciasRag) ? r.data.referenciasRag : [] };
  } catch (err) {
    console.warn('[Suporte] resposta indisponível:', err);
    return { resposta: DESCULPA_SEM_RESPOSTA, referenciasRag: [] };
  }
}
