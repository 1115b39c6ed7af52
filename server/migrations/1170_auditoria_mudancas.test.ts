/*
 * Checks that changes to platform settings, operators, companies and backup configurations leave
 * audit records, and that certain changes to operators are refused. Changes made through the
 * direct connection are recorded under the system's name; those made through a signed-in client
 * carry that operator. The tests share one company and one super-administrator, whose role is
 * taken away for a while in one test and given back before the next needs it.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { operador } from '../../tests/support/operadores.ts';

// Change records of the platform's settings and rights, and the platform switches on operators.
const srv = await useTestServer();
const sa = await operador(srv, { superadmin: true, funcao: 'admin' });
const cliSa = srv.client(await srv.token(sa));
const { rows: [empresa] } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Transportes Auditados') returning id`);

/**
 * Builds a value in which just the middle part varies, so a test can search the audit record for
 * that word.
 */
const selado = (miolo: string) => `v1.${'A'.repeat(16)}.${miolo}.${'B'.repeat(22)}`;

/**
 * Reads the records of one row of one table; acao breaks ties between records with the same time.
 */
async function registros(tabela: string, registroId: string) {
  const { rows } = await srv.db.query<{ acao: string; modulo: string; dados_resumo: string; detalhes: Record<string, unknown>; operador_email: string; operador_funcao: string | null; ip_address: string | null; empresa_id: string | null }>(
    `select acao, modulo, dados_resumo, detalhes, operador_email, operador_funcao, ip_address, empresa_id from audit_log where tabela_afetada = $1 and registro_id = $2 order by created_at, acao`,
    [tabela, registroId],
  );
  return rows;
}

describe('registro de mudanças da plataforma', () => {
  // Each case gives the table, an insert, an update that takes the id as $1, and the words that
  // must not appear in the records.
  it.each([
    ['ia_config_apis', `insert into ia_config_apis (provedor, api_key) values ('openai', '${selado('segredoUm')}') returning id`, `update ia_config_apis set api_key = '${selado('segredoDois')}', modelo = 'gpt-4o' where id = $1`, ['segredoUm', 'segredoDois']],
    ['plataforma_configs', `insert into plataforma_configs (asaas_api_key) values ('${selado('chaveAsaas')}') returning id`, `update plataforma_configs set asaas_environment = 'production', asaas_api_key = null where id = $1`, ['chaveAsaas']],
    ['config_integracoes', `insert into config_integracoes (infosimples_token) values ('${selado('tokenInfo')}') returning id`, `update config_integracoes set apibrasil_token = '${selado('tokenApi')}', franquia_padrao = 80 where id = $1`, ['tokenInfo', 'tokenApi']],
    ['ia_prompts', `insert into ia_prompts (nome_funcao, system_prompt) values ('suporte_chat', 'Seja breve.') returning id`, `update ia_prompts set system_prompt = 'Seja claro.' where id = $1`, []],
    ['configuracoes_plataforma', `insert into configuracoes_plataforma (taxa_quickpay) values (2) returning id`, `update configuracoes_plataforma set taxa_quickpay = 3 where id = $1`, []],
  ])('%s: inclusão, alteração e exclusão, sem chave nem token nos detalhes', async (tabela, inserir, alterar, segredos) => {
    const { rows } = await srv.db.query<{ id: string }>(inserir);
    const id = rows[0].id;
    await srv.db.query(alterar, [id]);
    // A table name cannot be a query parameter, so it is written into the text; it comes from the
    // fixed list above.
    await srv.db.query(`delete from ${tabela} where id = $1`, [id]);
    const r = await registros(tabela, id);
    // Sorted by name, so the check is that each action was recorded once, whatever the order of
    // the times.
    expect(r.map((x) => x.acao).sort()).toEqual(['DELETE', 'INSERT', 'UPDATE']);
    for (const x of r) {
      expect(x.modulo).toBe('Plataforma');
      expect(x.dados_resumo).toBe(`${x.acao} em ${tabela}`);
      // No operator is signed in on the direct connection, so the author is sistema and there is
      // no address.
      expect(x.operador_email).toBe('sistema');
      expect(x.ip_address).toBeNull();
    }
    // The rows are searched as one text, so a key would be found in the summary as well as in the
    // details.
    const texto = JSON.stringify(r);
    for (const s of segredos) expect(texto).not.toContain(s);
    const upd = r.find((x) => x.acao === 'UPDATE')!;
    // A key's change is noted by a fixed phrase in place of its values, while an ordinary column
    // keeps both before and after.
    if (tabela === 'ia_config_apis') expect(upd.detalhes).toEqual({ api_key: 'chave alterada', modelo: { antes: null, depois: 'gpt-4o' } });
    if (tabela === 'configuracoes_plataforma') expect(upd.detalhes).toEqual({ taxa_quickpay: { antes: 2, depois: 3 } });
  });

  it('operadores e empresas: só as colunas vigiadas, com o autor, a função e o endereço do pedido', async () => {
    const alvo = await operador(srv, { funcao: 'Gestor' });
    // The helper returns the sign-in id, but audit records are filed under the operator's row id,
    // so that has to be looked up.
    const { rows: [op] } = await srv.db.query<{ id: string }>(`select id from operadores where auth_user_id = $1`, [alvo]);
    expect((await cliSa.from('operadores').update({ colaborador_crm: true }).eq('id', op.id).select('id')).data).toHaveLength(1);
    // The phone number is not a watched column, so this update must add nothing. The single record
    // expected below also shows that creating the operator left none.
    await srv.db.query(`update operadores set telefone = '11999990000' where id = $1`, [op.id]);
    const r = await registros('operadores', op.id);
    expect(r).toHaveLength(1);
    // The test operator's email starts with the first eight characters of the sign-in id.
    expect(r[0]).toMatchObject({ acao: 'UPDATE', operador_email: `${sa.slice(0, 8)}@teste.local`, operador_funcao: 'admin', detalhes: { colaborador_crm: { antes: false, depois: true } } });
    expect(r[0].ip_address).toMatch(/127\.0\.0\.1/);

    // Two columns change here but just the watched one may appear in the details; the next update
    // touches only the unwatched name and must leave no record.
    await srv.db.query(`update empresas set integracao_habilitada = true, nome_fantasia = 'TA' where id = $1`, [empresa.id]);
    await srv.db.query(`update empresas set nome_fantasia = 'TA2' where id = $1`, [empresa.id]);
    const e = await registros('empresas', empresa.id);
    expect(e).toHaveLength(1);
    expect(e[0]).toMatchObject({ empresa_id: empresa.id, detalhes: { integracao_habilitada: { antes: false, depois: true } } });
  });

  it('uma configuração de backup criada pelo superadministrador fica no registro com o autor', async () => {
    const r = await cliSa.from('backup_configs').insert({ empresa_id: empresa.id, frequencia: 'semanal', destino: 'local' }).select<{ id: string }[]>('id');
    expect(r.error).toBeNull();
    const a = await registros('backup_configs', r.data![0].id);
    expect(a).toHaveLength(1);
    expect(a[0]).toMatchObject({ acao: 'INSERT', empresa_id: empresa.id, operador_funcao: 'admin' });
    // An insert has no earlier state to compare, so the check looks at the new values alone and
    // tolerates other columns in the details.
    expect(a[0].detalhes).toMatchObject({ frequencia: { depois: 'semanal' }, destino: { depois: 'local' } });
  });
});

