export type Row = Record<string, unknown>;

export interface QueryResult<T = Row> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface OpcoesTransacao {
  /**
   * A step of long background work (a big note's pieces): on the embedded database, statements
   * already waiting when it is due go first, so a request never waits behind the next step.
   */
  segundoPlano?: boolean;
}

export interface SqlStatement {
  sql: string;
  params?: unknown[];
}

/** The one interface both database adapters speak. */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs fn in one transaction. The setup statements run first; the server adapter sends them,
   * with BEGIN, in one write together with fn's first statement, saving round trips per request.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, setup?: SqlStatement[], opcoes?: OpcoesTransacao): Promise<T>;
  /**
   * Runs the statements, after the setup ones, as one read-only transaction and answers their
   * results in order. The server adapter sends it all, BEGIN to COMMIT, in one write.
   */
  readOnly<T = Row>(statements: SqlStatement[], setup?: SqlStatement[]): Promise<QueryResult<T>[]>;
  /**
   * LISTEN on a channel; resolves to a function that stops listening. onLost is called once if
   * the listening connection breaks (notices sent meanwhile are lost: listen again and re-read).
   */
  listen(channel: string, onMessage: (payload: string) => void, onLost?: (err: Error) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
