import crypto from 'node:crypto';
import util from 'node:util';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { startAIStandIn } from '../../tests/stand-ins/ai-providers.ts';
import { SERVICE } from '../db/context.ts';
import { storageService } from '../storage/service.ts';
import { sealAIKey, SEM_PROVEDOR_ATIVO } from '../integrations/ai/index.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { DOCUMENT_BUCKET, readAnswer } from './ocr-documento.ts';

const openai = await startAIStandIn('openai-compat');
const groq = await startAIStandIn('openai-compat', { prefix: '/openai/v1' });
const gemini = await startAIStandIn('gemini');
const all = [openai, groq, gemini];
afterAll(() => Promise.all(all.map((s) => s.close())));

/**
 * The 500 ms limit keeps the test with a hanging provider short, and the same number appears in
 * the log line that test expects.
 */
const srv = await useTestServer({
  aiAllowLoopback: true,
  aiTimeoutMs: 500,
  aiProviderUrls: { openai: openai.url, groq: groq.url, gemini: gemini.url },
});

const PENDENTE = crypto.randomUUID();
// The documents bucket admits PDFs, so the PDF below can be stored and its refusal comes from the
// function's own type check. The second bucket supplies an address that is valid storage but the
// wrong place. Replacing app.mfa_exigido makes PENDENTE the one account that still owes a second
// factor.
await srv.exec(`
  select storage.declarar_bucket('${DOCUMENT_BUCKET}', true, array['image/*', 'application/pdf'], 10485760);
  select storage.declarar_bucket('outros-arquivos', true, array['image/*'], null);
  create or replace function app.mfa_exigido(p_uid uuid) returns boolean
    language sql stable security definer set search_path = pg_catalog
    as $$ select p_uid = '${PENDENTE}'::uuid $$;
`);

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const storage = storageService(srv.app);
await storage.put(SERVICE, DOCUMENT_BUCKET, 'empresa-a/veiculos/crlv.png', PNG);
await storage.put(SERVICE, DOCUMENT_BUCKET, 'empresa-a/veiculos/crlv.pdf', PDF);
await storage.put(SERVICE, 'outros-arquivos', 'logo.png', PNG);
const publicUrl = (bucket: string, path: string) => srv.client().storage.from(bucket).getPublicUrl(path).data.publicUrl;
/**
 * The ?t= suffix means the successful readings also prove that a query string does not stop the
 * file from being found.
 */
const FOTO = `${publicUrl(DOCUMENT_BUCKET, 'empresa-a/veiculos/crlv.png')}?t=${Date.now()}`;

const { rows: [empresa] } = await srv.db.query<{ id: string }>(`insert into public.empresas (nome_fantasia) values ('Transportes A') returning id`);

/** A new account: an active operator of the company, a driver, or neither. */
async function account(kind: 'operador' | 'motorista' | 'nenhum' = 'operador') {
  // A new uid starts with an unused rate limit. The driver row gets no company link, yet
  // checkCaller admits it through app.motorista_ids(); 'nenhum' inserts no row and so ends in the
  // 403.
  const uid = crypto.randomUUID();
  if (kind === 'operador') {
    await srv.db.query(`insert into public.operadores (empresa_id, auth_user_id, email, status) values ($1, $2, $3, 'ativo')`, [empresa.id, uid, `${uid}@teste.local`]);
  } else if (kind === 'motorista') {
    await srv.db.query(`insert into public.motoristas (nome, auth_user_id) values ('Motorista', $1)`, [uid]);
  }
  return serverFunctions(srv.client(await srv.token(uid, { email: `${uid}@teste.local` })));
}

// Calls are rate-limited per account: each test signs in as an account of its own.
let fns = await account();

async function providers(...specs: { provedor: string; prioridade: number; modelo?: string; key: string }[]) {
  // Each call replaces the whole list, so providers() without arguments leaves no account
  // configured. Keys are sealed with the server's own config, since the server has to open them
  // again.
  await srv.db.query('delete from public.ia_config_apis');
  for (const s of specs) {
    await srv.db.query(`insert into public.ia_config_apis (provedor, api_key, modelo, ordem_prioridade) values ($1, $2, $3, $4)`,
      [s.provedor, sealAIKey(srv.config, s.key), s.modelo ?? null, s.prioridade]);
  }
}

