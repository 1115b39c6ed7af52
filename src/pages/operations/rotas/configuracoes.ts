// Load and save of the business settings, apart from React so they can be run against the server.
import type { Backend } from '../../../lib/backend/index.ts';
import { defaultCompanySettings, mesclarConfiguracoes, type CompanySettings } from '../../../lib/rotas/configuracoes.ts';
import type { PedidoToast } from '../../../ui/toast/toast.ts';

/** The effective settings of the company; the defaults on a failed read (logged, no toast). */
export async function carregarConfiguracoes(b: Backend, empresaId: string): Promise<CompanySettings> {
  const r = await b.from('empresas').select<{ configuracoes: unknown }>('configuracoes').eq('id', empresaId).maybeSingle();
  if (r.error) {
    console.warn('[CompanySettingsContext] Falha ao carregar configurações do tenant:', r.error);
    return { ...defaultCompanySettings };
  }
  return mesclarConfiguracoes(r.data?.configuracoes ?? null);
}

/**
 * Writes the whole merged object with the row's stamp and tells the result by toast; on a
 * refusal answers the stored settings again, so the screen shows what is kept.
 */
export async function salvarConfiguracoes(
  b: Backend,
  empresaId: string,
  mesclado: CompanySettings,
  toast: (t: PedidoToast) => unknown,
): Promise<{ ok: true } | { ok: false; armazenado: CompanySettings }> {
  const r = await b
    .from('empresas')
    .update({ configuracoes: mesclado, updated_at: new Date().toISOString() })
    .eq('id', empresaId)
    .select<{ id: string }[]>('id');
  // The row rules refuse by changing nothing: that is a failure too.
  const erro = r.error ?? (r.data?.length ? null : { message: '' });
  if (!erro) {
    toast({ type: 'success', title: 'Configurações salvas', description: 'As preferências de negócio da empresa foram atualizadas com sucesso.' });
    return { ok: true };
  }
  console.error('[CompanySettingsContext] Erro ao salvar configurações:', erro);
  toast({ type: 'danger', title: 'Erro ao salvar', description: erro.message || 'Não foi possível atualizar as configurações da empresa.' });
  return { ok: false, armazenado: await carregarConfiguracoes(b, empresaId) };
}
