/*
 * Checks, against a running test server, what people of one company, and drivers, can see and
 * change of another company's vehicles, related rows and stored documents. The setup writes rows
 * straight to the database, and the tests then act through clients signed in as particular people.
 * After refused writes, direct queries often confirm that the data did not move, since an empty
 * answer alone would not prove it. The tests share one world and run in order: later ones count on
 * rows that earlier ones left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../../../tests/support/server.ts';
import { criarMundo, type Mundo } from '../../../../tests/tenant-model/world.ts';
import { criarQueries } from '../../../lib/queries.ts';
import { leiturasVeiculos } from './leituras.ts';
import { montarEventos } from './historico.ts';

// Company A's people against company B's vehicles and the rows that point to them, over the
// real server and the real client module.

const srv = await useTestServer();
/**
 * Filled in beforeAll, so it is still undefined while the test tables are being built; those
 * tables carry key names such as 'motA' and look the person up inside the test.
 */
let m: Mundo;
/**
 * Vehicle ids by short key: a1, a2 and comum_a belong to company A, b1 and comum_b to B, and
 * proprio to a driver alone.
 */
const V: Record<string, string> = {};

/**
 * Inserts through the database connection rather than a signed-in client, so the setup does not
 * depend on the rules being tested. Column names come from the keys of extra and values are bound
 * by position: with a status given, the columns are empresa_id, placa, status and the placeholders
 * $1, $2, $3.
 */
async function veiculo(empresa: string | null, placa: string, extra: Record<string, unknown> = {}): Promise<string> {
  const cols = ['empresa_id', 'placa', ...Object.keys(extra)];
  const vals = [empresa, placa, ...Object.values(extra)];
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into veiculos (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    vals,
  );
  return rows[0].id;
}

