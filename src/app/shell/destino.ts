import type { Backend } from '../../lib/backend/index.ts';
import type { Session } from '../../lib/backend/auth.ts';
import { segundoFatorPendente, type OperadorGuarda } from '../guards/destino.ts';
import { destinoDaConta, fontesDoBackend } from '../guards/fontes.ts';

/** The landing of the phone shell's return link: the second factor first, then the role's area of the operator found by the account's id. */
export async function destinoDaSessao(backend: Pick<Backend, 'auth' | 'from' | 'rpc'>, sessao: Session): Promise<string> {
  if (await segundoFatorPendente(backend.auth)) return '/auth/2fa';
  const { data, error } = await backend
    .from<OperadorGuarda>('operadores')
    .select('funcao,is_superadmin')
    .eq('auth_user_id', sessao.user.id)
    .maybeSingle<OperadorGuarda>();
  // A failed read counts as no record.
  return destinoDaConta(fontesDoBackend(backend), sessao.user, error ? null : data);
}
