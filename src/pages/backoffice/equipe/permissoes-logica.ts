/*
 * Builds, edits and saves the grid of module rights behind the permissions screen. carregarMatriz
 * reads operators and stored rows and hands them to montarMatriz, which gives each operator a full
 * set of rows. The toggles return new arrays and never change the rows they receive, so they fit
 * React state updates. Both keep one rule: a right other than viewing, once set, brings viewing
 * with it, and clearing viewing clears the rest. salvarPermissoes sends one operator's rows and
 * returns either the stored rows or an error text.
 */
import type { Backend } from '../../../lib/backend/index.ts';

// The permission matrix apart from the screen: building the working matrix, its toggles, and
// the save, which the server does in one step (salvar_permissoes) so a failure keeps the
// previous rights.

export const MODULOS_PERMISSAO: readonly { chave: string; label: string }[] = [
  { chave: 'vistorias', label: 'Vistorias' },
  { chave: 'nao_conformidades', label: 'Não Conformidades' },
  { chave: 'veiculos', label: 'Veículos' },
  { chave: 'motoristas', label: 'Motoristas' },
  { chave: 'viagens', label: 'Viagens' },
  { chave: 'rastreamento', label: 'Rastreamento' },
  { chave: 'km_lancamentos', label: 'KM / Odômetro' },
  { chave: 'multas', label: 'Multas' },
  { chave: 'envios', label: 'Envios' },
  { chave: 'checklists', label: 'Checklists' },
  { chave: 'documentos', label: 'Documentos' },
  { chave: 'ordens_servico', label: 'Ordens de Serviço' },
  { chave: 'abastecimentos', label: 'Abastecimentos' },
  { chave: 'fornecedores', label: 'Fornecedores' },
  { chave: 'clientes', label: 'Clientes' },
  { chave: 'transacoes', label: 'Financeiro' },
  { chave: 'relatorios', label: 'Relatórios' },
  { chave: 'operadores', label: 'Operadores' },
  { chave: 'configuracoes', label: 'Configurações' },
];
/**
 * Tells the listed modules from others found in storage, which the matrix carries along but column
 * toggles must not touch.
 */
const CHAVES = new Set(MODULOS_PERMISSAO.map((m) => m.chave));

/**
 * These values are also property names of LinhaPermissao, which is what lets the toggles index a
 * row with l[direito].
 */
export type Direito = 'pode_ler' | 'pode_criar' | 'pode_editar' | 'pode_excluir';
export const DIREITOS: readonly { chave: Direito; label: string }[] = [
  { chave: 'pode_ler', label: 'Ver' },
  { chave: 'pode_criar', label: 'Criar' },
  { chave: 'pode_editar', label: 'Editar' },
  { chave: 'pode_excluir', label: 'Excluir' },
];

export interface LinhaPermissao {
  /**
   * Absent on rows filled in for modules with nothing stored; the save does not send it.
   */
  id?: string;
  operador_id: string;
  empresa_id: string;
  modulo: string;
  pode_ler: boolean;
  pode_criar: boolean;
  pode_editar: boolean;
  pode_excluir: boolean;
}

export interface OperadorMatriz {
  id: string;
  nome: string | null;
  email: string;
  funcao: string | null;
  is_superadmin: boolean;
}

/**
 * Keyed by operator id. Each array holds the listed modules in MODULOS_PERMISSAO order, then any
 * extras.
 */
export type Matriz = Record<string, LinhaPermissao[]>;

/** Nineteen closed rows per operator, each replaced by its stored row; stored rows of other modules stay after them. */
export function montarMatriz(operadores: readonly OperadorMatriz[], guardadas: readonly LinhaPermissao[], empresaId: string): Matriz {
  const m: Matriz = {};
  for (const op of operadores) {
    // Rows of operators outside the list match no one here and drop out.
    const proprias = guardadas.filter((g) => g.operador_id === op.id);
    // Mapping over the module list, not over the stored rows, fixes both order and completeness.
    // If a module were stored twice, the first row found would win.
    const base = MODULOS_PERMISSAO.map(
      (mod): LinhaPermissao =>
        proprias.find((g) => g.modulo === mod.chave) ?? {
          operador_id: op.id,
          empresa_id: empresaId,
          modulo: mod.chave,
          pode_ler: false,
          pode_criar: false,
          pode_editar: false,
          pode_excluir: false,
        },
    );
    // Extras are kept because a save sends the whole array; dropped here, they would be missing
    // from what the server receives.
    m[op.id] = [...base, ...proprias.filter((g) => !CHAVES.has(g.modulo))];
  }
  return m;
}

