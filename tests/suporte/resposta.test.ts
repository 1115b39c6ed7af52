/*
 * Checks the complete path of a support answer, from the question and the identity the client
 * sends to the prompt the AI receives and the reply the user gets. A local AI server records the
 * requests, so most tests read the system and user messages and not the fixed reply. The
 * companies, accounts and occurrences are created once and shared, while passages, prompts, rate
 * counters and the AI provider are reset before each test. Many cases set what the client claims
 * against what its session and the database say, and the latter must win.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { generateSupportAnswer } from '../../src/lib/suporte/resposta.ts';
import { defaultSupportPrompt, DESCULPA_SEM_RESPOSTA, SEM_OCORRENCIAS_EMPRESA, FECHO_GESTOR } from '../../src/lib/suporte/textos.ts';
import type { IdentidadeSuporte, MensagemHistorico } from '../../src/lib/suporte/tipos.ts';
import type { ContextoAcesso } from '../../src/lib/acesso/contexto-acesso.ts';
import type { Backend } from '../../src/lib/backend/index.ts';
import { chunk, empresa, motorista, ocorrencia, operador } from './mundo.ts';

const ia = await startAIStandIn('openai-compat', { answer: 'Resposta da IA.' });
afterAll(() => ia.close());
/**
 * The openai address points at the local server, so requests meant for that provider land in
 * ia.requests, where the tests read them.
 */
const srv = await useTestServer({ aiAllowLoopback: true, aiTimeoutMs: 2000, aiProviderUrls: { openai: ia.url } });

const A = await empresa(srv, 'Alfa Transportes');
const B = await empresa(srv, 'Beta Cargas');
const gestorA = await operador(srv, { empresaId: A });
const admin = await operador(srv, { superadmin: true });
/**
 * The driver's record holds two dates and no toxicology date, so the documents line must list two
 * items and leave the third out.
 */
const ana = await motorista(srv, 'Ana', { [A]: 'ativo' }, { cnh: '2027-03-15', mopp: '2026-11-02' });
const semValidades = await motorista(srv, 'Caio Prado', { [A]: 'ativo' });

// The name has blanks around it and capitals on purpose: it must still match the driver registered
// as 'Ana'.
await ocorrencia(srv, { empresaId: A, tipo: 'Desvio de rota', descricao: 'saiu do trajeto', motorista: ' ANA ', placa: 'ABC1D23', gravidade: 'erro', dias: 1 });
// 'Mariana' contains 'ana', so a search by part of the name would wrongly give this row to the
// driver Ana. No severity is passed, which stores 'aviso'.
await ocorrencia(srv, { empresaId: A, tipo: 'Frenagem brusca', descricao: 'BR-116', motorista: 'Mariana Costa', placa: 'XYZ9K88', dias: 2 });
// At 120 days this lies outside the 90-day window, though company, driver and plate all match.
await ocorrencia(srv, { empresaId: A, tipo: 'Ocorrência antiga', motorista: 'Ana', placa: 'ABC1D23', dias: 120 });
// Same driver name but another company: if this type shows up in a prompt, the company filter has
// failed.
await ocorrencia(srv, { empresaId: B, tipo: 'Segredo da Beta', motorista: 'Ana', placa: 'BET4A56', dias: 1 });

/**
 * Covers the three kinds of access: vehicles may be read and edited, drivers only read, and
 * financial is denied. The areas not listed here at all must be reported as without access too.
 */
const contexto: ContextoAcesso = {
  policyId: 'p1', policySlug: 'operacao', policyName: 'Operação', policyColor: null, policyIcon: null,
  permissions: { vehicles: { read: true, write: true }, drivers: { read: true }, financial: false }, empresaId: A, empresaNome: 'Alfa', isSuperadmin: false,
};

/**
 * The defaults apply when an argument is left out, so gestor(null) really means an operator
 * without an access context.
 */
const gestor = (accessContext: ContextoAcesso | null = contexto, empresaId: string | null = A): IdentidadeSuporte =>
  ({ kind: 'gestor', operadorId: gestorA.id, empresaId, empresaNome: 'Alfa', accessContext });
/**
 * The name and the 2099 date are what the device claims. Neither may reach the prompt, because the
 * driver's record is what counts.
 */
