// Audience chips and filters of the help-centre list.

export type CategoriaAjuda = 'gestor' | 'motorista' | 'embarcador' | 'geral';
export type ChipAjuda = 'todos' | CategoriaAjuda;

export interface ArtigoResumo {
  slug: string;
  titulo: string;
  categoria: string;
  ordem: number;
}

export const ROTULO_CATEGORIA: Record<CategoriaAjuda, string> = {
  gestor: 'Para Gestores',
  motorista: 'Para Motoristas',
  embarcador: 'Para Embarcadores',
  geral: 'Geral',
};

export const CHIPS_AJUDA: Array<{ chip: ChipAjuda; label: string }> = [
  { chip: 'todos', label: 'Todos' },
  { chip: 'gestor', label: ROTULO_CATEGORIA.gestor },
  { chip: 'motorista', label: ROTULO_CATEGORIA.motorista },
  { chip: 'embarcador', label: ROTULO_CATEGORIA.embarcador },
  { chip: 'geral', label: ROTULO_CATEGORIA.geral },
];

/** The label of a category; empty for one outside the four. */
export function rotuloCategoria(categoria: string): string {
  return Object.hasOwn(ROTULO_CATEGORIA, categoria) ? ROTULO_CATEGORIA[categoria as CategoriaAjuda] : '';
}

/** Articles passing the chip and the title search (trimmed, any letter case), in the order read. */
export function filtrarArtigos<T extends ArtigoResumo>(artigos: T[], chip: ChipAjuda, busca: string): T[] {
  const termo = busca.trim().toLowerCase();
  return artigos.filter(
    (a) => (chip === 'todos' || a.categoria === chip) && (termo === '' || (a.titulo ?? '').toLowerCase().includes(termo)),
  );
}

/** The article page of a help centre, for one slug. */
export function caminhoArtigo(basePath: string, slug: string): string {
  return `${basePath.replace(/\/+$/, '')}/${encodeURIComponent(slug)}`;
}
