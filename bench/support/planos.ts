// The statements a read sent to the database, kept by a spying Database, and their plans: each
// plan told as its nodes (type and index or table), so a report shows whether a read stays on an
// index bounded by its limit or walks the whole table.
import type { Database, Queryable } from '../../server/db/index.ts';
import type { SqlStatement } from '../../server/db/types.ts';

export interface Enviada { st: SqlStatement; setup: SqlStatement[] }

/** A Database that records what it runs (reads and the statements of transactions) while `gravando`. */
export function espiar(db: Database) {
  const enviadas: Enviada[] = [];
  let gravando = false;
  const espiado: Database = {
    ...db,
    kind: db.kind,
    query: db.query.bind(db),
    exec: db.exec.bind(db),
    listen: db.listen.bind(db),
    close: db.close.bind(db),
    readOnly: (sts, setup = []) => {
      if (gravando) for (const st of sts) enviadas.push({ st, setup });
      return db.readOnly(sts, setup);
    },
    transaction: (fn, setup = []) => db.transaction((tx: Queryable) => fn({
      query: (sql, params) => {
        if (gravando && !/^\s*select set_config/i.test(sql)) enviadas.push({ st: { sql, params }, setup });
        return tx.query(sql, params);
      },
      exec: tx.exec.bind(tx),
    }), setup),
  };
  return {
    db: espiado,
    async gravar<T>(fn: () => Promise<T>): Promise<{ r: T; enviadas: Enviada[] }> {
      enviadas.length = 0;
      gravando = true;
      try {
        const r = await fn();
        return { r, enviadas: [...enviadas] };
      } finally {
        gravando = false;
      }
    },
  };
}

interface No { 'Node Type': string; 'Index Name'?: string; 'Relation Name'?: string; Plans?: No[] }

/** The plan's nodes, depth first, as "Limit > Index Scan (idx)". */
export async function plano(db: Database, e: Enviada): Promise<{ texto: string; seqScan: string[]; limite: boolean }> {
  const { rows } = await db.transaction((tx) => tx.query<{ 'QUERY PLAN': { Plan: No }[] }>(`explain (format json) ${e.st.sql}`, e.st.params), e.setup);
  const partes: string[] = [];
  const seqScan: string[] = [];
  let limite = false;
  const andar = (n: No) => {
    const alvo = n['Index Name'] ?? n['Relation Name'];
    partes.push(alvo ? `${n['Node Type']} (${alvo})` : n['Node Type']);
    if (n['Node Type'] === 'Seq Scan' && n['Relation Name']) seqScan.push(n['Relation Name']);
    if (n['Node Type'] === 'Limit') limite = true;
    for (const p of n.Plans ?? []) andar(p);
  };
  const raiz = rows[0]['QUERY PLAN'];
  andar((typeof raiz === 'string' ? JSON.parse(raiz) : raiz)[0].Plan);
  return { texto: partes.filter((p) => !/^(Result|Aggregate|SubPlan|InitPlan)$/.test(p)).join(' > '), seqScan, limite };
}