/** One cell: viewing is implied by every other right, and losing it loses them. */
export function alternarPermissao(linhas: readonly LinhaPermissao[], modulo: string, direito: Direito): LinhaPermissao[] {
  return linhas.map((l) => {
    // Untouched rows keep their object identity; an unknown module leaves the whole content as it
    // was.
    if (l.modulo !== modulo) return l;
    const valor = !l[direito];
    const nova = { ...l, [direito]: valor };
    // Example: a row with "Ver" and "Excluir" loses both when "Ver" is pressed.
    if (direito === 'pode_ler' && !valor) Object.assign(nova, { pode_criar: false, pode_editar: false, pode_excluir: false });
    // Example: pressing "Editar" on a closed row leaves it with "Editar" and "Ver".
    if (direito !== 'pode_ler' && valor) nova.pode_ler = true;
    return nova;
  });
}

/** Whether all nineteen modules hold the right. */
export const colunaMarcada = (linhas: readonly LinhaPermissao[], direito: Direito) =>
  MODULOS_PERMISSAO.every((m) => linhas.find((l) => l.modulo === m.chave)?.[direito] === true);

/** One right for the nineteen modules: set, unless all hold it already. */
export function marcarColunaPermissao(linhas: readonly LinhaPermissao[], direito: Direito): LinhaPermissao[] {
  // Decided once, before the map, so the listed rows all move to the same value. With 18 of 19 set
  // this is true and the press fills the gap; with 19 it is false and clears the column.
  const valor = !colunaMarcada(linhas, direito);
  return linhas.map((l) => {
    // The column state ignores extra modules, so the press leaves them alone too.
    if (!CHAVES.has(l.modulo)) return l;
    const nova = { ...l, [direito]: valor };
    if (direito === 'pode_ler' && !valor) Object.assign(nova, { pode_criar: false, pode_editar: false, pode_excluir: false });
    if (direito !== 'pode_ler' && valor) nova.pode_ler = true;
    return nova;
  });
}

export async function carregarMatriz(b: Pick<Backend, 'from'>, empresaId: string): Promise<{ operadores: OperadorMatriz[]; matriz: Matriz }> {
  // The two reads do not depend on each other and run together. Ordering by id after name keeps
  // operators with equal names in a stable order.
  const [ops, perms] = await Promise.all([
    b.from('operadores').select<OperadorMatriz[]>('id, nome, email, funcao, is_superadmin').eq('empresa_id', empresaId).order('nome').order('id'),
    b.from('permissoes').select<LinhaPermissao[]>('*').eq('empresa_id', empresaId),
  ]);
  if (ops.error) console.error('[Permissoes] falha ao carregar operadores', ops.error);
  if (perms.error) console.error('[Permissoes] falha ao carregar permissões', perms.error);
  const operadores = ops.data ?? [];
  return { operadores, matriz: montarMatriz(operadores, perms.data ?? [], empresaId) };
}

/** Saves one operator's rows; the answer is the rows now stored, or the server's refusal. */
export async function salvarPermissoes(
  b: Pick<Backend, 'rpc'>,
  operadorId: string,
  linhas: readonly LinhaPermissao[],
): Promise<{ linhas: LinhaPermissao[] } | { erro: string }> {
  // The operator travels as its own parameter, and each row is cut down to its module and four
  // rights, leaving out id, operador_id and empresa_id.
  const r = await b.rpc<LinhaPermissao[]>('salvar_permissoes', {
    p_operador_id: operadorId,
    p_linhas: linhas.map(({ modulo, pode_ler, pode_criar, pode_editar, pode_excluir }) => ({ modulo, pode_ler, pode_criar, pode_editar, pode_excluir })),
  });
  // A refusal is returned, not thrown, so the caller tests for the erro key. The fallback text
  // also covers an empty message.
  if (r.error) return { erro: r.error.message || 'Falha ao salvar permissões' };
  return { linhas: r.data ?? [] };
}
