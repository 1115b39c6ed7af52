/*
 * Checks the tyre rules from the outside: writes go through the signed-in manager's client, and
 * results are mostly read back with direct SQL on srv.db, so a test sees what was stored and not
 * just what a call answered. A typical test makes a vehicle, mounts a tyre at a known odometer
 * reading, adds movements or odometer entries, then compares the tyre row, its movements and its
 * notices. Order matters inside a test, because each entry changes the derived columns. The tests
 * share one company, so they keep apart through their own vehicles and fire numbers.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { placaAleatoria, veiculo } from '../fleet-gate/fixtures.ts';
import { executarPasseManutencao } from '../../server/jobs/manutencao.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// Tyres as the database keeps them: the two procedures write a tyre change and its movement
// together, positions follow the vehicle's axles, and km run, km left, the expected change date
// and the wear notice follow the movements and the odometer log.

const srv = await useTestServer();
/**
 * Built once for the file and not reset between tests: rows pile up in company A, so an assertion
 * on a whole table or list must allow for what other tests left there.
 */
const w = await criarMundo(srv);
const gestor = await w.as(w.gestorA);

/**
 * The five columns from veiculo_id to tipo_rodado describe one mounting: they are filled together
 * when a tyre is mounted and are all null once it is off the vehicle.
 */
interface Pneu {
  status: string; veiculo_id: string | null; posicao_eixo: string | null; eixo_numero: number | null; lado_eixo: string | null; tipo_rodado: string | null;
  km_acumulado: number; km_restantes_estimados: number | null; data_prevista_troca: string | null;
}
/**
 * The casts decide what the test receives: float8 arrives as a JavaScript number that toBe can
 * compare, and the date arrives as plain YYYY-MM-DD text, free of any time zone conversion.
 */
const lerPneu = async (id: string) => (await srv.db.query<Pneu>(
  `select status, veiculo_id, posicao_eixo, eixo_numero, lado_eixo, tipo_rodado, km_acumulado::float8 as km_acumulado,
          km_restantes_estimados::float8 as km_restantes_estimados, data_prevista_troca::text as data_prevista_troca from pneus where id = $1`, [id])).rows[0];
/**
 * Sorted by movement time, with id only breaking ties, so tests can compare the history as an
 * ordered list.
 */
const movimentos = async (id: string) => (await srv.db.query<{ motivo: string; posicao: string; km_registro: number }>(
  `select motivo, posicao, km_registro from pneus_movimentacao where pneu_id = $1 order by data_movimento, id`, [id])).rows;
/**
 * Notices are found by the fire number in their text. The space before % ends the number, so a
 * search for P-1-123 does not also pick up P-1-1234.
 */
const avisos = async (fogo: string) => (await srv.db.query<{ titulo: string; mensagem: string }>(
  `select titulo, mensagem from notificacoes where empresa_id = $1 and tipo_evento = 'desgaste_pneu_critico' and mensagem like $2`, [w.A, `Pneu ${fogo} %`])).rows;

/**
 * The default of 6 applies only when the argument is left out. An explicit null passes through and
 * gives a vehicle whose axle count is unknown.
 */
async function novoVeiculo(eixos: number | null = 6) {
  const placa = placaAleatoria();
  return { id: await veiculo(srv, w.A, { placa, eixos }), placa };
}
/**
 * The spread comes last, so a caller can override the brand and size. The result is returned
 * unchecked because several tests expect a refusal.
 */
async function cadastrar(p: Record<string, unknown>) {
  const r = await gestor.rpc<string>('cadastrar_pneu', { p_empresa_id: w.A, p_marca: 'Michelin', p_medida: '295/80 R22.5', ...p });
  return r;
}
/**
 * For tests that need a mounted tyre as a starting point: it fails at once if registration is
 * refused. The default groove of 8 matters, since the expected km left elsewhere (64 000 at 0 km
 * run) rests on it.
 */
