/*
 * Deletes tasks and notes through the server's calls and checks which linked rows go, which stay
 * and which merely lose their link. Each case begins with an imported note and the task the import
 * made for it, acts as an operator, and then reads the tables through the server's own connection.
 * Failures are forced with a temporary trigger, to see that a delete that stops halfway leaves
 * both rows in place. The last groups cover an operator of another company and the way a note's
 * status moves with its task.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { tarefa } from '../rotas/mundo.ts';
import { FORMULARIO_ROTA, montarLinhaRota } from '../../src/lib/rotas/criacao.ts';
import { xmlNota } from '../fixtures/nfe/gerar.ts';
import { contar, importar } from './mundo.ts';

// Deletes of the task pool, whole or nothing; the note following its task; B against A.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * The import's answer names only the note, so the task is found through nf_id. Taking the first
 * row relies on the import making one task per note; add further tasks after this call, not
 * before.
 */
async function notaComTarefa(quem = w.gestorA) {
  const r = await importar(w, quem, xmlNota());
  const notaId = r.data!.nota_id;
  const { rows } = await srv.db.query<{ id: string }>(`select id from tarefas where nf_id = $1`, [notaId]);
  return { notaId, tarefaId: rows[0].id };
}
/**
 * A table name cannot be a query parameter, so it is put into the text, while the id is bound as a
 * value.
 */
const existe = async (tabela: string, id: string) => (await contar(srv, `${tabela} where id = $1`, [id])) === 1;

/**
 * Runs the body while deletes on the given table fail, then removes the trigger even if the body
 * throws. The function has one fixed name, so calls cannot be nested: the second would fail on
 * creating it.
 */
async function comFalha(tabela: string, corpo: () => Promise<void>) {
  await srv.exec(`
    create function public.fx_exclusao_falha() returns trigger language plpgsql as $$ begin raise exception 'exclusão recusada'; end $$;
    create trigger fx_exclusao_falha before delete on public.${tabela} for each row execute function public.fx_exclusao_falha();`);
  try {
    await corpo();
  } finally {
    await srv.exec(`drop trigger fx_exclusao_falha on public.${tabela}; drop function public.fx_exclusao_falha();`);
  }
}

describe('excluir_tarefa', () => {
  it('a pending task with its note; the note\'s other tasks keep their row and lose the link', async () => {
    const { notaId, tarefaId } = await notaComTarefa();
    // Hangs on the same note but is already routed, so it has to outlive the note and only lose
    // its nf_id.
    const outra = await tarefa(srv, w.A, { nf_id: notaId, status: 'roteirizada' });
    const r = await (await w.as(w.gestorA)).rpc('excluir_tarefa', { p_tarefa_id: tarefaId });
    expect(r.data).toEqual({ com_nota: true });
    expect(await existe('tarefas', tarefaId)).toBe(false);
    expect(await existe('notas_fiscais', notaId)).toBe(false);
    expect((await srv.db.query(`select nf_id, status from tarefas where id = $1`, [outra])).rows[0]).toEqual({ nf_id: null, status: 'roteirizada' });
    // A task that never had a note: the same call works, and com_nota tells the caller that no
    // note went with it.
    const solta = await tarefa(srv, w.A);
    expect((await (await w.as(w.gestorA)).rpc('excluir_tarefa', { p_tarefa_id: solta })).data).toEqual({ com_nota: false });
  });

  it('whole or nothing: a refused task delete keeps the note; a task no longer pending is refused', async () => {
    const { notaId, tarefaId } = await notaComTarefa();
    // The refusal comes from the task's row, while the call also has the note to delete. Both must
    // still exist afterwards, whichever of the two is deleted first.
    await comFalha('tarefas', async () => {
      const r = await (await w.as(w.gestorA)).rpc('excluir_tarefa', { p_tarefa_id: tarefaId });
      expect(r.error?.message).toBe('exclusão recusada');
    });
    expect(await existe('notas_fiscais', notaId)).toBe(true);
    expect(await existe('tarefas', tarefaId)).toBe(true);
    // Sets the status directly, as only the state matters here. The call then answers 409 and the
    // note stays too.
    await srv.db.query(`update tarefas set status = 'cancelada' where id = $1`, [tarefaId]);
    const r = await (await w.as(w.gestorA)).rpc('excluir_tarefa', { p_tarefa_id: tarefaId });
    expect(r.status).toBe(409);
    expect(await existe('notas_fiscais', notaId)).toBe(true);
  });
});

