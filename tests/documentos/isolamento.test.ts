/*
 * Two companies with matching rows in each documents table are set against each other through the
 * clients of managers, drivers, platform staff and visitors. Attempts go through those clients,
 * while srv.db prepares rows and reads back what is really stored. The tests share one world and
 * leave rows behind, so some exact lists and counts hold only in the written order. Refusals take
 * different forms: an insert fails with a code, an update or delete usually finds no row, and a
 * procedure answers with a status.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoDocumentos, TABELAS_EMPRESA, type MundoDocumentos, type TabelaEmpresa } from './mundo.ts';

const srv = await useTestServer();
let w: MundoDocumentos;

beforeAll(async () => {
  w = await criarMundoDocumentos(srv);
  // motA: active in A, blocked in B.
  await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where id = $1`, [w.links.motA_B]);
  // B authorises its vehicle for motA although the link there is blocked. Without this row the
  // later check that motA sees nothing of B would pass for lack of data.
  await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, '2026-01-01')`, [w.B, w.veiculoB, w.motA.row]);
});

/**
 * The Record type demands an entry for each company table, so a table added to TabelaEmpresa does
 * not compile until it has a change to try here.
 */
const ALTERACAO: Record<TabelaEmpresa, Record<string, unknown>> = {
  documentos_veiculo: { observacao: 'mexido' },
  documentos_motorista: { observacao: 'mexido' },
  documentos_compliance: { numero: 'mexido' },
  documento_registros: { codigo_numero: 'mexido' },
  autorizacoes_veiculo: { ativo: false },
  solicitacoes_veiculo: { motivo: 'mexido' },
};

/**
 * Reads over the direct connection, so a row the client cannot see can still be compared before
 * and after an attempt.
 */
async function linha(tabela: string, id: string) {
  const { rows } = await srv.db.query(`select * from ${tabela} where id = $1`, [id]);
  return rows[0];
}

describe('company A against company B', () => {
  it.each(TABELAS_EMPRESA)('%s: A reads, changes and deletes none of B’s rows', async (tabela) => {
    const a = await w.as(w.gestorA);
    const { A, B } = w.linhas[tabela];
    const todas = await a.from(tabela).select<{ id: string }[]>('id');
    expect(todas.error).toBeNull();
    const ids = (todas.data ?? []).map((r) => r.id);
    // Finding its own row first shows that the read works; an empty list would satisfy the next
    // check for the wrong reason.
    expect(ids).toContain(A);
    expect(ids).not.toContain(B);
    // Asking for the row by its id must give nothing either, not just leave it out of the full
    // list.
    expect((await a.from(tabela).select('id').eq('id', B)).data ?? []).toEqual([]);

    const antes = await linha(tabela, B);
    const up = await a.from(tabela).update(ALTERACAO[tabela]).eq('id', B).select('id');
    // Both forms of refusal are accepted, an error or an empty result. The stored row compared
    // below is what settles it.
    expect(up.error ? [] : up.data).toEqual([]);
    const del = await a.from(tabela).delete().eq('id', B).select('id');
    expect(del.error ? [] : del.data).toEqual([]);
    expect(await linha(tabela, B)).toEqual(antes);
  });

  it('refuses rows of A that point to B’s vehicle, driver or company', async () => {
    const a = await w.as(w.gestorA);
    // Two kinds of crossing are covered: rows filed under A that point to something of B, and rows
    // filed under B itself. In the last case the vehicle does belong to A and the driver alone is
    // foreign, so each reference has to be checked separately.
    const casos: [string, string, Record<string, unknown>][] = [
      ['document for B’s vehicle', 'documentos_veiculo', { empresa_id: w.A, veiculo_id: w.veiculoB, tipo_documento: 'CIV' }],
      ['document filed under B', 'documentos_veiculo', { empresa_id: w.B, veiculo_id: w.veiculoB, tipo_documento: 'CIV' }],
      ['document for B’s driver', 'documentos_motorista', { empresa_id: w.A, motorista_id: w.motB.row, tipo_documento: 'CNH' }],
      ['company document of B', 'documentos_compliance', { empresa_id: w.B, tipo_documento: 'X', numero: '1', data_validade: '2030-01-01', status: 'ativo' }],
      ['record targeting B’s driver', 'documento_registros', { empresa_id: w.A, target_type: 'motorista', target_id: w.motB.row }],
      ['record targeting B’s vehicle', 'documento_registros', { empresa_id: w.A, target_type: 'veiculo', target_id: w.veiculoB }],
      ['record targeting company B', 'documento_registros', { empresa_id: w.A, target_type: 'empresa', target_id: w.B }],
      ['authorisation for B’s vehicle', 'autorizacoes_veiculo', { empresa_id: w.A, veiculo_id: w.veiculoB, data_inicio: '2026-03-01' }],
      ['authorisation of A’s vehicle for B’s driver', 'autorizacoes_veiculo', { empresa_id: w.A, veiculo_id: w.veiculoA, motorista_id: w.motB.row, data_inicio: '2026-03-01' }],
    ];
    for (const [caso, tabela, valores] of casos) {
      const r = await a.from(tabela).insert(valores);
      // The case name is passed as the message, since a failure inside the loop would otherwise
      // not say which row was accepted.
      expect(r.error?.code, caso).toBe('42501');
    }
  });

  // The counterpart of the refusals above: nearly the same values pass once the references are A's
  // own, so those rows were refused for their company and not for a malformed value.
  it('accepts the same rows for A’s own vehicle, driver and company', async () => {
    const a = await w.as(w.gestorA);
    const casos: [string, Record<string, unknown>][] = [
      ['documentos_veiculo', { empresa_id: w.A, veiculo_id: w.veiculoA, tipo_documento: 'CIV' }],
      ['documentos_motorista', { empresa_id: w.A, motorista_id: w.motA.row, tipo_documento: 'CNH' }],
      ['documento_registros', { empresa_id: w.A, target_type: 'motorista', target_id: w.motA.row }],
      // A company record names the company itself.
      ['documento_registros', { empresa_id: w.A, target_type: 'empresa', target_id: w.A }],
      ['autorizacoes_veiculo', { empresa_id: w.A, veiculo_id: w.veiculoA, motorista_id: w.motA.row, data_inicio: '2026-03-01' }],
    ];
    for (const [tabela, valores] of casos) {
      const r = await a.from(tabela).insert(valores);
      expect(r.error, tabela).toBeNull();
    }
  });

  it('closes the documents tables to an operator whose rights leave out documentos', async () => {
    // restritoA holds a permissoes row for vistorias only.
    const r = await (await w.as(w.restritoA)).from('documentos_veiculo').insert({ empresa_id: w.A, veiculo_id: w.veiculoA, tipo_documento: 'CIV' });
    expect(r.error?.code).toBe('42501');
  });

  it('keeps the routes of A from B', async () => {
    const b = await w.as(w.gestorB);
    // Reading a hidden route is no error, just an empty list.
    expect((await b.from('rotas').select('id').eq('id', w.rotaA)).data).toEqual([]);
  });
});

