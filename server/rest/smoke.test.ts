/*
 * Creates one small table, inserts two rows through the client and reads them back, as a quick
 * check that the path from client to database works.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';

const srv = await useTestServer();
await srv.exec(`
  create table fx_itens (id uuid primary key default gen_random_uuid(), nome text not null, valor numeric, criado_em timestamptz default now());
  alter table fx_itens enable row level security;
  alter table fx_itens force row level security;
  create policy todos on fx_itens using (true) with check (true);
`);

describe('smoke', () => {
  it('insere e lê', async () => {
    const c = srv.client();
    const ins = await c.from('fx_itens').insert([{ nome: 'a', valor: 1.5 }, { nome: 'b' }]).select('id, nome, valor');
    expect(ins.error).toBeNull();
    expect(ins.data).toHaveLength(2);
    const r = await c.from('fx_itens').select('*', { count: 'exact' }).order('nome');
    expect(r.error).toBeNull();
    expect(r.count).toBe(2);
    // Ordering by `nome` puts row `a` first. Its `valor` must arrive as the number 1.5 and not as
    // text.
    expect(r.data[0].valor).toBe(1.5);
    expect(r.data[0].criado_em).toMatch(/^\d{4}-\d\d-\d\dT.*\+00:00$/);
  });
});
