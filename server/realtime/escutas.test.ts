import crypto from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { NOTIFY_CHANNEL } from './changes.ts';

// The change triggers announce a published table only while some server marked it as listened
// to. Notices come in commit order, so a marker sent after a write tells whether the write sent one.
const srv = await useTestServer();
const EMPRESA = crypto.randomUUID();
await srv.db.query(`insert into empresas (id, razao_social) values ($1, 'Escuta')`, [EMPRESA]);

const avisos: string[] = [];
const parar = await srv.db.listen(NOTIFY_CHANNEL, (t) => avisos.push(t));
afterAll(() => parar());

/** Writes a notification and a marker; answers whether the write announced itself before the marker. */
async function anunciou(titulo: string): Promise<boolean> {
  const marca = crypto.randomUUID();
  await srv.db.query(`insert into notificacoes (empresa_id, titulo) values ($1, $2)`, [EMPRESA, titulo]);
  await srv.db.query(`select pg_notify($1, $2)`, [NOTIFY_CHANNEL, JSON.stringify({ b: 2, h: marca, n: 0 })]);
  await expect.poll(() => avisos.some((a) => a.includes(marca))).toBe(true);
  const ate = avisos.findIndex((a) => a.includes(marca));
  const antes = avisos.splice(0, ate + 1);
  return antes.some((a) => {
    const n = JSON.parse(a) as { t?: string; op?: string };
    return n.t === 'notificacoes' && n.op === 'I';
  });
}

describe('notices only for listened tables', () => {
  it('silent with no mark, announced while marked, silent again once the mark expired', async () => {
    await srv.db.query(`delete from app.realtime_escutas where tabela = 'public.notificacoes'::regclass`);
    expect(await anunciou('sem escuta')).toBe(false);

    await srv.db.query(`select app.realtime_escutar(array['notificacoes', 'tabela_que_nao_existe'], 60)`);
    expect(await anunciou('com escuta')).toBe(true);

    // A shorter mark never shortens a longer one; an expired one is as none.
    await srv.db.query(`select app.realtime_escutar(array['notificacoes'], 1)`);
    expect((await srv.db.query<{ s: number }>(`select extract(epoch from ate - now())::int s from app.realtime_escutas where tabela = 'public.notificacoes'::regclass`)).rows[0].s).toBeGreaterThan(30);
    await srv.db.query(`update app.realtime_escutas set ate = now() - interval '1 second' where tabela = 'public.notificacoes'::regclass`);
    expect(await anunciou('vencida')).toBe(false);
  });
});
