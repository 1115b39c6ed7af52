/*
 * Tests the logic behind several public pages: contact form checks, demo request texts, the
 * download probe, the guard against late answers, article structured data and fixed page content.
 * The functions are called directly, without rendering a page. Download cases pass in their own
 * fetch function, so no request leaves the test, and the late-answer case controls by hand when
 * its promises settle.
 */
import { describe, expect, it } from 'vitest';
import { MSG_EMAIL, MSG_MENSAGEM, MSG_NOME, validarContato } from '../../lib/site/contato.ts';
import { jsonForScript } from '../../lib/heads/index.ts';
import { linhaDemo, mensagemDemo, PEDIDO_VAZIO } from './demo/demo.ts';
import { lerPublicacao } from './download/download.ts';
import { criarUltimaLeitura } from './comum/ultima-leitura.ts';
import { dadosEstruturadosNoticia, type Noticia } from './noticias/noticias.ts';
import { linkCandidatura, carreirasVagas, parceirosNiveis } from './institucional/dados.ts';
import { faqCategories } from './faq/perguntas.ts';
import { comNegrito } from './legal/LegalPages.tsx';
import { secoesLgpd } from './legal/textos.ts';

/**
 * A record that passes with phone and company left empty, which shows both are optional. Most rows
 * below spread it and spoil one field, so an error can come just from that field.
 */
const ok = { nome: 'Maria', email: 'maria@transp.com.br', telefone: '', empresa: '', mensagem: 'Quero uma demo' };

describe('contact form checks (the page and the server function share them)', () => {
  // Lengths count blanks once the text is not all blanks: " M" passes as two characters and five
  // digits plus five blanks pass as ten, while three blanks fail as a name. The upper bounds are
  // tested one past the limit, 5001 against 5000 and 201 against 200.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a valid record', ok, {}],
    ['an empty form shows all three at once', { nome: '', email: '', mensagem: '' }, { nome: MSG_NOME, email: MSG_EMAIL, mensagem: MSG_MENSAGEM }],
    ['a one-letter name', { ...ok, nome: 'M' }, { nome: MSG_NOME }],
    ['a name of blanks', { ...ok, nome: '   ' }, { nome: MSG_NOME }],
    ['a blank and one letter pass', { ...ok, nome: ' M' }, {}],
    ['an e-mail of plain letters', { ...ok, email: 'maria' }, { email: MSG_EMAIL }],
    ['an e-mail without a domain', { ...ok, email: 'maria@' }, { email: MSG_EMAIL }],
    ['an e-mail with two at signs', { ...ok, email: 'a@b@c.com' }, { email: MSG_EMAIL }],
    ['surrounding blanks of the e-mail are not a fault', { ...ok, email: ' Maria@Transp.com.br ' }, {}],
    ['a message of nine characters', { ...ok, mensagem: '123456789' }, { mensagem: MSG_MENSAGEM }],
    ['ten characters pass, blanks included', { ...ok, mensagem: '12345     ' }, {}],
    ['a fleet size outside the four', { ...ok, frota: '5000' }, { frota: 'Tamanho da frota inválido' }],
    ['one of the four', { ...ok, frota: '100+' }, {}],
    ['a message past its bound', { ...ok, mensagem: 'x'.repeat(5001) }, { mensagem: 'Texto longo demais (máximo 5000 caracteres)' }],
    ['a company past its bound', { ...ok, empresa: 'x'.repeat(201) }, { empresa: 'Texto longo demais (máximo 200 caracteres)' }],
    ['a field that is not text', { ...ok, nome: 42 }, { nome: MSG_NOME }],
  ])('%s', (_n, registro, erros) => {
    // Compares the whole error object, so an extra error on another field fails the case as well.
    expect(validarContato(registro)).toEqual(erros);
  });
});

