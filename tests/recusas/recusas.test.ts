/*
 * Provokes refusals as signed-in users and checks the status, code and Portuguese message of the
 * answers. Where Postgres itself worded the refusal, the case also checks that its English text is
 * missing from the answer and present in the log, which a spy collects in registrados. Scratch
 * tables with open policies give constraints that have no text of their own. The cases depend on
 * order: the last two add a label and then a text for the same check, and each changes the message
 * that an earlier case expects.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { inserir } from '../rotas/mundo.ts';
import { VIAGEM_JA_EM_ANDAMENTO } from '../../src/lib/viagens/textos.ts';

// Refusals Postgres words by itself reach the user in Portuguese through the table interface and
// the procedure layer, in our shape: the SQLSTATE stays the code; Postgres' own English message,
// detail and hint go to the log, never to the answer. What our migrations raise themselves keeps
// its words.

const srv = await useTestServer();
const w = await criarMundo(srv);

// Row security is on with policies that let any signed-in user through, so a refusal on these
// tables comes from a constraint. The unnamed check on nota gets Postgres' default name,
// recusa_filhos_nota_check, which the last case relies on. recusa_nossa raises with 23514, the
// code of a broken check, so the code alone cannot tell the two apart.
await srv.exec(`
  create table public.recusa_pais (id uuid primary key default gen_random_uuid(), nome text);
  create table public.recusa_filhos (
    id uuid primary key default gen_random_uuid(),
    pai_id uuid references public.recusa_pais (id),
    codigo text,
    nota integer check (nota between 0 and 10),
    quando date,
    constraint recusa_filhos_codigo_key unique (codigo)
  );
  alter table public.recusa_pais enable row level security;
  alter table public.recusa_filhos enable row level security;
  create policy todos on public.recusa_pais for all to authenticated using (true) with check (true);
  create policy todos on public.recusa_filhos for all to authenticated using (true) with check (true);
  grant select, insert, update, delete on public.recusa_pais, public.recusa_filhos to authenticated;
  create function public.recusa_nossa() returns void language plpgsql as $$
  begin
    raise exception 'Nossa própria regra, já em português.' using errcode = '23514';
  end $$;
  grant execute on function public.recusa_nossa() to authenticated;
`);

// What the error handler logs for each refusal: Postgres' own message, detail and hint.
const registrados: { tecnico?: string }[] = [];
// Installed before any refusal is sent. It replaces the logger's info, so those entries are
// collected instead of printed, and entries without tecnico are ignored.
vi.spyOn(srv.app.log, 'info').mockImplementation(((o: unknown) => { if (o && typeof o === 'object' && 'tecnico' in o) registrados.push(o as { tecnico?: string }); }) as never);

/**
 * This parent and its child X1 serve two cases: the parent cannot be deleted while the child
 * points to it, and a second X1 breaks the unique constraint.
 */
const pai = await inserir(srv, 'recusa_pais', { nome: 'pai' });
await inserir(srv, 'recusa_filhos', { pai_id: pai, codigo: 'X1' });

const rota = () => inserir(srv, 'rotas', { empresa_id: w.A, nome: `Rota ${Math.random()}`, data_rota: '2031-03-10', status: 'planejada' });
/**
 * In progress by default and without a route; v is spread last, so a caller's values win.
 */
const viagem = (v: Record<string, unknown> = {}) =>
  inserir(srv, 'viagens', { empresa_id: w.A, veiculo_placa: 'ABC1D23', motorista_nome: 'Zé', status: 'Em Andamento', data_inicio: new Date().toISOString(), ...v });
/**
 * Has no valor: each case that uses it adds one, and the spread lets a case replace
 * data_vencimento too.
 */
const conta = { tipo: 'pagar', descricao: 'Pneus', data_vencimento: '2031-01-10' };
/**
 * Base for three procedure cases that each spoil one field, so the message can be about that field
 * alone.
 */
const rotaNova = { nome: 'Rota nova', data_rota: '2031-03-10' };

/**
 * Name, request, expected status, code and message, then a pattern for Postgres' own wording, or
 * null where the text is ours. The request is a function so that it runs inside its test and not
 * while the table is being built.
 */
type Caso = [string, () => Promise<{ status: number; error: { code: string; message: string; details?: unknown } | null }>, number, string, string, RegExp | null];

