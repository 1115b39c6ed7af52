// The structured query the client sends to the table interface. Shared by client and server.

export type FilterOp =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte'
  | 'like' | 'ilike' | 'is' | 'in' | 'contains' | 'containedBy';

export const FILTER_OPS: readonly FilterOp[] = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'contains', 'containedBy',
];

/** A filter tree. `col` may name a column of an embedded relation as `embed.col`. */
export type Filter =
  | { col: string; op: FilterOp; value: unknown }
  | { and: Filter[] }
  | { or: Filter[] }
  | { not: Filter };

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | {
      kind: 'embed';
      /** Table name of the related rows. */
      relation: string;
      alias?: string;
      /** Foreign key name or column, when two relations link the same tables. */
      hint?: string;
      /** Keep only parents with at least one matching related row. */
      inner?: boolean;
      items: SelectItem[];
    };

export interface OrderTerm {
  col: string;
  ascending?: boolean;
  nullsFirst?: boolean;
}

/** Order, paging and filters applied inside one embed, addressed by its path (`a` or `a.b`). */
export interface EmbedModifiers {
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export type Action = 'select' | 'insert' | 'update' | 'upsert' | 'delete';

export interface QueryRequest {
  action: Action;
  /** For reads, the projection; for writes, what to return (absent: nothing). */
  select?: SelectItem[];
  filters?: Filter[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
  embeds?: Record<string, EmbedModifiers>;
  count?: 'exact';
  /** Count only, no rows. */
  head?: boolean;
  /** 'one': exactly one row or an error; 'maybe': one row, null when none, error when several. */
  single?: 'one' | 'maybe';
  values?: Record<string, unknown> | Record<string, unknown>[];
  onConflict?: string[];
  ignoreDuplicates?: boolean;
}

export interface QueryResponse<T = unknown> {
  data: T;
  count?: number | null;
}

/** Response header of the table interface: the server's cap of rows per request. */
export const LIMITE_LINHAS_HEADER = 'x-limite-linhas';

/** Stable codes of our own (database errors keep their SQLSTATE). */
export const ERR = {
  noRows: 'nenhuma_linha',
  manyRows: 'varias_linhas',
  badQuery: 'consulta_invalida',
  tooManyRows: 'linhas_demais',
  network: 'erro_de_rede',
  badResponse: 'resposta_invalida',
} as const;