async function montar(fogo: string, v: string, km: number, posicao = '1EE', sulco = 8) {
  const r = await cadastrar({ p_numero_fogo: fogo, p_veiculo_id: v, p_posicao_eixo: posicao, p_km_registro: km, p_profundidade_sulco_mm: sulco });
  expect(r.error).toBeNull();
  return r.data as string;
}
/**
 * An undefined value would vanish from the JSON body, so missing arguments are sent as null and
 * the procedure gets the same five names in each call.
 */
const mover = (pneu: string, motivo: string, km: number, veiculoId?: string, posicao?: string) =>
  gestor.rpc('movimentar_pneu', { p_pneu_id: pneu, p_motivo: motivo, p_km_registro: km, p_veiculo_id: veiculoId ?? null, p_posicao: posicao ?? null });
/**
 * A plain insert into the odometer log, tied to the vehicle by plate text only. No tyre procedure
 * is called, so any change seen on the tyre afterwards was made by the database itself.
 */
async function odometro(placa: string, km: number, extra: Record<string, unknown> = {}) {
  const r = await gestor.from('km_lancamentos').insert({ empresa_id: w.A, veiculo_placa: placa, tipo: 'Saída', km_atual: km, ...extra });
  expect(r.error).toBeNull();
}
let seq = 0;
/**
 * The counter keeps numbers distinct within a run, and the clock digits make a clash with rows of
 * another run unlikely. The letter is already a capital, so the upper-casing done at registration
 * leaves the value equal to the one the test holds.
 */
const fogo = () => `P-${++seq}-${Date.now() % 100000}`;

