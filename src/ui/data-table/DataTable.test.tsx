/*
 * Renders the table to a static HTML string and checks that string with regular expressions, so no
 * DOM is needed. `html` fills in the columns and an empty `data`, `corpo` and `celulas` cut out
 * the body and its cells, and `paginador` reduces the pager to its texts and button states. Static
 * rendering runs no clicks or effects, so the cases cover only the first drawing: unsorted, with
 * an empty search box.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { DataTable, type DataTableColumn, type DataTableProps } from './DataTable.tsx';

interface Linha {
  id: number;
  placa?: string | null;
  km?: number | null;
  obs?: string;
}

const colunas: DataTableColumn<Linha>[] = [
  { key: 'placa', header: 'Placa', sortable: true, mono: true, width: 120 },
  { key: 'km', header: 'KM' },
  { key: 'obs', header: 'Obs.' },
];

/**
 * Ids start at 1 but plates at 0: `linhas(3)` gives ids 1 to 3 and plates ABC1D0 to ABC1D2.
 */
const linhas = (n: number): Linha[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, placa: `ABC1D${i}`, km: i, obs: 'x' }));

const html = (props: Partial<DataTableProps<Linha>>) =>
  renderToStaticMarkup(<DataTable<Linha> columns={colunas} data={[]} {...props} />);

const corpo = (s: string) => /<tbody>([\s\S]*)<\/tbody>/.exec(s)?.[1] ?? '';
/**
 * Keeps the inner markup of each cell, so a column's `render` can be compared tag by tag.
 */
const celulas = (s: string) => [...corpo(s).matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((m) => m[1]);

describe('DataTable desenhada', () => {
  it('campo nulo ou ausente vira "—", zero vira "0", texto vazio fica vazio; colunas mono marcadas', () => {
    const s = html({ data: [{ id: 1, placa: null, km: 0, obs: '' }, { id: 2 }] });
    // Three cells per row: the first row gives "—", "0" and an empty text, the second has only an
    // id and gives three dashes.
    expect(celulas(s)).toEqual(['—', '0', '', '—', '—', '—']);
    // One mono column times two rows.
    expect(corpo(s).match(/class="data-table-mono"/g)).toHaveLength(2);
    expect(s).toContain('<th style="width:120px">');
  });

  it('render da coluna decide a célula', () => {
    const s = renderToStaticMarkup(
      <DataTable<Linha> columns={[{ key: 'acoes', header: '', render: (r) => <b>#{r.id}</b> }]} data={[{ id: 7 }]} />,
    );
    expect(celulas(s)).toEqual(['<b>#7</b>']);
  });

  it('sem onSearch não há caixa de busca, mesmo com searchPlaceholder', () => {
    expect(html({ searchPlaceholder: 'Buscar placa...' })).not.toContain('type="search"');
    const comBusca = html({ onSearch: () => {} });
    expect(comBusca).toContain('type="search"');
    expect(comBusca).toContain('placeholder="Buscar..."');
  });

  it('carregando: cinco linhas de espera com uma barra por coluna, sejam quais forem os dados, e o paginador segue o total', () => {
    // Three rows are passed to show that they are ignored while loading. The 15 bars are 5 rows
    // times 3 columns, and 45 records at the default 20 per page make 3 pages, so the pager is
    // drawn.
    const s = html({ loading: true, data: linhas(3), total: 45 });
    expect(corpo(s).match(/<tr/g)).toHaveLength(5);
    expect(corpo(s).match(/class="skeleton"/g)).toHaveLength(15);
    expect(corpo(s)).toContain('width:80%;height:0.875rem');
    expect(s).not.toContain('ABC1D0');
    expect(s).toContain('45 registros');
  });

  it('sem linhas e sem carregar: a mensagem vazia ocupando todas as colunas', () => {
    // `colSpan` keeps its capital S because React writes the attribute that way; the comparison is
    // exact.
    expect(corpo(html({}))).toBe('<tr><td class="data-table-empty" colSpan="3">Nenhum resultado encontrado.</td></tr>');
    expect(html({ emptyMessage: 'Nenhuma cobrança encontrada.' })).toContain('Nenhuma cobrança encontrada.');
  });

  const paginador = (s: string) => {
    // Anchored at the end because the pager is the root's last child: the two closing tags are the
    // pager's and the root's. No match means that no pager was drawn.
    const m = /<div class="data-table-pager">([\s\S]*)<\/div><\/div>$/.exec(s);
    if (!m) return null;
    const botoes = [...m[1].matchAll(/<button([^>]*)>[\s\S]*?<\/button>/g)].map((b) => b[1].includes('disabled'));
    // Comment nodes go first, since the tag pattern would turn them into separators too and split
    // "1 / 2". What remains between tags is the visible text.
    const texto = m[1].replace(/<!-- -->/g, '').replace(/<[^>]+>/g, '|').split('|').filter(Boolean);
    return { texto, anteriorDesativado: botoes[0], proximaDesativada: botoes[1] };
  };

  // Exactly 20 rows fit one page of 20 and need no pager; one more makes 2 pages. 95 rows by 30
  // fill 3 pages and leave 5 for a fourth.
  it.each([
    { total: 20, page: 0, pageSize: 20, esperado: null },
    { total: 0, page: 0, pageSize: 20, esperado: null },
    { total: 21, page: 0, pageSize: 20, esperado: { texto: ['21 registros', 'Anterior', '1 / 2', 'Próxima'], anteriorDesativado: true, proximaDesativada: false } },
    { total: 21, page: 1, pageSize: 20, esperado: { texto: ['21 registros', 'Anterior', '2 / 2', 'Próxima'], anteriorDesativado: false, proximaDesativada: true } },
    { total: 95, page: 2, pageSize: 30, esperado: { texto: ['95 registros', 'Anterior', '3 / 4', 'Próxima'], anteriorDesativado: false, proximaDesativada: false } },
    { total: 2, page: 0, pageSize: 1, esperado: { texto: ['2 registros', 'Anterior', '1 / 2', 'Próxima'], anteriorDesativado: true, proximaDesativada: false } },
    // Past the end (the screen's filter shrank the result): only going back is offered.
    { total: 25, page: 4, pageSize: 20, esperado: { texto: ['25 registros', 'Anterior', '5 / 2', 'Próxima'], anteriorDesativado: false, proximaDesativada: true } },
  ])('total $total, página $page de $pageSize', ({ esperado, ...props }) => {
    // The single row only fills the body; the page count comes from `total` and `pageSize`.
    expect(paginador(html({ data: linhas(1), ...props }))).toEqual(esperado);
  });

  it('página padrão de 20 linhas', () => {
    // `pageSize` is left out on both lines, so the pager appearing between 20 and 21 rows pins the
    // default.
    expect(paginador(html({ data: linhas(1), total: 20 }))).toBeNull();
    expect(paginador(html({ data: linhas(1), total: 21 }))?.texto).toContain('1 / 2');
  });
});