// The world must exist first, because the vehicles need its company and driver ids. The odd model
// text and the fleet number with a comma serve the search test, a2 is the one inactive vehicle,
// and the same plate is registered in both companies on purpose.
beforeAll(async () => {
  m = await criarMundo(srv);
  V.a1 = await veiculo(m.A, 'AAA1A11', { modelo: 'FH 540 (10%_x)', numero_frota: '7,1' });
  V.a2 = await veiculo(m.A, 'AAA2A22', { status: 'inativo' });
  V.comum_a = await veiculo(m.A, 'COM1M00');
  V.b1 = await veiculo(m.B, 'BBB1B11');
  V.comum_b = await veiculo(m.B, 'COM1M00');
  // motA's own vehicle, outside any company.
  V.proprio = await veiculo(null, 'MOT0A01', { motorista_id: m.motA.row, propriedade: 'agregado' });
  // motB: blocked in A (besides active in B).
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'bloqueado')`, [m.motB.row, m.A]);
});

describe('vehicle rows between companies', () => {
  it("an operator of A reads, changes and deletes none of B's vehicles; ids of B open nothing", async () => {
    const a = leiturasVeiculos(await m.as(m.gestorA));
    // A vehicle of another company and a malformed id both give null, so the answer does not tell
    // whether the foreign vehicle exists.
    expect(await a.porId(V.b1)).toBeNull();
    expect(await a.porId('não-é-um-id')).toBeNull();
    expect((await a.porId(V.a1))?.placa).toBe('AAA1A11');

    // The two refusals differ in form: the update reports a missing permission, while the delete
    // succeeds with a count of 0 because no row was within reach.
    const upd = await a.atualizar(V.b1, { placa: 'HACK000' } as never);
    expect(upd).toEqual({ ok: false, mensagem: 'Sem permissão para alterar este veículo.' });
    expect(await a.excluir(V.b1)).toEqual({ ok: true, data: 0 });
    // Read past the client's rules, to show that the row is still there with its plate unchanged.
    const b1 = await srv.db.query<{ placa: string }>('select placa from veiculos where id = $1', [V.b1]);
    expect(b1.rows).toEqual([{ placa: 'BBB1B11' }]);

    // Moving one's own vehicle into B is refused too.
    const mover = await (await m.as(m.gestorA)).from('veiculos').update({ empresa_id: m.B }).eq('id', V.a1).select('id');
    // 42501 is PostgreSQL's insufficient privilege. The manager can reach this row, so what is
    // refused is the new company value, not the access to the vehicle.
    expect(mover.error?.code).toBe('42501');
    // Registering a vehicle for B is refused.
    const ins = await a.inserir({ empresa_id: m.B, placa: 'XXX9X99' });
    expect(ins.ok).toBe(false);
  });

  it('module rights decide the writes of the own company', async () => {
    // restritoA has permissoes rows, none for veiculos: reads, but writes nothing.
    const r = leiturasVeiculos(await m.as(m.restritoA));
    // Establishes that reading works, so the refusals that follow come from missing write rights
    // and not from an invisible row.
    expect((await r.porId(V.a1))?.id).toBe(V.a1);
    expect((await r.inserir({ empresa_id: m.A, placa: 'RES0000' })).ok).toBe(false);
    expect((await r.atualizar(V.a1, { placa: 'RES0001' } as never)).ok).toBe(false);
    expect(await r.excluir(V.a1)).toEqual({ ok: true, data: 0 });
    // ssmaB holds every right on veiculos in B.
    const s = leiturasVeiculos(await m.as(m.ssmaB));
    const novo = await s.inserir({ empresa_id: m.B, placa: 'SSM0B01', tipo: 'Van' });
    // If the insert failed, the expression would be false and the match would fail as well.
    // Status, ownership and tracker were not sent, so the values seen here were filled in on the
    // way to the stored row.
    expect(novo.ok && novo.data).toMatchObject({ placa: 'SSM0B01', status: 'ativo', propriedade: 'proprio', possui_rastreador: false });
    const id = novo.ok ? novo.data.id : '';
    expect((await s.atualizar(id, { placa: 'SSM0B02' } as never)).ok).toBe(true);
    expect(await s.excluir(id)).toEqual({ ok: true, data: 1 });
  });

  it("the duplicate-plate check finds the company's own plate and never another company's", async () => {
    const a = leiturasVeiculos(await m.as(m.gestorA));
    expect(await a.placaCadastrada('AAA1A11')).toEqual({ ok: true, data: { id: V.a1, placa: 'AAA1A11' } });
    // A plate taken in another company is reported as not found, without an error, so the check
    // reveals nothing about B.
    expect(await a.placaCadastrada('BBB1B11')).toEqual({ ok: true, data: null });
    // Both companies have this plate; getting A's id back shows that the match is confined to the
    // caller's company.
    expect(await a.placaCadastrada('COM1M00')).toEqual({ ok: true, data: { id: V.comum_a, placa: 'COM1M00' } });
  });

  it.each([
    ['motA, active in A', 'motA', 'A', true],
    ['motA, pending in B', 'motA', 'B', false],
    ['motB, blocked in A', 'motB', 'A', false],
    ['motB, active in B', 'motB', 'B', true],
  ] as const)('a driver reads the vehicles of a company only with an active link: %s', async (_, quem, empresa, ve) => {
    const b = await m.as(m[quem]);
    // No error is expected even for drivers without an active link: the rows are simply absent
    // from the answer.
    const { data, error } = await b.from('veiculos').select<{ id: string; empresa_id: string }[]>('id, empresa_id').eq('empresa_id', m[empresa]);
    expect(error).toBeNull();
    expect((data ?? []).length > 0).toBe(ve);
    // A driver writes nothing of a company's vehicles.
    const upd = await b.from('veiculos').update({ placa: 'MOTHACK' }).eq('empresa_id', m[empresa]).select('id');
    expect(upd.data ?? []).toEqual([]);
  });

  it("a driver's own vehicle is in no company's list; the driver reads it and may not register a second", async () => {
    const q = criarQueries(await m.as(m.gestorA));
    const listaA = await q.getVeiculos(m.A, { limit: 100 });
    // Checked in both companies' lists, since this vehicle has no company and must not surface in
    // either.
    expect(listaA.data.map((v) => v.id)).not.toContain(V.proprio);
    const listaB = await criarQueries(await m.as(m.gestorB)).getVeiculos(m.B, { limit: 100 });
    expect(listaB.data.map((v) => v.id)).not.toContain(V.proprio);
    // The list could merely be filtering by company; reading by id shows that the manager cannot
    // reach the vehicle at all.
    expect(await leiturasVeiculos(await m.as(m.gestorA)).porId(V.proprio)).toBeNull();

    const mot = leiturasVeiculos(await m.as(m.motA));
    expect((await mot.porId(V.proprio))?.motorista_id).toBe(m.motA.row);
    // One own vehicle per driver.
    const outro = await mot.inserir({ empresa_id: null, motorista_id: m.motA.row, placa: 'MOT0A02', propriedade: 'agregado' });
    // The message is compared too, because the driver should learn the actual reason and not get a
    // general refusal.
    expect(outro).toMatchObject({ ok: false, mensagem: 'Você já tem um veículo próprio cadastrado.' });
    // Not for another driver, nor into a company.
    expect((await mot.inserir({ empresa_id: null, motorista_id: m.motB.row, placa: 'MOT0B09' })).ok).toBe(false);
    expect((await mot.inserir({ empresa_id: m.A, motorista_id: m.motA.row, placa: 'MOT0A03' })).ok).toBe(false);
  });

  it('getVeiculos: pages by plate, counts exactly, filters status and matches the search text literally', async () => {
    const q = criarQueries(await m.as(m.gestorA));
    const todos = await q.getVeiculos(m.A);
    // The inactive vehicle is included when no status filter is given, and the order is by plate,
    // not by insertion.
    expect(todos.data.map((v) => v.placa)).toEqual(['AAA1A11', 'AAA2A22', 'COM1M00']);
    expect(todos.total).toBe(3);
    // Pages count from 0: with two per page, page 1 skips AAA1A11 and AAA2A22 and holds the third
    // plate.
    expect((await q.getVeiculos(m.A, { page: 1, limit: 2 })).data.map((v) => v.placa)).toEqual(['COM1M00']);
    expect((await q.getVeiculos(m.A, { ativo: false })).data.map((v) => v.placa)).toEqual(['AAA2A22']);
    // Each pair is a search text and the plates it must find. Lower case matches capitals,
    // "(10%_x)" is found in the model and "7,1" in the fleet number. A single "%" finds the one
    // vehicle that contains that character.
    for (const [busca, placas] of [
      ['aaa', ['AAA1A11', 'AAA2A22']],
      ['(10%_x)', ['AAA1A11']],
      ['10%', ['AAA1A11']],
      ['7,1', ['AAA1A11']],
      ['%', ['AAA1A11']],
      // As wildcards these would match every plate.
      ['%%', []],
      ['a_a', []],
      ['bbb', []],
    ] as const) {
      const r = await q.getVeiculos(m.A, { search: busca });
      expect(r.data.map((v) => v.placa), busca).toEqual(placas);
      // The total must follow the search as well, or the pager would offer pages that do not
      // exist.
      expect(r.total, busca).toBe(placas.length);
    }
    // B's list asked with A's id by B's manager: nothing.
    expect((await criarQueries(await m.as(m.gestorB)).getVeiculos(m.A)).total).toBe(0);
  });
});

describe('rows that describe or refer to a vehicle', () => {
  it("a history read for a plate used by A and B shows only A's rows; fines keep to their company", async () => {
    const placa = 'COM1M00';
    // Both companies get one row per table under the same plate, told apart by the tag in their
    // texts. The plate by itself therefore cannot separate them, and a leak would show up as a
    // text ending in B.
    for (const [emp, tag, hora] of [[m.A, 'A', '10'], [m.B, 'B', '11']] as const) {
      await srv.db.query(`insert into vistorias (empresa_id, veiculo_placa, status_final, tipo_vistoria, motorista_nome, data_hora)
        values ($1, $2, 'Aprovado', 'pre-deslocamento', $3, $4)`, [emp, placa, `Motorista ${tag}`, `2026-03-10T${hora}:00:00Z`]);
      await srv.db.query(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao, descricao_falhas) values ($1, $2, 'Corretiva', $3)`, [emp, placa, `OS ${tag}`]);
      await srv.db.query(`insert into abastecimentos (empresa_id, veiculo_placa, data_abastecimento, km_odometro, litros, preco_litro, posto_combustivel)
        values ($1, $2, now(), 1000, 50, 6, $3)`, [emp, placa, `Posto ${tag}`]);
      await srv.db.query(`insert into pedagios (empresa_id, veiculo_placa, praca_nome, valor, data_pedagio, forma_pagamento)
        values ($1, $2, $3, 12.5, '2026-03-10', 'tag')`, [emp, placa, `Praça ${tag}`]);
    }
    // Creates a tyre fitted to the vehicle and then its movement, which needs the new tyre's id.
    // When the first insert is rejected, the second is never attempted.
    const pneu = async (emp: string, veic: string, fogo: string) => {
      const { rows } = await srv.db.query<{ id: string }>(`insert into pneus (empresa_id, numero_fogo, marca, medida, veiculo_id, status) values ($1, $2, 'Marca', '295/80', $3, 'em_uso') returning id`, [emp, fogo, veic]);
      await srv.db.query(`insert into pneus_movimentacao (pneu_id, veiculo_id, posicao, km_registro, motivo) values ($1, $2, '1EE', 100, 'Instalação')`, [rows[0].id, veic]);
    };
    await pneu(m.A, V.comum_a, 'FA1');
    await pneu(m.B, V.comum_b, 'FB1');
    // A tyre of B cannot name A's vehicle id at all.
    await expect(pneu(m.B, V.comum_a, 'FB2')).rejects.toThrow('Veículo não encontrado nesta empresa');

    const a = leiturasVeiculos(await m.as(m.gestorA));
    const fontes = await a.historico({ id: V.comum_a, placa });
    // Events are joined into one text so that any trace of the other company is found, whichever
    // field it lands in.
    const textos = montarEventos(fontes).map((e) => `${e.title} | ${e.desc}`).join('\n');
    expect(textos).toContain('Motorista A');
    expect(textos).toContain('OS A');
    expect(textos).toContain('Posto A');
    expect(textos).toContain('Praça A');
    expect(textos).toContain('FOGO: FA1');
    expect(textos).not.toMatch(/Motorista B|OS B|Posto B|Praça B|FB1|FB2/);
    // One row per source also shows that all five answered; a source that was null would appear as
    // undefined here.
    expect(Object.values(fontes).map((l) => l?.length)).toEqual([1, 1, 1, 1, 1]);

    // One statement adds a fine for each company, on the two vehicles that share the plate.
    await srv.db.query(`insert into multas_ocorrencias (empresa_id, veiculo_id, tipo, valor, pontos) values ($1, $2, 'Acidente', 100, 4), ($3, $4, 'Outro', 900, 7)`, [m.A, V.comum_a, m.B, V.comum_b]);
    // Nor can a fine of B name A's vehicle.
    await expect(srv.db.query(`insert into multas_ocorrencias (empresa_id, veiculo_id, tipo) values ($1, $2, 'Outro')`, [m.B, V.comum_a])).rejects.toThrow('Veículo não encontrado nesta empresa');
    const multas = await a.multas(V.comum_a);
    expect(multas.ok && multas.data.map((x) => x.tipo)).toEqual(['Acidente']);
  });

  it('deleting a vehicle: rows with a life of their own stay with the reference emptied', async () => {
    // A vehicle made just for this test, so deleting it leaves the shared ones intact.
    const id = await veiculo(m.A, 'DEL0A01');
    const { rows: [p] } = await srv.db.query<{ id: string }>(`insert into pneus (empresa_id, numero_fogo, marca, medida, veiculo_id) values ($1, 'FD1', 'M', 'x', $2) returning id`, [m.A, id]);
    await srv.db.query(`insert into pneus_movimentacao (pneu_id, veiculo_id, posicao, motivo) values ($1, $2, '1EE', 'Instalação')`, [p.id, id]);
    await srv.db.query(`insert into multas_ocorrencias (empresa_id, veiculo_id, motorista_id, tipo) values ($1, $2, $3, 'Outro')`, [m.A, id, m.motA.row]);
    await srv.db.query(`insert into vistorias (empresa_id, veiculo_id, veiculo_placa, status_final, tipo_vistoria) values ($1, $2, 'DEL0A01', 'Aprovado', 'parada')`, [m.A, id]);

    expect(await leiturasVeiculos(await m.as(m.gestorA)).excluir(id)).toEqual({ ok: true, data: 1 });
    // For each table, n counts the rows that survived and sem those whose vehicle reference is now
    // null. Rows are found by other keys, since the vehicle id is expected to be gone. A cascading
    // delete would give n 0, and a reference left in place would give sem 0.
    const restos = await srv.db.query<{ t: string; n: number; sem: number }>(`
      select 'pneus' t, count(*)::int n, count(*) filter (where veiculo_id is null)::int sem from pneus where numero_fogo = 'FD1'
      union all select 'mov', count(*)::int, count(*) filter (where veiculo_id is null)::int from pneus_movimentacao where pneu_id = $1
      union all select 'multas', count(*)::int, count(*) filter (where veiculo_id is null)::int from multas_ocorrencias where motorista_id = $2 and tipo = 'Outro' and empresa_id = $3
      union all select 'vistorias', count(*)::int, count(*) filter (where veiculo_id is null)::int from vistorias where veiculo_placa = 'DEL0A01'`, [p.id, m.motA.row, m.A]);
    expect(restos.rows).toEqual([
      { t: 'pneus', n: 1, sem: 1 },
      { t: 'mov', n: 1, sem: 1 },
      { t: 'multas', n: 1, sem: 1 },
      { t: 'vistorias', n: 1, sem: 1 },
    ]);
  });

  // The history test above leaves rows of company A in all six tables, which the final count
  // relies on.
  it.each(['vistorias', 'ordens_servico', 'abastecimentos', 'pedagios', 'pneus', 'multas_ocorrencias'])(
    "%s: B's manager neither reads nor changes A's rows",
    async (tabela) => {
      const b = await m.as(m.gestorB);
      const { data } = await b.from(tabela).select<{ empresa_id: string }[]>('empresa_id').eq('empresa_id', m.A);
      expect(data ?? []).toEqual([]);
      // The delete is attempted on all of A's rows in the table; returning ids would reveal even
      // one that was removed.
      const upd = await b.from(tabela).delete().eq('empresa_id', m.A).select('id');
      expect(upd.data ?? []).toEqual([]);
      // The table name is put into the text because a placeholder can stand for a value but not
      // for an identifier; the names come from the fixed list above.
      const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int n from ${tabela} where empresa_id = $1`, [m.A]);
      // Proves both that the delete removed less than everything and that the empty read was not
      // due to an empty table.
      expect(rows[0].n).toBeGreaterThan(0);
    },
  );
});

describe('bucket documentos-frota', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  it("a company writes under its own folder only; the exact address is public; other types are refused", async () => {
    const a = await m.as(m.gestorA);
    // The time in the name keeps this upload apart from objects of earlier runs, which matters
    // when the listing is searched for it.
    const nome = `${Date.now()}.png`;
    const ok = await a.storage.from('documentos-frota').upload(`${m.A}/veiculos-crlv/${nome}`, new Blob([png], { type: 'image/png' }), { upsert: true });
    expect(ok.error).toBeNull();
    // Same bytes and options as the accepted upload, with just the leading folder changed, so the
    // refusal can be put down to the company id in the path.
    const outra = await a.storage.from('documentos-frota').upload(`${m.B}/veiculos-crlv/${nome}`, new Blob([png], { type: 'image/png' }), { upsert: true });
    expect(outra.error).not.toBeNull();
    // A path without a leading company folder is refused as well.
    const raiz = await a.storage.from('documentos-frota').upload(`veiculos-crlv/${nome}`, new Blob([png], { type: 'image/png' }));
    expect(raiz.error).not.toBeNull();
    // The folder is A's own here, so what is refused is the file type.
    const pdf = await a.storage.from('documentos-frota').upload(`${m.A}/veiculos-crlv/x.pdf`, new Blob(['%PDF-1.4\n%âãÏÓ\n'], { type: 'application/pdf' }));
    expect(pdf.error).not.toBeNull();

    const url = srv.client().storage.from('documentos-frota').getPublicUrl(`${m.A}/veiculos-crlv/${nome}`).data.publicUrl;
    // A plain fetch carries no session, which shows that knowing the address is enough to read the
    // object.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);

    // Being readable by address does not make the folder listable: B's manager gets no names from
    // it.
    const listaB = await (await m.as(m.gestorB)).storage.from('documentos-frota').list(`${m.A}/veiculos-crlv`);
    expect(listaB.data ?? []).toEqual([]);
    // The counterpart for the owner, showing that B's empty list was not caused by an empty
    // folder.
    const listaA = await a.storage.from('documentos-frota').list(`${m.A}/veiculos-crlv`);
    expect((listaA.data ?? []).map((o: { name: string }) => o.name)).toContain(nome);
  });
});
