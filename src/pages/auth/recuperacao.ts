/*
 * Sends password recovery requests by e-mail or WhatsApp and saves the new password chosen
 * afterwards. Service errors and thrown failures both end as a returned text, so callers test for
 * null instead of catching. The e-mail and save paths hide the service's message behind a fixed
 * text; the WhatsApp path shows it when there is one.
 */
import type { AuthClient } from '../../lib/backend/auth.ts';
import type { FunctionsClient } from '../../lib/backend/functions.ts';

export type Metodo = 'email' | 'whatsapp';

export interface DepsRecuperacao {
  auth: Pick<AuthClient, 'resetPasswordForEmail'>;
  functions: Pick<FunctionsClient, 'invoke'>;
  origem: string;
}

/** Asks for a recovery link; answers the error text to show, or null when it went out. */
export async function pedirRecuperacao(d: DepsRecuperacao, metodo: Metodo, email: string, identificador: string): Promise<string | null> {
  if (metodo === 'email') {
    try {
      const { error } = await d.auth.resetPasswordForEmail(email.trim(), { redirectTo: `${d.origem}/auth/nova-senha` });
      return error ? 'Não foi possível enviar o e-mail. Verifique o endereço.' : null;
    } catch {
      return 'Não foi possível enviar o e-mail. Verifique o endereço.';
    }
  }
  const id = identificador.trim();
  // Blank after trimming stops here, before any call.
  if (!id) return 'Informe seu e-mail ou número de telefone cadastrado.';
  try {
    const { data, error } = await d.functions.invoke<{ error?: unknown }>('whatsapp-recovery', { body: { identificador: id } });
    if (error) return error.message || 'Erro de conexão ao disparar WhatsApp.';
    // A call that succeeded can still carry a refusal in its body; only a string is taken as the
    // text to show.
    if (data && typeof data.error === 'string') return data.error;
    return null;
  } catch (err) {
    return (err as Error)?.message || 'Erro ao processar solicitação de WhatsApp.';
  }
}

/** Sets the new password of the recovery session; answers the error text, or null. */
export async function salvarNovaSenha(auth: Pick<AuthClient, 'updateUser'>, senha: string, confirmacao: string): Promise<string | null> {
  if (senha !== confirmacao) return 'As senhas não coincidem.';
  // Eight UTF-16 units pass, seven do not; equal short entries reach this line.
  if (senha.length < 8) return 'Mínimo 8 caracteres.';
  try {
    const { error } = await auth.updateUser({ password: senha });
    return error ? 'Não foi possível atualizar a senha. O link pode ter expirado.' : null;
  } catch {
    return 'Não foi possível atualizar a senha. O link pode ter expirado.';
  }
}
