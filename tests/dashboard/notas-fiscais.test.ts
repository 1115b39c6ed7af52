/*
 * Exercises the invoice table through an operator's session and compares the outcome with what the
 * owner's connection sees. Company A is the operator's own; company B owns a route and a note that
 * serve as targets he must not reach. The second test follows the link from a task to a note
 * through the note's deletion.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';

// Imported notes: each company reaches only its own, a note names only its own company's
// route, and the task pool's link to a note follows it.
const srv = await useTestServer();
const { rows: [a, b] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('A'), ('B') returning id`);
const uid = await operador(srv);
await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [a.id, uid]);
const cli = srv.client(await srv.token(uid));
/**
 * A real route of the other company. A plain foreign key would accept its id, so refusing it takes
 * a check that note and route share a company.
 */
const { rows: [rotaB] } = await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome) values ($1, 'RB') returning id`, [b.id]);
const { rows: [notaB] } = await srv.db.query<{ id: string }>(`insert into notas_fiscais (empresa_id, numero) values ($1, '9') returning id`, [b.id]);

describe('notas_fiscais', () => {
  test('an operator writes and reads his company notes only', async () => {
    const ok = await cli.from('notas_fiscais').insert({ empresa_id: a.id, numero: '4521', serie: '1', destinatario_nome: 'Cliente', produtos: [] }).select('id').single();
    expect(ok.error).toBeNull();
    expect((await cli.from('notas_fiscais').insert({ empresa_id: b.id, numero: '1' })).error).not.toBeNull();
    expect((await cli.from('notas_fiscais').insert({ empresa_id: a.id, numero: '2', rota_id: rotaB.id })).error).not.toBeNull();
    // B's note 9 is missing from the list, and so are the two refused inserts, which left nothing
    // behind.
    expect((await cli.from('notas_fiscais').select('numero')).data).toEqual([{ numero: '4521' }]);
    // A delete aimed at a row the session cannot see may simply match nothing and give no error.
    // The reply is therefore not enough, and the next query confirms through the owner that B's
    // note is still there.
    const apagar = await cli.from('notas_fiscais').delete().eq('id', notaB.id).select('id');
    expect(apagar.data ?? []).toEqual([]);
    expect((await srv.db.query('select 1 from notas_fiscais where id = $1', [notaB.id])).rows).toHaveLength(1);
    // A head request returns the count without rows; it must obey the same row rules as a read.
    const contagem = await cli.from('notas_fiscais').select('id', { count: 'exact', head: true }).eq('empresa_id', a.id);
    expect(contagem.count).toBe(1);
  });

  test('a task points to a real note; deleting the note keeps a routed task and drops its link', async () => {
    const { rows: [nota] } = await srv.db.query<{ id: string }>(`insert into notas_fiscais (empresa_id, numero) values ($1, '77') returning id`, [a.id]);
    const { rows: [t] } = await srv.db.query<{ id: string }>(`insert into tarefas (empresa_id, status, nf_id) values ($1, 'roteirizada', $2) returning id`, [a.id, nota.id]);
    // A random id matches no note, so the database itself rejects the link.
    await expect(srv.db.query(`insert into tarefas (empresa_id, nf_id) values ($1, gen_random_uuid())`, [a.id])).rejects.toThrow(/foreign key|violates/);
    const del = await cli.from('notas_fiscais').delete().eq('id', nota.id).select('id');
    expect(del.error).toBeNull();
    const { rows } = await srv.db.query<{ nf_id: string | null }>('select nf_id from tarefas where id = $1', [t.id]);
    // The task row survives with its link set to null; had the delete cascaded, this list would be
    // empty.
    expect(rows).toEqual([{ nf_id: null }]);
  });
});