describe('chaves da plataforma nos operadores', () => {
  it('um convite pendente não é ativado', async () => {
    const email = `pendente-${crypto.randomUUID().slice(0, 6)}@teste.local`;
    const { rows: [op] } = await srv.db.query<{ id: string }>(`insert into operadores (nome, email, status, empresa_id) values ('Pendente', $1, 'convite_pendente', $2) returning id`, [email, empresa.id]);
    const r = await cliSa.from('operadores').update({ status: 'ativo' }).eq('id', op.id).select('id');
    expect(r.error?.message).toBe('Este convite ainda não foi aceito: o operador só fica ativo ao aceitá-lo');
    // The message alone would not prove the refusal, so the stored status is read again.
    const { rows } = await srv.db.query<{ status: string }>(`select status from operadores where id = $1`, [op.id]);
    expect(rows[0].status).toBe('convite_pendente');
  });

  it('o último superadministrador ativo não perde o papel nem o acesso', async () => {
    const unico = await operador(srv, { superadmin: true });
    // Takes the role from the other super-administrators, the shared one included, to make this
    // operator the last. From here until the role is restored, the shared client lacks its rights.
    await srv.db.query(`update operadores set is_superadmin = false where is_superadmin and auth_user_id <> $1`, [unico]);
    const cli = srv.client(await srv.token(unico));
    const { rows: [op] } = await srv.db.query<{ id: string }>(`select id from operadores where auth_user_id = $1`, [unico]);
    // Both ways of losing the last active super-administrator are tried: giving up the role and
    // becoming inactive.
    for (const mudanca of [{ is_superadmin: false }, { status: 'inativo' }]) {
      const r = await cli.from('operadores').update(mudanca).eq('id', op.id).select('id');
      expect(r.error?.message).toBe('Não é possível remover nem desativar o último superadministrador ativo.');
    }
    // With a second one, the first may step down.
    const outro = await operador(srv, { superadmin: true });
    expect((await cli.from('operadores').update({ is_superadmin: false }).eq('id', op.id).select('id')).error).toBeNull();
    // The next test deactivates an operator through the shared client, so its role has to be back
    // by then.
    await srv.db.query(`update operadores set is_superadmin = true where auth_user_id = $1`, [sa]);
    void outro;
  });

  it('um operador desativado não lê mais os veículos da empresa no pedido seguinte', async () => {
    const uid = crypto.randomUUID();
    const { rows: [op] } = await srv.db.query<{ id: string }>(
      `insert into operadores (auth_user_id, nome, email, funcao, status, empresa_id) values ($1, 'Gestor', $2, 'Gestor', 'ativo', $3) returning id`,
      [uid, `${uid.slice(0, 8)}@teste.local`, empresa.id],
    );
    await srv.db.query(`insert into veiculos (empresa_id, placa) values ($1, 'AUD1A23')`, [empresa.id]);
    // The token is issued while the operator is active and is used again after the deactivation,
    // so the second read shows that a token already handed out stops giving access.
    const cli = srv.client(await srv.token(uid));
    expect((await cli.from('veiculos').select('placa').eq('empresa_id', empresa.id)).data).toHaveLength(1);
    expect((await cliSa.from('operadores').update({ status: 'inativo' }).eq('id', op.id).select('id')).error).toBeNull();
    // The fallback to an empty list accepts either a refusal without data or an answer with no
    // rows.
    expect((await cli.from('veiculos').select('placa').eq('empresa_id', empresa.id)).data ?? []).toHaveLength(0);
  });
});