describe('registration and movement procedures', () => {
  it('registration mounted writes the tyre with its position data and its "Instalação Inicial"; to stock writes no movement', async () => {
    const v = await novoVeiculo();
    const id = await montar(fogo(), v.id, 145200, '2DI');
    expect(await lerPneu(id)).toMatchObject({ status: 'em_uso', veiculo_id: v.id, posicao_eixo: '2DI', eixo_numero: 2, lado_eixo: 'direito', tipo_rodado: 'interno' });
    expect(await movimentos(id)).toEqual([{ motivo: 'Instalação Inicial', posicao: '2DI', km_registro: 145200 }]);

    const r = await cadastrar({ p_numero_fogo: '  p-estoque ', p_marca: ' Pirelli ', p_profundidade_sulco_mm: 0, p_pressao_psi: null, p_dot: ' 3823 ' });
    expect(r.error).toBeNull();
    const row = (await srv.db.query(`select numero_fogo, marca, status, profundidade_sulco_mm::float8 as sulco, pressao_psi::float8 as psi, dot from pneus where id = $1`, [r.data])).rows[0];
    // Shows the clean-up at registration: the fire number is trimmed and upper-cased, brand and
    // DOT are trimmed, a groove of 0 is stored as 8 and a null pressure as 110. Without a vehicle
    // the status is estoque.
    expect(row).toEqual({ numero_fogo: 'P-ESTOQUE', marca: 'Pirelli', status: 'estoque', sulco: 8, psi: 110, dot: '3823' });
    expect(await movimentos(r.data as string)).toEqual([]);
  });

  // Edge cases of the axle rule: 7EE is past a 6-axle vehicle's last axle, while 1EI fails
  // although axle 1 exists, as that axle has no inner wheel. An axle count of null, 0 or 13 is not
  // used as a limit, so axle 12 is still accepted. EST-4 names no axle and passes.
  it.each([
    [6, '6DE', true], [6, '7EE', false], [6, 'EST-4', true], [2, '3EE', false], [2, '2EI', true],
    [null, '12DE', true], [0, '12EE', true], [13, '12DI', true], [6, '1EI', false], [6, 'X', false],
  ])('a vehicle of %s axles: position %s accepted: %s', async (eixos, posicao, ok) => {
    const v = await novoVeiculo(eixos);
    const r = await cadastrar({ p_numero_fogo: fogo(), p_veiculo_id: v.id, p_posicao_eixo: posicao });
    if (ok) expect(r.error).toBeNull();
    else expect(r.error?.message).toMatch(/não existe num veículo/);
    // The same pair is tried again as a movement of a stock tyre, because both procedures must
    // apply the rule. On accepted rows the tyre registered above already holds this position, and
    // the movement still goes through.
    const estoque = (await cadastrar({ p_numero_fogo: fogo() })).data as string;
    const m = await mover(estoque, 'Instalação', 1000, v.id, posicao);
    if (ok) expect(m.error).toBeNull();
    else {
      expect(m.error?.message).toMatch(/não existe num veículo/);
      // A refused movement must change nothing: the tyre stays in stock and its history stays
      // empty.
      expect((await lerPneu(estoque)).status).toBe('estoque');
      expect(await movimentos(estoque)).toEqual([]);
    }
  });

  it('the stored positions are the 50 codes; a movement names one of them or "Estoque"', async () => {
    const v = await novoVeiculo(null);
    // Direct SQL bypasses the procedures, so the table's own check has to answer. The catch turns
    // the rejection into a value; had the insert succeeded, the text would not contain the
    // constraint name and the match would fail.
    const direto = await srv.db.query(`insert into pneus (empresa_id, numero_fogo, marca, medida, status, veiculo_id, posicao_eixo) values ($1, 'X1', 'M', 'm', 'em_uso', $2, '1EI')`, [w.A, v.id]).catch((e) => e);
    expect(String(direto)).toMatch(/pneus_posicao_eixo_check/);
    const id = await montar(fogo(), v.id, 0);
    const mov = await srv.db.query(`insert into pneus_movimentacao (pneu_id, posicao, motivo) values ($1, 'Garagem', 'Instalação')`, [id]).catch((e) => e);
    expect(String(mov)).toMatch(/pneus_movimentacao_posicao_check/);
  });

  it('the five drawer reasons set status, vehicle and position; "Instalação Inicial" is the registration\'s alone; a discarded tyre is final', async () => {
    const v = await novoVeiculo();
    const id = await montar(fogo(), v.id, 1000);
    // Vehicle and position are valid here, so the reason is the only thing left to refuse.
    expect((await mover(id, 'Instalação Inicial', 1, v.id, '1DE')).error?.message).toMatch(/Motivo de movimentação desconhecido/);
    expect((await mover(id, 'Rodízio', 2000, v.id, '3EE')).error).toBeNull();
    expect(await lerPneu(id)).toMatchObject({ status: 'em_uso', posicao_eixo: '3EE', eixo_numero: 3, lado_eixo: 'esquerdo', tipo_rodado: 'externo' });
    // A vehicle left in the call is ignored when the reason takes the tyre off.
    expect((await mover(id, 'Recapagem', 3000, v.id, '1EE')).error).toBeNull();
    expect(await lerPneu(id)).toMatchObject({ status: 'recapagem', veiculo_id: null, posicao_eixo: null, eixo_numero: null, lado_eixo: null, tipo_rodado: null });
    // A tyre sent for retreading may be mounted again, but the reason Instalação needs a
    // destination vehicle, and the call gives none.
    expect((await mover(id, 'Instalação', 3000)).error?.message).toBe('Escolha o veículo de destino.');
    expect((await mover(id, 'Descarte', 3000)).error).toBeNull();
    expect((await lerPneu(id)).status).toBe('descartado');
    // The same kind of call with a vehicle and a position, so the refusal can only come from the
    // discarded status.
    expect((await mover(id, 'Instalação', 3000, v.id, '1EE')).error?.message).toMatch(/descartado/);
    // Six movements were attempted and three were refused. The history holds the registration plus
    // the three accepted ones, so refused calls leave no trace.
    expect((await movimentos(id)).map((m) => [m.motivo, m.posicao])).toEqual([
      ['Instalação Inicial', '1EE'], ['Rodízio', '3EE'], ['Recapagem', 'Estoque'], ['Descarte', 'Estoque'],
    ]);
  });

  describe('a failed half leaves nothing of the other', () => {
    it('a tyre update that fails leaves no movement; a movement that fails leaves the tyre as it was; a mounted registration is both rows or none', async () => {
      // Failures provoked by the database itself, for tyres of marked fire numbers.
      await srv.exec(`
        create function public.falha_teste() returns trigger language plpgsql as $f$
        begin
          if tg_table_name = 'pneus' then
            if old.numero_fogo = 'FALHA-PNEU' and new.status is distinct from old.status then
              raise exception 'falha simulada no pneu';
            end if;
          end if;
          if tg_table_name = 'pneus_movimentacao' then
            if exists (select 1 from public.pneus p where p.id = new.pneu_id and p.numero_fogo like 'FALHA-MOV%') then
              raise exception 'falha simulada na movimentação';
            end if;
          end if;
          return new;
        end $f$;
        create trigger falha_teste before update on public.pneus for each row execute function public.falha_teste();
        create trigger falha_teste before insert on public.pneus_movimentacao for each row execute function public.falha_teste();`);
      // Runs whether the test passes or fails, so the forced failures do not leak into later
      // tests. The triggers go first, because PostgreSQL will not drop a function that triggers
      // still depend on.
      onTestFinished(() => srv.exec(`drop trigger falha_teste on public.pneus; drop trigger falha_teste on public.pneus_movimentacao; drop function public.falha_teste();`));
      const v = await novoVeiculo();

      // Registration stores this number in capitals, which is the spelling the trigger compares
      // with. Registering succeeds because the trigger on pneus fires on updates only; the change
      // of status in the next call sets it off.
      const a = (await cadastrar({ p_numero_fogo: 'falha-pneu' })).data as string;
      const r1 = await mover(a, 'Instalação', 5000, v.id, '1EE');
      expect(r1.error?.message).toBe('falha simulada no pneu');
      expect(await movimentos(a)).toEqual([]);
      expect((await lerPneu(a)).status).toBe('estoque');

      // Registering to stock writes no movement, so this succeeds and the failure waits for the
      // mounting below.
      const b = (await cadastrar({ p_numero_fogo: 'falha-mov' })).data as string;
      const r2 = await mover(b, 'Instalação', 5000, v.id, '1EE');
      expect(r2.error?.message).toBe('falha simulada na movimentação');
      expect(await lerPneu(b)).toMatchObject({ status: 'estoque', veiculo_id: null, posicao_eixo: null });

      const r3 = await cadastrar({ p_numero_fogo: 'falha-mov-2', p_veiculo_id: v.id, p_posicao_eixo: '1DE' });
      expect(r3.error?.message).toBe('falha simulada na movimentação');
      // The movement trigger raises its error only if it finds the tyre row, so the tyre had
      // already been inserted when the failure came. Finding no row now shows that the insert was
      // rolled back with it.
      expect((await srv.db.query(`select 1 from pneus where numero_fogo = 'FALHA-MOV-2'`)).rows).toHaveLength(0);
    });
  });
});

