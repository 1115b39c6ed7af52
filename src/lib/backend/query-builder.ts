/*
 * Turns a chain of calls into one request object and posts it to the table's path as JSON. Each
 * chained method changes the builder's own request and returns the same builder, so two chains
 * started from one base share their state. Nothing is sent until the builder is awaited: then()
 * calls execute(), which has toRequest() parse the select text and hands the result to the
 * transport. A select text that cannot be parsed becomes an error result without a call.
 */
import type { Result, Transport } from './transport.ts';
import { ERR, type EmbedModifiers, type Filter, type FilterOp, type QueryRequest } from './wire.ts';
import { parseSelect } from './select-parser.ts';
import { f } from './filters.ts';

interface EmbedOption {
  /** Apply to an embedded relation (its alias or table name, `a.b` for deeper ones). */
  referencedTable?: string;
}

type Row = Record<string, unknown>;

/**
 * One table operation, built by chaining and sent when awaited.
 * Resolves to { data, error, count, status }; a refusal is an error, never an exception.
 */
export class QueryBuilder<T = any> implements PromiseLike<Result<T>> {
  private req: QueryRequest = { action: 'select' };
  /**
   * Kept apart from `req` because its absence matters: a write without select() asks for no rows
   * back, while a read without it takes the star.
   */
  private selectText: string | undefined;

  constructor(
    private readonly transport: Transport,
    private readonly table: string,
  ) {}

  /**
   * Leaves the action alone, so insert(...).select('id') is still an insert, now returning the id.
   * The cast changes only the row type; it is the same builder.
   */
  select<R = any>(columns = '*', opts: { count?: 'exact'; head?: boolean } = {}): QueryBuilder<R> {
    this.selectText = columns;
    if (opts.count) this.req.count = opts.count;
    if (opts.head) this.req.head = true;
    return this as unknown as QueryBuilder<R>;
  }

  insert(values: Row | Row[], opts: { count?: 'exact' } = {}): this {
    this.req.action = 'insert';
    this.req.values = values;
    if (opts.count) this.req.count = opts.count;
    return this;
  }

  upsert(values: Row | Row[], opts: { onConflict?: string; ignoreDuplicates?: boolean; count?: 'exact' } = {}): this {
    this.req.action = 'upsert';
    this.req.values = values;
    // ' a , b ' gives ['a', 'b']; empty parts are dropped.
    if (opts.onConflict) this.req.onConflict = opts.onConflict.split(',').map((c) => c.trim()).filter(Boolean);
    if (opts.ignoreDuplicates) this.req.ignoreDuplicates = true;
    if (opts.count) this.req.count = opts.count;
    return this;
  }

  update(values: Row, opts: { count?: 'exact' } = {}): this {
    this.req.action = 'update';
    this.req.values = values;
    if (opts.count) this.req.count = opts.count;
    return this;
  }

  delete(opts: { count?: 'exact' } = {}): this {
    this.req.action = 'delete';
    if (opts.count) this.req.count = opts.count;
    return this;
  }

  /** Adds a structured filter (and'ed with the others). */
  where(filter: Filter): this {
    // The list is made on first use, so a request without filters carries no `filters` key.
    (this.req.filters ??= []).push(filter);
    return this;
  }

