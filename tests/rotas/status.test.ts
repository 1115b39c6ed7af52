/*
 * Checks how a route changes status, above all what happens when another running route already
 * uses its vehicle or driver. alterarStatusRota either writes the status or returns the conflict
 * without writing; the caller then passes that conflict to resolverConflitoRota, which closes the
 * other route and starts the new one unless the post-trip rule holds it back. Fixtures go in
 * through srv.db, the calls run as an operator, and the stored statuses are read back. All tests
 * share one world, so routes left running by one are still visible to the others.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { alterarStatusRota, resolverConflitoRota, type ConflitoRota, type RotaStatus } from '../../src/lib/rotas/status-rota.ts';
import { destino, inserir, operadorViagens, veiculoRota } from './mundo.ts';

// Status moves over the real server under the operator's rules: the one-running-route rule, the
// post-trip rule of a conflicting route with a delivery problem, and the findings of a start.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * Empty team lists, for the tests in which the findings of a start play no part.
 */
const semEquipe = { veiculos: [], motoristas: [] };

/**
 * Reads the stored status past the operator's rules, so it also shows routes that the tested
 * operator may not see.
 */
const status = async (id: string) => (await srv.db.query<{ status: string }>('select status from rotas where id = $1', [id])).rows[0].status;

/**
 * Inserts a route and reads it back in the shape that the status functions take. A status left out
 * comes from the database default, which the tests below expect to be 'planejada'. The date is
 * cast to text so that it arrives as '2031-03-11' and not as a Date object.
 */
async function rota(r: Record<string, unknown> = {}): Promise<RotaStatus> {
  const id = await inserir(srv, 'rotas', { empresa_id: w.A, nome: `Rota ${Math.random().toString(36).slice(2, 7)}`, ...r });
  const { rows } = await srv.db.query<RotaStatus>(
    `select id, nome, status, data_rota::text, veiculo_id, motorista_id, carga_perigosa from rotas where id = $1`, [id]);
  return rows[0];
}

/**
 * One row of the table below: the state of the running route, the company's rules, and whether
 * confirming the conflict may close that route.
 */
interface CasoPosViagem {
  nome: string;
  /** The conflicting route's stop has a delivery problem. */
  problema: boolean;
  perigosa?: boolean;
  regras: { exigir_pos_viagem_perigosa?: boolean | null; exigir_pos_viagem_geral?: boolean | null; isentar_veiculo_proprio_motorista?: boolean | null };
  veiculo: 'proprio' | 'terceiro' | 'sem_veiculo' | 'sem_placa';
  /** Hours since the newest post-trip inspection of the vehicle; none when absent. */
  vistoriaHa?: number;
  /**
   * True when the old route ends as concluida and the new one runs; false when both keep their
   * status.
   */
  encerra: boolean;
}

/**
 * An inspection of 11 hours ago passes and one of 13 hours ago does not, so the permitted age lies
 * between them. The remaining cases vary one of the other conditions: the problem stop, the kind
 * of cargo, who owns the vehicle, and whether there is a plate to look inspections up by.
 */
const CASOS: CasoPosViagem[] = [
  { nome: 'no problem stop: closed at once', problema: false, perigosa: true, regras: { exigir_pos_viagem_perigosa: true }, veiculo: 'proprio', encerra: true },
  { nome: 'dangerous goods, inspection 11 h ago: closed', problema: true, perigosa: true, regras: { exigir_pos_viagem_perigosa: true }, veiculo: 'proprio', vistoriaHa: 11, encerra: true },
  { nome: 'dangerous goods, inspection 13 h ago: refused', problema: true, perigosa: true, regras: { exigir_pos_viagem_perigosa: true }, veiculo: 'proprio', vistoriaHa: 13, encerra: false },
  { nome: 'dangerous goods, no inspection at all: refused', problema: true, perigosa: true, regras: { exigir_pos_viagem_perigosa: true }, veiculo: 'proprio', encerra: false },
  { nome: 'general cargo, only the dangerous-goods rule on: closed', problema: true, perigosa: false, regras: { exigir_pos_viagem_perigosa: true, exigir_pos_viagem_geral: false }, veiculo: 'proprio', encerra: true },
  { nome: 'general cargo, general rule on, 13 h: refused', problema: true, perigosa: false, regras: { exigir_pos_viagem_geral: true }, veiculo: 'proprio', vistoriaHa: 13, encerra: false },
  { nome: 'terceiro with the exemption on: closed without inspection', problema: true, perigosa: true, regras: { exigir_pos_viagem_perigosa: true, isentar_veiculo_proprio_motorista: true }, veiculo: 'terceiro', encerra: true },
  { nome: 'terceiro with the exemption null: inspection required', problema: true, perigosa: true, regras: { exigir_pos_viagem_perigosa: true, isentar_veiculo_proprio_motorista: null }, veiculo: 'terceiro', encerra: false },
  { nome: 'conflicting route without vehicle: closed', problema: true, perigosa: true, regras: { exigir_pos_viagem_perigosa: true }, veiculo: 'sem_veiculo', encerra: true },
  { nome: 'vehicle without plate: closed', problema: true, perigosa: true, regras: { exigir_pos_viagem_perigosa: true }, veiculo: 'sem_placa', encerra: true },
];

