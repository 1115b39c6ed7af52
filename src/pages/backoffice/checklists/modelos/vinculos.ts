// The link editor's selection and library search.
import type { BackendError } from '../../../../lib/backend/index.ts';
import type { ItemBiblioteca, ItemModelo } from './tipos.ts';

const chaveNome = (t: string | null | undefined) => (t ?? '').toLowerCase().trim();

/** Library items the model already holds, by base item id or by name (case and surrounding spaces ignored, accents not), in library order. */
export function preselecionar(biblioteca: readonly ItemBiblioteca[], itens: readonly Pick<ItemModelo, 'item_base_id' | 'item_nome'>[]): string[] {
  const ids = new Set(itens.map((i) => i.item_base_id).filter((x): x is string => !!x));
  const nomes = new Set(itens.map((i) => chaveNome(i.item_nome)));
  return biblioteca.filter((b) => ids.has(b.id) || nomes.has(chaveNome(b.descricao))).map((b) => b.id);
}

/** Items whose lower-case description contains the lower-case search (accents count), in the chosen category or all. */
export function filtrarBiblioteca(biblioteca: readonly ItemBiblioteca[], busca: string, categoria: string): ItemBiblioteca[] {
  const termo = busca.toLowerCase();
  return biblioteca.filter((b) => (b.descricao ?? '').toLowerCase().includes(termo) && (categoria === 'todas' || b.categoria?.id === categoria));
}

/** Ticking appends at the end, unticking removes. */
export function alternarSelecao(selecao: readonly string[], id: string): string[] {
  return selecao.includes(id) ? selecao.filter((x) => x !== id) : [...selecao, id];
}

/** The toast of a failed link save: which step of the replacement failed. */
export function tituloErroVinculos(e: BackendError): string {
  return e.details === 'remover_itens' ? 'Erro ao reestruturar itens' : 'Erro ao associar itens';
}
