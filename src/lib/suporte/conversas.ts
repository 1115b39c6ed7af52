// What the support chat asks of the backend, per kind of identity: an operator's conversations
// are rows of his company's table, a driver's go through his procedures.
import type { Backend } from '../backend/index.ts';
import type { ChunkRag, IdentidadeSuporte } from './tipos.ts';

export type StatusConversa = 'aberta' | 'em_atendimento' | 'encerrada';
export type RemetenteSuporte = 'usuario' | 'ia' | 'atendente';

export interface ConversaSuporte {
  id: string;
  status: StatusConversa;
  created_at: string;
  empresa_id?: string;
  operador_id?: string | null;
  motorista_id?: string | null;
  canal?: string;
}

export interface MensagemSuporte {
  id: string;
  conversa_id: string;
  remetente_tipo: RemetenteSuporte;
  conteudo: string;
  referencias_rag?: ChunkRag[] | null;
  created_at: string;
}

export const AVISO_ATENDIMENTO = '📢 Atendimento humano solicitado. Um operador entrará no chat em instantes.';

/** An id of a conversation or message kept on the screen only. */
export const ehLocal = (id: string) => id.startsWith('local-');

/** Whether the identity keeps its conversations in the backend. */
export const guardaNoBackend = (i: IdentidadeSuporte | null): i is Extract<IdentidadeSuporte, { kind: 'gestor' | 'motorista' }> =>
  !!i && (i.kind === 'gestor' || i.kind === 'motorista');

function falha(r: { error: { message: string } | null }): void {
  if (r.error) throw new Error(r.error.message);
}

export async function listarConversas(b: Backend, i: IdentidadeSuporte): Promise<ConversaSuporte[]> {
  if (i.kind === 'gestor') {
    if (!i.empresaId) return [];
    const r = await b.from('suporte_conversas').select<ConversaSuporte[]>('*').eq('empresa_id', i.empresaId).order('created_at', { ascending: false });
    falha(r);
    return r.data ?? [];
  }
  if (i.kind === 'motorista') {
    const r = await b.rpc<ConversaSuporte[]>('driver_listar_conversas_suporte', { p_motorista_id: i.motoristaId });
    falha(r);
    return r.data ?? [];
  }
  return [];
}

export async function listarMensagens(b: Backend, i: IdentidadeSuporte, conversaId: string): Promise<MensagemSuporte[]> {
  if (i.kind === 'gestor') {
    const r = await b.from('suporte_mensagens').select<MensagemSuporte[]>('*').eq('conversa_id', conversaId).order('created_at', { ascending: true });
    falha(r);
    return r.data ?? [];
  }
  if (i.kind === 'motorista') {
    const r = await b.rpc<MensagemSuporte[]>('driver_listar_mensagens_suporte', { p_motorista_id: i.motoristaId, p_conversa_id: conversaId });
    falha(r);
    return r.data ?? [];
  }
  return [];
}

/** The new conversation's row, or null when none came back. */
export async function abrirNoBackend(b: Backend, i: IdentidadeSuporte): Promise<ConversaSuporte | null> {
  if (i.kind === 'gestor') {
    if (!i.empresaId) return null;
    const r = await b.from('suporte_conversas')
      .insert({ status: 'aberta', canal: 'web', empresa_id: i.empresaId, operador_id: i.operadorId })
      .select<ConversaSuporte>('*').single();
    falha(r);
    return r.data ?? null;
  }
  if (i.kind === 'motorista') {
    const r = await b.rpc<ConversaSuporte>('driver_abrir_conversa_suporte', { p_motorista_id: i.motoristaId });
    falha(r);
    return r.data && (r.data as ConversaSuporte).id ? r.data : null;
  }
  return null;
}

/** Stores a message and answers the stored row; throws the backend's refusal. */
export async function guardarMensagem(
  b: Backend,
  i: IdentidadeSuporte,
  m: { conversaId: string; remetente: 'usuario' | 'ia'; conteudo: string; referencias?: ChunkRag[] },
): Promise<MensagemSuporte> {
  if (i.kind === 'motorista') {
    const r = await b.rpc<MensagemSuporte>('driver_enviar_mensagem_suporte', {
      p_motorista_id: i.motoristaId,
      p_conversa_id: m.conversaId,
      p_remetente_tipo: m.remetente,
      p_conteudo: m.conteudo,
      ...(m.remetente === 'ia' ? { p_referencias_rag: m.referencias ?? [] } : {}),
    });
    falha(r);
    if (!r.data) throw new Error('Mensagem não gravada');
    return r.data;
  }
  const linha: Record<string, unknown> = { conversa_id: m.conversaId, remetente_tipo: m.remetente, conteudo: m.conteudo };
  if (m.remetente === 'ia') linha.referencias_rag = m.referencias ?? [];
  const r = await b.from('suporte_mensagens').insert(linha).select<MensagemSuporte>('*').single();
  falha(r);
  if (!r.data) throw new Error('Mensagem não gravada');
  return r.data;
}

/** Moves an operator's conversation to a status; throws when the backend refused. */
export async function mudarStatus(b: Backend, conversaId: string, status: StatusConversa): Promise<void> {
  const r = await b.from('suporte_conversas').update({ status }).eq('id', conversaId).select('id');
  falha(r);
  if (!Array.isArray(r.data) || r.data.length === 0) throw new Error('Conversa não encontrada ou sem permissão');
}

/** The hand-over notice; the backend keeps it once (the status change already wrote it). */
export async function inserirAviso(b: Backend, conversaId: string): Promise<void> {
  const r = await b.from('suporte_mensagens').insert({ conversa_id: conversaId, remetente_tipo: 'atendente', conteudo: AVISO_ATENDIMENTO }).select('id');
  if (r.error) console.warn('[Suporte] aviso de atendimento:', r.error.message);
}

/** Hears the conversation's new messages; answers the removal. */
export function ouvirMensagens(b: Backend, conversaId: string, aoChegar: (m: MensagemSuporte) => void): () => void {
  const ch = b
    .channel(`msgs_${conversaId}`)
    .on<MensagemSuporte>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'suporte_mensagens', filter: `conversa_id=eq.${conversaId}` }, (p) => {
      if (p.new && p.new.id) aoChegar(p.new);
    })
    .subscribe();
  return () => void b.removeChannel(ch);
}
