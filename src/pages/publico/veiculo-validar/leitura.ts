import { createBackend, type Backend } from '../../../lib/backend/index.ts';
import type { CampoValidade } from '../../../lib/frota/compliance.ts';

// The public validation page reads as an anonymous visitor, whoever is signed in in this browser.

export type VeiculoPublico = {
  id: string;
  placa: string | null;
  numero_frota: string | null;
  marca: string | null;
  modelo: string | null;
  tipo: string | null;
  status: string | null;
} & Record<CampoValidade, string | null>;

export type EstadoValidacao =
  | { tipo: 'carregando' }
  | { tipo: 'mensagem'; texto: string }
  | { tipo: 'resultado'; veiculo: VeiculoPublico };

export const FALHA_CONEXAO = 'Falha de conexão com o banco de dados.';
export const NAO_ENCONTRADO = 'Etiqueta inválida ou veículo não cadastrado.';

export function clienteAnonimo(url: string = window.location.origin): Backend {
  return createBackend({ url, tokens: { get: async () => null } });
}

/** The vehicle behind a label's id, or the message the page shows instead. */
export async function lerValidacao(b: Backend, id: string): Promise<Exclude<EstadoValidacao, { tipo: 'carregando' }>> {
  try {
    const r = await b.from('veiculos_compliance_publico').select<VeiculoPublico>('*').eq('id', id).maybeSingle();
    if (r.error) return { tipo: 'mensagem', texto: FALHA_CONEXAO };
    return r.data ? { tipo: 'resultado', veiculo: r.data } : { tipo: 'mensagem', texto: NAO_ENCONTRADO };
  } catch {
    return { tipo: 'mensagem', texto: FALHA_CONEXAO };
  }
}
