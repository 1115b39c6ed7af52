import { gerarToken, type FonteAleatoria } from '../../../lib/token.ts';
import type { Backend, BackendError } from '../../../lib/backend/index.ts';
import { rotuloFuncao } from './papeis.ts';

// The operators page's calls, apart from the screen. Every write reports its failure: a write
// the row rules refused changes no row, and that is a failure too, never a silent success.

export interface LinhaOperador {
  id: string;
  nome: string | null;
  email: string;
  funcao: string;
  status: 'convite_pendente' | 'ativo' | 'inativo' | string;
  created_at: string;
  ultimo_acesso: string | null;
  convite_token: string | null;
  convite_expira: string | null;
  auth_user_id: string | null;
}

/** The operator an address already belongs to, when it is of the caller's company. */
export interface OperadorExistente {
  id: string;
  nome: string | null;
  email: string;
  funcao: string;
  status: string;
}

const COLUNAS = 'id, nome, email, funcao, status, created_at, ultimo_acesso, convite_token, convite_expira, auth_user_id';
const ALFABETO = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const VALIDADE_CONVITE_MIN = 10080;

/** 22 characters of a-z and 0-9 from the secure random source, without modulo bias. */
export const gerarTokenConvite = (random?: FonteAleatoria): string => gerarToken(ALFABETO, 22, random);

export const normalizarEmail = (email: string) => email.trim().toLowerCase();

/** The part before the first at sign (the whole text without one). */
export const nomeDoEmail = (email: string) => email.split('@')[0];

export const expiraConvite = (agora: number = Date.now()) => new Date(agora + VALIDADE_CONVITE_MIN * 60_000).toISOString();

export async function listarOperadores(b: Pick<Backend, 'from'>, empresaId: string): Promise<LinhaOperador[]> {
  const r = await b
    .from('operadores')
    .select<LinhaOperador[]>(COLUNAS)
    .eq('empresa_id', empresaId)
    .eq('is_superadmin', false)
    .order('nome')
    .order('id');
  if (r.error) {
    console.error('[Operadores] falha ao carregar', r.error);
    return [];
  }
  return r.data ?? [];
}

export interface PedidoConvite {
  empresaId: string;
  email: string;
  funcao: string;
  /** The inviter's name; the mail itself is built by the server from its own records. */
  convidadoPor: string | null;
  empresaNome: string;
}

export type ResultadoConvite =
  | { tipo: 'ok' }
  | { tipo: 'existente'; email: string; operador: OperadorExistente | null }
  | { tipo: 'erro'; mensagem: string }
  | { tipo: 'erro_envio'; mensagem: string };

const mensagem = (e: BackendError | null | undefined, padrao: string) => (e?.message ? e.message : padrao);

/** Checks the address, stores the pending invitation, then asks the server to mail it. */
export async function convidarOperador(b: Pick<Backend, 'from' | 'rpc' | 'functions'>, p: PedidoConvite): Promise<ResultadoConvite> {
  const email = normalizarEmail(p.email);
  const uso = await b.rpc<{ em_uso: boolean; empresa_propria: boolean; operador?: OperadorExistente } | null>('verificar_email_operador', { p_email: email });
  if (uso.error) return { tipo: 'erro', mensagem: uso.error.message };
  if (uso.data?.em_uso) return { tipo: 'existente', email, operador: uso.data.empresa_propria ? uso.data.operador ?? null : null };

  const token = gerarTokenConvite();
  const expira = expiraConvite();
  const ins = await b.from('operadores').insert({
    empresa_id: p.empresaId,
    email,
    nome: nomeDoEmail(email),
    funcao: p.funcao,
    status: 'convite_pendente',
    convite_token: token,
    convite_expira: expira,
  });
  if (ins.error) return { tipo: 'erro', mensagem: ins.error.message };

  const env = await b.functions.invoke<{ success?: boolean; error?: string }>('send-invite', {
    body: {
      destinatario_email: email,
      destinatario_nome: nomeDoEmail(email),
      convidado_por: p.convidadoPor || 'Gestor',
      empresa_nome: p.empresaNome,
      funcao: rotuloFuncao(p.funcao) || p.funcao,
      invite_token: token,
      expira_em: expira,
    },
  });
  const falha = env.error?.message ?? (env.data?.success === false ? env.data.error ?? 'falha no envio' : null);
  if (falha) return { tipo: 'erro_envio', mensagem: 'Operador criado, mas falha no e-mail: ' + falha };
  return { tipo: 'ok' };
}

const SEM_EFEITO = 'Operador não encontrado ou sem permissão para esta alteração';

/** Runs a write that returns the changed rows; none changed counts as refused. */
async function escrever(q: PromiseLike<{ data: unknown; error: BackendError | null }>): Promise<string | null> {
  const r = await q;
  if (r.error) return mensagem(r.error, SEM_EFEITO);
  return Array.isArray(r.data) && r.data.length > 0 ? null : SEM_EFEITO;
}

export function salvarOperador(b: Pick<Backend, 'from'>, id: string, nome: string, funcao: string): Promise<string | null> {
  return escrever(b.from('operadores').update({ nome: nome.trim(), funcao }).eq('id', id).select('id'));
}

/** Revoke (or cancel an invitation) with `inativo`; reinstate with `ativo`. */
export function alterarStatus(b: Pick<Backend, 'from'>, id: string, status: 'ativo' | 'inativo'): Promise<string | null> {
  return escrever(b.from('operadores').update({ status }).eq('id', id).select('id'));
}

export function excluirOperador(b: Pick<Backend, 'from'>, id: string): Promise<string | null> {
  return escrever(b.from('operadores').delete().eq('id', id).select('id'));
}
