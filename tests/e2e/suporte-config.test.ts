import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { abrir, SENHA, superadmin } from './comercio-support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { signAccessToken } from '../../server/auth/tokens.ts';
import { generateSupportAnswer } from '../../src/lib/suporte/resposta.ts';
import { MANUAL_ARQUIVO } from '../../server/suporte/manual.ts';

// The support engine's two settings pages in the browser, against the real server and a local
// AI provider; then an operator's question carries what was configured.
const ia = await startAIStandIn('openai-compat', { answer: 'Resposta configurada.' });
afterAll(() => ia.close());
const e2e = await useE2E({ authRateEmailMax: 1000, aiAllowLoopback: true, aiTimeoutMs: 3000, aiProviderUrls: { openai: ia.url } });
let sessao: string;
/**
 * Reads through the owner's connection, which no row rules filter, so an empty result means that
 * the row does not exist rather than that it is hidden.
 */
const q = async <T = any>(sql: string, p: unknown[] = []) => (await e2e.db.query<T>(sql, p)).rows;

beforeAll(async () => {
  sessao = await superadmin(e2e);
});

describe('configuring the support engine', () => {
  test('a provider, a prompt, a chunk and the manual; an operator\'s question then carries them', async () => {
    const { page, problems } = await abrir(e2e, sessao, '/admin/ia-config');
    await page.getByRole('heading', { name: 'Configuração de IA' }).waitFor();
    await page.getByText('Nenhuma API configurada').waitFor();

    // A provider: the chosen model sets the priority; the typed key is tested, then saved.
    await page.getByRole('button', { name: 'Adicionar API' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Nova API' });
    await gaveta.getByLabel('Provedor *').selectOption('openai');
    await gaveta.getByLabel('Modelo').selectOption('gpt-4o');
    expect(await gaveta.getByLabel('Prioridade').inputValue()).toBe('25');
    await gaveta.getByLabel('API Key *').fill('test');
    await gaveta.getByText('Essa chave parece um valor de teste/placeholder — confira antes de salvar.').waitFor();
    await gaveta.getByLabel('API Key *').fill(ia.key);
    expect(await gaveta.getByText('Essa chave parece um valor de teste/placeholder').count()).toBe(0);
    await gaveta.getByRole('button', { name: 'Testar conexão e saldo' }).click();
    // The elapsed time differs from run to run, so the pattern accepts any number of milliseconds.
    await gaveta.getByText(/Conexão OK: openai respondeu em \d+ ms/).waitFor();
    await gaveta.getByRole('button', { name: 'Adicionar', exact: true }).click();
    await page.getByText('API adicionada com sucesso').waitFor();
    await gaveta.waitFor({ state: 'hidden' });
    const cartao = page.locator('[data-api="openai"]');
    await cartao.getByText('gpt-4o', { exact: true }).waitFor();
    await cartao.getByText('URL padrão · prioridade 25').waitFor();
    expect(await q(`select provedor, modelo, ordem_prioridade, is_active from ia_config_apis`)).toEqual([{ provedor: 'openai', modelo: 'gpt-4o', ordem_prioridade: 25, is_active: true }]);

    // Switched off and on again, stored at once.
    await cartao.getByRole('button', { name: 'Desativar' }).click();
    // This wait also protects the click on "Ativar" further down. Role names match by substring
    // and without regard to case, so "Ativar" would match a "Desativar" button that has not
    // switched yet.
    await cartao.getByText('inativa', { exact: true }).waitFor();
    // The label on the card does not prove that the row was written, so the table is polled until
    // it agrees.
    await expect.poll(async () => (await q(`select is_active from ia_config_apis`))[0].is_active).toBe(false);
    await cartao.getByRole('button', { name: 'Ativar' }).click();
    // The match is exact because "inativa" contains "ativa"; a loose match would succeed while the
    // provider is still off.
    await cartao.getByText('ativa', { exact: true }).waitFor();
    await expect.poll(async () => (await q(`select is_active from ia_config_apis`))[0].is_active).toBe(true);

    // The support chat's prompt.
    await page.getByRole('button', { name: 'Novo prompt' }).click();
    const gp = page.getByRole('dialog', { name: 'Novo Prompt' });
    await gp.getByLabel('Nome da função *').fill('suporte_chat');
    await gp.getByLabel('System Prompt *').fill('Você é o suporte da Kestravo configurado no teste.');
    await gp.getByRole('button', { name: 'Salvar prompt' }).click();
    await gp.waitFor({ state: 'hidden' });
    await page.locator('[data-prompt="suporte_chat"]').waitFor();

    // The public assistant's prompt finds its settings row.
    await page.getByLabel('System Instruction Prompt').fill('Seja cordial com visitantes.');
    await page.getByRole('button', { name: 'Salvar Prompt Público' }).click();
    await page.getByText('Prompt público atualizado com sucesso').waitFor();
    // Comparing the whole result also proves that the table holds a single row after saving, so
    // the prompt did not end up in a second settings row.
    expect(await q(`select landing_chat_system_prompt from configuracoes_plataforma`)).toEqual([{ landing_chat_system_prompt: 'Seja cordial com visitantes.' }]);

    // The retrieval base: a chunk, pending its vector, then the manual.
    await page.goto('/admin/rag');
    await page.getByText('Base de conhecimento vazia').waitFor();
    await page.getByRole('button', { name: 'Adicionar chunk', exact: true }).click();
    const gc = page.getByRole('dialog', { name: 'Novo Chunk de Conhecimento' });
    // The spaces around the name are deliberate: the card is later looked up as "faq-frota.md", so
    // the name must be trimmed on the way in.
    await gc.getByLabel('Nome do arquivo / documento *').fill('  faq-frota.md ');
    await gc.getByLabel('Título da seção (opcional)').fill('Janela de saída');
    await gc.getByLabel('Conteúdo *').fill('\nA janela de saída da frota Ômega começa às 05:00.\n');
    // The sentence has 49 characters and the two line breaks make 51. The counter therefore works
    // on the text as typed, before trimming.
    await gc.getByText('51 caracteres · 0.1 KB').waitFor();
    await gc.getByRole('button', { name: 'Adicionar à base' }).click();
    await gc.waitFor({ state: 'hidden' });
    const doc = page.locator('[data-documento="faq-frota.md"]');
    await doc.getByText('1 chunk', { exact: true }).waitFor();
    await doc.getByText('busca semântica pendente').waitFor();
    // The stored text has lost its line breaks, but the size still counts them: 51 characters, of
    // which í, Ô, ç and à take two bytes each in UTF-8, give 55.
    expect(await q(`select conteudo_chunk, tamanho_bytes, publico from suporte_documentos_rag`)).toEqual([
      { conteudo_chunk: 'A janela de saída da frota Ômega começa às 05:00.', tamanho_bytes: 55, publico: 'interno' },
    ]);

    await page.getByRole('button', { name: 'Re-sincronizar Manual do Sistema' }).click();
    await page.getByText('Base RAG sincronizada').waitFor();
    // The file name comes from the server's own constant, but the 29 is fixed here and must be
    // updated when the manual splits into a different number of chunks.
    await page.locator(`[data-documento="${MANUAL_ARQUIVO}"]`).getByText('29 chunks').waitFor();
    await page.getByText('Com busca semântica ativa:').waitFor();
    // The total is the manual's 29 chunks plus the one typed above. None has a vector yet, so the
    // same 30 appear as pending below.
    expect(await page.getByTestId('com-vetor').innerText()).toBe('0 / 30');
    await page.getByText('30 chunk(s) aguardando a próxima rodada do cron (até 1h).').waitFor();
    // The typed chunk was stored as "interno", and the manual's chunks must not be listed as
    // "externo" either, so this filter leaves no document at all.
    await page.getByLabel('Filtrar por público:').selectOption('externo');
    expect(await page.locator('[data-documento]').count()).toBe(0);
    // Only uncaught exceptions fail the test here; console errors are also collected in the list
    // but are let through.
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);

    // An operator of a company asks: the prompt, the chunk and his context reach the provider.
    const { rows: [emp] } = await e2e.db.query<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Ômega', 'Ômega') returning id`);
    // No account is created for this operator. The random id links the operator row to the token
    // signed below, whose subject is the same id, so no sign-in is needed.
    const uid = crypto.randomUUID();
    await e2e.db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, empresa_id) values ($1, 'Gestora', 'g@omega.local', 'Gestor', 'ativo', $2)`, [uid, emp.id]);
    // This occurrence exists to be found again: its type must turn up in the system message, which
    // shows that the company's own data reached the prompt.
    await e2e.db.query(`insert into ocorrencias_operacionais (empresa_id, tipo, descricao, veiculo_placa) values ($1, 'Saída fora da janela', 'saiu às 04:30', 'OMG1A23')`, [emp.id]);
    const token = await signAccessToken(e2e.app.keys, { sub: uid, email: 'g@omega.local', aal: 'aal1' });
    const cliente = createBackend({ url: e2e.url, tokens: { get: async () => token } });
    ia.requests.length = 0;
    // The answer is generated in the test process, not in the browser, through a client that
    // presents the operator's token to the real server.
    const r = await generateSupportAnswer({
      identity: { kind: 'gestor', operadorId: uid, empresaId: emp.id, empresaNome: 'Ômega', accessContext: null },
      texto: 'Qual a janela de saída da frota?', historico: [],
    }, cliente);
    expect(r.resposta).toBe('Resposta configurada.');
    const [pedido] = ia.requests.filter((x) => x.url.endsWith('/chat/completions'));
    expect(pedido.body.model).toBe('gpt-4o');
    // The order matters: the system message comes first and the user's message second.
    const [sistema, usuario] = pedido.body.messages.map((m: { content: string }) => m.content);
    // The configured prompt must open the message, followed by a blank line and the user's
    // context.
    expect(sistema.startsWith('Você é o suporte da Kestravo configurado no teste.\n\n## Contexto do usuário atual\n')).toBe(true);
    expect(sistema).toContain('Saída fora da janela');
    // The chunk arrives labelled with its trimmed file name and its section title, although the
    // page has just counted it among those without a vector.
    expect(usuario).toContain('[Fonte: faq-frota.md - Janela de saída]\nA janela de saída da frota Ômega começa às 05:00.');
  });

  test('a refused switch or deletion of a provider puts the row back with an error toast', async () => {
    const { page } = await abrir(e2e, sessao, '/admin/ia-config');
    const cartao = page.locator('[data-api="openai"]');
    await cartao.getByText('ativa', { exact: true }).waitFor();
    // The trigger makes the database itself refuse updates and deletions, so the page meets a real
    // server error. It needs the provider row left active by the previous test.
    await e2e.db.exec(`create function fx_recusa_ia() returns trigger language plpgsql as $$ begin raise exception 'alteração recusada pelo teste'; end $$;
      create trigger fx_recusa_ia before update or delete on ia_config_apis for each row execute function fx_recusa_ia();`);
    try {
      await cartao.getByRole('button', { name: 'Desativar' }).click();
      await page.getByText('Erro ao alterar API').waitFor();
      // The same message may be on screen more than once, and Playwright rejects a wait that
      // matches several elements, hence the first one.
      await page.getByText('alteração recusada pelo teste').first().waitFor();
      await cartao.getByText('ativa', { exact: true }).waitFor();
      await cartao.getByRole('button', { name: 'Remover API' }).click();
      await cartao.getByText('Remover API openai?').waitFor();
      await cartao.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('Erro ao remover API').waitFor();
      await cartao.getByText('gpt-4o', { exact: true }).waitFor();
    } finally {
      // Runs even when an assertion fails, or the refusal would leak into later tests. The trigger
      // goes first because PostgreSQL will not drop a function that a trigger still uses.
      await e2e.db.exec('drop trigger fx_recusa_ia on ia_config_apis; drop function fx_recusa_ia();');
    }
    expect(await q(`select is_active from ia_config_apis`)).toEqual([{ is_active: true }]);
  });

  test('the platform\'s finance staff are told in Portuguese that the base is not theirs to change', async () => {
    // The account helpers are typed for the other test server; the cast hands them just the
    // address, database and configuration.
    const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
    const email = uniqueEmail('financeiro-rag');
    const conta = await confirmedAccount(srv, email, SENHA);
    // No company is given, which makes this an operator of the platform itself rather than of a
    // customer.
    await q(`insert into operadores (auth_user_id, nome, email, funcao, status) values ($1, 'Financeiro', $2, 'Financeiro', 'ativo')`, [conta.id, email]);
    const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
    expect(r.error).toBeNull();
    const { page } = await abrir(e2e, JSON.stringify(r.data.session), '/admin/rag');
    await page.getByRole('heading', { name: /Base de Conhecimento/ }).waitFor();
    await page.getByRole('button', { name: 'Adicionar chunk', exact: true }).click();
    const gc = page.getByRole('dialog', { name: 'Novo Chunk de Conhecimento' });
    await gc.getByLabel('Nome do arquivo / documento *').fill('financeiro.md');
    await gc.getByLabel('Conteúdo *').fill('Texto do financeiro.');
    await gc.getByRole('button', { name: 'Adicionar à base' }).click();
    // The page opens for this operator, and only the write is refused. The message must be the
    // Portuguese one in full, with none of PostgreSQL's "row-level security" wording showing
    // through.
    await page.getByText('Sem permissão para cadastrar ou alterar documentos da base de conhecimento do suporte.', { exact: true }).waitFor();
    expect(await page.getByText(/row-level security/).count()).toBe(0);
    // The drawer stays open with its text, so a refusal does not cost the operator what was typed.
    expect(await gc.getByLabel('Conteúdo *').inputValue()).toBe('Texto do financeiro.');
    expect(await q(`select id from suporte_documentos_rag where nome_arquivo = 'financeiro.md'`)).toEqual([]);
  });

  test('a refused chunk keeps the drawer and its text; a refused deletion puts the row back', async () => {
    const { page } = await abrir(e2e, sessao, '/admin/rag');
    await page.getByRole('heading', { name: /Base de Conhecimento/ }).waitFor();
    // The list has to be loaded before the trigger exists, and it holds the documents that the
    // first test stored.
    await page.locator('[data-documento]').first().waitFor();
    await e2e.db.exec(`create function fx_recusa_rag() returns trigger language plpgsql as $$ begin raise exception 'recusado pelo teste'; end $$;
      create trigger fx_recusa_rag before insert or delete on suporte_documentos_rag for each row execute function fx_recusa_rag();`);
    try {
      await page.getByRole('button', { name: 'Adicionar chunk', exact: true }).click();
      const gc = page.getByRole('dialog', { name: 'Novo Chunk de Conhecimento' });
      await gc.getByLabel('Nome do arquivo / documento *').fill('perdido.md');
      await gc.getByLabel('Conteúdo *').fill('Texto que não pode se perder.');
      await gc.getByRole('button', { name: 'Adicionar à base' }).click();
      await page.getByText('Erro ao adicionar chunk').waitFor();
      expect(await gc.getByLabel('Conteúdo *').inputValue()).toBe('Texto que não pode se perder.');
      // The drawer is still open after the failed insert and has to be closed before working on
      // the card behind it.
      await gc.getByRole('button', { name: 'Fechar' }).click();

      const doc = page.locator('[data-documento="faq-frota.md"]');
      await doc.getByRole('button', { name: 'Remover chunk' }).click();
      await doc.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('Erro ao remover chunk').waitFor();
      // Exact again, because the chunk's own sentence also contains these words and would match a
      // loose search.
      await doc.getByText('Janela de saída', { exact: true }).waitFor();
    } finally {
      await e2e.db.exec('drop trigger fx_recusa_rag on suporte_documentos_rag; drop function fx_recusa_rag();');
    }
  });
});
