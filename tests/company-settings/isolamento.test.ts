/*
 * Seeds settings for company A as the database owner and then tries to reach them as the manager
 * of company B, by reads, updates, deletes, inserts, procedures and a reference from his own row.
 * Reads are first made by A's manager, to show that there is something to hide. After the update
 * and delete attempts, and after the procedure calls, the stored rows are checked as the owner,
 * since the reply alone does not show that nothing changed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';

// Company B's manager reaches none of company A's settings, whatever he sends.

const srv = await useTestServer();
/**
 * Set in beforeAll, so the tables of cases below cannot read it directly while they are being
 * built.
 */
let w: Mundo;
/**
 * Ids of the seeded rows by short name; two of them are used later to check a channel and to try a
 * foreign reference.
 */
const ids: Record<string, string> = {};

/**
 * The statement must return a column called id.
 */
async function one(sql: string, params: unknown[]): Promise<string> {
  return (await srv.db.query<{ id: string }>(sql, params)).rows[0].id;
}

beforeAll(async () => {
  w = await criarMundo(srv);
  ids.canal = await one(`insert into notificacoes_config_canais (empresa_id, evento_tipo, email_ativo) values ($1, 'nc_aberta', true) returning id`, [w.A]);
  ids.whatsapp = await one(`insert into whatsapp_configs (empresa_id, provedor_ativo, api_url) values ($1, 'evolution', 'https://wa.alfa.example') returning id`, [w.A]);
  ids.politica = await one(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'NC crítica aberta') returning id`, [w.A]);
  ids.destino = await one(`insert into destinos (empresa_id, nome, cidade) values ($1, 'Base Alfa', 'Campinas') returning id`, [w.A]);
  // Has to follow the insert of the place, whose id it stores in A's company row.
  await srv.db.query(`update empresas set whatsapp_telefone_alertas = '5511988887777', posto_destino_id = $2 where id = $1`, [w.A, ids.destino]);
});

/**
 * Each entry gives the table, the columns to select and the column that holds the company: in
 * empresas that is the row's own id, elsewhere empresa_id.
 */
const TABELAS: [string, string, string][] = [
  ['empresas', 'id, razao_social', 'id'],
  ['configuracoes_empresas', 'id, limite_adiantamento_diesel', 'empresa_id'],
  ['notificacoes_config_canais', 'id, evento_tipo', 'empresa_id'],
  ['whatsapp_configs', 'id, api_url, tem_api_key', 'empresa_id'],
  ['politicas_bloqueio', 'id, regra_nome', 'empresa_id'],
  ['notificacoes', 'id, titulo', 'empresa_id'],
  ['destinos', 'id, nome', 'empresa_id'],
];

describe("company B's manager and company A's settings", () => {
  it.each(TABELAS)('%s: A reads its own rows, B none of them', async (tabela, colunas, chave) => {
    const a = await (await w.as(w.gestorA)).from(tabela).select(colunas).eq(chave, w.A);
    expect(a.error).toBeNull();
    // Without a row visible to A, the empty answer for B would prove nothing.
    expect(a.data!.length).toBeGreaterThan(0);
    // The same query with only the person changed. B gets an empty list and no error, so the rows
    // are filtered out and the request is not refused.
    const b = await (await w.as(w.gestorB)).from(tabela).select(colunas).eq(chave, w.A);
    expect(b.error).toBeNull();
    expect(b.data).toEqual([]);
  });

  // The last element is a function because w is still unset when this list is evaluated.
  it.each([
    ['empresas', { razao_social: 'Tomada' }, 'id', () => w.A],
    ['configuracoes_empresas', { score_direcao_minimo: 51 }, 'empresa_id', () => w.A],
    ['notificacoes_config_canais', { email_ativo: false }, 'empresa_id', () => w.A],
    ['whatsapp_configs', { api_url: 'https://b.example' }, 'empresa_id', () => w.A],
    ['politicas_bloqueio', { bloqueio_ativo: false }, 'empresa_id', () => w.A],
    ['notificacoes', { lida: true }, 'empresa_id', () => w.A],
    ['destinos', { ativo: false }, 'empresa_id', () => w.A],
  ] as const)('%s: B changes and removes nothing of A', async (tabela, valores, chave, alvo) => {
    // Whole rows, sorted by the first column so that both snapshots have the same order. Table and
    // column names come from the fixed list above; the id is passed as a parameter.
    const antes = (await srv.db.query(`select * from ${tabela} where ${chave} = $1 order by 1`, [alvo()])).rows;
    const b = await w.as(w.gestorB);
    // The replies are ignored on purpose: an error and a change of no rows are both acceptable,
    // and the snapshot afterwards decides.
    await b.from(tabela).update(valores).eq(chave, alvo());
    await b.from(tabela).delete().eq(chave, alvo());
    expect((await srv.db.query(`select * from ${tabela} where ${chave} = $1 order by 1`, [alvo()])).rows).toEqual(antes);
  });

  it('B cannot insert rows into A', async () => {
    const b = await w.as(w.gestorB);
    // The WhatsApp row names company C, for which the setup here adds no configuration, while A
    // already has one.
    for (const [tabela, linha] of [
      ['notificacoes_config_canais', { empresa_id: w.A, evento_tipo: 'multa_nova' }],
      ['politicas_bloqueio', { empresa_id: w.A, regra_nome: 'Intrusa' }],
      ['destinos', { empresa_id: w.A, nome: 'Intruso' }],
      ['whatsapp_configs', { empresa_id: w.C, api_url: 'https://b.example' }],
    ] as const) {
      const r = await b.from(tabela).insert(linha);
      expect(r.status, tabela).toBe(403);
    }
  });

  it("the procedures refuse A's company id from B", async () => {
    const b = await w.as(w.gestorB);
    const canais = await b.rpc('salvar_canais_notificacao', {
      p_empresa_id: w.A,
      p_canais: [{ evento_tipo: 'nc_aberta', email_ativo: false, whatsapp_ativo: true, in_app_ativo: false }],
    });
    expect(canais.status).toBe(403);
    // The call carries a complete configuration with a new key, so that a refusal cannot be put
    // down to a missing field.
    const wa = await b.serverFn('salvarWhatsappConfig')({
      empresa_id: w.A, provedor_ativo: 'outro', session_name: 'x', api_url: 'https://b.example', cobranca_ativa: true, lembrete_dias_antecedencia: 5, api_key: 'roubada',
    });
    expect(wa.status).toBe(403);
    // Address, provider and key must all be as seeded; api_key was never set and stays null.
    const { rows } = await srv.db.query(`select api_url, api_key, provedor_ativo from whatsapp_configs where empresa_id = $1`, [w.A]);
    expect(rows).toEqual([{ api_url: 'https://wa.alfa.example', api_key: null, provedor_ativo: 'evolution' }]);
    expect((await srv.db.query(`select email_ativo from notificacoes_config_canais where id = $1`, [ids.canal])).rows[0].email_ativo).toBe(true);
  });

  it("B cannot point his rules at A's place", async () => {
    // He updates his own company's row, so the right to edit is not the obstacle. The refusal is a
    // conflict, 409, because the place belongs to A.
    const r = await (await w.as(w.gestorB)).from('empresas').update({ posto_destino_id: ids.destino }).eq('id', w.B);
    expect(r.status).toBe(409);
    expect((await srv.db.query(`select posto_destino_id from empresas where id = $1`, [w.B])).rows[0].posto_destino_id).toBeNull();
  });
});
