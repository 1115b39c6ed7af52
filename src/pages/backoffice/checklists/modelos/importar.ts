// The standard import as the models page runs it: the procedure rebuilds the three standard
// models, each type on its own; the page then updates its list and reports what failed.
import type { Backend } from '../../../../lib/backend/index.ts';
import type { Modelo } from './tipos.ts';

export interface FalhaImportacao {
  nome: string;
  tipo_vistoria: string;
  /** Step of the type's replacement that failed. */
  etapa: 'modelo' | 'itens' | 'remocao' | string;
  code: string;
  message: string;
}

export interface ResultadoImportacao {
  substituidos: string[];
  modelos: Modelo[];
  falhas: FalhaImportacao[];
}

export interface DesfechoImportacao {
  lista: Modelo[];
  expandido: string | null;
  toast: { type: 'success' | 'error'; title: string; description?: string };
}

/** The list without the replaced models and with the new ones appended; the first new one expanded. */
export function aplicarImportacao(lista: readonly Modelo[], r: ResultadoImportacao, expandidoAntes: string | null): DesfechoImportacao {
  const fora = new Set(r.substituidos);
  const nova = [...lista.filter((m) => !fora.has(m.id)), ...r.modelos];
  const expandido = r.modelos[0]?.id ?? (expandidoAntes && !fora.has(expandidoAntes) ? expandidoAntes : null);
  if (r.falhas.length === 0) return { lista: nova, expandido, toast: { type: 'success', title: '✓ Checklists padrão importados com sucesso!' } };
  const nomes = r.falhas.map((f) => f.nome).join(', ');
  return {
    lista: nova,
    expandido,
    toast: { type: 'error', title: 'Erro ao importar checklists padrão', description: `Mantida a versão anterior de: ${nomes}` },
  };
}

/** The console line of a failed type, as the page writes it. */
export function linhaConsole(f: FalhaImportacao): string {
  if (f.etapa === 'itens') return `Erro ao criar itens para ${f.nome}:`;
  if (f.etapa === 'remocao') return `Erro ao remover os checklists anteriores de ${f.nome}:`;
  return `Erro ao criar modelo ${f.nome}:`;
}

export async function importarChecklistPadrao(b: Backend): Promise<{ data: ResultadoImportacao | null; error: { message: string } | null }> {
  const r = await b.rpc<ResultadoImportacao>('importar_checklists_padrao');
  if (r.error || !r.data) return { data: null, error: r.error ?? { message: 'Resposta vazia' } };
  for (const f of r.data.falhas) console.error(linhaConsole(f), { code: f.code, message: f.message });
  return { data: r.data, error: null };
}
