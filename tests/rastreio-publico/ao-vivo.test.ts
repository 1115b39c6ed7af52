/*
 * Subscribes to inserted vehicle positions as a visitor without a session and checks which ones
 * arrive. The cases share one server and one seeded world; each opens its own client through
 * canal, joins, writes positions to the database with posicao and then looks at what its inbox
 * holds. A listener is registered before the join, and only what is inserted after it counts.
 * Silence can only be shown by waiting, hence the fixed pauses before an inbox is counted.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { Inbox, WS, joined, sleep } from '../../server/realtime/test-support.ts';
import { createRealtimeClient, type ChannelStatus, type PostgresChangesPayload } from '../../src/lib/backend/channel.ts';
import { createTransport } from '../../src/lib/backend/transport.ts';
import { criarMundoRastreio, posicao, token } from './mundo.ts';

// Live positions of the public tracking pages: only with a current token of the vehicle's route,
// only positions taken on that route, and no more once the token is switched off.

const srv = await useTestServer({ realtimeRastreioConferenciaMs: 300, rastreioPublicoPorMinuto: 1000 });
const w = await criarMundoRastreio(srv);
const anonRt = () => createRealtimeClient(createTransport(srv.url, { get: async () => null }), WS);

/**
 * The filter names only the vehicle, so keeping out positions of its other routes is left to the
 * server and the token. An undefined tokenTexto leaves the setting out altogether. The channel is
 * returned unjoined, so the caller can await the join or expect it to fail.
 */
function canal(tokenTexto: string | undefined, veiculo: string, nome = `public-rastreio-${veiculo}`) {
  const rt = anonRt();
  const inbox = new Inbox<PostgresChangesPayload>();
  const ch = rt.channel(nome, tokenTexto === undefined ? {} : { config: { rastreio_token: tokenTexto } })
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'posicoes_veiculos', filter: `veiculo_id=eq.${veiculo}` }, inbox.push);
  return { rt, ch, inbox };
}

describe('posições ao vivo por token', () => {
  it('com o token da rota chegam só as posições da rota, com os campos da página', async () => {
    const c = canal(w.tokenA, w.vA);
    await joined(c.ch);
    // The position of the other route is written first, so it has had its chance to arrive by the
    // time the right one does.
    await posicao(srv, w.A, w.vA, w.rotaOutra, -21.5);
    const id = await posicao(srv, w.A, w.vA, w.rotaA, -23.5);
    const got = await c.inbox.count(1);
    await sleep(300);
    expect(c.inbox.items).toHaveLength(1);
    expect(got[0].new.id).toBe(id);
    expect(Object.keys(got[0].new).sort()).toEqual(['created_at', 'id', 'lat', 'lng', 'velocidade']);
    await c.rt.removeAllChannels();
  });

  it.each([
    ['um token vencido', async () => token(srv, w.A, w.rotaA, { expira: new Date(Date.now() - 1000).toISOString() }), () => w.vA],
    ['o token do veículo A com filtro do veículo B', async () => w.tokenA, () => w.vB],
    ['um token de toda a empresa', async () => token(srv, w.A, null), () => w.vA],
  ])('recusa a entrada com %s', async (_n, tok, veic) => {
    const c = canal(await tok(), veic());
    await expect(joined(c.ch)).rejects.toThrow(/inválido ou expirado|rota/);
    await c.rt.removeAllChannels();
  });

  it('sem token nada chega', async () => {
    const c = canal(undefined, w.vA);
    // Either outcome of the join is accepted here; what counts is that no position arrives.
    await joined(c.ch).catch(() => null);
    await posicao(srv, w.A, w.vA, w.rotaA, -23.6);
    await sleep(600);
    expect(c.inbox.items).toHaveLength(0);
    await c.rt.removeAllChannels();
  });

  it('a inscrição termina quando o token é desligado', async () => {
    const t = await token(srv, w.A, w.rotaA);
    const statuses: ChannelStatus[] = [];
    const c = canal(t, w.vA, `shipper-rastreio-${w.vA}`);
    await joined(c.ch, statuses);
    await posicao(srv, w.A, w.vA, w.rotaA, -23.7);
    // Shows that the subscription was delivering, which gives the silence after the switch-off its
    // meaning.
    await c.inbox.count(1);
    await srv.db.query(`update rastreio_tokens set ativo = false where token = $1`, [t]);
    // The token is switched off directly in the database, so the server has to notice by itself;
    // the test gives it up to 5 s.
    const limite = Date.now() + 5000;
    while (!statuses.includes('CHANNEL_ERROR') && Date.now() < limite) await sleep(50);
    expect(statuses).toContain('CHANNEL_ERROR');
    await posicao(srv, w.A, w.vA, w.rotaA, -23.8);
    await sleep(600);
    expect(c.inbox.items).toHaveLength(1);
    await c.rt.removeAllChannels();
  });
});
