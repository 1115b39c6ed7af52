/*
 * Sends freight requests through solicitarFrete and checks in the database what each one leaves
 * behind. The accepted request is followed from the returned ids to its route, task, stops and
 * token, and then read again as a driver. For failed and refused requests, the row counts of the
 * four tables are taken before and after and must be equal. All tests share one server and one
 * world, so counts are compared with each other and not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import type { DadosSolicitacaoFrete } from '../../src/lib/frete/tipos.ts';
import { operadorEnvios } from './mundo.ts';

// Freight requests through the real server: one planned route without driver, its task, two
// stops and its tracking token, all or nothing, under the shipments create right.

const srv = await useTestServer();
const w = await criarMundo(srv);
const fnsA = serverFunctions(await w.as(w.gestorA));

/**
 * A valid request as the base; m replaces whole top-level fields, so an overridden origem or
 * destino must bring its coordinates and address with it.
 */
const pedido = (empresa_id: string, m: Partial<DadosSolicitacaoFrete> = {}): DadosSolicitacaoFrete => ({
  empresa_id,
  origem: { lat: -23.5506507, lng: -46.6333824, endereco: 'Avenida Paulista, São Paulo' },
  destino: { lat: -22.9056391, lng: -47.0608716, endereco: 'Campinas, São Paulo, Brasil' },
  distancia_km: 118.3,
  tempo_estimado_segundos: 5430,
  veiculo_tipo: 'Van',
  valor_total: 308.43,
  ...m,
});

/**
 * Counts the four tables a request writes to in a single statement. Comparing two results shows a
 * leftover row in any of them, whichever company it belongs to.
 */
const contar = async () => {
  const { rows: [c] } = await srv.db.query<Record<string, string>>(
    `select (select count(*) from rotas) as rotas, (select count(*) from tarefas) as tarefas,
            (select count(*) from paradas_rota) as paradas, (select count(*) from rastreio_tokens) as tokens`,
  );
  return c;
};