describe('the document-type catalogue', () => {
  it('is read by every signed-in account and by no visitor', async () => {
    // A manager of A and a driver stand for accounts with quite different rights; both must find
    // the type created with the world.
    for (const p of [w.gestorA, w.motB]) {
      const r = await (await w.as(p)).from('documento_tipos').select<{ id: string }[]>('id');
      expect(r.data?.map((t) => t.id)).toContain(w.tipo);
    }
    // This client carries no token. Either an empty list or a refusal without data will do.
    expect((await srv.client().from('documento_tipos').select('id')).data ?? []).toEqual([]);
  });

  it('is written by platform staff only', async () => {
    const gestor = await w.as(w.gestorA);
    expect((await gestor.from('documento_tipos').insert({ nome: 'Seguro' })).error?.code).toBe('42501');
    // For the manager the row can be read but not changed, so update and delete return an empty
    // list where the insert above returned an error.
    expect((await gestor.from('documento_tipos').update({ nome: 'Outro nome' }).eq('id', w.tipo).select('id')).data).toEqual([]);
    expect((await gestor.from('documento_tipos').delete().eq('id', w.tipo).select('id')).data).toEqual([]);

    for (const p of [w.super, w.financeiro]) {
      const c = await w.as(p);
      // The e-mail in the name keeps the types of the two staff accounts distinct.
      const ins = await c.from('documento_tipos').insert({ nome: `Tipo ${p.email}`, target_type: 'ambos' }).select<{ id: string }[]>('id');
      expect(ins.error).toBeNull();
      const id = ins.data![0].id;
      // The changed column is selected back, which proves that the update reached the row and not
      // merely that it raised no error.
      expect((await c.from('documento_tipos').update({ aviso_dias_antecedencia: 15 }).eq('id', id).select('aviso_dias_antecedencia')).data).toEqual([{ aviso_dias_antecedencia: 15 }]);
      expect((await c.from('documento_tipos').delete().eq('id', id).select('id')).data).toEqual([{ id }]);
    }
  });

  it('leaves the records of a deleted type, without a type', async () => {
    const c = await w.as(w.super);
    const t = await c.from('documento_tipos').insert({ nome: 'Temporário' }).select<{ id: string }[]>('id');
    const tipoId = t.data![0].id;
    // The record is created by the manager while the type still exists; staff delete the type
    // afterwards, since the manager has no right to.
    const reg = await (await w.as(w.gestorA))
      .from('documento_registros')
      .insert({ empresa_id: w.A, tipo_documento_id: tipoId, target_type: 'veiculo', target_id: w.veiculoA })
      .select<{ id: string }[]>('id');
    expect(reg.error).toBeNull();
    await c.from('documento_tipos').delete().eq('id', tipoId);
    const r = await (await w.as(w.gestorA)).from('documento_registros').select('tipo_documento_id, tipo:documento_tipos(nome)').eq('id', reg.data![0].id).single();
    // The record survives with its type id cleared, so the embedded type is null as well. Code
    // that lists records has to cope with a missing type.
    expect(r.data).toEqual({ tipo_documento_id: null, tipo: null });
  });
});

