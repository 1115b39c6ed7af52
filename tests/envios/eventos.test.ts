/*
 * Records tracking events through registrarEventoRastreio and checks how the shipment row moves,
 * then probes which people and companies can touch shipments, proof images, customers and tokens.
 * A proof is first uploaded to storage by prova and its public URL is then sent with the event, so
 * both the upload rules and the event's own checks are exercised. Most setup and verification goes
 * straight through srv.db, while the action under test runs as a person from the shared world.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoEnvios, PNG } from './mundo.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import type { Pessoa } from '../driver-app/mundo.ts';

// Tracking events of shipments: what each moves, and who may record which images.

const srv = await useTestServer();
const w = await criarMundoEnvios(srv);
const envio = async (id: string) => (await srv.db.query<Record<string, unknown>>('select * from envios where id = $1', [id])).rows[0];
/**
 * o is spread last, so it can replace any default field; empresa is the company the caller claims,
 * which need not be the one that owns the shipment.
 */
const evento = (quem: Pessoa, envioId: string, o: Record<string, unknown> = {}, empresa = w.A) =>
  serverFunctions(w.as(quem)).registrarEventoRastreio({ data: { empresa_id: empresa, entidade_tipo: 'envio', entidade_id: envioId, evento: 'entregue', descricao: 'Carga entregue', ...o } as never });

let n = 0;
/**
 * Uploads a PNG and returns its public URL. The shipment id is part of the file name, and n keeps
 * each name new: the first call ends in aaaaaaaaa1, the second in aaaaaaaaa2.
 */
async function prova(quem: Pessoa, envioId: string, pasta: 'assinaturas' | 'comprovantes' = 'comprovantes'): Promise<string> {
  const nome = pasta === 'assinaturas' ? 'sig' : 'canhoto';
  const path = `pod/${pasta}/${nome}_${envioId}_${String(++n).padStart(10, 'a')}.png`;
  const up = await w.as(quem).storage.from('vistorias').upload(path, PNG, { contentType: 'image/png' });
  expect(up.error).toBeNull();
  return w.as(quem).storage.from('vistorias').getPublicUrl(path).data.publicUrl;
}