// The server's log: with the logger off in tests every request logs through app.log itself.
const logLines: string[] = [];
// Each entry is stored as the level, a space and the text, which is why the tests match on "warn
// callAIWithFallback". Objects are expanded four levels deep so that a key nested inside an error
// would also show up in the search for secrets.
for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) {
  vi.spyOn(srv.app.log, level).mockImplementation(((...args: unknown[]) => {
    logLines.push(`${level} ${args.map((a) => (typeof a === 'string' ? a : util.inspect(a, { depth: 4 }))).join(' ')}`);
  }) as never);
}

beforeEach(async () => {
  fns = await account();
  logLines.length = 0;
  for (const s of all) {
    s.requests.length = 0;
    s.script.length = 0;
  }
  // A photo has to step over groq although it comes first; openai is then the one normally asked,
  // with gemini behind it.
  await providers(
    { provedor: 'groq', prioridade: 1, key: groq.key }, // reads no images
    { provedor: 'openai', prioridade: 2, modelo: 'gpt-4o-mini', key: openai.key },
    { provedor: 'gemini', prioridade: 3, key: gemini.key },
  );
});

/**
 * Zero here shows that a refusal came before any provider was called.
 */
const aiRequests = () => all.reduce((n, s) => n + s.requests.length, 0);

describe('ocrDocumento: who and what it reads', () => {
  it('refuses a caller without a usable session', async () => {
    const data = { imageUrl: FOTO, tipoDocumento: 'CRLV', modo: 'crlv' as const };
    const anon = await serverFunctions(srv.client()).ocrDocumento({ data });
    // The first two fail on the session itself, with no token and with the second factor pending.
    // The third has a valid session and is turned away by checkCaller.
    expect(anon.status).toBe(401);
    const pendente = await serverFunctions(srv.client(await srv.token(PENDENTE))).ocrDocumento({ data });
    expect(pendente.status).toBe(401);
    const semEmpresa = await (await account('nenhum')).ocrDocumento({ data });
    expect(semEmpresa.status).toBe(403);
    expect(semEmpresa.error?.message).toBe('Sua conta não está vinculada a uma empresa.');
    expect(aiRequests()).toBe(0);
  });

  it('operators and drivers may read a document', async () => {
    const data = { imageUrl: FOTO, tipoDocumento: 'CNH', modo: 'cnh' as const };
    // Replies are used up in order: the driver's call gets JOSE, the operator's call JOAO.
    openai.script.push({ text: '{"nome":"JOSE"}' }, { text: '{"nome":"JOAO"}' });
    expect((await (await account('motorista')).ocrDocumento({ data })).data).toEqual({ ok: true, resultado: { nome: 'JOSE' } });
    expect((await fns.ocrDocumento({ data })).data).toEqual({ ok: true, resultado: { nome: 'JOAO' } });
  });

  it.each([
    ['an outside address (the stand-in itself)', () => `${openai.url}/foto.png`],
    ['the cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a local file', () => 'file:///etc/passwd'],
    ['a data address', () => `data:image/png;base64,${PNG.toString('base64')}`],
    ['another bucket of ours', () => publicUrl('outros-arquivos', 'logo.png')],
    ['a path of ours outside storage', () => `${srv.url}/health`],
    ['a missing file of the bucket', () => publicUrl(DOCUMENT_BUCKET, 'empresa-a/nada.png')],
    ['our bucket on another host', () => FOTO.replace('127.0.0.1', 'localhost')],
  ])('refuses %s without fetching anything', async (_label, url) => {
    const r = await fns.ocrDocumento({ data: { imageUrl: url(), tipoDocumento: 'Documento' } });
    expect(r.status).toBe(400);
    expect(r.error?.code).toBe('imagem_invalida');
    expect(aiRequests()).toBe(0);
  });

  it('refuses a file of the bucket that is not a photo, and malformed input', async () => {
    const pdf = await fns.ocrDocumento({ data: { imageUrl: publicUrl(DOCUMENT_BUCKET, 'empresa-a/veiculos/crlv.pdf'), tipoDocumento: 'CRLV' } });
    expect(pdf.status).toBe(400);
    expect(pdf.error?.message).toBe('Formato de imagem não suportado para leitura: application/pdf');
    // The cast gets past the compiler so that the schema does the refusing: a missing address, an
    // empty one, a mode outside the enum, and a number instead of text.
    for (const data of [{}, { imageUrl: '' }, { imageUrl: FOTO, modo: 'passaporte' }, { imageUrl: 42 }]) {
      const r = await fns.ocrDocumento({ data: data as never });
      expect(r.status, JSON.stringify(data)).toBe(400);
    }
    expect(aiRequests()).toBe(0);
  });
});

