// The FAQ editors' rules. The FAQ page numbers new questions after the highest `ordem` (from 1)
// and exchanges `ordem` values within a group; the settings tab numbers by list position from 0.
import { campoNumero, lerNumero } from '../../../../lib/numero-digitado.ts';

export interface Pergunta {
  id: string;
  pergunta: string;
  resposta: string;
  categoria: string | null;
  destino: string | null;
  ativo: boolean;
  ordem: number;
}

export const DESTINOS_FAQ = [
  { valor: 'todos', label: 'Todos' },
  { valor: 'app', label: 'Aplicativo' },
  { valor: 'portal', label: 'Portal web' },
  { valor: 'motorista', label: 'Motorista' },
] as const;

export const DESTINOS_PLATAFORMA = [
  { valor: 'cliente', label: 'Cliente' },
  { valor: 'driver', label: 'Motorista' },
  { valor: 'todos', label: 'Todos' },
] as const;

/** An empty category is stored as "Geral". */
export const categoriaGravada = (c: string): string => c.trim() || 'Geral';

/** After the highest `ordem` of the whole list; 1 in an empty table. */
export function ordemNovaPergunta(itens: Pergunta[]): number {
  return itens.length ? Math.max(...itens.map((i) => i.ordem)) + 1 : 1;
}

export interface GrupoFaq {
  /** The category, null for the questions without one. */
  categoria: string | null;
  /** Shown above the group: the category, "Sem categoria", or nothing when only uncategorised questions exist. */
  titulo: string | null;
  itens: Pergunta[];
}

/** Named categories in order of first occurrence, then the uncategorised questions. */
export function gruposFaq(itens: Pergunta[]): GrupoFaq[] {
  const nomes: string[] = [];
  for (const i of itens) if (i.categoria && !nomes.includes(i.categoria)) nomes.push(i.categoria);
  const grupos: GrupoFaq[] = nomes.map((n) => ({ categoria: n, titulo: n, itens: itens.filter((i) => i.categoria === n) }));
  const sem = itens.filter((i) => !i.categoria);
  if (sem.length) grupos.push({ categoria: null, titulo: nomes.length ? 'Sem categoria' : null, itens: sem });
  return grupos;
}

/** The settings tab's move: the two questions change places and each gets its new list position. */
export function moverNaLista(itens: Pergunta[], indice: number, direcao: -1 | 1): { lista: Pergunta[]; mudancas: Array<{ id: string; ordem: number }> } | null {
  const outro = indice + direcao;
  if (indice < 0 || outro < 0 || outro >= itens.length) return null;
  const lista = [...itens];
  [lista[indice], lista[outro]] = [lista[outro], lista[indice]];
  const mudancas = [
    { id: lista[outro].id, ordem: outro },
    { id: lista[indice].id, ordem: indice },
  ];
  lista[indice] = { ...lista[indice], ordem: indice };
  lista[outro] = { ...lista[outro], ordem: outro };
  return { lista, mudancas };
}

/** "Ordem" of the settings drawer: a whole number, 0 when empty (a text not a number is refused by `erroOrdem`). */
export function lerOrdem(texto: string): number {
  return lerNumero(texto, 'inteiro') ?? 0;
}

export const erroOrdem = (texto: string) => campoNumero(texto, 'inteiro', 'Ordem', { coluna: 'integer' }).erro;
