import type { AuthClient, Factor } from '../../lib/backend/auth.ts';

// The second-factor operations of the security page, apart from the screen. The secret and the
// QR code of an enrolment live only in the page's state while it is open.

export interface Inscricao {
  id: string;
  totp: { qr_code: string; secret: string };
}

type Mfa = Pick<AuthClient, 'mfa' | 'getUser'>;

/** The first verified authenticator of the account; undefined when the list is unavailable. */
export async function lerFatorVerificado(auth: Mfa): Promise<Factor | null | undefined> {
  const { data, error } = await auth.mfa.listFactors();
  if (error) {
    console.error('Erro ao verificar MFA:', error);
    return undefined;
  }
  return data.all.find((f) => f.factor_type === 'totp' && f.status === 'verified') ?? null;
}

export async function iniciarInscricao(auth: Mfa): Promise<{ inscricao: Inscricao } | { erro: string }> {
  const { data: u } = await auth.getUser();
  const { data, error } = await auth.mfa.enroll({
    factorType: 'totp',
    issuer: 'Kestravo',
    friendlyName: u.user?.email || 'Operador',
  });
  if (error) return { erro: error.message || 'Erro ao iniciar ativação de 2FA.' };
  return { inscricao: { id: data.id, totp: { qr_code: data.totp.qr_code, secret: data.totp.secret } } };
}

/** Null once the first code confirmed the factor; else the text to show. */
export async function confirmarInscricao(auth: Mfa, inscricao: Inscricao, codigo: string): Promise<string | null> {
  const padrao = 'Código inválido. Verifique o aplicativo autenticador.';
  const c = await auth.mfa.challenge({ factorId: inscricao.id });
  if (c.error) return c.error.message || padrao;
  const v = await auth.mfa.verify({ factorId: inscricao.id, challengeId: c.data.id, code: codigo.trim() });
  if (v.error) return v.error.message || padrao;
  return null;
}

/** Null once removed; the server refuses it from a session that has not passed the factor. */
export async function removerFator(auth: Mfa, fator: Pick<Factor, 'id'>): Promise<string | null> {
  const { error } = await auth.mfa.unenroll({ factorId: fator.id });
  return error ? error.message || 'Erro ao desativar 2FA.' : null;
}

/** Digits only, at most six. */
export const limparCodigo = (t: string) => t.replace(/\D/g, '').slice(0, 6);
