/*
 * Acts as users of company A against rows of company B and compares the stored rows through direct
 * SQL. Setup creates a vehicle and a cargo type for each company, then a list with one case per
 * table, which the first two tests loop over to try reading, changing, deleting and inserting. The
 * later tests cover references to another company's rows, module rights, drivers and the
 * cargo-type rules. Two kinds of outcome matter throughout: a row the caller may not touch yields
 * an empty result without an error, while a forbidden write yields a database error code.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { envio, rastreador, requisito, tipoCarga, token, veiculo } from './fixtures.ts';

// Company A neither reads nor changes company B's trackers, tokens, cargo types, requirements
// and shipments, and cannot point its own rows at B's vehicles, routes or cargo types.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * One table's material for the isolation loops: an existing row of B, a change to attempt on it,
 * and a builder for a new row. The builder leaves out empresa_id, which the insert test adds, and
 * is a function so that random tokens are made at the time of the call.
 */
interface Caso {
  tabela: string;
  idB: string;
  mudanca: Record<string, unknown>;
  novaA: () => Record<string, unknown>;
}

/**
 * Filled in beforeAll, which runs after the tests are collected. The tests therefore loop over it
 * themselves; it.each would read it while it is still undefined.
 */
let casos: Caso[];
let vA: string;
let vB: string;
let tipoA: string;
let tipoB: string;

// The order matters: B's tracker needs vB and B's requirement needs tipoB, so vehicles and cargo
// types come before the cases. The new requirement also uses tipoB, so that once it is written for
// company B its reference is valid and cannot be the reason for the refusal.
beforeAll(async () => {
  vA = await veiculo(srv, w.A);
  vB = await veiculo(srv, w.B);
  tipoA = await tipoCarga(srv, w.A);
  tipoB = await tipoCarga(srv, w.B, { nome: 'Ácido Sulfúrico', classe_risco: '8 — Substâncias Corrosivas', numero_onu: '1830' });
  casos = [
    { tabela: 'rastreadores', idB: await rastreador(srv, w.B, { veiculo_id: vB }), mudanca: { nome: 'Trocado' }, novaA: () => ({ nome: 'Novo' }) },
    { tabela: 'rastreio_tokens', idB: await token(srv, w.B), mudanca: { ativo: false }, novaA: () => ({ token: crypto.randomBytes(11).toString('hex') }) },
    { tabela: 'tipos_carga', idB: tipoB, mudanca: { nome: 'Trocado' }, novaA: () => ({ nome: 'Diesel' }) },
    { tabela: 'requisitos_transporte', idB: await requisito(srv, w.B, tipoB), mudanca: { documento_nome: 'Trocado' }, novaA: () => ({ tipo_carga_id: tipoB, documento_nome: 'X' }) },
    { tabela: 'envios', idB: await envio(srv, w.B), mudanca: { status: 'Entregue' }, novaA: () => ({ qr_token: crypto.randomBytes(8).toString('hex') }) },
  ];
});

/**
 * Takes the whole row as JSON, so a change in any column shows up in a comparison. Gives undefined
 * if the row is gone.
 */
const linha = async (tabela: string, id: string) => (await srv.db.query(`select to_jsonb(t) as r from ${tabela} t where id = $1`, [id])).rows[0] as { r: unknown } | undefined;

