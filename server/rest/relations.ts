import type { Catalog, ForeignKey, TableInfo } from './catalog.ts';
import { queryError } from './sql.ts';

export interface Relation {
  /** The related table. */
  table: TableInfo;
  /** to-one: one object or null; to-many: an array. */
  cardinality: 'one' | 'many';
  /** Join columns: parent side and related side, pairwise. */
  parentColumns: string[];
  relatedColumns: string[];
  fk: ForeignKey;
}

function sameSet(a: string[], b: string[]) {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** Finds the relation between parent and the embedded table, by foreign key in either direction. */
export function resolveRelation(catalog: Catalog, parent: TableInfo, relation: string, hint?: string): Relation {
  const related = catalog.tables.get(relation);
  if (!related) throw queryError(`Tabela relacionada desconhecida: ${relation}`);
  const candidates: Relation[] = [];
  for (const fk of catalog.foreignKeys) {
    // parent holds the key: many-to-one
    if (fk.table === parent.name && fk.refTable === related.name) {
      candidates.push({ table: related, cardinality: 'one', parentColumns: fk.columns, relatedColumns: fk.refColumns, fk });
    }
    // related rows point at parent: one-to-many, or one-to-one when the key is unique there
    if (fk.refTable === parent.name && fk.table === related.name) {
      const unique = related.uniques.some((u) => sameSet(u, fk.columns));
      candidates.push({
        table: related,
        cardinality: unique ? 'one' : 'many',
        parentColumns: fk.refColumns,
        relatedColumns: fk.columns,
        fk,
      });
    }
  }
  let found = candidates;
  if (hint) {
    found = candidates.filter((c) => c.fk.name === hint || c.fk.columns.includes(hint));
    // A self-reference matches both ways: its key column names the row it points to,
    // its constraint name the rows that point here.
    if (found.length > 1 && parent.name === related.name) {
      const byColumn = found.some((c) => c.fk.columns.includes(hint));
      found = found.filter((c) => (c.parentColumns === c.fk.columns) === byColumn);
    }
  }
  if (found.length === 0) {
    throw queryError(
      hint
        ? `Nenhuma relação entre ${parent.name} e ${relation} pela chave ${hint}`
        : `Nenhuma relação entre ${parent.name} e ${relation}`,
    );
  }
  if (found.length > 1) {
    throw queryError(`Mais de uma relação entre ${parent.name} e ${relation}; indique a chave (${relation}!nome_da_chave)`, {
      chaves: found.map((c) => c.fk.name),
    });
  }
  return found[0];
}
