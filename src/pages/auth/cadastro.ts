import type { AuthClient } from '../../lib/backend/auth.ts';
import { ORIGEM_CADASTRO_EMPRESA } from '../../app/guards/destino.ts';

/** The phone mask of the sign-in family: (11) 91234-5678, (11) 1234-5678, as it is typed. */
export function mascararTelefone(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, 11);
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length >= 6) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  if (d.length >= 3) return `(${d.slice(0, 2)}) ${d.slice(2)}`;
  return d;
}

export interface FormCadastro {
  nome: string;
  email: string;
  senha: string;
  empresa: string;
  telefone: string;
}

/** Creates the account; answers the error text to show, or null when the confirmation went out. */
export async function cadastrar(auth: Pick<AuthClient, 'signUp'>, f: FormCadastro): Promise<string | null> {
  if (f.senha.length < 8) return 'A senha deve ter no mínimo 8 caracteres.';
  const digitos = f.telefone.replace(/\D/g, '');
  if (digitos.length < 10) return 'O telefone de recuperação com DDD é obrigatório.';
  const { error } = await auth.signUp({
    email: f.email,
    password: f.senha,
    options: { data: { nome_completo: f.nome, empresa: f.empresa, telefone: digitos, origem: ORIGEM_CADASTRO_EMPRESA } },
  });
  return error ? error.message : null;
}