// Pairs of cases show how the message is chosen: a constraint with a text of its own uses it, and
// one without falls back to a sentence around the field, as with codigo, or to a general one, as
// with nota at 11.
describe('a refusal in the user\'s words', () => {
  // The code 22008 has two messages: 2031-02-30 has the right form but names no real day, while
  // 31/12/2026 is read month first, so 31 is out of range and the message asks for the format.
  // Limits are crossed from outside: 61 characters where 60 fit, 201 where 200 do, 600 km/h where
  // 500 is the top.
  it.each<Caso>([
    ['row rule (company)', async () => (await w.as(w.financeiro)).from('empresas').insert({ razao_social: 'Nova', cnpj: '11222333000181' }),
      403, '42501', 'Sem permissão para cadastrar ou alterar empresas.', /row-level security/],
    ['row rule (knowledge base)', async () => (await w.as(w.gestorA)).from('suporte_documentos_rag').insert({ nome_arquivo: 'a.md', conteudo_chunk: 'x' }),
      403, '42501', 'Sem permissão para cadastrar ou alterar documentos da base de conhecimento do suporte.', /row-level security/],
    ['not-null with its own text', async () => (await w.as(w.super)).from('contas_pagar_receber').insert({ ...conta, valor: null }),
      400, '23502', 'Informe o valor do lançamento (um número, por exemplo 150,00).', /not-null|Failing row/],
    ['not-null without one', async () => (await w.as(w.super)).from('contas_pagar_receber').insert({ ...conta, valor: 10, data_vencimento: null }),
      400, '23502', 'Informe a data de vencimento do lançamento.', /not-null|Failing row/],
    ['unique index with its own text', async () => {
      // Two trips are in progress, the first on route r and the second on none; moving the second
      // onto r breaks the index of one trip in progress per route.
      const r = await rota();
      await viagem({ rota_id: r });
      const outra = await viagem();
      return (await w.as(w.gestorA)).from('viagens').update({ rota_id: r }).eq('id', outra);
    }, 409, '23505', VIAGEM_JA_EM_ANDAMENTO, /viagens_uma_em_andamento_por_rota|already exists/],
    ['unique without one', async () => (await w.as(w.gestorA)).from('recusa_filhos').insert({ codigo: 'X1' }),
      409, '23505', 'Já existe um registro com este valor em "codigo".', /unique constraint "recusa_filhos_codigo_key"|already exists/],
    ['foreign key', async () => (await w.as(w.gestorA)).from('recusa_filhos').insert({ pai_id: crypto.randomUUID() }),
      409, '23503', 'O item escolhido em "pai" não foi encontrado: escolha outro e tente novamente.', /foreign key|is not present/],
    ['foreign key on delete', async () => (await w.as(w.gestorA)).from('recusa_pais').delete().eq('id', pai),
      409, '23503', 'Não é possível excluir: outros registros dependem deste.', /foreign key|still referenced/],
    ['check without a text or a label: no column name', async () => (await w.as(w.gestorA)).from('recusa_filhos').insert({ nota: 11 }),
      400, '23514', 'Valor não aceito: confira os dados informados.', /check constraint|Failing row/],
    ['check with its rule: a range', async () => (await w.as(w.gestorA)).from('rastreadores').insert({ empresa_id: w.A, nome: 'Rastreador 1', velocidade_maxima: 600 }),
      400, '23514', 'A velocidade máxima deve estar entre 0 e 500 km/h.', /check constraint/],
    ['check with its rule: a length', async () => (await w.as(w.gestorA)).from('rastreadores').insert({ empresa_id: w.A, nome: 'Rastreador 2', imei: '3'.repeat(61) }),
      400, '23514', 'O IMEI tem no máximo 60 caracteres.', /check constraint/],
    ['check with its rule: not below zero', async () => (await w.as(w.gestorA)).from('geofences').insert({ empresa_id: w.A, nome: 'Pátio', lat_centro: -23.5, lng_centro: -46.6, raio_metros: -5 }),
      400, '23514', 'O raio não pode ser negativo.', /check constraint/],
    ['invalid number', async () => (await w.as(w.super)).from('contas_pagar_receber').insert({ ...conta, valor: 'abc' }),
      400, '22P02', 'Valor inválido: "abc" não é um número.', /invalid input syntax for type numeric/],
    ['a day the calendar lacks', async () => (await w.as(w.gestorA)).from('recusa_filhos').insert({ quando: '2031-02-30' }),
      400, '22008', 'Data inválida: este dia não existe no calendário.', /out of range/],
    ['a date written the Brazilian way', async () => (await w.as(w.gestorA)).from('recusa_filhos').insert({ quando: '31/12/2026' }),
      400, '22008', 'Data inválida: use AAAA-MM-DD.', /out of range.*datestyle/i],
    ['a date that is no date', async () => (await w.as(w.gestorA)).from('recusa_filhos').insert({ quando: 'amanhã' }),
      400, '22007', 'Data inválida: use AAAA-MM-DD.', /invalid input syntax for type date/],
    ['a plate past seven letters and digits', async () => (await w.as(w.gestorA)).from('veiculos').insert({ empresa_id: w.A, placa: 'A'.repeat(300) }),
      400, '23514', 'A placa tem no máximo 7 letras e números (ex.: ABC1D23).', null],
    ['a plate with no letter or digit', async () => (await w.as(w.gestorA)).from('veiculos').insert({ empresa_id: w.A, placa: '---' }),
      400, '23514', 'Informe a placa do veículo (letras e números).', null],
    ['our own RAISE, even with a built-in code', async () => (await w.as(w.gestorA)).rpc('recusa_nossa'),
      400, '23514', 'Nossa própria regra, já em português.', null],
    ['our own check rule', async () => (await w.as(w.super)).from('contas_pagar_receber').insert({ ...conta, valor: -1 }),
      400, '23514', 'O valor do lançamento não pode ser negativo.', null],
    ['procedure parameter with its own text', async () => (await w.as(w.gestorA)).rpc('criar_rota', { p_rota: { ...rotaNova, ficha_emergencia_url: 'http://ficha.example/a.pdf' } }),
      400, 'parametros_invalidos', 'A ficha de emergência deve ser um endereço https://', null],
    ['procedure parameter missing', async () => (await w.as(w.gestorA)).rpc('criar_rota', { p_rota: { nome: 'Sem data' } }),
      400, 'parametros_invalidos', 'Informe o campo "data rota".', null],
    ['procedure date cleared', async () => (await w.as(w.gestorA)).rpc('criar_rota', { p_rota: { ...rotaNova, data_rota: '' } }),
      400, 'parametros_invalidos', 'Informe a data da rota.', null],
    ['procedure parameter too long', async () => (await w.as(w.gestorA)).rpc('criar_rota', { p_rota: { ...rotaNova, nome: 'x'.repeat(201) } }),
      400, 'parametros_invalidos', 'Use no máximo 200 caracteres em "nome".', null],
  ])('%s', async (_n, pedir, status, code, message, tecnico) => {
    const r = await pedir();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    expect(r.error?.message).toBe(message);
    // Postgres' own words stay out of the answer (they go to the log: see below).
    if (tecnico) {
      // details and hint are checked by name, then the whole answer is searched, so that other
      // fields are covered too.
      expect(r.error?.details ?? null).toBeNull();
      expect((r.error as { hint?: string }).hint).toBeUndefined();
      expect(JSON.stringify(r.error)).not.toMatch(tecnico);
    }
    // The last entry is this case's own because the requests run one after another.
    if (tecnico) expect(registrados.at(-1)?.tecnico).toMatch(tecnico);
  });

  it('a procedure\'s refusal lists every failing field in details', async () => {
    // Two bad fields in one call: the message is that of the first, and details holds both, each
    // with its path inside the argument.
    const r = await (await w.as(w.gestorA)).rpc('criar_rota', { p_rota: { nome: '', data_rota: 'amanhã' } });
    expect(r.error?.message).toBe('Nome da rota é obrigatório');
    expect(r.error?.details).toEqual([
      { caminho: 'p_rota.nome', mensagem: 'Nome da rota é obrigatório' },
      { caminho: 'p_rota.data_rota', mensagem: 'Data inválida: use AAAA-MM-DD' },
    ]);
  });

  it('a storage parameter names its field', async () => {
    // Calls the storage endpoint over plain HTTP with a token made for the manager; the limit of 0
    // is one below the minimum.
    const r = await fetch(`${srv.url}/storage/v1/list/documentos`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await srv.token(w.gestorA.uid, { email: w.gestorA.email })}` },
      body: JSON.stringify({ limit: 0 }),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'requisicao_invalida', message: 'O mínimo em "limit" é 1.' });
  });

  it('a plate is kept as the vehicle forms keep it: capitals, letters and digits', async () => {
    const b = await w.as(w.gestorA);
    // Outer blanks and the hyphen go and the letters are capitalised, giving ABC1D23; the update
    // below shows the same for an inner blank.
    const r = await b.from('veiculos').insert({ empresa_id: w.A, placa: ' abc-1d23 ' }).select('id, placa').single();
    expect(r.error).toBeNull();
    expect((r.data as { placa: string }).placa).toBe('ABC1D23');
    const u = await b.from('veiculos').update({ placa: 'xyz 9k88' }).eq('id', (r.data as { id: string }).id).select('placa').single();
    expect((u.data as { placa: string }).placa).toBe('XYZ9K88');
  });

  it('a label added later names the field of a check that has no text of its own', async () => {
    // The check on nota still has no text, so its label fills the sentence. The table case with
    // nota 11 expects the general message and must run before this row exists.
    await srv.exec(`insert into app.rotulos_campos (tabela, coluna, rotulo, artigo) values ('recusa_filhos', 'nota', 'Nota da revisão', 'a')`);
    const r = await (await w.as(w.gestorA)).from('recusa_filhos').insert({ nota: 12 });
    expect(r.error).toMatchObject({ code: '23514', message: 'Valor não aceito em "Nota da revisão": confira o que foi informado.' });
  });

  it('a text added by a later migration is read with the catalog', async () => {
    // Keyed by the constraint's name. The label from the previous case is still there, so this
    // also shows that a text wins over a label; run earlier, it would change that case's message
    // as well.
    await srv.exec(`insert into app.textos_recusa (tipo, nome, texto) values ('restricao', 'recusa_filhos_nota_check', 'A nota vai de 0 a 10.')`);
    const r = await (await w.as(w.gestorA)).from('recusa_filhos').insert({ nota: -1 });
    expect(r.error).toMatchObject({ code: '23514', message: 'A nota vai de 0 a 10.' });
  });
});
