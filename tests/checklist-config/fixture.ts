// The checklist configuration of two companies on top of the tenant world: one stage, category,
// base item, model and model item each, plus operators of A whose rights in `checklists` are
// closed one action at a time.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';
import { criarMundo, type Mundo, type Pessoa } from '../tenant-model/world.ts';

/**
 * Ids of one connected set of rows: the base item points to the stage and the category, and the
 * model item points to the model and the base item.
 */
export interface Config {
  etapa: string;
  categoria: string;
  base: string;
  modelo: string;
  item: string;
}

export interface MundoChecklists extends Mundo {
  cfg: { A: Config; B: Config };
  /** Operators of A with every right in checklists but the named one. */
  semCriar: Pessoa;
  semEditar: Pessoa;
  semExcluir: Pessoa;
}

/**
 * Expects a statement that ends in returning id. If no row comes back, reading the id throws, so a
 * broken setup stops here.
 */
async function one(srv: TestServer, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/**
 * Inserts run in the order of their references: stage and category before the base item, base item
 * and model before the model item. The tag goes into the visible names only; the keys are equal in
 * both companies, so a mix-up between them shows in the names.
 */
export async function criarConfig(srv: TestServer, empresa: string, tag: string): Promise<Config> {
  const etapa = await one(srv, `insert into etapas_vistoria (empresa_id, nome, valor_chave, ordem) values ($1, $2, 'pre_deslocamento', 1) returning id`, [empresa, `Etapa ${tag}`]);
  const categoria = await one(srv, `insert into categorias_checklist (empresa_id, nome, valor_chave, cor) values ($1, $2, 'seguranca', '#6366f1') returning id`, [empresa, `Segurança ${tag}`]);
  const base = await one(
    srv,
    `insert into itens_checklist_base (empresa_id, categoria_id, etapa_id, descricao, ordem) values ($1, $2, $3, $4, 1) returning id`,
    [empresa, categoria, etapa, `Extintor ${tag}`],
  );
  const modelo = await one(srv, `insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, $2, 'pre-deslocamento') returning id`, [empresa, `Modelo ${tag}`]);
  // The item stores the description and category name as text of its own, such as Extintor A and
  // Segurança A, besides the link to the base item.
  const item = await one(
    srv,
    `insert into itens_modelo_checklist (modelo_id, item_base_id, item_numero, item_nome, categoria) values ($1, $2, 1, $3, $4) returning id`,
    [modelo, base, `Extintor ${tag}`, `Segurança ${tag}`],
  );
  return { etapa, categoria, base, modelo, item };
}

/**
 * Reading is granted in each case, so a refused write can be traced to the one action that was
 * closed.
 */
async function operadorComDireitos(srv: TestServer, empresa: string, tag: string, direitos: { criar: boolean; editar: boolean; excluir: boolean }): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  // Part of the random id goes into the address, so repeated calls with the same tag do not give
  // the same email.
  const email = `${tag}.${uid.slice(0, 6)}@teste.local`;
  const row = await one(srv, `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, $3, $4, 'SSMA', 'ativo') returning id`, [empresa, uid, tag, email]);
  await srv.db.query(
    `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, 'checklists', true, $3, $4, $5)`,
    [row, empresa, direitos.criar, direitos.editar, direitos.excluir],
  );
  // The uid is the sign-in identity stored in auth_user_id, while row is the id of the operator's
  // record; the two are not interchangeable.
  return { uid, email, row };
}

export async function criarMundoChecklists(srv: TestServer): Promise<MundoChecklists> {
  // This has to come first, because its companies own the rows created below.
  const m = await criarMundo(srv);
  return {
    ...m,
    cfg: { A: await criarConfig(srv, m.A, 'A'), B: await criarConfig(srv, m.B, 'B') },
    semCriar: await operadorComDireitos(srv, m.A, 'sem-criar', { criar: false, editar: true, excluir: true }),
    semEditar: await operadorComDireitos(srv, m.A, 'sem-editar', { criar: true, editar: false, excluir: true }),
    semExcluir: await operadorComDireitos(srv, m.A, 'sem-excluir', { criar: true, editar: true, excluir: false }),
  };
}
