/*
 * Calls the criar_rota database function as different people of two companies, then reads the
 * tables directly to see what was written or left alone. criar builds the row, signs the person in
 * and sends row, task ids and the authorisation switch in one call; contar and nadaFicou check the
 * result. The last block uses plain table inserts and updates instead, where the database's own
 * rules must hold without that function. Rows written by one test stay for the next, so counts are
 * tied to a particular name, task, route or vehicle.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { FORMULARIO_ROTA, TAREFA_NAO_PENDENTE, montarLinhaRota, type FormularioRota } from '../../src/lib/rotas/criacao.ts';
import { destino, operadorViagens, tarefa, veiculoRota } from './mundo.ts';

// Route creation over the real server: route, stops, routed tasks and the one-day authorisation
// in one transaction; the company is the caller's; any refusal leaves nothing behind.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * Spreads f last, so a test can override even the name and the date. The fixed day 2031-03-10 is
 * the one the authorisation tests below build their ranges around.
 */
const linha = (f: Partial<FormularioRota>) => montarLinhaRota({ ...FORMULARIO_ROTA, nome: 'Rota Norte', data_rota: '2031-03-10', ...f });

/**
 * Hands back the raw answer, error included, so that callers can check the status of a refusal as
 * well as the id of a success.
 */
async function criar(quem: Parameters<typeof w.as>[0], f: Partial<FormularioRota>, tarefas: string[] = [], autorizar = true) {
  const b = await w.as(quem);
  return b.rpc<string>('criar_rota', { p_rota: linha(f), p_tarefa_ids: tarefas, p_autorizar: autorizar });
}

/**
 * sql is pasted into the statement, so it holds a table and a condition written in this suite,
 * while values go through params. The count is typed as text, hence Number.
 */
const contar = async (sql: string, params: unknown[]) => Number((await srv.db.query<{ n: string }>(`select count(*) n from ${sql}`, params)).rows[0].n);

let vA: string;
let vB: string;
beforeAll(async () => {
  vA = await veiculoRota(srv, w.A);
  vB = await veiculoRota(srv, w.B);
});