describe('resolverConflitoRota: the post-trip rule', () => {
  it.each(CASOS)('$nome', async (c) => {
    // All three rules are written for every case, those left out as false, so no setting carries
    // over from the case before.
    await srv.db.query(
      `update empresas set exigir_pos_viagem_perigosa = $2, exigir_pos_viagem_geral = $3, isentar_veiculo_proprio_motorista = $4 where id = $1`,
      [w.A, c.regras.exigir_pos_viagem_perigosa ?? false, c.regras.exigir_pos_viagem_geral ?? false, c.regras.isentar_veiculo_proprio_motorista ?? false],
    );
    // Without a vehicle the conflict has to arise through the driver, whom both routes share in
    // every case.
    const veiculo = c.veiculo === 'sem_veiculo' ? null
      : await veiculoRota(srv, w.A, { propriedade: c.veiculo === 'terceiro' ? 'terceiro' : 'proprio', ...(c.veiculo === 'sem_placa' ? { placa: '' } : {}) });
    // The plate is read back because the fixture picks a random one. An empty plate is falsy, so
    // the inserts below skip it just as they skip a missing vehicle.
    const placa = veiculo ? (await srv.db.query<{ placa: string }>('select placa from veiculos where id = $1', [veiculo])).rows[0].placa : null;
    // The running route is the driver's when there is no vehicle to share.
    const atual = await rota({ status: 'em_andamento', veiculo_id: veiculo, motorista_id: w.motA.row, carga_perigosa: !!c.perigosa });
    await inserir(srv, 'paradas_rota', { rota_id: atual.id, empresa_id: w.A, ordem: 1, status_execucao: c.problema ? 'problema' : 'concluiu' });
    // The check is against undefined, so 0 would mean an inspection made just now. The hours are
    // turned into milliseconds: 11 * 3600_000 goes back 39,600,000 ms.
    if (c.vistoriaHa !== undefined && placa) {
      await inserir(srv, 'vistorias', { empresa_id: w.A, veiculo_placa: placa, tipo_vistoria: 'pos-viagem', status_final: 'Aprovado', data_hora: new Date(Date.now() - c.vistoriaHa * 3600_000).toISOString() });
    }
    // Another company's fresh inspection of a vehicle with the same plate counts for nothing.
    if (placa) await inserir(srv, 'vistorias', { empresa_id: w.B, veiculo_placa: placa, tipo_vistoria: 'pos-viagem', status_final: 'Aprovado' });
    // Shares vehicle and driver with the running route and has not started yet.
    const nova = await rota({ veiculo_id: veiculo, motorista_id: w.motA.row });

    const b = await w.as(w.gestorA);
    // The first call only reports the conflict; closing the other route takes the second call,
    // after confirmation.
    const r = await alterarStatusRota(b, w.A, nova, 'em_andamento', semEquipe);
    expect(r.tipo).toBe('conflito');
    // The assertion above has already failed for another type; this return narrows the type for
    // the lines below.
    if (r.tipo !== 'conflito') return;
    // Vehicle and driver both clash when there is a vehicle, and the vehicle is the one named.
    expect(r.conflito).toEqual({ conflito: { id: atual.id, nome: atual.nome }, campo: veiculo ? 'veiculo' : 'motorista' });
    const conflito: ConflitoRota = { rota: nova, status: 'em_andamento', ...r.conflito };
    const fim = await resolverConflitoRota(b, w.A, conflito, semEquipe);
    if (c.encerra) {
      // encerrada carries the id of the route that was closed to make room.
      expect(fim).toEqual({ tipo: 'gravado', encerrada: atual.id });
      expect([await status(atual.id), await status(nova.id)]).toEqual(['concluida', 'em_andamento']);
    } else {
      expect(fim).toEqual({ tipo: 'pos_viagem_pendente' });
      // A pending inspection stops the whole move: the new route must not start while the old one
      // is still running.
      expect([await status(atual.id), await status(nova.id)]).toEqual(['em_andamento', 'planejada']);
    }
    // The driver is the same in every case, so a route left running here would turn up as the
    // conflict of the next one.
    await srv.db.query(`update rotas set status = 'concluida' where id = any($1::uuid[])`, [[atual.id, nova.id]]);
  });
});