describe('isolation of the fleet gate tables', () => {
  it('company A reads, changes and deletes none of company B\'s rows', async () => {
    const a = await w.as(w.gestorA);
    for (const c of casos) {
      // Update and delete on a hidden row report nothing wrong, they just match no rows. Only this
      // snapshot, compared after the attempts, shows that B's data really stayed as it was.
      const antes = await linha(c.tabela, c.idB);
      expect((await a.from(c.tabela).select('id').eq('id', c.idB)).data, c.tabela).toEqual([]);
      // Repeats the read without a filter, so the row must be missing from the plain listing as
      // well.
      expect((await a.from(c.tabela).select('id')).data?.map((r: { id: string }) => r.id), c.tabela).not.toContain(c.idB);
      expect((await a.from(c.tabela).update(c.mudanca).eq('id', c.idB).select('id')).data, c.tabela).toEqual([]);
      expect((await a.from(c.tabela).delete().eq('id', c.idB).select('id')).data, c.tabela).toEqual([]);
      expect(await linha(c.tabela, c.idB), c.tabela).toEqual(antes);
      // B's own operator does see it.
      expect((await (await w.as(w.gestorB)).from(c.tabela).select('id').eq('id', c.idB)).data, c.tabela).toEqual([{ id: c.idB }]);
    }
  });

  it('company A cannot write rows for company B', async () => {
    const a = await w.as(w.gestorA);
    for (const c of casos) {
      // empresa_id comes after the spread, so the row claims company B whatever the builder
      // returned.
      const r = await a.from(c.tabela).insert({ ...c.novaA(), empresa_id: w.B });
      expect(r.error, c.tabela).not.toBeNull();
      // The tables may refuse by different means, so the status can be that of a denied write or
      // of a conflict; the test accepts either.
      expect([401, 403, 409], c.tabela).toContain(r.status);
    }
  });

  it('cannot attach B\'s vehicle, route or cargo type to its own rows', async () => {
    const a = await w.as(w.gestorA);
    const novo = await a.from('rastreadores').insert({ empresa_id: w.A, nome: 'Com veículo de B', veiculo_id: vB });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(novo.error?.code).toBe('42501');
    // The same insert with A's own vehicle succeeds, so the refusal above is due to whose vehicle
    // it is. This row then serves for the update attempt.
    const proprio = await a.from('rastreadores').insert({ empresa_id: w.A, nome: 'GPS A', veiculo_id: vA }).select('id').single();
    expect(proprio.error).toBeNull();
    // Updates need the same check as inserts, otherwise a tracker could be created with vA and
    // moved to vB afterwards.
    expect((await a.from('rastreadores').update({ veiculo_id: vB }).eq('id', proprio.data.id)).error?.code).toBe('42501');

    // A route of B never rides on A's token; A's own route does.
    const rotaB = (await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome) values ($1, 'Rota B') returning id`, [w.B])).rows[0].id;
    const rotaA = (await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome) values ($1, 'Rota A') returning id`, [w.A])).rows[0].id;
    const t = await a.from('rastreio_tokens').insert({ empresa_id: w.A, token: crypto.randomBytes(8).toString('hex'), rota_id: rotaB });
    expect(t.error?.code).toBe('42501');
    const proprioToken = await a.from('rastreio_tokens').insert({ empresa_id: w.A, token: crypto.randomBytes(8).toString('hex'), rota_id: rotaA }).select('id').single();
    expect(proprioToken.error).toBeNull();
    expect((await a.from('rastreio_tokens').update({ rota_id: rotaB }).eq('id', proprioToken.data.id)).error?.code).toBe('42501');
    // Tasks refer to routes too and follow the same rule.
    const tarefa = await a.from('tarefas').insert({ empresa_id: w.A, titulo: 'Entrega', rota_id: rotaB });
    expect(tarefa.error?.code).toBe('42501');

    const req = await a.from('requisitos_transporte').insert({ empresa_id: w.A, tipo_carga_id: tipoB, documento_nome: 'MOPP' });
    // 23503 is a foreign key violation, although tipoB does exist. The company therefore takes
    // part in the check, and the same insert with tipoA passes.
    expect(req.error?.code).toBe('23503');
    expect((await a.from('requisitos_transporte').insert({ empresa_id: w.A, tipo_carga_id: tipoA, documento_nome: 'MOPP' })).error).toBeNull();
  });

  it('writes follow the module rights and drivers only read', async () => {
    // This user belongs to company A and writes for company A, so the refusals come from missing
    // module rights and not from the company boundary.
    const restrito = await w.as(w.restritoA);
    expect((await restrito.from('rastreadores').insert({ empresa_id: w.A, nome: 'Sem direito' })).error?.code).toBe('42501');
    expect((await restrito.from('tipos_carga').insert({ empresa_id: w.A, nome: 'Sem direito' })).error?.code).toBe('42501');
    expect((await restrito.from('rastreio_tokens').insert({ empresa_id: w.A, token: crypto.randomBytes(8).toString('hex') })).error?.code).toBe('42501');

    const m = await w.as(w.motA);
    const eA = await envio(srv, w.A);
    expect((await m.from('envios').select('id').eq('id', eA)).data).toEqual([{ id: eA }]);
    // The driver could read this shipment a line earlier, yet his update matches no rows: reading
    // and changing are granted separately.
    expect((await m.from('envios').update({ status: 'Entregue' }).eq('id', eA).select('id')).data).toEqual([]);
    expect((await m.from('rastreio_tokens').select('id')).data).toEqual([]);
    // Without a session the answer may be an error with null data or an empty list; both count as
    // seeing nothing.
    expect((await srv.client().from('rastreio_tokens').select('id')).data ?? []).toEqual([]);
  });
});

describe('cargo-type vocabulary', () => {
  it('stores only the offered class labels and requirement kinds; a requirement goes with its type', async () => {
    const a = await w.as(w.gestorA);
    // 23514 is a check constraint violation. The number alone is not an offered label; the full
    // form is, as in '3 — Líquidos Inflamáveis'.
    expect((await a.from('tipos_carga').insert({ empresa_id: w.A, nome: 'X', classe_risco: '3' })).error?.code).toBe('23514');
    // An empty class is accepted, so a cargo type can be stored without a risk class.
    const t = await a.from('tipos_carga').insert({ empresa_id: w.A, nome: '  Etanol ', classe_risco: '' }).select('id').single();
    expect(t.error).toBeNull();
    expect((await a.from('requisitos_transporte').insert({ empresa_id: w.A, tipo_carga_id: t.data.id, documento_nome: 'Y', tipo_requisito: 'outro' })).error?.code).toBe('23514');
    await a.from('requisitos_transporte').insert({ empresa_id: w.A, tipo_carga_id: t.data.id, documento_nome: 'Kit de emergência', tipo_requisito: 'equipamento' });
    // The exact count shows that the type was deleted even though a requirement may refer to it;
    // the next query finds that no requirement is left for it.
    expect((await a.from('tipos_carga').delete({ count: 'exact' }).eq('id', t.data.id)).count).toBe(1);
    expect((await srv.db.query('select 1 from requisitos_transporte where tipo_carga_id = $1', [t.data.id])).rows).toEqual([]);
  });

  // Contrast with the requirements above: deleting the vehicle clears the tracker's reference and
  // keeps the tracker itself.
  it('keeps a tracker when its vehicle goes', async () => {
    const v = await veiculo(srv, w.A);
    const id = await rastreador(srv, w.A, { veiculo_id: v });
    await srv.db.query('delete from veiculos where id = $1', [v]);
    expect((await srv.db.query<{ veiculo_id: string | null }>('select veiculo_id from rastreadores where id = $1', [id])).rows).toEqual([{ veiculo_id: null }]);
  });
});