describe('transições do envio pelo evento', () => {
  it('coletado em Pendente: Em Trânsito com o nome do motorista e a placa da última posição dele na empresa', async () => {
    const id = await w.envio(w.A);
    // The event carries no plate; it is taken from the vehicle of this position, so without the
    // row there would be nothing to derive AAA1A11 from.
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng) values ($1, $2, $3, -23.5, -46.6)`, [w.A, w.vA, w.motA.row]);
    expect((await evento(w.motA, id, { evento: 'coletado' })).data).toEqual({ ok: true });
    expect(await envio(id)).toMatchObject({ status: 'Em Trânsito', motorista_nome: 'mot.a', veiculo_placa: 'AAA1A11', data_entrega: null });
  });

  it.each([
    ['com foto', true, 'Pendente'],
    ['sem foto, mantém o canhoto anterior', false, 'Em Trânsito'],
  ])('entregue em %s', async (_n, comFoto, status) => {
    // The row starts with an old receipt URL: a new photo replaces it, and an event without one
    // must leave it in place.
    const id = await w.envio(w.A, { status, canhoto: 'https://antigo.example/c.png' });
    const foto = comFoto ? await prova(w.motA, id) : undefined;
    const r = await evento(w.motA, id, { foto_url: foto, assinatura_url: await prova(w.motA, id, 'assinaturas') });
    expect(r.data).toEqual({ ok: true });
    const e = await envio(id);
    expect(e).toMatchObject({ status: 'Entregue', canhoto_url: foto ?? 'https://antigo.example/c.png' });
    expect(e.data_entrega).not.toBeNull();
  });

  it.each([['Cancelado'], ['Entregue']])('qualquer evento em %s não move o envio', async (status) => {
    const id = await w.envio(w.A, { status });
    // The events are accepted with ok, yet the row stays as it was. data_entrega is expected to be
    // null even for Entregue, so a date here would reveal that a late event had stamped it.
    for (const ev of ['coletado', 'entregue', 'em_transito']) expect((await evento(w.gestorA, id, { evento: ev })).data).toEqual({ ok: true });
    expect(await envio(id)).toMatchObject({ status, data_entrega: null, motorista_nome: null });
  });
});

describe('isolamento dos envios', () => {
  // A shipment of B gives 403 when the driver of A names company B, and 404 when he claims it for
  // A. The image cases vary one thing at a time: wrong place, another shipment's file, the right
  // path on a different host, and a well-formed URL whose file was never uploaded.
  it.each([
    ['envio de B', async () => ({ id: await w.envio(w.B), quem: w.motA, o: {}, empresa: w.B }), 403],
    ['envio de B dito de A', async () => ({ id: await w.envio(w.B), quem: w.motA, o: {}, empresa: w.A }), 404],
    ['por motorista de B', async () => ({ id: await w.envio(w.A), quem: w.motB, o: {}, empresa: w.A }), 403],
    ['foto fora de vistorias/pod', async () => ({ id: await w.envio(w.A), quem: w.motA, o: { foto_url: 'https://evil.example/x.png' }, empresa: w.A }), 400],
    ['foto de outro envio', async () => { const outro = await w.envio(w.A); return { id: await w.envio(w.A), quem: w.motA, o: { foto_url: await prova(w.motA, outro) }, empresa: w.A }; }, 400],
    ['foto com o caminho certo em outro endereço', async () => { const id = await w.envio(w.A); const url = await prova(w.motA, id); return { id, quem: w.motA, o: { foto_url: url.replace(/^https?:\/\/[^/]+/, 'https://evil.example') }, empresa: w.A }; }, 400],
    ['assinatura que não existe', async () => { const id = await w.envio(w.A); return { id, quem: w.motA, o: { assinatura_url: `${srv.url}/storage/v1/object/public/vistorias/pod/assinaturas/sig_${id}_zzzzzzzzzz.png` }, empresa: w.A }; }, 400],
  ] as const)('registrarEventoRastreio: %s', async (_n, montar, status) => {
    const c = await montar();
    const r = await evento(c.quem, c.id, c.o, c.empresa);
    expect(r.status).toBe(status);
    expect((await srv.db.query('select 1 from rastreamento_eventos where entidade_id = $1', [c.id])).rows).toEqual([]);
    expect((await envio(c.id)).status).toBe('Pendente');
  });

  it('envios de outra empresa: gravação recusada em nome e em bytes; motorista não altera envios', async () => {
    const deB = await w.envio(w.B);
    const deA = await w.envio(w.A);
    const up = (quem: Pessoa, path: string, corpo: Buffer | string = PNG, tipo = 'image/png') => w.as(quem).storage.from('vistorias').upload(path, corpo, { contentType: tipo });
    expect((await up(w.motA, `pod/comprovantes/canhoto_${deB}_abcdefghij.png`)).error).not.toBeNull();
    // The name and declared type are valid here; only the bytes are not PNG.
    expect((await up(w.motA, `pod/comprovantes/canhoto_${deA}_abcdefghij.png`, '<html><script>alert(1)</script></html>')).error).not.toBeNull();
    expect((await up(w.motA, `outros/canhoto_${deA}_abcdefghij.png`)).error).not.toBeNull();
    // Good name and good bytes, but the uploader is a manager and not a driver.
    expect((await up(w.gestorA, `pod/comprovantes/canhoto_${deA}_abcdefghik.png`)).error).not.toBeNull();
    // This is the path the HTML was refused on, so its success also shows that the refusal stored
    // nothing there.
    const ok = await up(w.motA, `pod/comprovantes/canhoto_${deA}_abcdefghij.png`);
    expect(ok.error).toBeNull();
    expect((await w.as(w.motA).storage.from('vistorias').upload(`pod/comprovantes/canhoto_${deA}_abcdefghij.png`, PNG, { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    // The file exists by now, yet the driver's listing shows nothing.
    expect((await w.as(w.motA).storage.from('vistorias').list('pod/comprovantes')).data ?? []).toEqual([]);

    const upd = await w.as(w.motA).from('envios').update({ canhoto_url: 'x', status: 'Entregue' }).eq('id', deA).select('id');
    expect(upd.data ?? []).toEqual([]);
    expect((await envio(deA)).status).toBe('Pendente');
  });

  it('gestor de A não lê nem grava clientes, endereços, envios, eventos e tokens de B', async () => {
    // Rows of B are seeded in each table read below, so an empty result means hidden and not
    // merely absent.
    const cliB = (await srv.db.query<{ id: string }>(`insert into clientes (empresa_id, nome) values ($1, 'Cliente B') returning id`, [w.B])).rows[0].id;
    await srv.db.query(`insert into enderecos_entrega (empresa_id, cliente_id, nome_local) values ($1, $2, 'CD B')`, [w.B, cliB]);
    const envB = await w.envio(w.B);
    await srv.db.query(`insert into rastreamento_eventos (empresa_id, entidade_tipo, entidade_id, evento) values ($1, 'envio', $2, 'coletado')`, [w.B, envB]);
    const rotaB = (await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome) values ($1, 'RB') returning id`, [w.B])).rows[0].id;
    await srv.db.query(`insert into rastreio_tokens (empresa_id, rota_id, token) values ($1, $2, 'TOKENDEB1234')`, [w.B, rotaB]);
    const a = w.as(w.gestorA);
    for (const t of ['clientes', 'enderecos_entrega', 'envios', 'rastreamento_eventos', 'rastreio_tokens']) {
      expect((await a.from(t).select('id').eq('empresa_id', w.B)).data ?? [], t).toEqual([]);
    }
    // Updates and deletes on hidden rows return no rows, while refused inserts return an error,
    // hence the two kinds of expectation.
    expect((await a.from('clientes').update({ nome: 'x' }).eq('id', cliB).select('id')).data ?? []).toEqual([]);
    expect((await a.from('clientes').delete().eq('id', cliB).select('id')).data ?? []).toEqual([]);
    expect((await a.from('clientes').insert({ empresa_id: w.B, nome: 'Intruso' })).error).not.toBeNull();
    expect((await a.from('enderecos_entrega').insert({ empresa_id: w.B, cliente_id: cliB, nome_local: 'X' })).error).not.toBeNull();
    expect((await a.from('envios').update({ cte_chave: '1' }).eq('id', envB).select('id')).data ?? []).toEqual([]);
    expect((await a.from('rastreio_tokens').insert({ empresa_id: w.B, rota_id: rotaB, token: 'INTRUSO12345' })).error).not.toBeNull();
    // A's own token may not name B's route either.
    expect((await a.from('rastreio_tokens').insert({ empresa_id: w.A, rota_id: rotaB, token: 'INTRUSO12346' })).error).not.toBeNull();
    // A place of A may not hang from B's customer.
    expect((await a.from('enderecos_entrega').insert({ empresa_id: w.A, cliente_id: cliB, nome_local: 'X' })).error).not.toBeNull();

    const achado = await serverFunctions(a).buscarEnvioPorQr({ data: { qr_token: (await envio(envB)).qr_token as string } });
    // toEqual would fail on any further field with a value, so a QR code of another company
    // reveals its company id and nothing else about the shipment.
    expect(achado.data).toEqual({ ok: true, envio: { empresa_id: w.B } });
  });

  it('cliente excluído leva os endereços e solta rota e ponto', async () => {
    const a = w.as(w.gestorA);
    const c = (await a.from('clientes').insert({ empresa_id: w.A, nome: 'Efêmero' }).select<{ id: string }[]>('id')).data![0].id;
    expect((await a.from('enderecos_entrega').insert({ empresa_id: w.A, cliente_id: c, nome_local: 'Doca 1', horario_abertura: '08:00' })).error).toBeNull();
    const d = (await srv.db.query<{ id: string }>(`insert into destinos (empresa_id, nome, tipo, cliente_id) values ($1, 'P', 'cliente', $2) returning id`, [w.A, c])).rows[0].id;
    const r = (await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome, remetente_cliente_id) values ($1, 'R', $2) returning id`, [w.A, c])).rows[0].id;
    // A filtered delete would return an empty list, so one returned row proves it took place
    // before the dependants are checked.
    expect((await a.from('clientes').delete().eq('id', c).select('id')).data).toHaveLength(1);
    expect((await srv.db.query('select 1 from enderecos_entrega where cliente_id = $1', [c])).rows).toEqual([]);
    // Only the link to the customer is cleared. empresa_id is compared as well because a rule that
    // emptied both columns would leave the point without an owner.
    expect((await srv.db.query('select cliente_id, empresa_id from destinos where id = $1', [d])).rows[0]).toEqual({ cliente_id: null, empresa_id: w.A });
    expect((await srv.db.query('select remetente_cliente_id, empresa_id from rotas where id = $1', [r])).rows[0]).toEqual({ remetente_cliente_id: null, empresa_id: w.A });
  });
});