const comoMotorista = (id: string, empresaId: string | null = A): IdentidadeSuporte =>
  ({ kind: 'motorista', motoristaId: id, empresaId, motoristaNome: 'Nome do aparelho', cnhValidade: '2099-01-01', exameToxValidade: null, moppValidade: null });

async function chatAtivo() {
  // Any provider left from before is removed, so one is configured. The key is sealed with the
  // same configuration the server runs with, which lets the server open it.
  await srv.db.query('delete from ia_config_apis');
  await srv.db.query(`insert into ia_config_apis (provedor, api_key, ordem_prioridade) values ('openai', $1, 1)`, [sealAIKey(srv.config, ia.key)]);
}

/** Asks and answers what the AI received: [system, user]. */
async function perguntar(client: Backend, identity: IdentidadeSuporte, texto: string, historico: MensagemHistorico[] = []) {
  // Emptied in place and not replaced, since the local AI server keeps adding to this same array.
  // What remains afterwards belongs to this question.
  ia.requests.length = 0;
  const r = await generateSupportAnswer({ identity, texto, historico }, client);
  const chat = ia.requests.filter((q) => q.url.endsWith('/chat/completions'));
  const msgs = chat[0]?.body?.messages ?? [];
  // When no chat request was made, both messages are undefined and chamadas is 0, which is how the
  // tests without a provider confirm that the AI was not called.
  return { r, sistema: msgs[0]?.content as string | undefined, usuario: msgs[1]?.content as string | undefined, chamadas: chat.length };
}

beforeEach(async () => {
  // The refusal test below uses up a visitor's allowance, so the counters must not carry over
  // between tests.
  await srv.db.query('delete from app.rate_limits');
  await srv.db.query('delete from suporte_documentos_rag');
  await srv.db.query('delete from ia_prompts');
  await chatAtivo();
});

describe('who asks is the session\'s', () => {
  it.each([
    ['a visitor claiming to be an operator', () => srv.client(), gestor(), 'Perfil: Visitante do site'],
    ['a visitor claiming to be a driver', () => srv.client(), comoMotorista(ana.id), 'Perfil: Visitante do site'],
    ['a driver claiming to be an operator', () => ana.client, gestor(), 'Perfil: Visitante do site'],
    ['a visitor as shipper', () => srv.client(), { kind: 'shipper' } as IdentidadeSuporte, 'Perfil: Embarcador/Cliente'],
  ] as const)('%s gets the block without account data', async (_n, cliente, identidade, perfil) => {
    // The plate in the question has an occurrence in company A, so account data let through by
    // mistake would show up in the prompt.
    const { sistema } = await perguntar(cliente(), identidade, 'Por que o motorista ABC1D23 foi bloqueado?');
    expect(sistema).toContain(perfil);
    expect(sistema).not.toMatch(/Desvio de rota|Segredo da Beta|Ocorrências|CNH válida/);
  });

  it('an operator of A never sees B\'s occurrences, even naming B as his company', async () => {
    // The identity names B, but the session belongs to an operator of A, and the rows of A are
    // what come back.
    const { sistema } = await perguntar(gestorA.client, gestor(contexto, B), 'Quais ocorrências tivemos?');
    expect(sistema).toContain('Desvio de rota');
    // Pins the layout of an occurrence line: type, severity in brackets, driver, vehicle, then the
    // description.
    expect(sistema).toContain('Frenagem brusca (aviso) — motorista Mariana Costa — veículo XYZ9K88: BR-116');
    expect(sistema).not.toContain('Segredo da Beta');
    expect(sistema).not.toContain('Ocorrência antiga');
  });

  it('a driver: name and validities from his record, his own occurrences by whole name ("Ana" is not "Mariana")', async () => {
    const { sistema } = await perguntar(ana.client, comoMotorista(ana.id), 'Tenho alguma ocorrência?');
    expect(sistema).toContain('Perfil: Motorista, portal do motorista. Nome: Ana.');
    expect(sistema).toContain('Documentos cadastrados: CNH válida até 15/03/2027; MOPP válido até 02/11/2026.');
    expect(sistema).not.toContain('2099');
    expect(sistema).toContain('Últimas ocorrências registradas envolvendo este motorista nos últimos 90 dias:');
    // The row's time is counted back from now, so the date is matched by its shape while the rest
    // of the line is exact. The driver's own name is left out of the line.
    expect(sistema).toMatch(/- \[\d\d\/\d\d\/\d{4}, \d\d:\d\d\] Desvio de rota \(erro\) — veículo ABC1D23: saiu do trajeto/);
    // One word for each row that must stay out: another driver's, another company's, and the one
    // that is too old.
    expect(sistema).not.toMatch(/Frenagem|Segredo|antiga/);
    expect(sistema).not.toContain(FECHO_GESTOR);
  });

  it('a driver whose device names another company gets no occurrence line', async () => {
    // Ana is linked to A alone. Naming B must not open B's rows, nor fall back to those of A,
    // while her name still comes from her record.
    const { sistema } = await perguntar(ana.client, comoMotorista(ana.id, B), 'Tenho alguma ocorrência?');
    expect(sistema).toContain('Nome: Ana.');
    expect(sistema).not.toMatch(/ocorrência|Segredo da Beta|Desvio/i);
  });

  it('a driver without validities or occurrences: no documents line, no occurrence line, no closing line', async () => {
    const { sistema } = await perguntar(semValidades.client, comoMotorista(semValidades.id), 'Oi');
    // The user block is the last part of the system message, so the slice runs to its end and the
    // exact list of lines catches an extra one.
    const bloco = sistema!.slice(sistema!.indexOf('## Contexto do usuário atual'));
    expect(bloco.split('\n')).toEqual([
      '## Contexto do usuário atual',
      'Perfil: Motorista, portal do motorista. Nome: Caio Prado.',
      'Motoristas NÃO têm acesso a telas de gestão (financeiro, cadastros, relatórios, usuários) — apenas ao próprio checklist, rota e documentos. Se perguntarem algo fora disso, explique que precisam pedir ao gestor da empresa.',
    ]);
  });
});

