/*
 * Draws the rows it is given as one page and keeps just two things itself: the sort order and the
 * search text. Rows pass through `sortRows` before drawing, and each cell comes from the column's
 * `render` or, without one, from `cellText` on the field named by `key`. Searching and paging go
 * up through callbacks, and the screen answers with new `data`, `total` and `page`. The table
 * never fetches, filters or slices rows.
 */
import { useState, type ReactNode } from 'react';
import { cn } from '../../lib/cn.ts';
import { Button } from '../Button.tsx';
import { Skeleton } from '../Skeleton.tsx';
import { cellText, nextSort, NO_SORT, pageCount, sortRows, totalLabel, type SortState } from './table-logic.ts';

/**
 * `key` is also the React key of the heading and cells, so it must be unique among the columns. A
 * column with `render` that is not sortable may use a key that names no field, such as "acoes".
 */
export interface DataTableColumn<T> {
  /** The row field shown and sorted by; also identifies the column. */
  key: string;
  header: ReactNode;
  /**
   * A number means pixels: 120 becomes `width:120px`. A string is used as CSS.
   */
  width?: string | number;
  /**
   * Turns the heading into a button that moves the sort on through `nextSort`.
   */
  sortable?: boolean;
  /** Monospaced face with tabular digits. */
  mono?: boolean;
  /**
   * Replaces the cell's content only: `mono` still applies, and sorting never sees what is drawn
   * here.
   */
  render?: (row: T) => ReactNode;
}

/**
 * `id` is the React key of the row, so it must be unique within `data`.
 */
export interface DataTableProps<T extends { id: string | number }> {
  columns: DataTableColumn<T>[];
  /**
   * Rows of the current page only; all of them are drawn, whatever `pageSize` says.
   */
  data: T[];
  /**
   * While true, `data` is ignored and waiting rows are drawn; the search box and pager stay in
   * use.
   */
  loading?: boolean;
  /** Rows of the whole result, across all pages. */
  total?: number;
  /** Page shown, from 0. */
  page?: number;
  /**
   * Used only to count pages.
   */
  pageSize?: number;
  /**
   * Gets the wanted page, from 0. The pager moves only once the screen passes the new `page` back.
   */
  onPageChange?: (page: number) => void;
  /** Receives the raw search text on every keystroke; its presence shows the search box. */
  onSearch?: (text: string) => void;
  searchPlaceholder?: string;
  emptyMessage?: string;
  /**
   * A press on a control inside a cell bubbles up to the row, so a control that must not trigger
   * this has to stop the event.
   */
  onRowClick?: (row: T) => void;
}

/**
 * Fixed, whatever the page size.
 */
const LINHAS_CARREGANDO = 5;

function marcaOrdem(dir: SortState['dir']): string {
  if (dir === 'asc') return 'fa-solid fa-chevron-up';
  if (dir === 'desc') return 'fa-solid fa-chevron-down';
  // No direction: the neutral mark, which shows that the column can be sorted.
  return 'fa-solid fa-sort';
}

/**
 * The values `aria-sort` expects. An unsorted column has no entry because the attribute is then
 * left out.
 */
const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const;

/**
 * One page of rows the screen loaded, with local sorting of that page, a search box that hands
 * the text back, and a pager that asks the screen for the neighbouring page.
 */
export function DataTable<T extends { id: string | number }>({
  columns,
  data,
  loading = false,
  total = 0,
  page = 0,
  pageSize = 20,
  onPageChange,
  onSearch,
  searchPlaceholder = 'Buscar...',
  emptyMessage = 'Nenhum resultado encontrado.',
  onRowClick,
}: DataTableProps<T>) {
  // Survives a page change, so the next page's rows are sorted the same way, but only among
  // themselves.
  const [ordem, setOrdem] = useState<SortState>(NO_SORT);
  // The input shows this copy; the screen receives the text but can't set it.
  const [busca, setBusca] = useState('');
  // 45 rows at 20 per page give 3. The pager needs more than 1, so it stays hidden when `total` is
  // not passed.
  const paginas = pageCount(total, pageSize);
  const linhas = loading ? [] : sortRows(data, ordem);

  return (
    <div className="data-table-root">
      {onSearch && (
        <div className="data-table-search">
          <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
          <input
            type="search"
            className="input"
            placeholder={searchPlaceholder}
            aria-label={searchPlaceholder}
            value={busca}
            onChange={(e) => {
              setBusca(e.target.value);
              // The page is not reset here; that is up to the screen. If it stays on page 4 while
              // the result shrinks to 25 rows, the pager reads "5 / 2" and only "Anterior" works.
              onSearch(e.target.value);
            }}
          />
        </div>
      )}

      {/* Focusable, so a keyboard can scroll a table wider than the screen. */}
      <div className="data-table-wrap" tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)">
        <table className="data-table">
          <thead>
            <tr>
              {columns.map((col) => {
                // One column is sorted at a time; the others get null and so the neutral mark.
                const dir = ordem.key === col.key ? ordem.dir : null;
                return (
                  <th
                    key={col.key}
                    style={col.width !== undefined ? { width: col.width } : undefined}
                    aria-sort={col.sortable && dir ? ARIA_SORT[dir] : undefined}
                  >
                    {col.sortable ? (
                      <button type="button" className="data-table-sort" onClick={() => setOrdem((o) => nextSort(o, col.key))}>
                        {col.header}
                        <i className={cn(marcaOrdem(dir), 'data-table-sort-mark')} aria-hidden="true" />
                      </button>
                    ) : (
                      col.header
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {loading ? (
              Array.from({ length: LINHAS_CARREGANDO }, (_, i) => (
                <tr key={i} className="data-table-loading">
                  {columns.map((col) => (
                    <td key={col.key}>
                      <Skeleton height="0.875rem" width="80%" />
                    </td>
                  ))}
                </tr>
              ))
            ) : linhas.length === 0 ? (
              <tr>
                <td className="data-table-empty" colSpan={Math.max(columns.length, 1)}>
                  {emptyMessage}
                </td>
              </tr>
            ) : (
              linhas.map((row) => (
                <tr
                  key={row.id}
                  className={onRowClick ? 'data-table-clickable' : undefined}
                  onClick={onRowClick ? () => onRowClick(row) : undefined}
                >
                  {columns.map((col) => (
                    <td key={col.key} className={col.mono ? 'data-table-mono' : undefined}>
                      {col.render ? col.render(row) : cellText((row as Record<string, unknown>)[col.key])}
                    </td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      {paginas > 1 && (
        <div className="data-table-pager">
          <span>{totalLabel(total)}</span>
          <div className="data-table-pager-nav">
            <Button
              type="button"
              variant="ghost"
              size="sm"
              disabled={page <= 0}
              icon={<i className="fa-solid fa-chevron-left" aria-hidden="true" />}
              onClick={() => onPageChange?.(page - 1)}
            >
              Anterior
            </Button>
            <span className="data-table-pager-page">
              {page + 1} / {paginas}
            </span>
            <Button
              type="button"
              variant="ghost"
              size="sm"
              disabled={page >= paginas - 1}
              iconRight={<i className="fa-solid fa-chevron-right" aria-hidden="true" />}
              onClick={() => onPageChange?.(page + 1)}
            >
              Próxima
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
