// Who asks the support assistant, and what an answer carries.
import type { ContextoAcesso } from '../acesso/contexto-acesso.ts';

export type IdentidadeSuporte =
  | { kind: 'gestor'; operadorId: string; empresaId: string | null; empresaNome: string | null; accessContext: ContextoAcesso | null }
  | {
    kind: 'motorista';
    motoristaId: string;
    empresaId: string | null;
    motoristaNome: string;
    cnhValidade: string | null;
    exameToxValidade: string | null;
    moppValidade: string | null;
  }
  | { kind: 'shipper' }
  | { kind: 'anonimo' };

export type PublicoRag = 'interno' | 'externo' | 'ambos';

/** A row of the retrieval procedures. */
export interface ChunkRag {
  nome_arquivo: string;
  titulo_secao: string | null;
  conteudo_chunk: string;
  [k: string]: unknown;
}

export interface MensagemHistorico {
  remetente_tipo: string;
  conteudo: string;
}

export interface RespostaSuporte {
  resposta: string;
  referenciasRag: ChunkRag[];
}

/** What the access context block reads of the operator's profile. */
export interface PerfilAcesso {
  policyName: string;
  empresaNome: string | null;
  isSuperadmin: boolean;
  permissions: Record<string, unknown>;
}

/** Audiences each kind searches. */
export function publicosDoTipo(kind: IdentidadeSuporte['kind']): PublicoRag[] {
  return kind === 'gestor' || kind === 'motorista' ? ['interno', 'ambos'] : ['externo', 'ambos'];
}

/** An AI provider row as screens see it: whether a key is stored, never the key. */
export interface IaConfigApiLida {
  id: string;
  provedor: string;
  modelo: string | null;
  tipo: string | null;
  tem_api_key: boolean;
  api_url: string | null;
  ordem_prioridade: number;
  is_sandbox: boolean;
  is_active: boolean;
}