describe('criar_rota', () => {
  it('writes the route, one stop per task in the order given, routed tasks and the authorisation; keeps the clock time', async () => {
    const dA = await destino(srv, w.A);
    const tA = await tarefa(srv, w.A, { titulo: 'A', tipo: 'coleta', urgencia: 'urgente', destino_id: dA, janela_abertura: '08:00', janela_fechamento: '12:00', observacoes: 'doca 3' });
    const tB = await tarefa(srv, w.A, { titulo: 'B', urgencia: 'alta' });
    const tC = await tarefa(srv, w.A, { titulo: 'C', tipo: 'servico', urgencia: 'normal' });
    // temp_min_c and numero_onu are filled while their switches are off, the state a form is in
    // after someone types a value and then unticks the box. Both must be stored as null.
    const r = await criar(w.gestorA, { veiculo_id: vA, motorista_id: w.motA.row, horario_saida_previsto: '08:30', temperatura_control: false, temp_min_c: '2', carga_perigosa: false, numero_onu: '1203' }, [tA, tB, tC]);
    expect(r.error).toBeNull();
    const rotaId = r.data!;
    // Date and time are turned into text in SQL, so the comparison does not depend on how a
    // JavaScript Date shifts the day between zones.
    const { rows: [rota] } = await srv.db.query<Record<string, unknown>>(`select empresa_id, nome, to_char(data_rota, 'YYYY-MM-DD') d, horario_saida_previsto::text h, temp_min_c, numero_onu, status from rotas where id = $1`, [rotaId]);
    expect(rota).toEqual({ empresa_id: w.A, nome: 'Rota Norte', d: '2031-03-10', h: '08:30:00', temp_min_c: null, numero_onu: null, status: 'planejada' });

    const { rows: paradas } = await srv.db.query(
      `select ordem, tipo, prioridade, tarefa_id, destino_id, janela_abertura::text ja, janela_fechamento::text jf, observacao, status, status_execucao, empresa_id
       from paradas_rota where rota_id = $1 order by ordem`, [rotaId]);
    // Urgency sets the priority: urgente gives 1, alta 3 and normal 5. The coleta task keeps its
    // type, while the servico task becomes an entrega. Both status columns start at pendente.
    expect(paradas).toEqual([
      { ordem: 1, tipo: 'coleta', prioridade: 1, tarefa_id: tA, destino_id: dA, ja: '08:00:00', jf: '12:00:00', observacao: 'doca 3', status: 'pendente', status_execucao: 'pendente', empresa_id: w.A },
      { ordem: 2, tipo: 'entrega', prioridade: 3, tarefa_id: tB, destino_id: null, ja: null, jf: null, observacao: null, status: 'pendente', status_execucao: 'pendente', empresa_id: w.A },
      { ordem: 3, tipo: 'entrega', prioridade: 5, tarefa_id: tC, destino_id: null, ja: null, jf: null, observacao: null, status: 'pendente', status_execucao: 'pendente', empresa_id: w.A },
    ]);
    expect(await contar(`tarefas where id = any($1) and status = 'roteirizada' and rota_id = $2`, [[tA, tB, tC], rotaId])).toBe(3);
    const { rows: aut } = await srv.db.query(`select motorista_id, to_char(data_inicio, 'YYYY-MM-DD') i, to_char(data_fim, 'YYYY-MM-DD') f, ativo from autorizacoes_veiculo where veiculo_id = $1`, [vA]);
    // Start and end are both the route's own date, so the permission covers 2031-03-10 and no
    // other day.
    expect(aut).toEqual([{ motorista_id: w.motA.row, i: '2031-03-10', f: '2031-03-10', ativo: true }]);
  });

  it('no task: a route without stops; status em_andamento kept', async () => {
    const r = await criar(w.gestorA, { status: 'em_andamento' }, []);
    expect(r.error).toBeNull();
    expect(await contar('paradas_rota where rota_id = $1', [r.data])).toBe(0);
    expect((await srv.db.query(`select status from rotas where id = $1`, [r.data])).rows[0]).toEqual({ status: 'em_andamento' });
  });

  describe('a refusal leaves no route, stop, task change or authorisation', () => {
    // Pass a route name and a vehicle used by no other test: a row left from elsewhere would count
    // as a failure, and vA already has an authorisation from the first test. A task in tarefas
    // must have been pending and without a route beforehand.
    async function nadaFicou(nome: string, tarefas: string[], veiculo: string) {
      expect(await contar('rotas where nome = $1', [nome])).toBe(0);
      expect(await contar('paradas_rota where tarefa_id = any($1)', [tarefas])).toBe(0);
      expect(await contar(`tarefas where id = any($1) and (status <> 'pendente' or rota_id is not null)`, [tarefas.filter((t) => t)])).toBeLessThanOrEqual(0);
      expect(await contar('autorizacoes_veiculo where veiculo_id = $1', [veiculo])).toBe(0);
    }

    it('a task no longer pending', async () => {
      const v = await veiculoRota(srv, w.A);
      const t1 = await tarefa(srv, w.A);
      const t2 = await tarefa(srv, w.A, { status: 'cancelada' });
      const r = await criar(w.gestorA, { nome: 'Recusada 1', veiculo_id: v, motorista_id: w.motA.row }, [t1, t2]);
      expect(r.status).toBe(409);
      expect(r.error?.message).toBe(TAREFA_NAO_PENDENTE);
      // t2 is left out because its status cancelada would be counted as a change; the next line
      // checks it on its own.
      await nadaFicou('Recusada 1', [t1], v);
      expect((await srv.db.query(`select status from tarefas where id = $1`, [t2])).rows[0]).toEqual({ status: 'cancelada' });
    });

    it('a task of another company', async () => {
      const v = await veiculoRota(srv, w.A);
      const t1 = await tarefa(srv, w.A);
      const tB = await tarefa(srv, w.B);
      const r = await criar(w.gestorA, { nome: 'Recusada 2', veiculo_id: v, motorista_id: w.motA.row }, [t1, tB]);
      // The same message as for a cancelled task, so the answer does not reveal that the id exists
      // in another company.
      expect(r.error?.message).toBe(TAREFA_NAO_PENDENTE);
      await nadaFicou('Recusada 2', [t1, tB], v);
    });

    it('a failing stop insert', async () => {
      // A trigger that rejects only a stop whose observacao is falhar. The task's observacoes
      // becomes that column, so t2 sets it off from inside the transaction, where an input check
      // could not have caught it.
      await srv.exec(`
        create function public.fx_parada_falha() returns trigger language plpgsql as $$
        begin if new.observacao = 'falhar' then raise exception 'parada recusada'; end if; return new; end $$;
        create trigger fx_parada_falha before insert on public.paradas_rota for each row execute function public.fx_parada_falha();`);
      try {
        const v = await veiculoRota(srv, w.A);
        const t1 = await tarefa(srv, w.A);
        const t2 = await tarefa(srv, w.A, { observacoes: 'falhar' });
        const r = await criar(w.gestorA, { nome: 'Recusada 3', veiculo_id: v, motorista_id: w.motA.row }, [t1, t2]);
        expect(r.error).not.toBeNull();
        await nadaFicou('Recusada 3', [t1, t2], v);
        expect(await contar(`tarefas where id = any($1) and status = 'pendente' and rota_id is null`, [[t1, t2]])).toBe(2);
      } finally {
        // Dropped even when an expectation fails, as the trigger would otherwise stay on
        // paradas_rota for the tests that follow.
        await srv.exec('drop trigger fx_parada_falha on public.paradas_rota; drop function public.fx_parada_falha();');
      }
    });
  });

  it('two creations racing for the same task: one routes it, the other is refused', async () => {
    const t = await tarefa(srv, w.A);
    // Two different people of company A send the call at the same moment. Which one wins is open,
    // so the checks below ask only for one success, one refusal with the usual message, one stop
    // and one route.
    const [r1, r2] = await Promise.all([criar(w.gestorA, { nome: 'Corrida 1' }, [t]), criar(w.adminA, { nome: 'Corrida 2' }, [t])]);
    expect([r1.error, r2.error].filter((e) => e === null)).toHaveLength(1);
    expect([r1, r2].find((r) => r.error)?.error?.message).toBe(TAREFA_NAO_PENDENTE);
    expect(await contar('paradas_rota where tarefa_id = $1', [t])).toBe(1);
    expect(await contar(`rotas where nome like 'Corrida %'`, [])).toBe(1);
  });

  describe('the one-day authorisation', () => {
    it('one for any driver covering the date: none added; another driver\'s only: one added', async () => {
      const v1 = await veiculoRota(srv, w.A);
      // A null motorista_id stands for any driver and a null data_fim for no end, so this row from
      // 2031-01-01 already covers 2031-03-10 and the count stays at 1.
      await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim) values ($1, $2, null, '2031-01-01', null)`, [w.A, v1]);
      expect((await criar(w.gestorA, { veiculo_id: v1, motorista_id: w.motA.row })).error).toBeNull();
      expect(await contar('autorizacoes_veiculo where veiculo_id = $1', [v1])).toBe(1);

      const outro = (await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Outro', $1) returning id`, [w.A])).rows[0].id;
      await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [outro, w.A]);
      const v2 = await veiculoRota(srv, w.A);
      // Same vehicle, same day, but another person: it does not cover motA, so his own row is
      // added beside it.
      await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim) values ($1, $2, $3, '2031-03-10', '2031-03-10')`, [w.A, v2, outro]);
      expect((await criar(w.gestorA, { veiculo_id: v2, motorista_id: w.motA.row })).error).toBeNull();
      const { rows } = await srv.db.query(`select motorista_id from autorizacoes_veiculo where veiculo_id = $1 order by created_at`, [v2]);
      expect(rows).toEqual([{ motorista_id: outro }, { motorista_id: w.motA.row }]);
    });

    it('a vehicle without driver, or a creation that does not ask: none read or written', async () => {
      const v = await veiculoRota(srv, w.A);
      expect((await criar(w.gestorA, { veiculo_id: v })).error).toBeNull();
      // Driver and vehicle are both present; only the false for p_autorizar keeps the row from
      // being written.
      expect((await criar(w.gestorA, { veiculo_id: v, motorista_id: w.motA.row }, [], false)).error).toBeNull();
      expect(await contar('autorizacoes_veiculo where veiculo_id = $1', [v])).toBe(0);
    });
  });

  describe('who may create, and with what', () => {
    it("B's operator cannot route A's tasks, vehicle or driver; the route lands in his own company only", async () => {
      const tA = await tarefa(srv, w.A);
      const r1 = await criar(w.gestorB, { nome: 'Intrusa 1' }, [tA]);
      expect(r1.error?.message).toBe(TAREFA_NAO_PENDENTE);
      // No task is sent, so the 403 is about A's vehicle alone; the next call swaps in his own
      // vehicle to single out the driver.
      const r2 = await criar(w.gestorB, { nome: 'Intrusa 2', veiculo_id: vA });
      expect(r2.status).toBe(403);
      const r3 = await criar(w.gestorB, { nome: 'Intrusa 3', veiculo_id: vB, motorista_id: w.motA.row }); // motA is only invited by B
      expect(r3.status).toBe(403);
      expect(await contar(`rotas where nome like 'Intrusa%'`, [])).toBe(0);
      expect(await contar(`tarefas where id = $1 and status = 'pendente'`, [tA])).toBe(1);
      // The same person with his own vehicle and driver succeeds, which rules out that the
      // refusals above came from a missing right to create routes.
      const ok = await criar(w.gestorB, { nome: 'Própria B', veiculo_id: vB, motorista_id: w.motB.row });
      expect((await srv.db.query(`select empresa_id from rotas where id = $1`, [ok.data])).rows[0]).toEqual({ empresa_id: w.B });
    });

    it('a read-only viagens operator, a driver and a caller without session are refused', async () => {
      const leitor = await operadorViagens(srv, w.A, {});
      const r = await criar(leitor, { nome: 'Sem direito' });
      expect(r.status).toBe(403);
      expect((await criar(w.motA, { nome: 'Do motorista' })).status).toBe(403);
      expect((await srv.client().rpc('criar_rota', { p_rota: linha({ nome: 'Anônima' }) })).status).toBe(401);
      expect(await contar(`rotas where nome in ('Sem direito', 'Do motorista', 'Anônima')`, [])).toBe(0);
    });

    it('bad input is answered 400: blank name, unknown operation type, a non-https emergency sheet', async () => {
      // The cast to never gets a value outside the union past the type checker. carga_perigosa is
      // on so that the sheet counts: the first test shows numero_onu being dropped when it is off.
      for (const f of [{ nome: '   ' }, { tipo_operacao: 'mudanca' as never }, { carga_perigosa: true, ficha_emergencia_url: 'javascript:alert(1)' }]) {
        expect((await criar(w.gestorA, f)).status).toBe(400);
      }
    });
  });
});

describe('routes through the table interface', () => {
  it("a route names only its company's vehicle and an actively linked driver; a later block does not freeze it", async () => {
    const b = await w.as(w.gestorA);
    const ins = await b.from('rotas').insert({ empresa_id: w.A, nome: 'Tabela', veiculo_id: vA, motorista_id: w.motA.row }).select<{ id: string }>('id').single();
    expect(ins.error).toBeNull();
    const id = ins.data!.id;
    // PostgreSQL's code for insufficient privilege: naming B's vehicle is refused as a matter of
    // rights, not as a malformed value.
    expect((await b.from('rotas').update({ veiculo_id: vB }).eq('id', id)).error?.code).toBe('42501');
    expect((await b.from('rotas').insert({ empresa_id: w.A, nome: 'Tabela 2', motorista_id: w.motB.row })).error?.code).toBe('42501');
    expect((await b.from('rotas').update({ empresa_id: w.B }).eq('id', id)).error).not.toBeNull();

    // motA was actively linked when the route was made. With the link blocked, an update that
    // leaves motorista_id alone passes, and so does clearing it; naming him again is refused, as
    // that is a new choice of driver.
    await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where id = $1`, [w.links.motA_A]);
    try {
      expect((await b.from('rotas').update({ nome: 'Tabela renomeada' }).eq('id', id)).error).toBeNull();
      expect((await b.from('rotas').update({ motorista_id: null }).eq('id', id)).error).toBeNull();
      expect((await b.from('rotas').update({ motorista_id: w.motA.row }).eq('id', id)).error?.code).toBe('42501');
    } finally {
      // The link belongs to the shared world, so it is set active again even if an expectation
      // above throws.
      await srv.db.query(`update motoristas_empresas set status = 'ativo' where id = $1`, [w.links.motA_A]);
    }
    expect((await srv.db.query(`select empresa_id, nome from rotas where id = $1`, [id])).rows[0]).toEqual({ empresa_id: w.A, nome: 'Tabela renomeada' });
  });

  it('modality and operation type hold their vocabularies', async () => {
    const b = await w.as(w.gestorA);
    // 23514 is a check constraint violation, so the table itself limits these columns; a null
    // tipo_operacao passes.
    expect((await b.from('rotas').insert({ empresa_id: w.A, nome: 'X', modalidade_rota: 'aberta' })).error?.code).toBe('23514');
    expect((await b.from('rotas').insert({ empresa_id: w.A, nome: 'X', tipo_operacao: 'mudanca' })).error?.code).toBe('23514');
    expect((await b.from('rotas').insert({ empresa_id: w.A, nome: 'X', tipo_operacao: null, modalidade_rota: 'livre' })).error).toBeNull();
  });
});
