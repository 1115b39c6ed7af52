import type { Backend } from '../../lib/backend/index.ts';

// The invitation acceptance as steps, apart from the screen: the form's checks, then the link's
// verification, the account's completion and the operator row's activation.

export interface DadosConvite {
  nome: string;
  /** As typed, masked. */
  telefone: string;
  senha: string;
  confirmacao: string;
}

export const digitos = (t: string) => t.replace(/\D/g, '');

/** The first check the form fails, or null. */
export function validarConvite(d: DadosConvite): string | null {
  if (!d.nome.trim()) return 'O nome completo é obrigatório.';
  if (digitos(d.telefone).length < 10) return 'O telefone com DDD é obrigatório.';
  if (d.senha !== d.confirmacao) return 'As senhas não coincidem.';
  if (d.senha.length < 8) return 'A senha deve ter no mínimo 8 caracteres.';
  return null;
}

/**
 * Runs the whole acceptance again on every submit, from the verification: the link stays good
 * for its account until the operator row is active, so a retry after a failed step works.
 * Answers the error text to show, or null when the back office may open.
 */
export async function aceitarConvite(b: Pick<Backend, 'auth' | 'from'>, token: string, d: DadosConvite): Promise<string | null> {
  const invalido = validarConvite(d);
  if (invalido) return invalido;
  const nome = d.nome.trim();
  const telefone = digitos(d.telefone);

  const v = await b.auth.verifyOtp({ token_hash: token, type: 'invite' });
  if (v.error) return 'Token inválido ou expirado. Solicite um novo convite.';

  const u = await b.auth.updateUser({ password: d.senha, data: { nome_completo: nome, telefone } });
  if (u.error) return u.error.message;

  const conta = u.data.user;
  if (conta?.email) {
    // No row of that address is no error: the account simply has no operator yet.
    const { error } = await b
      .from('operadores')
      .update({ nome, telefone, status: 'ativo', auth_user_id: conta.id })
      .eq('email', conta.email.trim().toLowerCase());
    if (error) return 'Conta ativada, mas erro ao salvar dados: ' + error.message;
  }
  return null;
}
