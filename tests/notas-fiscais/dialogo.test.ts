/*
 * Follows picked files from the file list to stored notes with messages for the user, and chosen
 * tasks from the form to a planned route with stops. Files are filtered, read into entries that
 * keep their position, and imported with a map of chosen delivery places keyed by that position.
 * For routes, a row built from the form and the tasks goes to criar_rota together with the task
 * ids, whose order becomes the order of the stops. Results are checked both in what the client
 * code returns and in the tables.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { tarefa } from '../rotas/mundo.ts';
import { xmlNota } from '../fixtures/nfe/gerar.ts';
import { arquivosXml, importarNotasFiscais, lerArquivos, removerEscolha } from '../../src/lib/tarefas/importar-notas.ts';
import { linhaRotaDeTarefas } from '../../src/lib/tarefas/rota-de-tarefas.ts';
import { TAREFA_NAO_PENDENTE } from '../../src/lib/rotas/criacao.ts';
import { contar, operadorCom } from './mundo.ts';

// The calendar's dialogs through the real client module against the real server.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * The media type can be set to nothing, which lets the filter case test a file's name by itself.
 */
const arquivo = (nome: string, texto: string, type = 'text/xml') => new File([texto], nome, { type });

describe('the import dialog', () => {
  it('takes ".xml" names or XML media types; choices move down with their files', () => {
    // The first two files have no media type, so their names decide: the ending counts in small
    // letters only and nota.XML is left out. x.txt gets in by its type alone, and y.txt has
    // neither.
    const fs = [arquivo('nota.XML', '', ''), arquivo('nota.xml', '', ''), arquivo('x.txt', '', 'application/xml'), arquivo('y.txt', '', 'text/plain')];
    expect(arquivosXml(fs).map((f) => f.name)).toEqual(['nota.xml', 'x.txt']);
    // Removing position 1 drops 'b' and moves 'c' from 2 to 1, while 'a' stays at 0. Without the
    // shift, 'c' would belong to a file that is no longer there.
    expect([...removerEscolha(new Map([[0, 'a'], [1, 'b'], [2, 'c']]), 1)]).toEqual([[0, 'a'], [1, 'c']]);
  });

  it('imports valid files in order; a second run reports each as imported before; a refused place is told and the note goes on', async () => {
    // This operator may create trips but has no shipment rights, so the notes go in while the
    // recipients' places cannot be created.
    const op = await operadorCom(srv, w.A, { viagens: ['criar', 'editar', 'excluir'], envios: [] });
    const lidos = await lerArquivos([
      arquivo('a.xml', xmlNota({ numero: '3101', destinatario: 'Novo Recebedor 3101' })),
      arquivo('b.xml', '<nao-e-nfe/>'),
      arquivo('c.xml', xmlNota({ numero: '3102' })),
    ]);
    // The unreadable file keeps its entry, without data, so the positions still agree with the
    // choices. The import passes over it: two notes are counted and no message mentions it.
    expect(lidos.map((l) => l.dados?.numero)).toEqual(['3101', undefined, '3102']);
    const b = await w.as(op);
    const primeira = await importarNotasFiscais(b, lidos, new Map());
    expect(primeira.importadas).toBe(2);
    expect(primeira.mensagens).toEqual([
      'NF 3101: destino não criado (sem permissão para cadastrar pontos)',
      'NF 3102: destino não criado (sem permissão para cadastrar pontos)',
    ]);
    // Run by another operator of the same company, which shows that a duplicate is judged by
    // company and not by who imported it.
    const segunda = await importarNotasFiscais(await w.as(w.gestorA), lidos, new Map());
    expect(segunda).toEqual({ importadas: 0, mensagens: ['NF 3101: já foi importada antes, pulei essa.', 'NF 3102: já foi importada antes, pulei essa.'] });
  });

  it('a server refusal becomes "NF <numero>: <message>" and the other files go on', async () => {
    const lidos = await lerArquivos([arquivo('a.xml', xmlNota({ numero: '3201' })), arquivo('b.xml', xmlNota({ numero: '3202' }))]);
    // The choice is keyed to position 0 and names a place that does not exist, so only the first
    // file is refused; the second has no choice and is imported.
    const r = await importarNotasFiscais(await w.as(w.gestorA), lidos, new Map([[0, crypto.randomUUID()]]));
    expect(r).toEqual({ importadas: 1, mensagens: ['NF 3201: O local de entrega escolhido não é desta empresa.'] });
  });

  it('a batch file: its first note is imported and the message counts the others', async () => {
    // Only the first note's number is changed, to one the message can be checked against.
    const lote = readFileSync(new URL('../fixtures/nfe/lote-envinfe.xml', import.meta.url), 'utf8')
      .replaceAll('<nNF>1244</nNF>', '<nNF>3301</nNF>');
    const lidos = await lerArquivos([arquivo('lote.xml', lote)]);
    // One other note makes a batch of two, the figure the message gives. The import still counts
    // as a success, so a message here does not mean a failure.
    expect(lidos[0].outrasNotas).toBe(1);
    expect(await importarNotasFiscais(await w.as(w.gestorA), lidos, new Map())).toEqual({
      importadas: 1,
      mensagens: ['NF 3301: O arquivo é um lote de 2 NF-e: só a primeira (NF 3301) foi importada; a outra nota do lote não foi importada. Importe cada nota em um arquivo XML próprio.'],
    });
  });
});

