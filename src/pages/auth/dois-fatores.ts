/*
 * Holds the second-factor steps without any screen: find the factor, then check a code against it
 * and work out where the account lands. The caller keeps the id from localizarFator and passes it
 * to verificarCodigo on each try. Both turn failures, answered or thrown, into an erro text.
 */
import type { AuthClient } from '../../lib/backend/auth.ts';
import { destinoDaConta } from '../../app/guards/fontes.ts';
import type { FontesGuarda } from '../../app/guards/fontes.ts';

export const ERRO_LISTAR = 'Erro ao listar fatores de autenticação.';
export const SEM_FATOR = 'Nenhum fator de autenticação em duas etapas foi localizado. Entre em contato com o administrador.';
export const CODIGO_INCORRETO = 'Código de verificação incorreto ou expirado.';

/** Digits only, at most six (a pasted "123 456" keeps its digits). */
export const limparCodigo = (texto: string) => texto.replace(/\D/g, '').slice(0, 6);

export type Auth2fa = Pick<AuthClient, 'mfa' | 'getUser'>;

/** The first verified authenticator factor of the account, in the service's order. */
export async function localizarFator(auth: Pick<AuthClient, 'mfa'>): Promise<{ id: string } | { erro: string }> {
  try {
    const { data, error } = await auth.mfa.listFactors();
    if (error || !data) return { erro: ERRO_LISTAR };
    // The list also holds enrolments that were never confirmed, so the status is tested along with
    // the type.
    const f = data.all.find((x) => x.factor_type === 'totp' && x.status === 'verified');
    return f ? { id: f.id } : { erro: SEM_FATOR };
  } catch {
    return { erro: ERRO_LISTAR };
  }
}

/** A fresh challenge and its check; then the landing of the session's operator. */
export async function verificarCodigo(
  d: { auth: Auth2fa; fontes: Pick<FontesGuarda, 'operadorPorEmail' | 'motoristaPorEmail'> },
  factorId: string,
  codigo: string,
): Promise<{ destino: string } | { erro: string }> {
  // Uses || rather than ??, so an empty message also falls back to the fixed text.
  const falha = (e: { message?: string } | null | undefined) => ({ erro: e?.message || CODIGO_INCORRETO });
  try {
    // The challenge is made on each call, and its id ties the code to this try.
    const ch = await d.auth.mfa.challenge({ factorId });
    if (ch.error || !ch.data) return falha(ch.error);
    const v = await d.auth.mfa.verify({ factorId, challengeId: ch.data.id, code: codigo.trim() });
    if (v.error) return falha(v.error);
    const { data } = await d.auth.getUser();
    const user = data?.user;
    // The code has already been accepted here, so a user without an e-mail gets a default landing
    // instead of an error.
    if (!user?.email) return { destino: '/dashboard' };
    return { destino: await destinoDaConta(d.fontes, user) };
  } catch (err) {
    // Covers the landing look-up too: if it throws, the caller gets an error even though the code
    // was accepted.
    return falha(err as Error);
  }
}
