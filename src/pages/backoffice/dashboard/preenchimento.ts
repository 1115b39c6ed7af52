import { mascararTelefone } from '../../auth/cadastro.ts';

export interface PreenchimentoConta {
  nome: string;
  empresa: string;
  telefone: string;
}

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * What the account set-up takes from the account's user data: the name (Google's `full_name`
 * or `name`, else the company sign-up's `nome_completo`), the company typed at sign-up and the
 * phone, masked.
 */
export function preenchimentoConta(meta: Record<string, unknown> | null | undefined): PreenchimentoConta {
  const m = meta ?? {};
  const telefone = texto(m.telefone);
  return {
    nome: texto(m.full_name) || texto(m.name) || texto(m.nome_completo),
    empresa: texto(m.empresa),
    telefone: telefone ? mascararTelefone(telefone) : '',
  };
}
