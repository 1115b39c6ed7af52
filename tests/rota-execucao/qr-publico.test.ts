/*
 * Reads the view in two ways: through the client for a normal lookup by token, and through
 * hand-written request bodies for the query shapes that must be refused. The last case spends the
 * per-minute allowance, so it clears the counters left by the earlier ones before it starts.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, um } from '../driver-app/mundo.ts';

// The place's public check-in view: one row for whoever holds its QR token, never a list.

const srv = await useTestServer({ authRateIpMax: 1000 });
const w = await criarMundoMotorista(srv);
const d = await um(srv, `insert into destinos (empresa_id, nome, tipo, cidade, estado, endereco, janela_abertura, janela_fechamento) values ($1, 'Depósito Central', 'coleta', 'Campinas', 'SP', 'Rua A, 10', '08:00', '18:00') returning id`, [w.A]);
// A second place, in another company, gives a read that ignored the token something extra to
// return.
await um(srv, `insert into destinos (empresa_id, nome) values ($1, 'Outro') returning id`, [w.B]);
/**
 * The insert gives no `qr_token`; the database fills it in, so it has to be read back.
 */
const { rows: [{ qr_token: token }] } = await srv.db.query<{ qr_token: string }>('select qr_token from destinos where id = $1', [d]);

/**
 * Sends the body as it stands and without a session, and returns the status for the refusals to be
 * checked.
 */
async function post(body: unknown) {
  const res = await fetch(`${srv.url}/rest/v1/destinos_qr_publico`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data?: unknown } };
}
const filtro = (col: string, op: string, value: unknown) => ({ col, op, value });

describe('destinos_qr_publico', () => {
  it('um token responde o ponto com seus campos; um token desconhecido, nada', async () => {
    const r = await srv.client(null).from('destinos_qr_publico').select('*').eq('qr_token', token).maybeSingle();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ id: d, nome: 'Depósito Central', tipo: 'coleta', cidade: 'Campinas', estado: 'SP', endereco: 'Rua A, 10', janela_abertura: '08:00', janela_fechamento: '18:00', total_visitas: 0, ultima_visita_em: null });
    // `toMatchObject` lets extra fields through, so the exact list of names is checked too. A
    // column added to the view, such as the company's id, would fail here.
    expect(Object.keys(r.data as object).sort()).toEqual(['cidade', 'endereco', 'estado', 'id', 'janela_abertura', 'janela_fechamento', 'nome', 'qr_token', 'tipo', 'total_visitas', 'ultima_visita_em']);
    expect((await srv.client(null).from('destinos_qr_publico').select('*').eq('qr_token', 'x'.repeat(64)).maybeSingle()).data).toBeNull();
  });

  it.each([
    ['uma lista', { action: 'select', select: [{ kind: 'star' }] }],
    ['leitura por outra coluna', { action: 'select', select: [{ kind: 'star' }], filters: [filtro('nome', 'eq', 'Depósito Central')] }],
    ['um intervalo', { action: 'select', select: [{ kind: 'star' }], filters: [filtro('qr_token', 'gte', 'a')] }],
    ['dois filtros', { action: 'select', select: [{ kind: 'star' }], filters: [filtro('qr_token', 'eq', 'a'.repeat(32)), filtro('nome', 'eq', 'x')] }],
    ['paginação', { action: 'select', select: [{ kind: 'star' }], filters: [filtro('qr_token', 'eq', 'a'.repeat(32))], offset: 1 }],
  ])('recusa %s com 400', async (_n, body) => {
    const r = await post(body);
    expect(r.status).toBe(400);
    // The message shows that the 400 came from the token rule and not from a malformed body.
    expect(JSON.stringify(r.body)).toContain('só pode ser lido por qr_token');
  });

  it('60 consultas por minuto por endereço', async () => {
    const body = { action: 'select', select: [{ kind: 'star' }], filters: [filtro('qr_token', 'eq', token)] };
    await srv.db.query(`delete from app.rate_limits where key like 'rest:destinos_qr_publico:%'`);
    const status: number[] = [];
    // One call at a time, so that the order of the answers is the order of counting: indexes 0 to
    // 59 are the sixty allowed calls, and index 60 is the first refused.
    for (let i = 0; i < 61; i++) status.push((await post(body)).status);
    expect(status.slice(0, 60)).toEqual(Array(60).fill(200));
    expect(status[60]).toBe(429);
    // Other tables are not counted.
    expect((await srv.client(null).from('veiculos_compliance_publico').select('*').eq('id', w.vA).maybeSingle()).error).toBeNull();
  });
});
