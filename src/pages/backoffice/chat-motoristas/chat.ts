// The managers' side of the drivers' chat: conversations of the company's active drivers,
// messages, read marks and sends. Plain functions over the backend client; the page holds state.
import type { Backend } from '../../../lib/backend/index.ts';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';

export interface MensagemChat {
  id: string;
  created_at: string;
  empresa_id: string;
  motorista_id: string;
  remetente_tipo: 'gestor' | 'motorista';
  remetente_nome: string | null;
  mensagem: string;
  anexo_url: string | null;
  /**
   * Unread counts look at this flag only on rows whose sender isn't 'gestor', so false on a
   * manager's row adds nothing to them.
   */
  lida: boolean;
}

export interface MotoristaChat {
  id: string;
  nome: string;
  cpf: string | null;
  telefone: string | null;
  status: string;
}

export interface ConversaMotorista {
  motorista: MotoristaChat;
  ultimaMensagem: MensagemChat | null;
  naoLidas: number;
}

/**
 * Applied by the page as the text box's maxLength.
 */
export const LIMITE_TEXTO = 400;
export const TEXTO_FOTO = '📷 Enviou uma foto';

/**
 * Zero stands for "no message" and sorts below any real date, since the order is descending.
 */
const tempo = (c: ConversaMotorista) => (c.ultimaMensagem ? Date.parse(c.ultimaMensagem.created_at) : 0);

/** Newest message first; those without messages keep their name order at the end. */
export function ordenarConversas(lista: ConversaMotorista[]): ConversaMotorista[] {
  // The index breaks ties, so for A and C without messages and B with one, A, B, C becomes B, A,
  // C. Mapping first also builds a new array, which keeps sort from reordering the caller's list,
  // held as React state.
  return lista.map((c, i) => ({ c, i })).sort((a, b) => tempo(b.c) - tempo(a.c) || a.i - b.i).map((x) => x.c);
}

export async function carregarConversas(b: Backend, empresaId: string): Promise<ConversaMotorista[]> {
  const r = await b.from('motoristas')
    .select<(MotoristaChat & { motoristas_empresas?: unknown })[]>('id, nome, cpf, telefone, status, motoristas_empresas!inner(status)')
    .eq('motoristas_empresas.empresa_id', empresaId)
    .eq('motoristas_empresas.status', 'ativo')
    .order('nome');
  // A failed read looks the same to the caller as a company with no active drivers.
  if (r.error) return [];
  const out: ConversaMotorista[] = [];
  // The join column is there just for the filter above; removing it leaves m with the fields of
  // MotoristaChat.
  for (const { motoristas_empresas: _v, ...m } of r.data ?? []) {
    // Each driver costs two reads, awaited in turn, so 40 drivers mean 80 requests after the
    // first. If one fails, the driver stays in the list with no last message or a count of 0.
    const ultima = await b.from('chat_mensagens_motorista').select<MensagemChat[]>('*')
      .eq('motorista_id', m.id).order('created_at', { ascending: false }).limit(1);
    // Asks for the exact count without fetching the rows.
    const naoLidas = await b.from('chat_mensagens_motorista').select('id', { count: 'exact', head: true })
      .eq('motorista_id', m.id).eq('lida', false).neq('remetente_tipo', 'gestor');
    out.push({
      motorista: m,
      ultimaMensagem: ultima.error ? null : (ultima.data?.[0] ?? null),
      naoLidas: naoLidas.error ? 0 : (naoLidas.count ?? 0),
    });
  }
  return ordenarConversas(out);
}

export async function carregarMensagens(b: Backend, motoristaId: string): Promise<MensagemChat[] | null> {
  // Null means the read failed and an empty array means no messages yet; the page relies on the
  // difference to avoid marking anything read after a failure.
  const r = await b.from('chat_mensagens_motorista').select<MensagemChat[]>('*').eq('motorista_id', motoristaId).order('created_at', { ascending: true });
  return r.error ? null : (r.data ?? []);
}

/** Marks read what the driver wrote in the conversation; true when the write answered without error. */
export async function marcarLidas(b: Backend, motoristaId: string): Promise<boolean> {
  const r = await b.from('chat_mensagens_motorista').update({ lida: true }).eq('motorista_id', motoristaId).neq('remetente_tipo', 'gestor');
  return !r.error;
}

export function marcarLida(b: Backend, id: string): void {
  // Calling then is what starts the request, as query builders of this kind are lazy. The result
  // is dropped, so an error in the answer passes silently.
  void b.from('chat_mensagens_motorista').update({ lida: true }).eq('id', id).then(() => undefined);
}