describe('excluir_nota_fiscal', () => {
  it('a note with its pending tasks; tasks routed, done or cancelled stay without the link', async () => {
    const { notaId, tarefaId } = await notaComTarefa();
    // With the pending task from the import, the note now has three tasks in three states. Only
    // the pending one goes, hence tarefas_excluidas is 1.
    const roteirizada = await tarefa(srv, w.A, { nf_id: notaId, status: 'roteirizada' });
    const cancelada = await tarefa(srv, w.A, { nf_id: notaId, status: 'cancelada' });
    const r = await (await w.as(w.gestorA)).rpc('excluir_nota_fiscal', { p_nota_id: notaId });
    expect(r.data).toEqual({ tarefas_excluidas: 1 });
    expect(await existe('notas_fiscais', notaId)).toBe(false);
    expect(await existe('tarefas', tarefaId)).toBe(false);
    // Counts both survivors and their missing link in one query: a task that was deleted, or still
    // pointed at the note, would make it less than 2.
    expect(await contar(srv, `tarefas where id = any($1) and nf_id is null`, [[roteirizada, cancelada]])).toBe(2);
  });

  it('whole or nothing: a refused note delete keeps its pending tasks', async () => {
    const { notaId, tarefaId } = await notaComTarefa();
    // The mirror of the case above: here the note's row refuses, and the pending task has to be
    // kept with it.
    await comFalha('notas_fiscais', async () => {
      const r = await (await w.as(w.gestorA)).rpc('excluir_nota_fiscal', { p_nota_id: notaId });
      expect(r.error?.message).toBe('exclusão recusada');
    });
    expect(await existe('notas_fiscais', notaId)).toBe(true);
    expect(await existe('tarefas', tarefaId)).toBe(true);
  });
});

describe('B against A', () => {
  it('B\'s operator reads, cancels, edits and deletes nothing of A', async () => {
    const { notaId, tarefaId } = await notaComTarefa();
    const b = await w.as(w.gestorB);
    expect((await b.from('notas_fiscais').select('id').eq('id', notaId)).data).toEqual([]);
    expect((await b.from('tarefas').select('id').eq('id', tarefaId)).data).toEqual([]);
    // For B the update matches no row, so it changes nothing and raises no error. The count may
    // come back null, which is read as zero.
    const cancel = await b.from('tarefas').update({ status: 'cancelada' }, { count: 'exact' }).in('id', [tarefaId]).eq('status', 'pendente');
    expect(cancel.count ?? 0).toBe(0);
    // The delete calls answer 404 and not 403, as for something B cannot see.
    expect((await b.rpc('excluir_tarefa', { p_tarefa_id: tarefaId })).status).toBe(404);
    expect((await b.rpc('excluir_nota_fiscal', { p_nota_id: notaId })).status).toBe(404);
    // Nor a task of B pointing at A's note, nor a note moved to B.
    expect((await b.from('tarefas').insert({ empresa_id: w.B, titulo: 'x', nf_id: notaId })).error?.code).toBe('42501');
    // 42501 is PostgreSQL's code for insufficient privilege. Reads and updates simply find no
    // rows, but an insert that breaks the rule is an error.
    expect((await b.from('notas_fiscais').insert({ empresa_id: w.A, numero: '1' })).error?.code).toBe('42501');
    expect(await existe('notas_fiscais', notaId)).toBe(true);
    // Read past B's own view, since B would see nothing here even if the cancel had worked.
    expect((await srv.db.query(`select status from tarefas where id = $1`, [tarefaId])).rows[0]).toEqual({ status: 'pendente' });
  });
});

describe('the note follows its task', () => {
  it('routed: vinculada with the route; done: concluida; cancelled or edited: unchanged', async () => {
    const { notaId, tarefaId } = await notaComTarefa();
    const r = await (await w.as(w.gestorA)).rpc<string>('criar_rota', {
      p_rota: montarLinhaRota({ ...FORMULARIO_ROTA, nome: 'Rota das notas', data_rota: '2031-03-10' }),
      p_tarefa_ids: [tarefaId],
    });
    expect(r.error).toBeNull();
    // Queries again on each call, because the note's row changes between the steps below.
    const estado = async () => (await srv.db.query(`select status, rota_id from notas_fiscais where id = $1`, [notaId])).rows[0];
    expect(await estado()).toEqual({ status: 'vinculada', rota_id: r.data });
    // Changes the task's row but not its status, so the note must not move. The step to em_rota
    // changes the status and still leaves the note at vinculada.
    await srv.db.query(`update tarefas set titulo = 'outra' where id = $1`, [tarefaId]);
    expect(await estado()).toEqual({ status: 'vinculada', rota_id: r.data });
    await srv.db.query(`update tarefas set status = 'em_rota' where id = $1`, [tarefaId]);
    expect(await estado()).toEqual({ status: 'vinculada', rota_id: r.data });
    await srv.db.query(`update tarefas set status = 'concluida' where id = $1`, [tarefaId]);
    expect(await estado()).toEqual({ status: 'concluida', rota_id: r.data });

    // Needs a new pair, as the first note is already concluida. Cancelling this task leaves its
    // note at importada, without a route.
    const outra = await notaComTarefa();
    await (await w.as(w.gestorA)).from('tarefas').update({ status: 'cancelada' }).eq('id', outra.tarefaId);
    expect((await srv.db.query(`select status, rota_id from notas_fiscais where id = $1`, [outra.notaId])).rows[0]).toEqual({ status: 'importada', rota_id: null });
  });
});