describe('route from tasks through the route creation', () => {
  const form = { nome: '', data_rota: '2031-03-10', tipo_operacao: 'misto' as const, motorista_id: '', veiculo_id: '' };
  // The part of a task that the route row is built from; each use overrides just the fields it
  // cares about.
  const comCidade = (c: string) => ({ destino: null, endereco_cidade: c, peso_kg: null, carga_perigosa: false });

  it('stops in the calendar\'s order: retirada → entrega, urgent → 1; no authorisation written', async () => {
    const t1 = await tarefa(srv, w.A, { tipo: 'retirada', urgencia: 'urgente', peso_kg: 100, endereco_cidade: 'Santos' });
    const t2 = await tarefa(srv, w.A, { tipo: 'coleta', urgencia: 'baixa', endereco_cidade: 'Campinas', carga_perigosa: true });
    const t3 = await tarefa(srv, w.A, { tipo: 'entrega', urgencia: 'alta', peso_kg: 50 });
    // Repeats the three tasks as the client holds them. Weights and danger flags must agree with
    // the rows above, as the stored route is checked against them.
    const linha = linhaRotaDeTarefas(form, [{ ...comCidade('Santos'), peso_kg: 100 }, { ...comCidade('Campinas'), carga_perigosa: true }, { ...comCidade(''), peso_kg: 50 }]);
    const r = await (await w.as(w.gestorA)).rpc<string>('criar_rota', { p_rota: linha, p_tarefa_ids: [t1, t2, t3], p_autorizar: false });
    expect(r.error).toBeNull();
    const { rows: [rota] } = await srv.db.query(`select nome, status, tipo_operacao, carga_perigosa, peso_total_kg from rotas where id = $1`, [r.data]);
    // The name joins the day with the cities in task order, and the task without a city adds none.
    // The weight is 100 + 50 = 150, with the missing one counted as nothing, and a single
    // dangerous task marks the whole route.
    expect(rota).toEqual({ nome: 'Rota 10/03/2031 — Santos / Campinas', status: 'planejada', tipo_operacao: 'misto', carga_perigosa: true, peso_total_kg: 150 });
    const { rows } = await srv.db.query(`select tarefa_id, ordem, tipo, prioridade from paradas_rota where rota_id = $1 order by ordem`, [r.data]);
    // Order follows the list of ids. A retirada becomes an entrega stop while a coleta stays one,
    // and urgente, alta and baixa give priorities 1, 3 and 5.
    expect(rows).toEqual([
      { tarefa_id: t1, ordem: 1, tipo: 'entrega', prioridade: 1 },
      { tarefa_id: t2, ordem: 2, tipo: 'coleta', prioridade: 5 },
      { tarefa_id: t3, ordem: 3, tipo: 'entrega', prioridade: 3 },
    ]);
    expect(await contar(srv, `tarefas where id = any($1) and status = 'roteirizada' and rota_id = $2`, [[t1, t2, t3], r.data])).toBe(3);
  });

  it('a refused creation stores nothing', async () => {
    const t1 = await tarefa(srv, w.A, { endereco_cidade: 'Sorocaba' });
    // Already on a route, so this one task is enough to refuse the list. The valid t1 beside it is
    // the one that shows whether anything was written before the refusal.
    const t2 = await tarefa(srv, w.A, { status: 'roteirizada' });
    const nome = 'Rota recusada do calendário';
    const r = await (await w.as(w.gestorA)).rpc('criar_rota', { p_rota: linhaRotaDeTarefas({ ...form, nome }, []), p_tarefa_ids: [t1, t2], p_autorizar: false });
    expect(r.error?.message).toBe(TAREFA_NAO_PENDENTE);
    // The name is used nowhere else, so a route left behind would be found by it.
    expect(await contar(srv, `rotas where nome = $1`, [nome])).toBe(0);
    expect(await contar(srv, `paradas_rota where tarefa_id = $1`, [t1])).toBe(0);
    expect((await srv.db.query(`select status, rota_id from tarefas where id = $1`, [t1])).rows[0]).toEqual({ status: 'pendente', rota_id: null });
  });
});
