/*
 * Tests the pure half of the permission matrix: how stored rows merge into the full grid, and how
 * cell and column toggles keep viewing consistent with the other rights. The toggle tests start
 * from a closed matrix for operator 'a' and chain the functions, each taking the rows the previous
 * one returned.
 */
import { describe, expect, it } from 'vitest';
import {
  alternarPermissao,
  colunaMarcada,
  marcarColunaPermissao,
  montarMatriz,
  MODULOS_PERMISSAO,
  type LinhaPermissao,
} from './permissoes-logica.ts';

const ops = [
  { id: 'a', nome: 'Ana', email: 'a@x', funcao: 'SSMA', is_superadmin: false },
  { id: 'b', nome: 'Bia', email: 'b@x', funcao: null, is_superadmin: false },
];
/**
 * Builds a row as if read from storage. The id marks it as stored, since rows filled in by
 * montarMatriz have none, and d is spread last so that a test can open single rights.
 */
const guardada = (operador: string, modulo: string, d: Partial<LinhaPermissao> = {}): LinhaPermissao => ({
  id: `${operador}-${modulo}`,
  operador_id: operador,
  empresa_id: 'E',
  modulo,
  pode_ler: false,
  pode_criar: false,
  pode_editar: false,
  pode_excluir: false,
  ...d,
});
/**
 * The non-null assertion only quiets the compiler: a missing module gives undefined, and the
 * expectation using it fails.
 */
const de = (linhas: LinhaPermissao[], modulo: string) => linhas.find((l) => l.modulo === modulo)!;

describe('montarMatriz', () => {
  it('nineteen closed rows per operator, stored rows in place, other modules after them, strangers ignored', () => {
    // Operator 'a' ends with 19 listed modules plus 'extra_x', so 20 rows. The row of 'z' belongs
    // to nobody in ops and must not create a key.
    const m = montarMatriz(ops, [guardada('a', 'multas', { pode_ler: true }), guardada('a', 'extra_x', { pode_criar: true }), guardada('z', 'vistorias')], 'E');
    expect(Object.keys(m)).toEqual(['a', 'b']);
    expect(m.a).toHaveLength(20);
    expect(m.a.slice(0, 19).map((l) => l.modulo)).toEqual(MODULOS_PERMISSAO.map((x) => x.chave));
    expect(de(m.a, 'multas')).toMatchObject({ id: 'a-multas', pode_ler: true });
    expect(m.a[19]).toMatchObject({ modulo: 'extra_x', pode_criar: true });
    expect(m.b).toHaveLength(19);
    // The missing id shows that these rows were filled in, not read.
    expect(m.b.every((l) => !l.pode_ler && !l.pode_criar && !l.pode_editar && !l.pode_excluir && l.empresa_id === 'E' && !l.id)).toBe(true);
  });
});

describe('toggles', () => {
  // A function, so each test gets its own matrix.
  const vazio = () => montarMatriz(ops, [], 'E').a;

  // In the first case the column press sets "Excluir" and, with it, "Ver" on each row, so there is
  // something to lose when "Ver" is then cleared.
  it.each([
    ['clearing "Ver" clears the other three', (l: LinhaPermissao[]) => alternarPermissao(marcarColunaPermissao(l, 'pode_excluir'), 'vistorias', 'pode_ler'), { pode_ler: false, pode_criar: false, pode_editar: false, pode_excluir: false }],
    ['setting "Excluir" without "Ver" sets "Ver"', (l: LinhaPermissao[]) => alternarPermissao(l, 'vistorias', 'pode_excluir'), { pode_ler: true, pode_criar: false, pode_editar: false, pode_excluir: true }],
    ['clearing "Criar" leaves "Ver"', (l: LinhaPermissao[]) => alternarPermissao(alternarPermissao(l, 'vistorias', 'pode_criar'), 'vistorias', 'pode_criar'), { pode_ler: true, pode_criar: false }],
  ])('%s', (_l, fazer, esperado) => {
    // In the first case 'multas' ends with both "Ver" and "Excluir", in the other two with
    // neither, so comparing the two rights suits all three.
    const l = fazer(vazio());
    expect(de(l, 'vistorias')).toMatchObject(esperado);
    // Other modules keep what they had.
    expect(de(l, 'multas').pode_ler).toBe(de(l, 'multas').pode_excluir);
  });

  it('the "Criar" column sets "Criar" and "Ver" everywhere; pressed again it clears "Criar" only', () => {
    const um = marcarColunaPermissao(vazio(), 'pode_criar');
    expect(um.every((l) => l.pode_criar && l.pode_ler)).toBe(true);
    expect(colunaMarcada(um, 'pode_criar')).toBe(true);
    // All rows hold "Criar" now, so this press clears it. "Ver" stays, because only clearing "Ver"
    // affects other rights.
    const dois = marcarColunaPermissao(um, 'pode_criar');
    expect(dois.every((l) => !l.pode_criar && l.pode_ler)).toBe(true);
  });

  it('the "Ver" column, pressed when all have it, clears every right; a module outside the matrix is untouched', () => {
    // Marking "Editar" also sets "Ver" on the nineteen modules, which is why the "Ver" column
    // already counts as full. The extra row sits at index 19, after them.
    const base = [...marcarColunaPermissao(vazio(), 'pode_editar'), guardada('a', 'extra_x', { pode_ler: true, pode_editar: true })];
    expect(colunaMarcada(base, 'pode_ler')).toBe(true);
    const limpo = marcarColunaPermissao(base, 'pode_ler');
    expect(limpo.slice(0, 19).every((l) => !l.pode_ler && !l.pode_editar)).toBe(true);
    expect(limpo[19]).toMatchObject({ pode_ler: true, pode_editar: true });
  });

  it('a column is not "all set" while one module lacks it', () => {
    // Leaves 18 of 19 modules with "Ver". The next column press must therefore complete the
    // column, not clear it.
    const l = alternarPermissao(marcarColunaPermissao(vazio(), 'pode_ler'), 'configuracoes', 'pode_ler');
    expect(colunaMarcada(l, 'pode_ler')).toBe(false);
    expect(marcarColunaPermissao(l, 'pode_ler').every((x) => x.pode_ler)).toBe(true);
  });
});