/** A new row heard on the channel, applied to the list: newest message, unread count, order. */
export function aplicarNaLista(lista: ConversaMotorista[], row: MensagemChat, abertaComFoco: string | null): ConversaMotorista[] {
  const nova = lista.map((c) => {
    if (c.motorista.id !== row.motorista_id) return c;
    // A driver's message counts as unread unless that conversation is open with focus: 2 becomes 3
    // in the background and stays 2 in view. Manager rows replace the last message without
    // touching the count.
    const conta = row.remetente_tipo !== 'gestor' && abertaComFoco !== row.motorista_id;
    return { ...c, ultimaMensagem: row, naoLidas: c.naoLidas + (conta ? 1 : 0) };
  });
  return ordenarConversas(nova);
}

/** Adds a message unless one with its id is shown already. */
export function juntarMensagem(lista: MensagemChat[], row: MensagemChat): MensagemChat[] {
  // A duplicate returns the same array, so React sees no change. New rows go at the end without
  // sorting, so callers add them in order of arrival.
  return lista.some((m) => m.id === row.id) ? lista : [...lista, row];
}

export interface Envio {
  b: Backend;
  empresaId: string;
  motoristaId: string;
}

export type ResultadoEnvio = { ok: true; row: MensagemChat } | { ok: false; mensagem: string };

export async function enviarTexto(e: Envio, operadorNome: string, texto: string): Promise<ResultadoEnvio> {
  // Selecting after the insert brings back the stored row with its id and created_at, which the
  // page needs to show it and to spot its channel copy.
  const r = await e.b.from('chat_mensagens_motorista').insert({
    empresa_id: e.empresaId,
    motorista_id: e.motoristaId,
    remetente_tipo: 'gestor',
    remetente_nome: operadorNome,
    mensagem: texto,
    lida: false,
  }).select<MensagemChat>('*').single();
  // An answer with neither error nor row also counts as a failure, so ok: true guarantees a row.
  if (r.error || !r.data) return { ok: false, mensagem: r.error?.message ?? 'Mensagem não registrada' };
  return { ok: true, row: r.data };
}

/** The driver's notice of a manager's text; its outcome is not looked at. */
export async function notificarMotorista(e: Envio, operadorNome: string, texto: string): Promise<void> {
  // The notice carries at most the first 120 characters; the full text stays in the chat row.
  await e.b.from('notificacoes').insert({
    empresa_id: e.empresaId,
    motorista_id: e.motoristaId,
    titulo: `Nova mensagem de ${operadorNome}`,
    mensagem: texto.slice(0, 120),
    tipo_evento: 'chat_resposta',
  });
}

/** Only a short run of letters and digits after the name's last point; else one from the type. */
export function extensaoFoto(file: { name: string; type: string }): string {
  const i = file.name.lastIndexOf('.');
  const ext = i >= 0 ? file.name.slice(i + 1).toLowerCase() : '';
  // "foto.final.JPG" gives "jpg". A name with no point, or with other characters after it, falls
  // through to the type.
  if (/^[a-z0-9]{1,5}$/.test(ext)) return ext;
  const sub = file.type.split('/')[1]?.toLowerCase() ?? '';
  // "image/png" gives "png", while "image/svg+xml" fails on the plus sign and ends as "jpg", as
  // does an empty type.
  return /^[a-z0-9]{1,5}$/.test(sub) ? sub : 'jpg';
}

/**
 * The extra variant marks a failure before any chat row was attempted.
 */
export type ResultadoFoto = ResultadoEnvio | { ok: false; upload: true; mensagem: string };

export async function enviarFoto(e: Envio, operadorNome: string | null, file: File | Blob & { name: string }, agora = Date.now()): Promise<ResultadoFoto> {
  const caminho = `chat/${e.empresaId}/gestor_${e.motoristaId}_${nomeFotoAleatorio(agora)}.${extensaoFoto(file)}`;
  const bucket = e.b.storage.from('vistoria-fotos');
  // The upload comes before the insert because the chat row stores the file's address; on an error
  // here no message is written.
  const up = await bucket.upload(caminho, file, { upsert: true, contentType: file.type || undefined });
  if (up.error) return { ok: false, upload: true, mensagem: up.error.message };
  const url = bucket.getPublicUrl(caminho).data.publicUrl;
  // An empty operator name falls back to 'Gestor' just as null does. The fixed text fills
  // mensagem, so the conversation list has something to show for a photo.
  const r = await e.b.from('chat_mensagens_motorista').insert({
    empresa_id: e.empresaId,
    motorista_id: e.motoristaId,
    remetente_tipo: 'gestor',
    remetente_nome: operadorNome || 'Gestor',
    mensagem: TEXTO_FOTO,
    anexo_url: url,
    lida: false,
  }).select<MensagemChat>('*').single();
  if (r.error || !r.data) return { ok: false, mensagem: r.error?.message ?? 'Anexo não registrado' };
  return { ok: true, row: r.data };
}
