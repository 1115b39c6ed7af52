// Helpers of the NF-e import tests over the two-company world.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import type { Mundo, Pessoa } from '../tenant-model/world.ts';
import type { ResultadoImportacaoNota } from '../../src/lib/nfe/linhas.ts';

/**
 * The delivery key is spread in only when entrega is not undefined, so omitting the argument
 * leaves p_destino_entrega_id out of the call, while null sends it explicitly. Keep the two cases
 * distinct.
 */
export async function importar(w: Mundo, quem: Pessoa, xml: string, entrega?: string | null) {
  const b = await w.as(quem);
  return b.rpc<ResultadoImportacaoNota>('importar_nota_fiscal', { p_xml: xml, ...(entrega !== undefined ? { p_destino_entrega_id: entrega } : {}) });
}

/**
 * The sql text is spliced in right after "from", so it can be a table name plus a where clause
 * whose $1, $2 are filled by params. The count is typed as a string, hence the Number.
 */
export const contar = async (srv: TestServer, sql: string, params: unknown[] = []) =>
  Number((await srv.db.query<{ n: string }>(`select count(*) n from ${sql}`, params)).rows[0].n);

/** An operator of the company with the given rights per module (others closed once he has rows). */
export async function operadorCom(srv: TestServer, empresa: string, modulos: Record<string, ('criar' | 'editar' | 'excluir')[]>): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  const email = `op.${uid.slice(0, 6)}@teste.local`;
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Operador', $3, 'Tráfego', 'ativo') returning id`,
    [empresa, uid, email],
  );
  // Reading is granted for a listed module even with an empty array, which makes it read-only; an
  // unlisted module gets no row.
  for (const [modulo, d] of Object.entries(modulos)) {
    await srv.db.query(
      `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, $3, true, $4, $5, $6)`,
      [rows[0].id, empresa, modulo, d.includes('criar'), d.includes('editar'), d.includes('excluir')],
    );
  }
  return { uid, email, row: rows[0].id };
}