describe('demo request', () => {
  // The second row shows that an empty time keeps its label and the blank after it; the third
  // shows that blanks around the job title are not trimmed.
  it.each([
    [{ cargo: 'Gerente de SSMA', frota: '31–100', horario_preferido: 'Tarde (13h–17h)' }, 'Solicitação de DEMO — Cargo: Gerente de SSMA | Frota: 31–100 veículos | Horário preferido: Tarde (13h–17h)'],
    [{ cargo: 'Diretor', frota: '300+', horario_preferido: '' }, 'Solicitação de DEMO — Cargo: Diretor | Frota: 300+ veículos | Horário preferido: '],
    [{ cargo: '  Gestor  ', frota: '1–10', horario_preferido: 'Manhã (8h–12h)' }, 'Solicitação de DEMO — Cargo:   Gestor   | Frota: 1–10 veículos | Horário preferido: Manhã (8h–12h)'],
  ])('composes %j', (p, texto) => {
    expect(mensagemDemo(p)).toBe(texto);
  });

  it('writes every field as typed, blanks included', () => {
    // `PEDIDO_VAZIO` fills the fields this case does not name.
    const linha = linhaDemo({ ...PEDIDO_VAZIO, nome: ' Ana ', email: 'Ana@X.com', telefone: '11 9', empresa: ' ACME ', cargo: 'c', frota: '1–10' });
    expect(linha).toMatchObject({ nome: ' Ana ', email: 'Ana@X.com', telefone: '11 9', empresa: ' ACME ', tipo: 'demo' });
  });
});

describe('last change of a download', () => {
  // Narrows the probe's result to its date, so the cases below compare a string or null.
  const lerUltimaAlteracao = async (url: string, buscar: typeof fetch) => (await lerPublicacao(url, buscar)).data;
  // Builds a fetch that ignores its arguments and answers 200 with the given headers and no body.
  const resposta = (headers: Record<string, string>) => (async () => new Response(null, { status: 200, headers })) as unknown as typeof fetch;

  it('reads last-modified as pt-BR date and time in the device zone', async () => {
    const d = await lerUltimaAlteracao('https://x.test/a.apk', resposta({ 'last-modified': 'Thu, 05 Mar 2026 17:07:00 GMT' }));
    // The expected text is built from the local getters, so the test holds in any time zone: 17:07
    // GMT reads 17:07 on a UTC machine and 14:07 at UTC−3. `getMonth` counts from zero, hence the
    // added one.
    const esperado = new Date('2026-03-05T17:07:00Z');
    const p = (n: number) => String(n).padStart(2, '0');
    expect(d).toBe(`${p(esperado.getDate())}/${p(esperado.getMonth() + 1)}/${esperado.getFullYear()}, ${p(esperado.getHours())}:${p(esperado.getMinutes())}`);
  });

  it('gives nothing without the header, with a date it cannot read or when the request fails', async () => {
    expect(await lerUltimaAlteracao('u', resposta({}))).toBeNull();
    expect(await lerUltimaAlteracao('u', resposta({ 'last-modified': 'ontem' }))).toBeNull();
    // A rejected fetch, as on a network failure, must turn into null and not reach the caller as
    // an exception.
    expect(await lerUltimaAlteracao('u', (async () => { throw new TypeError('rede'); }) as unknown as typeof fetch)).toBeNull();
  });

  it('asks with HEAD', async () => {
    let metodo = '';
    // Records the method from the options passed to fetch; the answer itself does not matter here.
    await lerUltimaAlteracao('u', (async (_u: string, init?: RequestInit) => { metodo = init?.method ?? ''; return new Response(null); }) as unknown as typeof fetch);
    expect(metodo).toBe('HEAD');
  });

  // A 404 is the one status here that withdraws the installer. A 503 says nothing about whether
  // the file exists, so it must not be read as absent.
  it.each([
    ['published', 200, 'sim'],
    ['absent (404): not offered', 404, 'nao'],
    ['a server error: unknown, still offered', 503, 'desconhecido'],
  ] as const)('an installer %s', async (_c, status, publicado) => {
    const buscar = (async () => new Response(null, { status })) as unknown as typeof fetch;
    expect((await lerPublicacao('u', buscar)).publicado).toBe(publicado);
  });

  it('a request that fails leaves it unknown', async () => {
    expect((await lerPublicacao('u', (async () => { throw new TypeError('rede'); }) as unknown as typeof fetch)).publicado).toBe('desconhecido');
  });
});