describe('drivers', () => {
  it('read the authorisations of a company only while their link there is active', async () => {
    const d = await w.as(w.motA);
    const r = await d.from('autorizacoes_veiculo').select<{ empresa_id: string }[]>('empresa_id');
    expect(r.error).toBeNull();
    // motA has authorisations in both companies. A must be present, so that the absence of B shows
    // the effect of the blocked link and not an empty answer.
    const empresas = new Set((r.data ?? []).map((x) => x.empresa_id));
    expect(empresas.has(w.A)).toBe(true);
    expect(empresas.has(w.B)).toBe(false);
  });

  it('send a pending request only for themselves, to a company they actively work for', async () => {
    const d = await w.as(w.motA);
    // A route of B is inserted directly, to be used below as a reference that motA must not be
    // able to attach.
    const { rows } = await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome) values ($1, 'Rota de B') returning id`, [w.B]);
    const rotaB = rows[0].id;
    // A request that is valid as it stands. Each refused case below departs from it only in the
    // values its name describes, so the code can be traced to that departure.
    const base = { empresa_id: w.A, motorista_id: w.motA.row, veiculo_id: w.veiculoA, data_inicio: '2026-05-01', status: 'pendente' };
    // The last column is the expected error code, with null for a request that must be accepted. A
    // driver who exists but is someone else gives 42501, the privilege error; an id that belongs
    // to nobody gives 23503, the foreign key error.
    const casos: [string, Record<string, unknown>, string | null][] = [
      ['own request to A', base, null],
      ['tied to A’s route', { ...base, rota_id: w.rotaA }, null],
      ['to B, where the link is blocked', { ...base, empresa_id: w.B, veiculo_id: w.veiculoB }, '42501'],
      ['for another driver', { ...base, motorista_id: w.motB.row }, '42501'],
      ['already approved', { ...base, status: 'aprovado' }, '42501'],
      ['for B’s vehicle', { ...base, veiculo_id: w.veiculoB }, '42501'],
      ['tied to B’s route', { ...base, rota_id: rotaB }, '42501'],
      ['with the manager’s note', { ...base, observacao_gestor: 'ok' }, '42501'],
      // An unknown driver id reaches the foreign key, which the driver app recognises.
      ['for a driver record that does not exist', { ...base, motorista_id: crypto.randomUUID() }, '23503'],
    ];
    for (const [caso, valores, codigo] of casos) {
      const r = await d.from('solicitacoes_veiculo').insert(valores);
      // A successful insert has no error code at all; ?? null turns that into the null used in the
      // table.
      expect(r.error?.code ?? null, caso).toBe(codigo);
    }
  });

  it('read their own requests and their own documents, not other drivers’', async () => {
    const d = await w.as(w.motB);
    const s = await d.from('solicitacoes_veiculo').select<{ id: string }[]>('id');
    // The whole list must equal this one id, so the requests motA has just added must stay out of
    // sight too.
    expect(s.data?.map((x) => x.id)).toEqual([w.linhas.solicitacoes_veiculo.B]);
    const doc = await d.from('documentos_motorista').select<{ id: string }[]>('id');
    // This exact list depends on the order of the tests: the next one adds photo rows for the same
    // driver, and they would appear here if it ran first.
    expect(doc.data?.map((x) => x.id)).toEqual([w.linhas.documentos_motorista.B]);
    expect((await d.from('documentos_compliance').select('id')).data).toEqual([]);
  });

  it('write their own photo rows and their own vehicle’s documents, outside any company', async () => {
    const d = await w.as(w.motB);
    // The vehicle has no company and names motB as its driver, which is what sets it apart from
    // w.veiculoB, a vehicle of the company.
    const { rows } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, motorista_id, placa, propriedade) values (null, $1, 'MEU1A23', 'agregado') returning id`, [w.motB.row]);
    const proprio = rows[0].id;
    // The two tables differ on the company column. A driver's photo row may name B, where motB
    // works, but not A; a document of the driver's own vehicle is accepted only without a company,
    // so filing it under B is refused.
    const casos: [string, string, Record<string, unknown>, string | null][] = [
      ['own photo row', 'documentos_motorista', { motorista_id: w.motB.row, tipo_documento: 'cnh_frente', nome_arquivo: 'cnh_frente.jpg' }, null],
      ['own photo row filed under B', 'documentos_motorista', { empresa_id: w.B, motorista_id: w.motB.row, tipo_documento: 'exame_toxicologico' }, null],
      ['photo row filed under A', 'documentos_motorista', { empresa_id: w.A, motorista_id: w.motB.row, tipo_documento: 'cnh_frente' }, '42501'],
      ['another driver’s photo row', 'documentos_motorista', { motorista_id: w.motA.row, tipo_documento: 'cnh_frente' }, '42501'],
      ['own vehicle’s document', 'documentos_veiculo', { veiculo_id: proprio, tipo_documento: 'CRLV' }, null],
      ['own vehicle’s document filed under B', 'documentos_veiculo', { empresa_id: w.B, veiculo_id: proprio, tipo_documento: 'CRLV' }, '42501'],
      ['a company vehicle’s document', 'documentos_veiculo', { veiculo_id: w.veiculoB, tipo_documento: 'CRLV' }, '42501'],
    ];
    for (const [caso, tabela, valores, codigo] of casos) {
      const r = await d.from(tabela).insert(valores);
      expect(r.error?.code ?? null, caso).toBe(codigo);
    }
  });
});