  filter(col: string, op: FilterOp, value: unknown): this { return this.where(f.op(col, op, value)); }
  eq(col: string, value: unknown): this { return this.where(f.eq(col, value)); }
  neq(col: string, value: unknown): this { return this.where(f.neq(col, value)); }
  gt(col: string, value: unknown): this { return this.where(f.gt(col, value)); }
  gte(col: string, value: unknown): this { return this.where(f.gte(col, value)); }
  lt(col: string, value: unknown): this { return this.where(f.lt(col, value)); }
  lte(col: string, value: unknown): this { return this.where(f.lte(col, value)); }
  like(col: string, pattern: string): this { return this.where(f.like(col, pattern)); }
  ilike(col: string, pattern: string): this { return this.where(f.ilike(col, pattern)); }
  /** Case-insensitive substring match of typed text; %, _ and \ match themselves. */
  ilikeText(col: string, text: string): this { return this.where(f.ilikeText(col, text)); }
  is(col: string, value: null | boolean): this { return this.where(f.is(col, value)); }
  in(col: string, values: readonly unknown[]): this { return this.where(f.in(col, values)); }
  contains(col: string, value: unknown): this { return this.where(f.contains(col, value)); }
  containedBy(col: string, value: unknown): this { return this.where(f.containedBy(col, value)); }
  not(col: string, op: FilterOp, value: unknown): this { return this.where(f.not(f.op(col, op, value))); }
  /** Any of the given filters (each may itself be an and-group). */
  or(filters: Filter[]): this { return this.where(f.or(...filters)); }
  match(values: Row): this {
    // Each entry becomes its own equality, and'ed with the rest; an empty object adds no filter.
    for (const [k, v] of Object.entries(values)) this.eq(k, v);
    return this;
  }

  private mods(path: string): EmbedModifiers {
    // One entry per relation path, created on first use, so order() and limit() for the same
    // relation fill the same object.
    const embeds = (this.req.embeds ??= {});
    return (embeds[path] ??= {});
  }

  order(col: string, opts: { ascending?: boolean; nullsFirst?: boolean } & EmbedOption = {}): this {
    const term = { col, ascending: opts.ascending ?? true, nullsFirst: opts.nullsFirst };
    if (opts.referencedTable) (this.mods(opts.referencedTable).order ??= []).push(term);
    else (this.req.order ??= []).push(term);
    return this;
  }

  limit(count: number, opts: EmbedOption = {}): this {
    if (opts.referencedTable) this.mods(opts.referencedTable).limit = count;
    else this.req.limit = count;
    return this;
  }

  /** Rows from..to, both included, counted from 0. */
  range(from: number, to: number, opts: EmbedOption = {}): this {
    const target = opts.referencedTable ? this.mods(opts.referencedTable) : this.req;
    target.offset = from;
    // Both ends count, hence the + 1: range(20, 39) gives offset 20 and limit 20. A `to` well
    // below `from`, as in range(5, 3), gives limit 0 rather than a negative one.
    target.limit = Math.max(0, to - from + 1);
    return this;
  }

  /** Exactly one row, else an error. */
  single<R = T extends (infer U)[] ? U : T>(): QueryBuilder<R> {
    // On a write without select() this also makes toRequest() ask for the star, since there must
    // be a row to return.
    this.req.single = 'one';
    return this as unknown as QueryBuilder<R>;
  }

  /** One row or null; more than one is an error. */
  maybeSingle<R = T extends (infer U)[] ? U : T>(): QueryBuilder<R | null> {
    this.req.single = 'maybe';
    return this as unknown as QueryBuilder<R | null>;
  }

  /** The request as it will travel (for tests and debugging). */
  toRequest(): QueryRequest {
    // A shallow copy, so the parsed select goes into the copy and the builder's own request stays
    // as it was; nested lists are still shared with it.
    const req: QueryRequest = { ...this.req };
    if (this.selectText !== undefined) req.select = parseSelect(this.selectText);
    else if (req.action === 'select' || req.single) req.select = [{ kind: 'star' }];
    return req;
  }

  async execute(): Promise<Result<T>> {
    let req: QueryRequest;
    try {
      req = this.toRequest();
    } catch (err) {
      return { data: null, count: null, status: 400, error: { code: ERR.badQuery, message: (err as Error).message } };
    }
    return this.transport.json<T>('POST', `/rest/v1/${encodeURIComponent(this.table)}`, req);
  }

  then<R1 = Result<T>, R2 = never>(
    onfulfilled?: ((value: Result<T>) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    // No result is kept: awaiting the same builder twice sends two requests.
    return this.execute().then(onfulfilled, onrejected);
  }
}
