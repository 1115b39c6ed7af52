/*
 * Checks the team lists and the correction of vehicle document dates against a real database. Rows
 * are set up through srv.db, outside the operator's rules, while the library functions run with
 * the client of a signed-in operator. Results are compared with the returned list or with a fresh
 * select. The tests share one server and one world, so vehicles inserted by one test are still
 * there for the next.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { lerMotoristasAtivos, lerVeiculosAtivos, salvarValidadesVeiculo } from '../../src/lib/rotas/leituras.ts';
import { veiculoRota } from './mundo.ts';

// The team lists the wizard's re-check reads and the vehicle's document correction, over the
// real server under the operator's rules.

const srv = await useTestServer();
const w = await criarMundo(srv);

describe('team lists', () => {
  it('active vehicles of the company by plate; drivers with an ativo link only, by name', async () => {
    // The later plate goes in first, so the expected [v1, v2] comes from sorting by plate and not
    // from the order of insertion.
    const v2 = await veiculoRota(srv, w.A, { placa: 'ZZZ9Z99' });
    const v1 = await veiculoRota(srv, w.A, { placa: 'AAA1A11' });
    // An inactive vehicle of A and an active one of B; either would break the exact id list below.
    await veiculoRota(srv, w.A, { placa: 'MMM5M55', status: 'inativo' });
    await veiculoRota(srv, w.B, { placa: 'BBB2B22' });
    const b = await w.as(w.gestorA);
    const v = await lerVeiculosAtivos(b, w.A);
    expect(v.ok && v.data.map((x) => x.id)).toEqual([v1, v2]);

    // The driver's own row names company A, yet his link is 'pendente', so his absence from the
    // list shows that the link's status decides.
    const pendente = (await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Aguardando', $1) returning id`, [w.A])).rows[0].id;
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'pendente', 'clt')`, [pendente, w.A]);
    const m = await lerMotoristasAtivos(b, w.A);
    expect(m.ok && m.data).toEqual([{ id: w.motA.row, nome: 'mot.a', cnh_validade: null, exame_tox_validade: null, mopp_validade: null }]);
  });
});

describe('salvarValidadesVeiculo', () => {
  it('writes the three dates (an empty one as null) and stamps the vehicle', async () => {
    // civ_validade starts with a date, so a null afterwards proves that the empty string cleared
    // it.
    const v = await veiculoRota(srv, w.A, { civ_validade: '2030-01-01' });
    const r = await salvarValidadesVeiculo(await w.as(w.gestorA), { id: v, crlv_validade: '2032-05-01', civ_validade: '', cipp_validade: '2031-01-01' });
    expect(r).toEqual({ ok: true });
    // to_char turns the dates into text, which keeps time zones out of the comparison.
    const { rows } = await srv.db.query(`select to_char(crlv_validade, 'YYYY-MM-DD') crlv, civ_validade, to_char(cipp_validade, 'YYYY-MM-DD') cipp, updated_at > now() - interval '1 minute' recente from veiculos where id = $1`, [v]);
    expect(rows[0]).toEqual({ crlv: '2032-05-01', civ_validade: null, cipp: '2031-01-01', recente: true });
  });

  it('an operator without the vehicles edit right, or of another company, is refused and nothing changes', async () => {
    const v = await veiculoRota(srv, w.A);
    const uid = crypto.randomUUID();
    const op = (await srv.db.query<{ id: string }>(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'L', $3, 'Tráfego', 'ativo') returning id`, [w.A, uid, `${uid.slice(0, 6)}@teste.local`])).rows[0].id;
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'veiculos', true)`, [op, w.A]);
    // First an operator of A whose permission row names the read right alone, then the manager of
    // B.
    for (const b of [srv.client(await srv.token(uid)), await w.as(w.gestorB)]) {
      const r = await salvarValidadesVeiculo(b, { id: v, crlv_validade: '2020-01-01', civ_validade: '', cipp_validade: '' });
      expect(r.ok).toBe(false);
    }
    // 2030-01-01 is the default that veiculoRota gave; the refused call tried to write 2020-01-01.
    expect((await srv.db.query(`select to_char(crlv_validade, 'YYYY-MM-DD') d from veiculos where id = $1`, [v])).rows[0]).toEqual({ d: '2030-01-01' });
  });
});
