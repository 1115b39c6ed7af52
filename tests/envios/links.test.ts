/*
 * Calls gerarLinkRastreio as carrier A's manager and compares the link it returns with the rows in
 * rastreio_tokens. The first call for a route stores a token, and later calls return the same link
 * while that token is active and unexpired. Once it fails either condition, a new token is stored
 * beside it. A route of another carrier gives null and no token.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { um } from '../driver-app/mundo.ts';
import { criarMundoEnvios } from './mundo.ts';
import { gerarLinkRastreio } from '../../src/lib/envios/link-rota.ts';

// Route tracking links of the shipments page: one current token per route, reused while current.

const srv = await useTestServer();
const w = await criarMundoEnvios(srv);
const ORIGEM = 'http://app.teste';
/**
 * Expired and inactive rows are included, so the length shows how many tokens the route has, not
 * whether one is current.
 */
const tokens = async (rota: string) => (await srv.db.query<{ token: string; ativo: boolean; expira_em: string; descricao: string }>(
  'select token, ativo, expira_em, descricao from rastreio_tokens where rota_id = $1 order by created_at', [rota])).rows;

describe('gerarLinkRastreio', () => {
  it('cria um token de 12 caracteres por 720 h e o reusa enquanto vigente', async () => {
    const rota = await um(srv, `insert into rotas (empresa_id, nome, status) values ($1, 'AB12CD34', 'aguardando') returning id`, [w.A]);
    const a = w.as(w.gestorA);
    const l1 = await gerarLinkRastreio(a, w.A, { id: rota, codigo_rastreio: 'AB12CD34' }, ORIGEM);
    expect(l1).toMatch(/^http:\/\/app\.teste\/rastreio\/[0-9A-Z]{12}$/);
    expect(await gerarLinkRastreio(a, w.A, { id: rota, codigo_rastreio: 'AB12CD34' }, ORIGEM)).toBe(l1);
    const t = await tokens(rota);
    expect(t).toHaveLength(1);
    expect(t[0].descricao).toBe('AB12CD34');
    // Some time passes between storing the token and reading the clock here, so slightly less than
    // 720 h is left; the lower bound of 719.9 allows 0.1 h, or six minutes.
    const horas = (new Date(t[0].expira_em).getTime() - Date.now()) / 3_600_000;
    expect(horas).toBeGreaterThan(719.9);
    expect(horas).toBeLessThanOrEqual(720);
  });

  it.each([
    ['vencido', `update rastreio_tokens set expira_em = now() - interval '1 minute' where rota_id = $1`],
    ['desligado', `update rastreio_tokens set ativo = false where rota_id = $1`],
  ])('token %s é trocado por um novo', async (_n, sql) => {
    const rota = await um(srv, `insert into rotas (empresa_id, nome, status) values ($1, 'EF56GH78', 'aguardando') returning id`, [w.A]);
    const a = w.as(w.gestorA);
    const l1 = await gerarLinkRastreio(a, w.A, { id: rota, codigo_rastreio: 'EF56GH78' }, ORIGEM);
    // Spoils the token between the two calls, by date or by switch, while leaving the other
    // condition intact.
    await srv.db.query(sql, [rota]);
    const l2 = await gerarLinkRastreio(a, w.A, { id: rota, codigo_rastreio: 'EF56GH78' }, ORIGEM);
    expect(l2).not.toBe(l1);
    expect(l2).toMatch(/\/rastreio\/[0-9A-Z]{12}$/);
    // Two rows mean that the old token stays and is not renewed in place.
    expect(await tokens(rota)).toHaveLength(2);
  });

  it('operador com direito de criar em envios (sem rastreamento) gera o link; rota de outra empresa não', async () => {
    const rota = await um(srv, `insert into rotas (empresa_id, nome, status) values ($1, 'IJ90KL12', 'aguardando') returning id`, [w.A]);
    // One statement stores two rows: creating is allowed in envios but not in rastreamento, so a
    // link coming out shows that the envios right is enough.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, 'envios', true, true), ($1, $2, 'rastreamento', true, false)`, [w.gestorA.row, w.A]);
    try {
      expect(await gerarLinkRastreio(w.as(w.gestorA), w.A, { id: rota, codigo_rastreio: 'IJ90KL12' }, ORIGEM)).toMatch(/\/rastreio\//);
    } finally {
      // Both rows go before the next check, so that the null below comes from the route's carrier
      // and not from these narrowed rights.
      await srv.db.query('delete from permissoes where operador_id = $1', [w.gestorA.row]);
    }
    const rotaB = await um(srv, `insert into rotas (empresa_id, nome, status) values ($1, 'MN34OP56', 'aguardando') returning id`, [w.B]);
    // Carrier A is passed with a route of B; the mismatch is answered with null, not an exception.
    expect(await gerarLinkRastreio(w.as(w.gestorA), w.A, { id: rotaB, codigo_rastreio: 'MN34OP56' }, ORIGEM)).toBeNull();
    expect(await tokens(rotaB)).toEqual([]);
  });
});
