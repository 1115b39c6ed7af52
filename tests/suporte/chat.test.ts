/*
 * Drives ChatSuporte the way a screen would: set an identity, open a conversation, send, hand over
 * or close, then call fim. One server and one local AI provider serve the whole file, and each
 * test resets the rate limits, the provider configuration and the recorded AI requests. Tests read
 * chat.estado for what a user would see and ia.requests for what was really asked; where timing or
 * silence matters, the backend is wrapped to delay or record calls.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { ChatSuporte, FalhaAoGuardarPergunta, type Responder } from '../../src/lib/suporte/chat.ts';
import { generateSupportAnswer } from '../../src/lib/suporte/resposta.ts';
import type { IdentidadeSuporte, MensagemHistorico } from '../../src/lib/suporte/tipos.ts';
import type { Backend } from '../../src/lib/backend/index.ts';
import { empresa, motorista, operador } from './mundo.ts';

// The chat's state holder against the real server, its channel and a local AI provider.
const ia = await startAIStandIn('openai-compat', { answer: 'Resposta da IA.' });
afterAll(() => ia.close());
const srv = await useTestServer({ aiAllowLoopback: true, aiTimeoutMs: 2000, aiProviderUrls: { openai: ia.url } });

const A = await empresa(srv, 'Alfa Transportes');
const gestorA = await operador(srv, { empresaId: A });
const ana = await motorista(srv, 'Ana', { [A]: 'ativo' });
const gestor: IdentidadeSuporte = { kind: 'gestor', operadorId: gestorA.id, empresaId: A, empresaNome: 'Alfa', accessContext: null };
const comoAna: IdentidadeSuporte = { kind: 'motorista', motoristaId: ana.id, empresaId: A, motoristaNome: 'Ana', cnhValidade: null, exameToxValidade: null, moppValidade: null };

beforeEach(async () => {
  await srv.db.query('delete from app.rate_limits');
  await srv.db.query('delete from ia_config_apis');
  await srv.db.query(`insert into ia_config_apis (provedor, api_key, ordem_prioridade) values ('openai', $1, 1)`, [sealAIKey(srv.config, ia.key)]);
  ia.requests.length = 0;
});

const perguntasIA = () => ia.requests.filter((r) => r.url.endsWith('/chat/completions'));
/**
 * Counts joined channels only, so one still connecting does not satisfy a test that waits for
 * delivery to be ready.
 */
const canaisAbertos = (b: Backend) => b.realtime.getChannels().filter((c) => c.state === 'joined').length;