describe('the question put together', () => {
  it('the operator\'s profile lines from his access context; without it, none, but occurrences and the closing line', async () => {
    const { sistema } = await perguntar(gestorA.client, gestor(), 'Oi');
    // The prompt begins with the default text and the block follows after one blank line. The
    // company reads 'Alfa', as the access context sends it, not 'Alfa Transportes' as the table
    // has it.
    expect(sistema!.startsWith(`${defaultSupportPrompt}\n\n## Contexto do usuário atual\nPerfil de acesso: Operação — Empresa: Alfa.\n`)).toBe(true);
    expect(sistema).toContain('Pode LER E EDITAR: Veículos / Frota.');
    expect(sistema).toContain('Só pode LER (sem editar): Motoristas.');
    expect(sistema).toContain('NÃO tem acesso: Identidade Visual / Temas, Páginas Públicas, Assets do Site, Temas Salvos, Usuários e Permissões, Financeiro, Relatórios, Configurações de Sistema.');
    expect(sistema!.endsWith(FECHO_GESTOR)).toBe(true);

    // Without an access context just the profile lines disappear. The occurrences do not depend on
    // it, since they follow the session.
    const semContexto = (await perguntar(gestorA.client, gestor(null), 'Oi')).sistema!;
    expect(semContexto).not.toContain('Perfil de acesso');
    expect(semContexto).toContain('Ocorrências operacionais da empresa nos últimos 90 dias (mais recentes primeiro):');
    expect(semContexto.endsWith(FECHO_GESTOR)).toBe(true);

    // The identity still says 'Alfa', but the company name in the context is null, and the profile
    // line then has no company part. The single superadmin sentence follows it directly.
    const sa = (await perguntar(gestorA.client, gestor({ ...contexto, isSuperadmin: true, empresaNome: null, policyName: 'Superadmin' }), 'Oi')).sistema!;
    expect(sa).toContain('Perfil de acesso: Superadmin.\nEste usuário é Superadmin: acesso irrestrito a tudo, em todas as empresas da plataforma.\n');
  });

  // A plate in the question narrows the occurrences to that vehicle. 'abc 1d23' must be read as
  // ABC1D23, and in 'caminhaoxyz9k88' the three letters just before the digits count. With two
  // plates the first one wins.
  it.each([
    ['lower case with a blank', 'o abc 1d23 parou?', ['Desvio de rota'], ['Frenagem']],
    ['three letters ending a longer word', 'e o caminhaoxyz9k88?', ['Frenagem brusca'], ['Desvio']],
    ['only the first plate', 'XYZ-9K88 ou ABC1D23?', ['Frenagem brusca'], ['Desvio']],
    ['no plate', 'como estamos?', ['Desvio de rota', 'Frenagem brusca'], []],
  ] as const)('plate narrowing: %s', async (_n, pergunta, tem, naoTem) => {
    const { sistema } = await perguntar(gestorA.client, gestor(), pergunta);
    for (const t of tem) expect(sistema).toContain(t);
    for (const t of naoTem) expect(sistema).not.toContain(t);
  });

  it('a plate that matches nothing says so', async () => {
    // The plate has a valid shape but no occurrence. The prompt then carries the fixed sentence,
    // so the AI is not handed the rows of other vehicles instead.
    const { sistema } = await perguntar(gestorA.client, gestor(), 'e o QQQ0A00?');
    expect(sistema).toContain(SEM_OCORRENCIAS_EMPRESA);
  });

  it('history: none on the first question; the last six of seven, the attendant as "- Assistente: "', async () => {
    const primeira = await perguntar(gestorA.client, gestor(), 'Primeira pergunta');
    // An exact comparison: with no history and no passages, neither heading may appear above the
    // question.
    expect(primeira.usuario).toBe('Pergunta atual do usuário: Primeira pergunta');

    const historico: MensagemHistorico[] = [
      { remetente_tipo: 'usuario', conteudo: 'm1' },
      { remetente_tipo: 'ia', conteudo: 'm2' },
      { remetente_tipo: 'usuario', conteudo: 'm3' },
      { remetente_tipo: 'atendente', conteudo: 'm4' },
      { remetente_tipo: 'usuario', conteudo: 'm5' },
      { remetente_tipo: 'ia', conteudo: 'm6' },
      { remetente_tipo: 'usuario', conteudo: 'm7' },
    ];
    const { usuario } = await perguntar(gestorA.client, gestor(), 'E agora?', historico);
    // Seven messages go in and m1, the oldest, is dropped. The AI and the human attendant share
    // one label, so m2, m4 and m6 read alike.
    expect(usuario).toBe([
      'Histórico recente da conversa para contexto:',
      '- Assistente: m2', '- Usuário: m3', '- Assistente: m4', '- Usuário: m5', '- Assistente: m6', '- Usuário: m7',
      '', 'Pergunta atual do usuário: E agora?',
    ].join('\n'));
  });

  it('retrieved passages come first with their source, and are the answer\'s references', async () => {
    // The two passages differ in audience: 'interno' is for signed-in accounts, 'ambos' also
    // reaches visitors. The second has no title, which the source line shows as 'Geral'.
    await chunk(srv, { nome: 'faq.md', titulo: 'Liberação', texto: 'Para liberar o veículo bloqueado, trate a não conformidade.', publico: 'interno' });
    await chunk(srv, { nome: 'faq.md', titulo: null, texto: 'O veículo bloqueado aparece em vermelho.', publico: 'ambos' });
    const { r, usuario } = await perguntar(gestorA.client, gestor(), 'veículo bloqueado');
    // Either passage may come first, since their order is not what is being tested. The opening
    // words, the source line and the question at the very end are.
    expect(usuario).toMatch(/^Use as seguintes informações contextuais \(RAG\) extraídas do manual de ajuda para responder à pergunta:\n\[Fonte: faq\.md - (Liberação|Geral)\]\n/);
    expect(usuario).toContain('[Fonte: faq.md - Geral]\nO veículo bloqueado aparece em vermelho.');
    expect(usuario).toMatch(/\n\nPergunta atual do usuário: veículo bloqueado$/);
    expect(r.resposta).toBe('Resposta da IA.');
    expect(r.referenciasRag.map((c) => c.nome_arquivo)).toEqual(['faq.md', 'faq.md']);
    // A visitor's question never carries the internal passage.
    const visitante = await perguntar(srv.client(), { kind: 'anonimo' }, 'veículo bloqueado');
    expect(visitante.usuario).not.toContain('trate a não conformidade');
    // Of the two passages the visitor gets the one marked 'ambos', and the references are limited
    // in the same way as the prompt.
    expect(visitante.r.referenciasRag).toHaveLength(1);
  });

  // A stored prompt is used when exactly one row has the name and its text is not blank. Two rows
  // leave no clear choice, so the default is taken rather than either of them.
  it.each([
    ['no row', [], defaultSupportPrompt],
    ['an empty prompt', ['   '], defaultSupportPrompt],
    ['two rows named suporte_chat', ['Prompt A', 'Prompt B'], defaultSupportPrompt],
    ['one prompt', ['Seja breve.'], 'Seja breve.'],
  ] as const)('prompt with %s', async (_n, prompts, esperado) => {
    for (const p of prompts) await srv.db.query(`insert into ia_prompts (nome_funcao, system_prompt) values ('suporte_chat', $1)`, [p]);
    // A row for another function is present in each case, so the lookup has to go by name, and 'no
    // row' means no row of that name, not an empty table.
    await srv.db.query(`insert into ia_prompts (nome_funcao, system_prompt) values ('outro', 'Não é este.')`);
    const { sistema } = await perguntar(gestorA.client, gestor(), 'Oi');
    expect(sistema!.startsWith(`${esperado}\n\n## Contexto do usuário atual\n`)).toBe(true);
  });
});

