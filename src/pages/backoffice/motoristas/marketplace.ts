// The marketplace search of freelance drivers and the invitation of one of them.
import type { Backend } from '../../../lib/backend/index.ts';

export type CategoriaBusca = 'todos' | 'D' | 'E';

export interface Profissional {
  id: string;
  nome: string;
  foto_url: string | null;
  cnh_categoria: string | null;
}

export const ESPERA_BUSCA_MS = 300;

/** The procedure's parameters: the trimmed text, null when blank; the filter unchanged. */
export function parametrosBusca(texto: string, categoria: CategoriaBusca) {
  const t = texto.trim();
  return { p_search: t === '' ? null : t, p_cnh_categoria: categoria };
}

export async function buscarProfissionais(b: Backend, texto: string, categoria: CategoriaBusca) {
  return b.rpc<Profissional[]>('buscar_motoristas_marketplace', parametrosBusca(texto, categoria));
}

export type ResultadoConvite = { tipo: 'enviado' } | { tipo: 'existente' } | { tipo: 'erro'; mensagem: string };

/** A pending freelance link, unless the company already holds one in any status. */
export async function convidarProfissional(b: Backend, empresaId: string, motoristaId: string): Promise<ResultadoConvite> {
  const atual = await b.from('motoristas_empresas').select('id').eq('motorista_id', motoristaId).eq('empresa_id', empresaId).maybeSingle();
  if (atual.error) return { tipo: 'erro', mensagem: atual.error.message };
  if (atual.data) return { tipo: 'existente' };
  const r = await b.from('motoristas_empresas').insert({ motorista_id: motoristaId, empresa_id: empresaId, status: 'pendente', categoria_vinculo: 'freelance' });
  return r.error ? { tipo: 'erro', mensagem: r.error.message } : { tipo: 'enviado' };
}

/** Runs `fn` once, `ms` after the last call; `cancelar` drops a pending run. */
export function adiar<A extends unknown[]>(fn: (...a: A) => void, ms: number) {
  let t: ReturnType<typeof setTimeout> | undefined;
  return {
    chamar(...a: A) {
      clearTimeout(t);
      t = setTimeout(() => fn(...a), ms);
    },
    cancelar() {
      clearTimeout(t);
    },
  };
}
