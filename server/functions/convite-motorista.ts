import { ApiError } from '../http/errors.ts';
import { escaparHtml, linkAppMotorista, nomeEmpresaConvite, textoConvite } from '../../src/lib/motoristas/convite.ts';
import type { FunctionContext } from './registry.ts';

// A driver's invitation (new-driver form) is sent only when its text is exactly the one the
// server builds from the records, for a driver linked to the caller's company. Recipients are the
// driver's stored contacts; a typed contact is taken only when the record holds none and the link
// was written as pending within the last hour.

export interface ConviteEmpresa {
  empresaId: string;
  nomeEmpresa: string;
  link: string;
}

export interface Convidado {
  id: string;
  nome: string;
  email: string | null;
  telefone: string | null;
  /** The link was written as pending within the last hour. */
  recente: boolean;
}

const recusado = () => new ApiError(403, 'convite_recusado', 'Envio recusado: a mensagem não é o convite de um motorista desta empresa');

/** The caller's company, when he may register drivers there; its name as the invitation gives it. */
export async function empresaDoConvite(ctx: FunctionContext): Promise<ConviteEmpresa> {
  const e = await empresaQueConvida(ctx);
  if (!e) throw new ApiError(403, 'sem_permissao', 'Sem permissão para convidar motoristas nesta empresa');
  return e;
}

async function empresaQueConvida(ctx: FunctionContext): Promise<ConviteEmpresa | null> {
  const { rows } = await ctx.db.query<{ empresa_id: string | null; pode: boolean | null; nome_fantasia: string | null; razao_social: string | null }>(
    `select o.empresa_id, app.pode('motoristas', 'criar', o.empresa_id) as pode, e.nome_fantasia, e.razao_social
     from public.operadores o left join public.empresas e on e.id = o.empresa_id
     where o.id = app.operador_atual()`,
  );
  const op = rows[0];
  if (!op?.empresa_id || op.pode !== true) return null;
  await ctx.limit({ key: `empresa:${op.empresa_id}`, max: ctx.config.conviteMotoristaMax, windowSeconds: ctx.config.conviteMotoristaJanelaSegundos });
  return { empresaId: op.empresa_id, nomeEmpresa: nomeEmpresaConvite(op), link: linkAppMotorista(ctx.config.publicUrl) };
}

const ENTIDADES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const desescapar = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (m) => ENTIDADES[m]);

/** The plain text of an invitation paragraph (for the mail's text part). */
export function textoDoHtml(html: string): string {
  return desescapar(html.replace(/^<p>|<\/p>$/g, ''));
}

/**
 * The driver's name inside the invitation, or null when the message is anything else. With
 * `html` the message must be the escaped text as the content of one paragraph.
 */
export function nomeNoConvite(mensagem: string, e: ConviteEmpresa, html: boolean): string | null {
  const [antes, depois] = textoConvite('\u0000', e.nomeEmpresa, e.link).split('\u0000');
  const inicio = html ? `<p>${escaparHtml(antes)}` : antes;
  const fim = html ? `${escaparHtml(depois)}</p>` : depois;
  if (mensagem.length < inicio.length + fim.length || !mensagem.startsWith(inicio) || !mensagem.endsWith(fim)) return null;
  const meio = mensagem.slice(inicio.length, mensagem.length - fim.length).trim();
  if (!html) return meio || null;
  const nome = desescapar(meio);
  // Only the escaping the form itself writes: anything else is not the invitation.
  return nome && escaparHtml(nome) === meio ? nome : null;
}

/** The company's drivers of that stored name (blanks around it ignored), as the caller may read them. */
export async function convidados(ctx: FunctionContext, e: ConviteEmpresa, nome: string): Promise<Convidado[]> {
  const { rows } = await ctx.db.query<Convidado>(
    `select m.id, m.nome, nullif(btrim(m.email), '') as email, nullif(m.telefone, '') as telefone,
            (me.status = 'pendente' and me.convite_enviado_em > now() - interval '1 hour') as recente
     from public.motoristas m
     join public.motoristas_empresas me on me.motorista_id = m.id and me.empresa_id = $1
     where btrim(m.nome) = $2`,
    [e.empresaId, nome],
  );
  return rows;
}

export function semConvite(): never {
  throw recusado();
}

/**
 * For a WhatsApp text that is exactly the invitation of a driver of the caller's company: that
 * company, when the number is the driver's stored phone (as digits or masked) or, for a record
 * without phone whose link is a fresh pending one, the number sent. Null otherwise.
 */
export async function conviteParaTelefone(ctx: FunctionContext, telefone: string, mensagem: string): Promise<{ empresaId: string } | null> {
  const digitos = telefone.replace(/\D/g, '');
  if (digitos.length < 10 || digitos.length > 13) return null;
  const empresa = await empresaQueConvida(ctx);
  if (!empresa) return null;
  const nome = nomeNoConvite(mensagem, empresa, false);
  if (!nome) return null;
  const lista = await convidados(ctx, empresa, nome);
  const nacional = (d: string) => ((d.length === 12 || d.length === 13) && d.startsWith('55') ? d.slice(2) : d);
  const aceito = lista.some((m) => (m.telefone ? nacional(m.telefone) === nacional(digitos) : m.recente));
  return aceito ? { empresaId: empresa.empresaId } : null;
}