describe('answers to requests', () => {
  it('refuse an operator of another company', async () => {
    const b = await w.as(w.gestorB);
    // The request is still pending at this point, so a wrongly accepted call would change its
    // status and show up below.
    const id = w.linhas.solicitacoes_veiculo.A;
    // as const keeps each procedure name paired with its own parameters; only the rejection takes
    // a note.
    for (const [proc, params] of [
      ['aprovar_solicitacao_veiculo', { p_solicitacao_id: id }],
      ['rejeitar_solicitacao_veiculo', { p_solicitacao_id: id, p_observacao: 'não' }],
    ] as const) {
      const r = await b.rpc(proc, params);
      expect(r.status, proc).toBe(403);
    }
    // The status alone is not enough, because an approval could also leave an authorisation
    // behind. The count covers both companies and relies on no request having been approved
    // earlier in the file.
    expect((await linha('solicitacoes_veiculo', id)).status).toBe('pendente');
    const { rows } = await srv.db.query(`select count(*)::int as n from autorizacoes_veiculo where observacao like 'Aprovado via%'`);
    expect(rows[0].n).toBe(0);
  });

  it('refuse a driver, a visitor and an operator without the veiculos edit right', async () => {
    const id = w.linhas.solicitacoes_veiculo.A;
    // The row grants reading and creating in veiculos but says nothing about editing, so the
    // refusal of ssmaA hangs on that one right. It stays in the database for the tests that
    // follow.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, 'veiculos', true, true)`, [w.ssmaA.row, w.A]);
    for (const c of [await w.as(w.motA), srv.client(), await w.as(w.ssmaA)]) {
      const r = await c.rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: id });
      // The three callers may be turned away for different reasons, so the status may lie anywhere
      // from 401 to 404. A success or a server error falls outside that range.
      expect(r.status).toBeGreaterThanOrEqual(401);
      expect(r.status).toBeLessThanOrEqual(404);
    }
    expect((await linha('solicitacoes_veiculo', id)).status).toBe('pendente');
  });
});