describe('alterarStatusRota', () => {
  it('two other running routes of one vehicle: the newest is the conflict, nothing is written', async () => {
    const v = await veiculoRota(srv, w.A);
    const velha = await rota({ status: 'em_andamento', veiculo_id: v });
    // Moving the first route back by a day makes it clear which is the newer, whatever the time
    // between the two inserts.
    await srv.db.query(`update rotas set created_at = now() - interval '1 day' where id = $1`, [velha.id]);
    const recente = await rota({ status: 'em_andamento', veiculo_id: v });
    const terceira = await rota({ veiculo_id: v });
    const r = await alterarStatusRota(await w.as(w.gestorA), w.A, terceira, 'em_andamento', semEquipe);
    expect(r).toEqual({ tipo: 'conflito', conflito: { conflito: { id: recente.id, nome: recente.nome }, campo: 'veiculo' } });
    expect(await status(terceira.id)).toBe('planejada');
  });

  it('vehicle busy on one route and driver on another: the vehicle\'s route is named', async () => {
    const v = await veiculoRota(srv, w.A);
    // A driver of his own for this test, with an active link, so that no route from another test
    // can clash through him.
    const m = (await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Ciclano', $1) returning id`, [w.A])).rows[0].id;
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [m, w.A]);
    const doVeiculo = await rota({ status: 'em_andamento', veiculo_id: v });
    // This route is inserted after the vehicle's, so picking the newest across both would name it.
    // The expected result shows that the vehicle comes first and age counts afterwards.
    await rota({ status: 'em_andamento', motorista_id: m });
    const r = await alterarStatusRota(await w.as(w.gestorA), w.A, await rota({ veiculo_id: v, motorista_id: m }), 'em_andamento', semEquipe);
    expect(r.tipo === 'conflito' && r.conflito).toEqual({ conflito: { id: doVeiculo.id, nome: doVeiculo.nome }, campo: 'veiculo' });
  });

  it('a start with three findings leaves three incidents with the start prefix; other moves write the status only', async () => {
    const v = await veiculoRota(srv, w.A, { placa: 'QWE1R23', altura_util_cm: 450, largura_util_cm: 300, capacidade_peso_kg: 30000 });
    // Each limit is exceeded once the units are matched: 450 cm against 4 m (400 cm), 300 cm
    // against 2.6 m (260 cm), and 30000 kg against 20 t (20000 kg). That gives the three findings.
    const d = await destino(srv, w.A, { nome: 'Doca Estreita', altura_max_m: 4, largura_max_m: 2.6, peso_max_ton: 20 });
    const r = await rota({ veiculo_id: v, data_rota: '2031-03-11' });
    await inserir(srv, 'paradas_rota', { rota_id: r.id, empresa_id: w.A, ordem: 1, destino_id: d });
    const b = await w.as(w.gestorA);
    // The caller supplies the team, so the vehicle's measures are repeated here with the same
    // values as in its row.
    const equipe = { veiculos: [{ id: v, placa: 'QWE1R23', altura_util_cm: 450, largura_util_cm: 300, capacidade_peso_kg: 30000 }], motoristas: [] };
    expect(await alterarStatusRota(b, w.A, r, 'em_andamento', equipe)).toEqual({ tipo: 'gravado' });
    const { rows } = await srv.db.query<{ tipo: string; descricao: string; gravidade: string; veiculo_placa: string; destino_id: string }>(
      `select tipo, descricao, gravidade, veiculo_placa, destino_id from ocorrencias_operacionais where rota_id = $1 order by created_at, id`, [r.id]);
    expect(rows).toHaveLength(3);
    for (const o of rows) {
      expect(o.descricao.startsWith(`Rota "${r.nome}" iniciada com pendência: `)).toBe(true);
      expect(o).toMatchObject({ tipo: 'Incompatibilidade Física', veiculo_placa: 'QWE1R23', destino_id: d });
    }
    // Sorted, so the check does not depend on the order in which the three incidents were written.
    expect(rows.map((o) => o.gravidade).sort()).toEqual(['bloqueio', 'bloqueio', 'erro']);
    // r was read before the start and still says 'planejada', so its status is replaced for each
    // move. The same team is passed on purpose: its measures would still give findings if these
    // moves looked for them.
    for (const s of ['concluida', 'cancelada', 'planejada']) {
      expect(await alterarStatusRota(b, w.A, { ...r, status: 'em_andamento' }, s, equipe)).toEqual({ tipo: 'gravado' });
      expect(await status(r.id)).toBe(s);
    }
    expect((await srv.db.query('select 1 from ocorrencias_operacionais where rota_id = $1', [r.id])).rows).toHaveLength(3);
  });

  it('without vehicle and driver: no conflict reads, the status is written', async () => {
    // Vehicle and driver are both null, so the routes that earlier tests left running cannot clash
    // with it.
    const r = await rota();
    expect(await alterarStatusRota(await w.as(w.gestorA), w.A, r, 'em_andamento', semEquipe)).toEqual({ tipo: 'gravado' });
    expect(await status(r.id)).toBe('em_andamento');
  });

  it('refused writes: the view-only operator and B\'s manager change nothing and are told so; no incident is left', async () => {
    const v = await veiculoRota(srv, w.A, { altura_util_cm: 450 });
    // The vehicle is 450 cm high and the limit 300 cm, so an accepted start would leave an
    // incident; that makes the zero rows at the end meaningful.
    const d = await destino(srv, w.A, { altura_max_m: 3 });
    const r = await rota({ veiculo_id: v });
    await inserir(srv, 'paradas_rota', { rota_id: r.id, empresa_id: w.A, ordem: 1, destino_id: d });
    const leitor = await operadorViagens(srv, w.A, {});
    const equipe = { veiculos: [{ id: v, placa: 'X', altura_util_cm: 450 }], motoristas: [] };
    // The first may read the routes of A but not change them, the second belongs to another
    // company; both get the same message.
    for (const p of [leitor, w.gestorB]) {
      const res = await alterarStatusRota(await w.as(p), w.A, r, 'em_andamento', equipe);
      expect(res).toEqual({ tipo: 'erro', erro: 'Sem permissão para alterar esta rota.' });
    }
    expect(await status(r.id)).toBe('planejada');
    expect((await srv.db.query('select 1 from ocorrencias_operacionais where rota_id = $1', [r.id])).rows).toHaveLength(0);
  });

  it('a conflict confirmed by an operator who may not write leaves both routes as they were', async () => {
    const v = await veiculoRota(srv, w.A);
    // This route has no stops and so no delivery problem. The post-trip rule therefore lets it
    // close, and the refusal comes from the missing right to write.
    const atual = await rota({ status: 'em_andamento', veiculo_id: v });
    const nova = await rota({ veiculo_id: v });
    const leitor = await w.as(await operadorViagens(srv, w.A, {}));
    const r = await resolverConflitoRota(leitor, w.A, { rota: nova, status: 'em_andamento', conflito: { id: atual.id, nome: atual.nome }, campo: 'veiculo' }, semEquipe);
    // encerrada is null because the old route was not closed either, so the caller can tell this
    // from a move that stopped halfway.
    expect(r).toEqual({ tipo: 'erro', erro: 'Sem permissão para alterar esta rota.', encerrada: null });
    expect([await status(atual.id), await status(nova.id)]).toEqual(['em_andamento', 'planejada']);
  });
});