describe('only the latest read reaches the screen', () => {
  it('drops an earlier answer that arrives after a later one, and every answer after leaving', async () => {
    const l = criarUltimaLeitura();
    // The `!` is needed because the compiler cannot see that a Promise executor runs at once: the
    // resolver is already assigned when `ler` receives the promise.
    let soltarPrimeira!: (v: string) => void;
    const primeira = l.ler(new Promise<string>((r) => (soltarPrimeira = r)));
    // Starts while the first read is still pending, which makes the first one outdated even before
    // either has answered.
    const segunda = l.ler(Promise.resolve('sas'));
    expect(await segunda).toEqual({ descartada: false, valor: 'sas' });
    // Released after the second answer has been delivered, to reproduce a slow early request
    // overtaken by a later one.
    soltarPrimeira('s');
    expect(await primeira).toEqual({ descartada: true });
    // The timer keeps this answer pending until `encerrar` has run. It is the latest read, so its
    // being dropped can come just from the closing.
    const terceira = l.ler(new Promise<string>((r) => setTimeout(() => r('x'), 5)));
    l.encerrar();
    expect(await terceira).toEqual({ descartada: true });
  });
});

describe('article structured data', () => {
  // Every optional field is null to force the fallbacks, and the title holds a closing script tag
  // that would end an inline script block early if written out raw.
  const n: Noticia = {
    id: '1', titulo: 'Fim</script><script>alert(1)</script>', slug: 'fim', resumo: null, categoria: null, capa_url: null, og_image: null,
    autor: null, conteudo_html: '', status: 'publicado', published_at: null, created_at: '2026-03-01T10:00:00.000Z',
  };
  it('falls back to the creation date, the organisation and an empty image list; a closing tag in the headline stays inside', () => {
    const dados = dadosEstruturadosNoticia(n, { url: 'https://site.test', razaoSocial: 'K' });
    // With `published_at` null, both dates take the creation date.
    expect(dados).toMatchObject({
      datePublished: n.created_at, dateModified: n.created_at, image: [], description: '', articleSection: 'SASSMAQ',
      author: { '@type': 'Organization', name: 'KESTRAVO', url: 'https://site.test' }, url: 'https://site.test/noticias/fim',
    });
    const texto = jsonForScript(JSON.stringify(dados));
    expect(texto).not.toContain('</script');
    // Stricter than the check before it: no "<" at all may remain, so no other tag can open
    // either.
    expect(texto).not.toContain('<');
    // Parsing gives back the same data, so the escaping changes the written form and not the
    // headline.
    expect(JSON.parse(texto)).toEqual(dados);
  });
});

describe('fixed content of the institutional, legal and FAQ pages', () => {
  it('each opening mails its own title in the subject, encoded', () => {
    for (const v of carreirasVagas) {
      // The subject is encoded as a whole: the colon and blank after "Candidatura" become %3A and
      // %20.
      expect(linkCandidatura(`Candidatura: ${v.titulo}`, 'rh@x.test')).toBe(`mailto:rh@x.test?subject=${encodeURIComponent(`Candidatura: ${v.titulo}`)}`);
    }
    // A Set drops duplicates, so a size of three means three different titles.
    expect(new Set(carreirasVagas.map((v) => v.titulo)).size).toBe(3);
  });
  it('exactly one partner level is the popular one; the FAQ has fourteen questions in four categories, the trial one saying 14 days', () => {
    // Comparing the filtered list with a single name proves both that one level is highlighted and
    // which one it is.
    expect(parceirosNiveis.filter((n) => n.destaque).map((n) => n.nome)).toEqual(['Parceiro Silver']);
    expect(faqCategories.map((c) => c.nome)).toEqual(['Plataforma', 'Planos e Preços', 'Vistorias e Laudos', 'Suporte']);
    expect(faqCategories.flatMap((c) => c.itens)).toHaveLength(14);
    // Index 1 relies on the category order checked above. The 14 days agree with `TRIAL_PADRAO` in
    // the plans catalogue, so a change to that default has to reach this answer too.
    expect(faqCategories[1].itens[0].resposta).toContain('14 dias');
  });
  it('the data-protection bodies show their addresses in bold without visible markup', () => {
    expect(secoesLgpd).toHaveLength(10);
    // The text is split at the double asterisks: plain text stays a string and the marked part
    // becomes a React element, which is why the second part is cast before its type and children
    // are read.
    const partes = comNegrito('Escreva para **dpo@x.test** hoje');
    expect(partes[0]).toBe('Escreva para ');
    expect((partes[1] as { type: string; props: { children: string } }).type).toBe('strong');
    expect((partes[1] as { props: { children: string } }).props.children).toBe('dpo@x.test');
  });
});
