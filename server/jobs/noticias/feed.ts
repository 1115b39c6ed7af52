import crypto from 'node:crypto';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { cortar, decodificarXml, htmlParaTexto, tempoLeitura } from './texto.ts';

// RSS 2.0 and Atom feeds to news items. The parser expands no entity and a document type is
// refused outright (no entity definitions, no outside references); text fields are read raw
// and turned into plain text here.

export class FeedInvalido extends Error {}

export interface ItemFeed {
  /** The item's key within its source: guid, else link, else title and date. */
  guid: string;
  titulo: string;
  resumo: string | null;
  conteudo: string | null;
  categoria: string | null;
  tempo_leitura: string;
  url_original: string | null;
  /** ISO instant: the publication time, or the fetch time when absent or in the future. */
  created_at: string;
}

const CAMPOS_TEXTO = ['title', 'description', 'content:encoded', 'summary', 'content'];

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // Text fields may hold unescaped markup (Atom xhtml): kept raw, turned into text below.
  stopNodes: CAMPOS_TEXTO.map((c) => `*.${c}`),
  isArray: (nome) => ['item', 'entry', 'category', 'link'].includes(nome),
});

const MAX_RESUMO = 400;
const MAX_CHAVE = 500;

/** The document's text: its declared encoding (or the answer's charset), else UTF-8. */
export function decodificarCorpo(corpo: Buffer, contentType?: string): string {
  const inicio = corpo.subarray(0, 200).toString('latin1');
  const declarada = /<\?xml[^>]*encoding=["']([A-Za-z0-9._-]+)["']/i.exec(inicio)?.[1];
  const doCabecalho = /charset=["']?([A-Za-z0-9._-]+)/i.exec(contentType ?? '')?.[1];
  for (const rotulo of [declarada, doCabecalho, 'utf-8']) {
    if (!rotulo) continue;
    try {
      return new TextDecoder(rotulo).decode(corpo);
    } catch {
      /* unknown label: next */
    }
  }
  return corpo.toString('utf8');
}

type No = string | { [k: string]: unknown } | undefined | null;

/** Raw content of a field (string, or an object with #text): CDATA kept, XML references decoded elsewhere. */
function bruto(no: unknown): string {
  if (no === undefined || no === null) return '';
  if (typeof no === 'string') return no;
  if (Array.isArray(no)) return bruto(no[0]);
  if (typeof no === 'object') {
    const t = (no as Record<string, unknown>)['#text'];
    return typeof t === 'string' ? t : '';
  }
  return String(no);
}

/** Raw field content as the HTML it stands for: CDATA sections as written, the rest XML-decoded. */
function html(raw: string): string {
  return raw
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((parte) => (parte.startsWith('<![CDATA[') ? parte.slice(9, -3) : decodificarXml(parte)))
    .join('');
}

const texto = (no: unknown): string => htmlParaTexto(html(bruto(no)));
/** A simple field (link, guid, date): its text with XML references decoded. */
const simples = (no: unknown): string => decodificarXml(bruto(no)).trim();
const attr = (no: unknown, nome: string): string => {
  if (!no || typeof no !== 'object' || Array.isArray(no)) return '';
  const v = (no as Record<string, unknown>)[`@_${nome}`];
  return typeof v === 'string' ? decodificarXml(v).trim() : '';
};

/** An address the portal may link to: http(s) only. */
export function enderecoSeguro(valor: string): string | null {
  if (!valor) return null;
  try {
    const u = new URL(valor);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function instante(valor: string, agora: Date): string {
  const t = valor ? Date.parse(valor) : NaN;
  return Number.isFinite(t) && t <= agora.getTime() ? new Date(t).toISOString() : agora.toISOString();
}

function chave(partes: string): string {
  return partes.length > MAX_CHAVE ? `sha256:${crypto.createHash('sha256').update(partes).digest('hex')}` : partes;
}

function montar(p: { titulo: string; resumo: string; conteudo: string; categoria: string; link: string; guid: string; data: string }, agora: Date): ItemFeed | null {
  const titulo = cortar(p.titulo, 300);
  if (!titulo) return null;
  const conteudo = p.conteudo || p.resumo;
  const resumo = p.resumo || p.conteudo;
  return {
    guid: chave(p.guid || p.link || `${p.titulo}|${p.data}`),
    titulo,
    resumo: resumo ? cortar(resumo.replace(/\s+/g, ' '), MAX_RESUMO) : null,
    conteudo: conteudo || null,
    categoria: p.categoria ? cortar(p.categoria, 80) : null,
    tempo_leitura: tempoLeitura(conteudo || titulo),
    url_original: enderecoSeguro(p.link),
    created_at: instante(p.data, agora),
  };
}

function categoriaRss(no: unknown): string {
  const lista = Array.isArray(no) ? no : no ? [no] : [];
  for (const c of lista) {
    const t = htmlParaTexto(simples(c));
    if (t) return t;
  }
  return '';
}

function categoriaAtom(no: unknown): string {
  const lista = Array.isArray(no) ? no : no ? [no] : [];
  for (const c of lista) {
    const t = htmlParaTexto(attr(c, 'label') || attr(c, 'term'));
    if (t) return t;
  }
  return '';
}

function linkAtom(no: unknown): string {
  const lista = (Array.isArray(no) ? no : no ? [no] : []) as unknown[];
  const alternativo = lista.find((l) => !attr(l, 'rel') || attr(l, 'rel') === 'alternate') ?? lista[0];
  return attr(alternativo, 'href');
}

/** The items of an RSS 2.0 or Atom document; throws FeedInvalido for anything else. */
export function lerFeed(xml: string, agora = new Date()): ItemFeed[] {
  const doc = xml.replace(/^\uFEFF/, '');
  if (/<!DOCTYPE/i.test(doc)) throw new FeedInvalido('documento com DOCTYPE recusado');
  const valido = XMLValidator.validate(doc);
  if (valido !== true) throw new FeedInvalido(`XML inválido: ${valido.err.msg} (linha ${valido.err.line})`);
  const raiz = parser.parse(doc) as Record<string, No>;

  const rss = raiz.rss as Record<string, unknown> | undefined;
  if (rss && typeof rss === 'object') {
    const canal = rss.channel as Record<string, unknown> | undefined;
    if (!canal || typeof canal !== 'object') throw new FeedInvalido('RSS sem channel');
    const itens = (canal.item as Record<string, unknown>[] | undefined) ?? [];
    return itens.flatMap((it) => {
      const item = montar({
        titulo: texto(it.title),
        resumo: texto(it.description),
        conteudo: texto(it['content:encoded']),
        categoria: categoriaRss(it.category),
        link: simples(it.link),
        guid: simples(it.guid),
        data: simples(it.pubDate) || simples(it['dc:date']),
      }, agora);
      return item ? [item] : [];
    });
  }

  const feed = raiz.feed as Record<string, unknown> | undefined;
  if (feed && typeof feed === 'object') {
    const entradas = (feed.entry as Record<string, unknown>[] | undefined) ?? [];
    return entradas.flatMap((e) => {
      const item = montar({
        titulo: texto(e.title),
        resumo: texto(e.summary),
        conteudo: texto(e.content),
        categoria: categoriaAtom(e.category),
        link: linkAtom(e.link),
        guid: simples(e.id),
        data: simples(e.published) || simples(e.updated),
      }, agora);
      return item ? [item] : [];
    });
  }
  throw new FeedInvalido('o documento não é um feed RSS 2.0 nem Atom');
}