describe('tyre state', () => {
  it.each([
    ['mounted at 100 000, an odometer entry of 130 000', async () => {
      const v = await novoVeiculo();
      const id = await montar(fogo(), v.id, 100000);
      await odometro(v.placa, 130000);
      return { id, km: 30000 };
    }],
    ['moved to another vehicle when the first reads 130 000, then 10 000 km there', async () => {
      const [v1, v2] = [await novoVeiculo(), await novoVeiculo()];
      const id = await montar(fogo(), v1.id, 100000);
      await odometro(v1.placa, 130000);
      // The 50 000 is the new vehicle's reading. The leg on the first vehicle closes at that
      // vehicle's own last entry: 130 000 − 100 000 = 30 000, then 60 000 − 50 000 = 10 000, 40
      // 000 in all.
      expect((await mover(id, 'Rodízio', 50000, v2.id, '4EE')).error).toBeNull();
      // Later readings of the first vehicle no longer count.
      await odometro(v1.placa, 200000);
      await odometro(v2.placa, 60000);
      return { id, km: 40000 };
    }],
    ['removal to stock stops the count', async () => {
      const v = await novoVeiculo();
      const id = await montar(fogo(), v.id, 100000);
      // With no odometer entry before it, the reading given with the removal closes the leg: 110
      // 000 − 100 000 = 10 000. The later 150 000 finds the tyre off the vehicle.
      expect((await mover(id, 'Retirada para Estoque', 110000)).error).toBeNull();
      await odometro(v.placa, 150000);
      return { id, km: 10000 };
    }],
    ['a rotation on the same vehicle runs to the rotation\'s reading, then on', async () => {
      const v = await novoVeiculo();
      const id = await montar(fogo(), v.id, 100000);
      // On the same vehicle the movement's reading ends one leg and starts the next: 5 000 up to
      // 105 000, then 2 000 up to 107 000.
      expect((await mover(id, 'Rodízio', 105000, v.id, '2EE')).error).toBeNull();
      await odometro(v.placa, 107000);
      return { id, km: 7000 };
    }],
    ['an odometer below the mounting reading counts 0, never less', async () => {
      const v = await novoVeiculo();
      const id = await montar(fogo(), v.id, 100000);
      await odometro(v.placa, 90000);
      return { id, km: 0 };
    }],
    ['an entry of the plate written in other case and with a hyphen counts for the vehicle', async () => {
      const v = await novoVeiculo();
      const id = await montar(fogo(), v.id, 1000);
      // Turns a plate such as ABC1D23 into abc-1D23. The entry must still find the vehicle: 3 500
      // − 1 000 = 2 500.
      await odometro(`${v.placa.slice(0, 3).toLowerCase()}-${v.placa.slice(3)}`, 3500);
      return { id, km: 2500 };
    }],
  ])('%s', async (_n, caso) => {
    const { id, km } = await caso();
    const p = await lerPneu(id);
    expect(p.km_acumulado).toBe(km);
    // Each case mounts with the default groove of 8, worth 64 000 km when no distance has been
    // run.
    expect(p.km_restantes_estimados).toBe(64000 - km);
  });

  it('groove 8.0 at 60 000 km: 4 000 km left and one notice; a second entry adds none; a new mounting may notify again', async () => {
    const v = await novoVeiculo();
    const f = fogo();
    const id = await montar(f, v.id, 0);
    expect(await avisos(f)).toEqual([]);
    // 64 000 − 60 000 leaves 4 000 km, low enough for the notice. The km in its text uses a dot
    // between thousands.
    await odometro(v.placa, 60000);
    expect((await lerPneu(id)).km_restantes_estimados).toBe(4000);
    expect(await avisos(f)).toEqual([{ titulo: 'Pneu com desgaste crítico', mensagem: `Pneu ${f} (${v.placa}, 1EE): 4.000 km restantes` }]);
    await odometro(v.placa, 61000);
    expect((await lerPneu(id)).km_restantes_estimados).toBe(3000);
    expect(await avisos(f)).toHaveLength(1);
    // Changing position counts as a new mounting, so the tyre can be notified again at once, now
    // with its new position and the 3 000 km left at that moment.
    expect((await mover(id, 'Rodízio', 61000, v.id, '2EE')).error).toBeNull();
    expect((await avisos(f)).map((a) => a.mensagem)).toEqual([`Pneu ${f} (${v.placa}, 1EE): 4.000 km restantes`, `Pneu ${f} (${v.placa}, 2EE): 3.000 km restantes`]);
    // Shown on the dashboard's notice list to the company, unread.
    const lista = await gestor.from('notificacoes').select('titulo').eq('empresa_id', w.A).eq('lida', false).eq('tipo_evento', 'desgaste_pneu_critico');
    // A lower bound, because the list covers the whole company and other tests may have added
    // notices.
    expect((lista.data ?? []).length).toBeGreaterThanOrEqual(2);
  });

  it('a tyre in stock is never notified, and keeps no change date', async () => {
    const r = await cadastrar({ p_numero_fogo: 'CARECA', p_profundidade_sulco_mm: 1.7 });
    const p = await lerPneu(r.data as string);
    // Only 1 000 km are left, fewer than the 4 000 that brought a notice for a mounted tyre, so
    // being in stock is what keeps this one silent. Grooves of 8 and 1.7 both fit 10 000 km for
    // each mm above 1.6.
    expect(p).toMatchObject({ km_acumulado: 0, km_restantes_estimados: 1000, data_prevista_troca: null });
    expect(await avisos('CARECA')).toEqual([]);
  });

  it('expected change date: today + km left ÷ the mean daily km of the last 90 days; none without distance; the pass moves it with the calendar', async () => {
    const v = await novoVeiculo();
    const id = await montar(fogo(), v.id, 100000);
    expect((await lerPneu(id)).data_prevista_troca).toBeNull();
    await odometro(v.placa, 100000);
    await odometro(v.placa, 109000, { km_anterior: 100000, km_percorrido: 9000 });
    // 9 000 km in 90 days = 100 km a day; 64 000 − 9 000 = 55 000 km left → 550 days.
    const hoje = diaDeHoje();
    // Adds days in UTC from midnight to midnight, so a daylight saving change in the local zone
    // cannot shift the resulting date.
    const mais = (d: string, n: number) => { const x = new Date(`${d}T00:00:00Z`); x.setUTCDate(x.getUTCDate() + n); return x.toISOString().slice(0, 10); };
    expect((await lerPneu(id)).data_prevista_troca).toBe(mais(hoje, 550));
    // 100 days on, the entry is out of the window: no distance, no date.
    await executarPasseManutencao(srv.db, mais(hoje, 100));
    expect((await lerPneu(id)).data_prevista_troca).toBeNull();
    // Run for day 10 after a run for day 100: the date comes back, so the pass computes from the
    // log and not from its last result. The mean is still 100 km a day, giving 10 + 550 = 560
    // days.
    await executarPasseManutencao(srv.db, mais(hoje, 10));
    expect((await lerPneu(id)).data_prevista_troca).toBe(mais(hoje, 560));
  });

  it('the quick discard through the card clears the five columns, writes no movement and keeps the km run', async () => {
    const v = await novoVeiculo();
    const id = await montar(fogo(), v.id, 100000, '3DE');
    await odometro(v.placa, 120000);
    // A direct table update, not the movement procedure. It sends null for vehicle and position
    // only; axle, side and wheel type are cleared by the database.
    const r = await gestor.from('pneus').update({ status: 'descartado', veiculo_id: null, posicao_eixo: null }).eq('id', id).select('id');
    expect(r.error).toBeNull();
    // The leg is closed at the last odometer entry, 120 000 − 100 000 = 20 000, and the entry of
    // 150 000 below no longer adds to it.
    expect(await lerPneu(id)).toMatchObject({ status: 'descartado', veiculo_id: null, posicao_eixo: null, eixo_numero: null, lado_eixo: null, tipo_rodado: null, km_acumulado: 20000 });
    expect(await movimentos(id)).toHaveLength(1);
    await odometro(v.placa, 150000);
    expect((await lerPneu(id)).km_acumulado).toBe(20000);
  });

  it('browsers write none of the state columns, and change or delete no movement', async () => {
    const v = await novoVeiculo();
    const id = await montar(fogo(), v.id, 0);
    for (const col of ['km_acumulado', 'km_restantes_estimados', 'data_prevista_troca', 'desgaste_critico_avisado', 'empresa_id']) {
      // Each column gets a value of a fitting type, a date, an existing company's id, a boolean or
      // a number, so the refusal is about the right to write and not about a malformed value.
      const r = await gestor.from('pneus').update({ [col]: col === 'data_prevista_troca' ? '2030-01-01' : col === 'empresa_id' ? w.B : col === 'desgaste_critico_avisado' ? true : 5 }).eq('id', id);
      expect(r.error, col).not.toBeNull();
    }
    const ins = await gestor.from('pneus').insert({ empresa_id: w.A, numero_fogo: 'X', marca: 'M', medida: 'm', km_acumulado: 99999 });
    expect(ins.error).not.toBeNull();
    const mov = (await srv.db.query<{ id: string }>(`select id from pneus_movimentacao where pneu_id = $1`, [id])).rows[0].id;
    expect((await gestor.from('pneus_movimentacao').update({ km_registro: 5 }).eq('id', mov)).error).not.toBeNull();
    // A delete may be refused with an error, which leaves the count null, or simply match no rows.
    // Both count as 0 here, and the row count below confirms that the movement is still there.
    expect((await gestor.from('pneus_movimentacao').delete({ count: 'exact' }).eq('id', mov)).count ?? 0).toBe(0);
    expect(await movimentos(id)).toHaveLength(1);
  });
});