describe('the support chat', () => {
  it('lists a row once when it comes back from the store and from the channel', async () => {
    const chat = new ChatSuporte(gestorA.client);
    chat.definirIdentidade(gestor);
    // definirIdentidade is not awaited; the end of its initial load shows only in the loading
    // flag.
    await expect.poll(() => chat.estado.loading).toBe(false);
    await chat.abrirConversa();
    expect(chat.estado.conversas[0]).toMatchObject({ status: 'aberta', canal: 'web' });
    // The channel must be joined before the message is sent. Otherwise the rows might never come
    // back through it, and the check for duplicates would prove nothing.
    await expect.poll(() => canaisAbertos(gestorA.client)).toBe(1);
    await chat.enviarMensagem('Como libero um veículo?');
    // Give the channel time to deliver the same two rows.
    await new Promise((r) => setTimeout(r, 500));
    expect(chat.estado.mensagens.map((m) => [m.remetente_tipo, m.conteudo])).toEqual([
      ['usuario', 'Como libero um veículo?'],
      ['ia', 'Resposta da IA.'],
    ]);
    // An attendant's row arrives by the channel alone.
    await srv.db.query(`insert into suporte_mensagens (conversa_id, remetente_tipo, conteudo) values ($1, 'atendente', 'Oi, sou a Júlia.')`, [chat.estado.conversaAtual!.id]);
    // Three rows: the question, the answer and the attendant's line, which was written straight to
    // the database and which no call of this chat returned.
    await expect.poll(() => chat.estado.mensagens.length).toBe(3);

    // Hand-over: the status changes after the write, the notice once; then closing.
    await chat.transferirParaHumano();
    expect(chat.estado.conversaAtual!.status).toBe('em_atendimento');
    // Leaves time for a second copy of the notice to arrive; the exact list below would then hold
    // three attendant rows instead of two.
    await new Promise((r) => setTimeout(r, 300));
    expect(chat.estado.mensagens.filter((m) => m.remetente_tipo === 'atendente').map((m) => m.conteudo)).toEqual([
      'Oi, sou a Júlia.', '📢 Atendimento humano solicitado. Um operador entrará no chat em instantes.',
    ]);
    await chat.encerrar(chat.estado.conversaAtual!);
    expect(chat.estado.conversas[0].status).toBe('encerrada');
    // A refused write throws and leaves the status on screen as it was.
    await expect(chat.transferirParaHumano()).rejects.toThrow();
    expect(chat.estado.conversaAtual!.status).toBe('encerrada');
    chat.fim();
    await expect.poll(() => canaisAbertos(gestorA.client)).toBe(0);
  });

  it('drops a late load of the conversation no longer on screen', async () => {
    let soltar!: () => void;
    // A promise runs its executor at once, so soltar is already set when this line ends.
    const portao = new Promise<void>((r) => { soltar = r; });
    let lenta = '';
    // Passes everything to the real client except message loads of the conversation named in
    // lenta, which wait at the gate. lenta gets its id only after both conversations are filled,
    // so the setup runs undelayed.
    const b: Backend = {
      ...ana.client,
      rpc: async (nome: string, p?: Record<string, unknown>) => {
        if (nome === 'driver_listar_mensagens_suporte' && p?.p_conversa_id === lenta) await portao;
        return ana.client.rpc(nome, p);
      },
    } as Backend;
    const chat = new ChatSuporte(b);
    chat.definirIdentidade(comoAna);
    await chat.abrirConversa();
    const primeira = chat.estado.conversaAtual!;
    await chat.enviarMensagem('Primeira pergunta');
    await chat.abrirConversa();
    const segunda = chat.estado.conversaAtual!;
    await chat.enviarMensagem('Segunda pergunta');

    lenta = primeira.id;
    // This load stops at the gate, and the next selection overtakes it. Once released, it arrives
    // for a conversation that is no longer selected, and its rows must not replace those of the
    // second.
    chat.selecionarConversa(primeira);
    chat.selecionarConversa(segunda);
    await expect.poll(() => chat.estado.mensagens.length).toBe(2);
    soltar();
    await new Promise((r) => setTimeout(r, 300));
    expect(chat.estado.conversaAtual!.id).toBe(segunda.id);
    expect(chat.estado.mensagens.map((m) => m.conteudo)).toEqual(['Segunda pergunta', 'Resposta da IA.']);
    chat.fim();
  });

  it('sends the last six messages as history, not the seventh', async () => {
    const historicos: MensagemHistorico[][] = [];
    // Wraps the real answer function and keeps the history each question was sent with, so the
    // exchange still goes through the server and the AI provider.
    const responder: Responder = (a, backend) => {
      historicos.push(a.historico);
      return generateSupportAnswer(a, backend);
    };
    const chat = new ChatSuporte(gestorA.client, responder);
    chat.definirIdentidade(gestor);
    await chat.abrirConversa();
    for (const n of [1, 2, 3, 4, 5]) await chat.enviarMensagem(`Pergunta ${n}`);
    expect(chat.estado.mensagens).toHaveLength(10);
    // Before the fifth question eight messages were listed: the last six go, the question itself not.
    expect(historicos.at(-1)!.map((m) => m.conteudo)).toEqual(['Pergunta 2', 'Resposta da IA.', 'Pergunta 3', 'Resposta da IA.', 'Pergunta 4', 'Resposta da IA.']);
    // The first question has nothing before it, which also shows that a question is not part of
    // its own history.
    expect(historicos[0]).toEqual([]);
    chat.fim();
  });

  it('a visitor\'s conversation stays on the screen: no backend row, gone with a new screen', async () => {
    const visitante = srv.client();
    const chamadas: string[] = [];
    // Notes each table, function and channel call before passing it on. The list must stay empty
    // although the AI provider receives one question, so the answer takes a path outside these
    // three methods.
    const b: Backend = {
      ...visitante,
      from: (t: string) => { chamadas.push(`from:${t}`); return visitante.from(t); },
      rpc: (n: string, p?: Record<string, unknown>) => { chamadas.push(`rpc:${n}`); return visitante.rpc(n, p); },
      channel: (n: string) => { chamadas.push(`channel:${n}`); return visitante.channel(n); },
    } as Backend;
    const chat = new ChatSuporte(b);
    chat.definirIdentidade({ kind: 'anonimo' });
    await chat.abrirConversa();
    expect(chat.estado.conversaAtual!.id).toMatch(/^local-\d+$/);
    await chat.enviarMensagem('O sistema funciona offline?');
    // The digits in the ids vary, so they are replaced by N before comparing.
    expect(chat.estado.mensagens.map((m) => [m.id.replace(/\d+/, 'N'), m.remetente_tipo])).toEqual([['local-N', 'usuario'], ['local-N-ia', 'ia']]);
    expect(chat.estado.conversas).toEqual([]);
    // A hand-over of a local conversation only changes what the screen shows.
    await chat.transferirParaHumano();
    expect(chat.estado.conversaAtual!.status).toBe('em_atendimento');
    // Still two: unlike a stored conversation, a local one gets no notice row on hand-over.
    expect(chat.estado.mensagens).toHaveLength(2);
    expect(chamadas).toEqual([]);
    expect(perguntasIA()).toHaveLength(1);

    // A second instance over the same backend starts empty, so the first one left nothing behind
    // for it to load.
    const depois = new ChatSuporte(b);
    depois.definirIdentidade({ kind: 'anonimo' });
    expect(depois.estado).toMatchObject({ conversas: [], conversaAtual: null, mensagens: [] });
  });

  it('a question whose store fails is thrown and never asked', async () => {
    const chat = new ChatSuporte(gestorA.client);
    chat.definirIdentidade(gestor);
    await chat.abrirConversa();
    // One character over the limit of 4000. The catch turns the rejection into a value, so that
    // both its class and its message can be checked.
    const erro = await chat.enviarMensagem('x'.repeat(4001)).catch((e) => e);
    expect(erro).toBeInstanceOf(FalhaAoGuardarPergunta);
    expect(erro.message).toContain('no máximo 4000 caracteres');
    expect(perguntasIA()).toHaveLength(0);
    // The refused question does not stay on screen and both progress flags are cleared, so the
    // user can send again.
    expect(chat.estado).toMatchObject({ mensagens: [], enviando: false, typing: false });
    chat.fim();
  });
});
