/*
 * Seeds one backup configuration, one backup log, one consent and one audit entry for company A,
 * then tries them from four positions. The super-administrator goes first and leaves changes
 * behind that later checks rely on. The same tests then run for a finance operator, an operator of
 * company A and a visitor. The closing test shows that an audit entry can be neither changed nor
 * deleted by these clients.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { operador } from '../../tests/support/operadores.ts';
import type { Backend } from '../../src/lib/backend/index.ts';

// Who reaches the backups, the consent log, the platform's operators and the audit log.
const srv = await useTestServer();
const { rows: empresas } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Empresa A'), ('Empresa B') returning id`);
const [A, B] = empresas.map((e) => e.id);

/**
 * Creates an active operator in a given company. The uid is for signing in and the id is for
 * addressing the row, and the tests need both.
 */
async function operadorDe(empresa: string, funcao = 'Gestor'): Promise<{ uid: string; id: string }> {
  const uid = crypto.randomUUID();
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (auth_user_id, nome, email, funcao, status, empresa_id) values ($1, 'Op', $2, $3, 'ativo', $4) returning id`,
    [uid, `${uid.slice(0, 8)}@teste.local`, funcao, empresa],
  );
  return { uid, id: rows[0].id };
}

const sa = await operador(srv, { superadmin: true });
const financeiro = await operador(srv, { funcao: 'Financeiro' });
const gestorA = await operadorDe(A);
const alvoB = await operadorDe(B);
/**
 * The keys become the titles of the test groups, and two of them are compared by name further
 * down, so renaming one changes what is checked.
 */
const clientes: Record<string, Backend> = {
  Financeiro: srv.client(await srv.token(financeiro)),
  'operador da empresa A': srv.client(await srv.token(gestorA.uid)),
  visitante: srv.client(null),
};
const cliSa = srv.client(await srv.token(sa));
/**
 * Filled in by beforeAll, so it may be read inside a test but not while the groups are being
 * built.
 */
let configId = '';

beforeAll(async () => {
  const { rows } = await srv.db.query<{ id: string }>(`insert into backup_configs (empresa_id) values ($1) returning id`, [A]);
  configId = rows[0].id;
  await srv.db.query(`insert into backup_logs (empresa_id, config_id, status) values ($1, $2, 'sucesso')`, [A, configId]);
  await srv.db.query(`insert into lgpd_consentimentos (operador_id, tipo, versao, aceito) values ($1, 'termos', '1.0', true)`, [gestorA.id]);
  await srv.db.query(`insert into audit_log (empresa_id, acao, modulo) values ($1, 'alterar_plano', 'Financeiro')`, [A]);
});

describe('o superadministrador', () => {
  it('lê e escreve backups, lê consentimentos e muda as chaves de qualquer operador', async () => {
    // The counts of one match the seeded rows, so another row added in beforeAll would have to be
    // reflected here.
    expect((await cliSa.from('backup_configs').select('id')).data).toHaveLength(1);
    expect((await cliSa.from('backup_logs').select('id')).data).toHaveLength(1);
    expect((await cliSa.from('lgpd_consentimentos').select('id')).data).toHaveLength(1);
    expect((await cliSa.from('backup_configs').update({ frequencia: 'mensal' }).eq('id', configId).select('id')).data).toHaveLength(1);
    // The flag stays true on this operator, and the later groups expect to find it so; run without
    // this test, they would fail.
    expect((await cliSa.from('operadores').update({ colaborador_crm: true }).eq('id', alvoB.id).select('id')).data).toHaveLength(1);
    // The company of a configuration stays.
    const mover = await cliSa.from('backup_configs').update({ empresa_id: B }).eq('id', configId).select('id');
    expect(mover.error?.message).toMatch(/empresa de uma configuração de backup não pode ser alterada/);
    // Nobody writes the runner's log or the consent log through the table interface.
    expect((await cliSa.from('backup_logs').insert({ empresa_id: A, status: 'sucesso' })).error).not.toBeNull();
    expect((await cliSa.from('lgpd_consentimentos').insert({ operador_id: gestorA.id, tipo: 'x' })).error).not.toBeNull();
  });
});

describe.each(Object.keys(clientes))('%s', (quem) => {
  const cli = () => clientes[quem];

  it('não lê backup, consentimento nem operador de outra empresa', async () => {
    for (const t of ['backup_configs', 'backup_logs', 'lgpd_consentimentos']) {
      // A refusal with null data and an answer with no rows both count as not reading.
      const r = await cli().from(t).select('id');
      expect(r.data ?? []).toHaveLength(0);
    }
    const r = await cli().from('operadores').select('id').eq('id', alvoB.id);
    expect(r.data ?? []).toHaveLength(0);
  });

  it('não escreve backups nem muda as chaves de um operador', async () => {
    const ins = await cli().from('backup_configs').insert({ empresa_id: A, frequencia: 'diario', destino: 'local' });
    expect(ins.error).not.toBeNull();
    // An update returns the rows it changed, so an empty result means the configuration was not
    // touched.
    const upd = await cli().from('backup_configs').update({ is_active: false }).eq('id', configId).select('id');
    expect(upd.data ?? []).toHaveLength(0);
    // Each value differs from what the row holds at this point (false, true and ativo), so a
    // change that slipped through would be visible below.
    for (const mudanca of [{ is_superadmin: true }, { colaborador_crm: false }, { status: 'inativo' }]) {
      const r = await cli().from('operadores').update(mudanca).eq('id', alvoB.id).select('id');
      expect(r.data ?? []).toHaveLength(0);
    }
    // His own row neither.
    if (quem === 'operador da empresa A') {
      // On his own row the answer is an error that names who may do it, where the other company's
      // row simply yields no rows.
      const r = await cli().from('operadores').update({ is_superadmin: true }).eq('id', gestorA.id).select('id');
      expect(r.error?.message).toMatch(/super-administradores/);
    }
    // Read through the direct connection, because these clients cannot see the row themselves.
    const { rows } = await srv.db.query<{ is_superadmin: boolean; colaborador_crm: boolean; status: string }>(`select is_superadmin, colaborador_crm, status from operadores where id = $1`, [alvoB.id]);
    expect(rows[0]).toEqual({ is_superadmin: false, colaborador_crm: true, status: 'ativo' });
    const { rows: c } = await srv.db.query<{ is_active: boolean }>(`select is_active from backup_configs where id = $1`, [configId]);
    expect(c[0].is_active).toBe(true);
  });

  // The seeded entry belongs to company A, yet even that company's operator gets nothing; of these
  // three, just the finance operator reads it.
  it(quem === 'Financeiro' ? 'lê o registro de auditoria' : 'não lê o registro de auditoria', async () => {
    const r = await cli().from('audit_log').select('id, acao');
    if (quem === 'Financeiro') expect((r.data as unknown[]).length).toBeGreaterThan(0);
    else expect(r.data ?? []).toHaveLength(0);
  });
});

it('ninguém altera nem apaga uma linha do registro de auditoria', async () => {
  // The super-administrator is included: the role gives no right to rewrite the log.
  for (const cli of [cliSa, ...Object.values(clientes)]) {
    const u = await cli.from('audit_log').update({ acao: 'forjado' }).eq('acao', 'alterar_plano').select('id');
    expect(u.data ?? []).toHaveLength(0);
    const d = await cli.from('audit_log').delete().eq('acao', 'alterar_plano').select('id');
    expect(d.data ?? []).toHaveLength(0);
  }
  // The direct connection is refused too, so the rule lives in the database and not just in the
  // table interface.
  await expect(srv.db.query(`update audit_log set acao = 'forjado' where acao = 'alterar_plano'`)).rejects.toThrow(/não pode ser alterado/);
  // Finding the row under its old action proves that it survived both the updates and the deletes
  // above.
  const { rows } = await srv.db.query(`select 1 from audit_log where acao = 'alterar_plano'`);
  expect(rows).toHaveLength(1);
});