describe('ocrDocumento: reading', () => {
  it('CRLV: the photo goes to the first account that reads images; the fields come back', async () => {
    // The reply is wrapped in a code fence, which readAnswer cuts away by taking the text from the
    // first { to the last }. The number 2021 comes back as the string '2021', and nome is dropped
    // because it is not a crlv field.
    openai.script.push({
      text: '```json\n{"placa":"ABC1D23","marca":"Volvo","modelo":"FH 540","ano_fabricacao":2021,"cor":"Branca","data_validade":"31/10/2026","numero_documento":"01234567890","nome":"não pedido"}\n```',
    });
    const r = await fns.ocrDocumento({ data: { imageUrl: FOTO, tipoDocumento: 'CRLV', modo: 'crlv' } });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({
      ok: true,
      resultado: { placa: 'ABC1D23', marca: 'Volvo', modelo: 'FH 540', ano_fabricacao: '2021', cor: 'Branca', data_validade: '31/10/2026', numero_documento: '01234567890' },
    });
    expect(groq.requests).toHaveLength(0);
    const sent = openai.requests[0].body;
    expect(sent.model).toBe('gpt-4o-mini');
    expect(sent.messages[1].content[1]).toEqual({ type: 'image_url', image_url: { url: `data:image/png;base64,${PNG.toString('base64')}` } });
    // pedido lists the two common fields first and the mode's fields after them, so these five
    // stand together in the prompt.
    expect(sent.messages[1].content[0].text).toContain('placa, marca, modelo, ano_fabricacao, cor');
  });

  it('CNH: only its fields; an impossible expiry date is dropped', async () => {
    // February has no 31st day, so ocrDate rejects the date, but the reading still succeeds on the
    // other fields. The plate belongs to the crlv mode and is left out.
    openai.script.push({ text: '{"nome":"MARIA DA SILVA","cpf":"123.456.789-09","numero_registro":"98765432100","categoria":"AE","data_validade":"31/02/2027","placa":"XYZ9999"}' });
    const r = await fns.ocrDocumento({ data: { imageUrl: FOTO, tipoDocumento: 'CNH', modo: 'cnh' } });
    expect(r.data).toEqual({ ok: true, resultado: { nome: 'MARIA DA SILVA', cpf: '123.456.789-09', numero_registro: '98765432100', categoria: 'AE' } });
  });

  it('an unreadable document answers ok false with the reason', async () => {
    // The first reply carries its own reason, which is passed on. The second has no braces, so
    // there is nothing to parse and the fixed text is used.
    openai.script.push({ text: '{"legivel": false, "motivo": "A foto está desfocada."}' }, { text: 'Não consigo ajudar com isso.' });
    expect((await fns.ocrDocumento({ data: { imageUrl: FOTO, tipoDocumento: 'Documento' } })).data).toEqual({ ok: false, motivo: 'A foto está desfocada.' });
    expect((await fns.ocrDocumento({ data: { imageUrl: FOTO, tipoDocumento: 'Documento' } })).data).toEqual({ ok: false, motivo: 'Não foi possível ler os dados do documento na imagem.' });
  });

  it('no active account: the fixed text', async () => {
    await providers();
    const r = await fns.ocrDocumento({ data: { imageUrl: FOTO, tipoDocumento: 'Documento' } });
    expect(r.data).toEqual({ ok: false, motivo: SEM_PROVEDOR_ATIVO });
  });

  it('a provider\'s error body never reaches the browser; the log gets it scrubbed; no key in an address or a log line', async () => {
    const wrong = `sk-proj-${crypto.randomBytes(20).toString('hex')}`;
    await providers(
      { provedor: 'openai', prioridade: 1, modelo: 'gpt-4o', key: wrong },
      { provedor: 'gemini', prioridade: 2, key: gemini.key },
    );
    // The body repeats the real key, so the scrubbing has something to remove.
    gemini.script.push({ status: 503, body: `{"error":{"code":503,"message":"overloaded; echo key=${gemini.key}","status":"UNAVAILABLE"}}` });
    const r = await fns.ocrDocumento({ data: { imageUrl: FOTO, tipoDocumento: 'Documento' } });
    // With both accounts failing, the caller sees just the last failure in its short form.
    expect(r.data).toEqual({ ok: false, motivo: 'Gemini 503' });

    const browser = JSON.stringify(r);
    // The padded slice is a masked key, four asterisks and the last four characters; even that
    // must not get out.
    for (const secret of [wrong, gemini.key, wrong.slice(-4).padStart(8, '*'), 'overloaded', 'Incorrect API key']) {
      expect(browser).not.toContain(secret);
    }
    // The log has both failures, scrubbed.
    const warned = logLines.filter((l) => l.startsWith('warn callAIWithFallback: '));
    expect(warned).toHaveLength(2);
    expect(warned[0]).toMatch(/^warn callAIWithFallback: openai falhou — openai 401: \{"error":\{"message":"Incorrect API key provided: \[oculto\]\./);
    expect(warned[1]).toMatch(/^warn callAIWithFallback: gemini falhou — Gemini 503: .*overloaded; echo key=\[oculto\]/);
    const log = logLines.join('\n');
    // Fragments are searched as well, to catch a key scrubbed only in part: slice(8, 24) takes the
    // first 16 hex digits after "sk-proj-".
    for (const secret of [wrong, wrong.slice(8, 24), wrong.slice(-4).padStart(8, '*'), gemini.key, gemini.key.slice(-16)]) {
      expect(log).not.toContain(secret);
    }
    // Gemini got its key in the header, not in the address; no address carried any key.
    expect(gemini.requests[0].headers['x-goog-api-key']).toBe(gemini.key);
    for (const req of [...openai.requests, ...gemini.requests]) {
      expect(req.url).not.toContain(gemini.key);
      expect(req.url).not.toContain(wrong);
      expect(req.url).not.toMatch(/[?&]key=/);
    }
  });

  it('a provider that does not answer in time hands over to the next', async () => {
    openai.script.push({ hang: true });
    gemini.script.push({ text: '{"numero_documento":"555","data_validade":"2027-01-15"}' });
    const r = await fns.ocrDocumento({ data: { imageUrl: FOTO, tipoDocumento: 'Licença' } });
    // The date comes back as the model wrote it: ocrDate only decides whether it stays, and the
    // ISO form passes.
    expect(r.data).toEqual({ ok: true, resultado: { numero_documento: '555', data_validade: '2027-01-15' } });
    expect(gemini.requests[0].body.contents[0].parts[1]).toEqual({ inlineData: { mimeType: 'image/png', data: PNG.toString('base64') } });
    expect(logLines.filter((l) => l.startsWith('warn callAIWithFallback'))).toEqual(['warn callAIWithFallback: openai falhou — openai: sem resposta em 500 ms']);
  });
});

describe('ocrDocumento: cost', () => {
  it('each account gets a limited number of readings a minute', async () => {
    const data = { imageUrl: FOTO, tipoDocumento: 'Documento' };
    // Twenty calls use up the limit of 20 per 60 seconds, so the next one gets 429. The count of
    // 20 requests at openai shows that the refused call never reached a provider.
    for (let i = 0; i < 20; i++) expect((await fns.ocrDocumento({ data })).status).toBe(200);
    const over = await fns.ocrDocumento({ data });
    expect(over.status).toBe(429);
    expect(openai.requests).toHaveLength(20);
    // Another account is not held back.
    const other = await account();
    expect((await other.ocrDocumento({ data })).status).toBe(200);
  });
});

describe('readAnswer', () => {
  // Two reasons are kept apart: a parsed object with no usable field gives "Nenhum dado", while
  // text without a JSON object, or legivel false without a motive, gives "Não foi possível". An
  // object or null as a value is skipped, and 15/3/2026 is dropped while the number beside it
  // survives.
  it.each([
    ['{"numero_documento":"  "}', undefined, { ok: false, motivo: 'Nenhum dado do documento foi reconhecido na imagem.' }],
    ['{"legivel": false}', undefined, { ok: false, motivo: 'Não foi possível ler os dados do documento na imagem.' }],
    ['[1,2]', 'crlv', { ok: false, motivo: 'Não foi possível ler os dados do documento na imagem.' }],
    ['(sem resposta)', 'cnh', { ok: false, motivo: 'Não foi possível ler os dados do documento na imagem.' }],
    ['Aqui está: {"placa":"ABC1234","cor":{"x":1},"marca":null} fim', 'crlv', { ok: true, resultado: { placa: 'ABC1234' } }],
    ['{"data_validade":"15/3/2026","numero_documento":"1"}', undefined, { ok: true, resultado: { numero_documento: '1' } }],
  ] as const)('%j (%s)', (text, modo, want) => {
    expect(readAnswer(text, modo)).toEqual(want);
  });
});