describe('the audit trail', () => {
  it('is read by platform staff only, appended for one’s own company, and never changed', async () => {
    const a = await w.as(w.gestorA);
    expect((await a.from('audit_log').insert({ empresa_id: w.B, acao: 'teste' })).error?.code).toBe('42501');
    // The entry is filed under the right company but names another operator and a made-up address,
    // to see whether those claims are kept.
    const ins = await a.from('audit_log').insert({ empresa_id: w.A, acao: 'teste', operador_email: 'outra@pessoa', operador_id: w.gestorB.row });
    expect(ins.error).toBeNull();
    // The manager can add an entry but cannot read it back, so the check on its contents has to go
    // through staff.
    expect((await a.from('audit_log').select('id')).data).toEqual([]);

    const staff = await w.as(w.financeiro);
    // The attempt on B used the same acao, so finding exactly one row also confirms that it left
    // nothing behind.
    const r = await staff.from('audit_log').select<{ id: string; operador_id: string; operador_email: string }[]>('id, operador_id, operador_email').eq('acao', 'teste');
    // Who acted comes from the session, whatever the row claimed.
    expect(r.data?.map(({ operador_id, operador_email }) => ({ operador_id, operador_email }))).toEqual([{ operador_id: w.gestorA.row, operador_email: w.gestorA.email }]);
    const id = r.data![0].id;
    // The author of the entry and both staff accounts are tried, since being able to read the
    // trail must not bring the right to alter it.
    for (const c of [a, staff, await w.as(w.super)]) {
      const up = await c.from('audit_log').update({ acao: 'mexido' }).eq('id', id).select('id');
      expect(up.error ? [] : up.data).toEqual([]);
      const del = await c.from('audit_log').delete().eq('id', id).select('id');
      expect(del.error ? [] : del.data).toEqual([]);
    }
    // The direct connection is refused too, with an error that mentions auditoria, so the
    // protection does not rest on the rights of a client.
    await expect(srv.db.query(`update audit_log set acao = 'mexido' where id = $1`, [id])).rejects.toThrow(/auditoria/);
    expect((await linha('audit_log', id)).acao).toBe('teste');
  });
});

describe('removing a vehicle or a driver', () => {
  it('takes its documents, records and authorisations along and keeps its requests', async () => {
    const v = (await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'DEL1A23') returning id`, [w.A])).rows[0].id;
    const a = await w.as(w.gestorA);
    // These three rows are written through the manager's client, and each result is checked: an
    // insert that failed unnoticed would make the zero counts below meaningless.
    expect((await a.from('documentos_veiculo').insert({ empresa_id: w.A, veiculo_id: v, tipo_documento: 'CIV' })).error).toBeNull();
    expect((await a.from('documento_registros').insert({ empresa_id: w.A, target_type: 'veiculo', target_id: v })).error).toBeNull();
    expect((await a.from('autorizacoes_veiculo').insert({ empresa_id: w.A, veiculo_id: v, data_inicio: '2026-01-01' })).error).toBeNull();
    const s = (await srv.db.query<{ id: string }>(
      `insert into solicitacoes_veiculo (empresa_id, motorista_id, veiculo_id, data_inicio) values ($1, $2, $3, '2026-01-02') returning id`,
      [w.A, w.motA.row, v],
    )).rows[0].id;
    // The delete also goes through the manager, so clearing the dependent rows must work under an
    // ordinary operator's rights.
    expect((await a.from('veiculos').delete().eq('id', v).select('id')).data).toEqual([{ id: v }]);
    // count(*) is a bigint, which a database driver may return as text; the cast to int gives a
    // number that toBe(0) can match.
    const conta = async (sql: string) => (await srv.db.query<{ n: number }>(sql, [v])).rows[0].n;
    expect(await conta(`select count(*)::int as n from documentos_veiculo where veiculo_id = $1`)).toBe(0);
    expect(await conta(`select count(*)::int as n from documento_registros where target_id = $1`)).toBe(0);
    expect(await conta(`select count(*)::int as n from autorizacoes_veiculo where veiculo_id = $1`)).toBe(0);
    // The request outlives the vehicle with veiculo_id set to null, so readers of old requests
    // must allow for a vehicle that is gone.
    expect((await srv.db.query(`select veiculo_id from solicitacoes_veiculo where id = $1`, [s])).rows).toEqual([{ veiculo_id: null }]);

    // target_id can name a vehicle, a driver or a company depending on target_type, so the
    // clean-up for vehicles says nothing about drivers, and the driver is checked separately.
    const m = (await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Temporário', $1) returning id`, [w.A])).rows[0].id;
    await srv.db.query(`insert into documento_registros (empresa_id, target_type, target_id) values ($1, 'motorista', $2)`, [w.A, m]);
    await srv.db.query(`delete from motoristas where id = $1`, [m]);
    // Only the record is looked at here; what happens to a driver's other documents is not covered
    // by this test.
    expect((await srv.db.query(`select count(*)::int as n from documento_registros where target_id = $1`, [m])).rows).toEqual([{ n: 0 }]);
  });
});
