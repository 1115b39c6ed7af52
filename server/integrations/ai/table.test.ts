import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { openAIKey, sealAIKey } from './keys.ts';

// ia_config_apis: keys sealed at rest, out of every browser role's reach; rows for
// super-administrators only.
const srv = await useTestServer();

const SA = crypto.randomUUID();
const OP = crypto.randomUUID();
await srv.db.query(
  `insert into public.operadores (auth_user_id, email, status, is_superadmin) values ($1, 'sa@teste.local', 'ativo', true), ($2, 'op@teste.local', 'ativo', false)`,
  [SA, OP],
);
const superadmin = srv.client(await srv.token(SA, { email: 'sa@teste.local' }));
const operador = srv.client(await srv.token(OP, { email: 'op@teste.local' }));
const anon = srv.client();

const PLAIN = `sk-proj-${crypto.randomBytes(24).toString('hex')}`;
const { rows: [row] } = await srv.db.query<{ id: string }>(
  `insert into public.ia_config_apis (provedor, api_key, modelo, ordem_prioridade) values ('openai', $1, 'gpt-4o-mini', 1) returning id`,
  [sealAIKey(srv.config, PLAIN)],
);

const COLUNAS = 'id, provedor, modelo, tipo, tem_api_key, api_url, ordem_prioridade, is_sandbox, is_active, created_at';

describe('ia_config_apis', () => {
  it('the key is stored sealed, and only the server key opens it', async () => {
    const { rows } = await srv.db.query<{ api_key: string }>('select api_key from public.ia_config_apis where id = $1', [row.id]);
    expect(rows[0].api_key).not.toContain(PLAIN);
    expect(rows[0].api_key).toMatch(/^v1\./);
    expect(openAIKey(srv.config, rows[0].api_key)).toBe(PLAIN);
    // Sealing twice gives two texts: equal keys cannot be spotted in the table.
    expect(sealAIKey(srv.config, PLAIN)).not.toBe(sealAIKey(srv.config, PLAIN));
  });

  it.each([
    [PLAIN],
    [''],
    ['v1.abc.def.ghi'],
  ])('a key that is not sealed is refused even from the owner: %j', async (value) => {
    await expect(srv.db.query(`insert into public.ia_config_apis (provedor, api_key) values ('groq', $1)`, [value])).rejects.toMatchObject({ code: '23514' });
  });

  it('no browser role may read or write the key column', async () => {
    const { rows } = await srv.db.query<Record<string, boolean>>(`select
      has_column_privilege('authenticated', 'public.ia_config_apis', 'api_key', 'select') as auth_select,
      has_column_privilege('authenticated', 'public.ia_config_apis', 'api_key', 'update') as auth_update,
      has_column_privilege('authenticated', 'public.ia_config_apis', 'api_key', 'insert') as auth_insert,
      has_column_privilege('anon', 'public.ia_config_apis', 'api_key', 'select') as anon_select,
      has_table_privilege('anon', 'public.ia_config_apis', 'select,insert,update,delete') as anon_any,
      has_column_privilege('service', 'public.ia_config_apis', 'api_key', 'select') as service_select`);
    expect(rows[0]).toEqual({ auth_select: false, auth_update: false, auth_insert: false, anon_select: false, anon_any: false, service_select: true });
  });

  it('a super-administrator reads the rows without their keys, learning only that one is stored', async () => {
    const r = await superadmin.from('ia_config_apis').select(COLUNAS).order('ordem_prioridade');
    expect(r.error).toBeNull();
    expect(r.data).toHaveLength(1);
    expect(r.data![0]).toMatchObject({ id: row.id, provedor: 'openai', modelo: 'gpt-4o-mini', tipo: 'chat', tem_api_key: true, is_active: true });
    expect(JSON.stringify(r.data)).not.toContain(PLAIN.slice(8, 30));

    for (const cols of ['api_key', 'id, api_key', '*']) {
      const bad = await superadmin.from('ia_config_apis').select(cols);
      expect(bad.status, cols).toBe(403);
      expect(JSON.stringify(bad)).not.toContain(PLAIN.slice(8, 30));
    }
  });

  it('a super-administrator switches and reorders rows, but never writes a key through the table', async () => {
    const ok = await superadmin.from('ia_config_apis').update({ is_active: false, ordem_prioridade: 7 }).eq('id', row.id).select('id, is_active, ordem_prioridade');
    expect(ok.error).toBeNull();
    expect(ok.data).toEqual([{ id: row.id, is_active: false, ordem_prioridade: 7 }]);

    const key = await superadmin.from('ia_config_apis').update({ api_key: 'sk-nova' }).eq('id', row.id);
    expect(key.status).toBe(403);
    const ins = await superadmin.from('ia_config_apis').insert({ provedor: 'groq', api_key: 'gsk_nova' });
    expect(ins.status).toBe(403);
    const gen = await superadmin.from('ia_config_apis').update({ tem_api_key: false }).eq('id', row.id);
    expect(gen.error).not.toBeNull();

    const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from public.ia_config_apis`);
    expect(rows[0].n).toBe(1);
    expect(openAIKey(srv.config, (await srv.db.query<{ api_key: string }>('select api_key from public.ia_config_apis')).rows[0].api_key)).toBe(PLAIN);
  });

  it('other accounts and visitors reach nothing', async () => {
    const seen = await operador.from('ia_config_apis').select('id, provedor');
    expect(seen.error).toBeNull();
    expect(seen.data).toEqual([]);
    const upd = await operador.from('ia_config_apis').update({ is_active: true }).eq('id', row.id).select('id');
    expect(upd.data ?? []).toEqual([]);
    const del = await operador.from('ia_config_apis').delete().eq('id', row.id).select('id');
    expect(del.data ?? []).toEqual([]);

    const a = await anon.from('ia_config_apis').select('id');
    expect(a.status).toBe(401);

    const { rows } = await srv.db.query<{ is_active: boolean }>('select is_active from public.ia_config_apis where id = $1', [row.id]);
    expect(rows).toEqual([{ is_active: false }]);
  });

  it('a super-administrator removes a row', async () => {
    const del = await superadmin.from('ia_config_apis').delete().eq('id', row.id).select('id');
    expect(del.data).toEqual([{ id: row.id }]);
  });
});
