import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import { SERVICE, withIdentity } from '../../server/db/context.ts';
import { dataNoFuso } from '../../src/lib/dia.ts';

// The server's one zone setting reaches the database's "today" on every request and job, in
// whatever zone the server process runs. Kiritimati (UTC+14) is a date ahead of UTC from 10:00
// UTC on, so a UTC day and the company's differ for most of the day.
const FUSO = 'Pacific/Kiritimati';
const srv = await useTestServer({ fusoHorario: FUSO });

describe("the database's today is the company's day", () => {
  it('a request: a subscription written without a start date starts on the company\'s day', async () => {
    const staff = srv.client(await srv.token(await operador(srv, { superadmin: true })));
    const { rows: [e] } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Empresa Fuso') returning id`);
    const antes = new Date();
    const r = await staff.from('assinaturas').insert({ empresa_id: e.id, status: 'trial' }).select('data_inicio').single();
    expect(r.error).toBeNull();
    expect([dataNoFuso(antes, FUSO), dataNoFuso(new Date(), FUSO)]).toContain((r.data as { data_inicio: string }).data_inicio);
  });

  it('a job: the zone goes with the service identity too, and the day helpers read it', async () => {
    const { rows: [r] } = await withIdentity(srv.db, SERVICE, (tx) =>
      tx.query<{ fuso: string; hoje: string; inicio: string }>(`select app.fuso_horario() as fuso, app.hoje()::text as hoje, app.inicio_do_dia('2026-03-10') as inicio`));
    expect(r.fuso).toBe(FUSO);
    expect(r.hoje).toBe(dataNoFuso(new Date(), FUSO));
    expect(new Date(r.inicio).toISOString()).toBe('2026-03-09T10:00:00.000Z');
  });

  it('a session that sets no zone counts in São Paulo', async () => {
    const { rows: [r] } = await srv.db.query<{ fuso: string; inicio: string }>(`select app.fuso_horario() as fuso, app.inicio_do_dia('2026-03-10') as inicio`);
    expect(r.fuso).toBe('America/Sao_Paulo');
    expect(new Date(r.inicio).toISOString()).toBe('2026-03-10T03:00:00.000Z');
  });
});