describe('when no AI answers', () => {
  it('with no provider: the best passage, 120 characters followed by "..."; with no passage, the apology', async () => {
    // Takes away the provider that beforeEach has just set up; the next test gets it back.
    await srv.db.query('delete from ia_config_apis');
    // The opening is 35 characters long and 85 'x' fill it up to 120. The text is exactly as long
    // as the excerpt, and the three dots are still added though nothing was cut.
    const texto = 'Passo a passo do rodízio de pneus: '.padEnd(120, 'x');
    expect(texto).toHaveLength(120);
    await chunk(srv, { nome: 'pneus.md', titulo: 'Rodízio', texto, publico: 'ambos' });
    const { r, chamadas } = await perguntar(gestorA.client, gestor(), 'rodízio de pneus');
    expect(chamadas).toBe(0);
    expect(r.resposta).toBe(`Encontrei informações sobre isso no manual da base RAG:\n\n**Rodízio**\n\n${texto}...\n\nCaso precise de mais auxílio ou queira falar com um operador, clique em "Falar com Humano".`);
    expect(r.referenciasRag).toHaveLength(1);

    // The passage on tyres is still stored, but it shares nothing with this question, so the
    // apology replaces the excerpt.
    const nada = await perguntar(gestorA.client, gestor(), 'assunto sem documento nenhum');
    expect(nada.r).toEqual({ resposta: DESCULPA_SEM_RESPOSTA, referenciasRag: [] });
  });

  it('a refused call (rate limit, bad input) gives the apology with no references', async () => {
    await chunk(srv, { nome: 'x.md', texto: 'frota frota', publico: 'ambos' });
    const visitante = srv.client();
    // Asked one after another: ten questions from a visitor are answered and the eleventh, on the
    // next line, is refused. The refusal arrives as an ordinary answer, not as an exception.
    for (let i = 0; i < 10; i++) expect((await generateSupportAnswer({ identity: { kind: 'anonimo' }, texto: 'frota', historico: [] }, visitante)).resposta).toBe('Resposta da IA.');
    expect(await generateSupportAnswer({ identity: { kind: 'anonimo' }, texto: 'frota', historico: [] }, visitante)).toEqual({ resposta: DESCULPA_SEM_RESPOSTA, referenciasRag: [] });
    // An account has its own, larger allowance.
    expect((await generateSupportAnswer({ identity: gestor(), texto: 'frota', historico: [] }, gestorA.client)).resposta).toBe('Resposta da IA.');
    // A text of 4001 characters is refused as bad input. The reply is the same apology, so the
    // user sees no difference between the kinds of refusal.
    expect(await generateSupportAnswer({ identity: gestor(), texto: 'x'.repeat(4001), historico: [] }, admin.client)).toEqual({ resposta: DESCULPA_SEM_RESPOSTA, referenciasRag: [] });
  });

  it('a lost connection gives the apology', async () => {
    const morto = srv.client();
    // The client is a copy of a real one whose server call rejects, as a dropped network would.
    // generateSupportAnswer must catch the error and still resolve, so its caller needs no
    // handling of its own.
    const r = await generateSupportAnswer({ identity: { kind: 'anonimo' }, texto: 'oi', historico: [] },
      { ...morto, serverFn: () => async () => { throw new Error('rede caiu'); } } as unknown as Backend);
    expect(r).toEqual({ resposta: DESCULPA_SEM_RESPOSTA, referenciasRag: [] });
  });
});