describe('a freight request', () => {
  it('records a planned route without driver, its priced task, two numbered stops and a 720 h token of that route', async () => {
    const r = await fnsA.solicitarFrete({ data: pedido(w.A) });
    expect(r.error).toBeNull();
    const { tarefa_id, rota_id, rastreio_token } = r.data!;
    expect(rastreio_token).toMatch(/^[0-9A-Z]{12}$/);

    // Both dates are worked out by the database and compared as text, so the time zone of the test
    // machine plays no part. The day is São Paulo's: at 22:30 there it is already 01:30 of the
    // next day in UTC, and a UTC date would be one day ahead.
    const { rows: [rota] } = await srv.db.query<Record<string, unknown>>(
      `select *, data_rota::text as dia, (now() at time zone 'America/Sao_Paulo')::date::text as hoje from rotas where id = $1`, [rota_id]);
    expect(rota).toMatchObject({ empresa_id: w.A, nome: 'Frete Van', status: 'planejada', motorista_id: null, veiculo_id: null });
    expect(rota.dia).toBe(rota.hoje);
    expect([Number(rota.distancia_km), Number(rota.tempo_estimado_min)]).toEqual([118.3, 91]); // 90.5 min, halves up

    const { rows: [t] } = await srv.db.query<Record<string, unknown>>(`select * from tarefas where id = $1`, [tarefa_id]);
    expect(t).toMatchObject({ empresa_id: w.A, status: 'roteirizada', rota_id });
    expect(Number(t.valor)).toBe(308.43);

    const { rows: paradas } = await srv.db.query<Record<string, unknown>>(
      `select ordem, tipo, status, status_execucao, endereco, lat::float8 as lat, lng::float8 as lng, tarefa_id from paradas_rota where rota_id = $1 order by ordem`, [rota_id]);
    // Exactly two rows, in order. Only the delivery stop points to the task; the pickup has none,
    // so code that goes from a stop to its task must accept null.
    expect(paradas).toEqual([
      { ordem: 1, tipo: 'coleta', status: 'pendente', status_execucao: 'pendente', endereco: 'Avenida Paulista, São Paulo', lat: -23.5506507, lng: -46.6333824, tarefa_id: null },
      { ordem: 2, tipo: 'entrega', status: 'pendente', status_execucao: 'pendente', endereco: 'Campinas, São Paulo, Brasil', lat: -22.9056391, lng: -47.0608716, tarefa_id },
    ]);

    const { rows: [tk] } = await srv.db.query<{ rota_id: string; empresa_id: string; ativo: boolean; horas: number }>(
      `select rota_id, empresa_id, ativo, extract(epoch from expira_em - created_at)::float8 / 3600 as horas from rastreio_tokens where token = $1`, [rastreio_token]);
    expect(tk).toMatchObject({ rota_id, empresa_id: w.A, ativo: true });
    // 720 hours are 30 days. Two decimals allow a gap of about 18 seconds between the creation
    // time and the moment the expiry is counted from.
    expect(tk.horas).toBeCloseTo(720, 2);

    // The company's drivers see the open ride at once.
    const vistas = await (await w.as(w.motA)).from('rotas').select('id, status, motorista_id').eq('id', rota_id);
    // The route has no driver yet, and a driver of the company can still read it through the
    // table.
    expect(vistas.data).toEqual([{ id: rota_id, status: 'planejada', motorista_id: null }]);
  });

  it('a failure at the token stores nothing and rejects with its message', async () => {
    const antes = await contar();
    // The trigger makes the token insert fail inside the database. Equal counts afterwards show
    // that the route, the task and the stops are undone with it.
    await srv.exec(`
      create function public.falhar_token() returns trigger language plpgsql as $$
      begin raise exception 'Falha ao gravar o token de rastreio'; end $$;
      create trigger falhar_token before insert on public.rastreio_tokens for each row execute function public.falhar_token();`);
    try {
      const r = await fnsA.solicitarFrete({ data: pedido(w.A) });
      expect(r.data).toBeNull();
      expect(r.error?.message).toContain('Falha ao gravar o token de rastreio');
      expect(await contar()).toEqual(antes);
    } finally {
      // The server is shared, so a trigger left in place would fail the requests of the tests
      // below. It is dropped before the function because PostgreSQL refuses to drop a function
      // that a trigger still uses.
      await srv.exec(`drop trigger falhar_token on public.rastreio_tokens; drop function public.falhar_token();`);
    }
  });

  it('bad values are answered 400 and store nothing', async () => {
    const antes = await contar();
    // Each payload has one bad field: a negative, null or text price, an unknown category, a
    // latitude beyond 90, an address of blanks, a malformed company id. The text '10' is refused
    // and not converted to a number.
    const ruins = [
      pedido(w.A, { valor_total: -1 }),
      { ...pedido(w.A), valor_total: null },
      { ...pedido(w.A), valor_total: '10' },
      pedido(w.A, { veiculo_tipo: 'Foguete' }),
      pedido(w.A, { origem: { lat: 91, lng: 0, endereco: 'x' } }),
      pedido(w.A, { destino: { lat: 0, lng: 0, endereco: '  ' } }),
      { ...pedido(w.A), empresa_id: 'A' },
    ];
    for (const data of ruins) expect((await fnsA.solicitarFrete({ data: data as never })).status).toBe(400);
    expect(await contar()).toEqual(antes);
  });

  it('another company, a driver, no session or no shipments create right: refused and nothing stored', async () => {
    const antes = await contar();
    expect((await fnsA.solicitarFrete({ data: pedido(w.B) })).status).toBe(403);
    expect((await serverFunctions(await w.as(w.motA)).solicitarFrete({ data: pedido(w.A) })).status).toBe(403);
    expect((await serverFunctions(srv.client()).solicitarFrete({ data: pedido(w.A) })).status).toBe(401);
    // Reading shipments is not enough: unlike a price quote, a request always writes, so it needs
    // the create right.
    const leitor = serverFunctions(await w.as(await operadorEnvios(srv, w.A, { ler: true })));
    expect((await leitor.solicitarFrete({ data: pedido(w.A) })).status).toBe(403);
    expect(await contar()).toEqual(antes);
  });

  it('twenty requests a minute per account; the next is refused 429', async () => {
    // A new operator, so that requests sent by the tests above do not use up part of the twenty.
    const fns = serverFunctions(await w.as(await operadorEnvios(srv, w.A, { ler: true, criar: true })));
    const status: number[] = [];
    // The calls run one after another, which makes status[20] the 21st request. The first has a
    // total of 0 and must be accepted: zero is a valid price, and the refusals start below it.
    for (let i = 0; i < 21; i++) status.push((await fns.solicitarFrete({ data: pedido(w.A, { valor_total: i }) })).status);
    expect(status.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(status[20]).toBe(429);
  });
});
