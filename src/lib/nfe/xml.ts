// The element search the NF-e reader uses: tag names exactly as written (no namespace
// processing), the first match in document order among a context's descendants.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One node of the ordered tree: an element `{ tag: children, ':@': attributes }` or a text. */
export type NoXml = Record<string, unknown>;

const ATRIBUTOS = ':@';
const TEXTO = '#text';
const CDATA = '#cdata';

// Entities are never expanded by the parser: a document type could define entities that grow
// without bound. Only the five predefined ones and character references are decoded, here.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: false,
  htmlEntities: false,
  cdataPropName: CDATA,
});

const PREDEFINIDAS: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the five XML entities and character references; any other reference stays as written. */
export function decodificarEntidades(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (todo, ref: string) => {
    if (ref[0] !== '#') return PREDEFINIDAS[ref];
    const cp = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return cp > 0 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff) ? String.fromCodePoint(cp) : todo;
  });
}

// A document type declaration may only stand in the prolog, before the root element.
const PROLOGO_COM_DOCTYPE = /^\uFEFF?(?:\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->)*<!DOCTYPE/;

// Without a document type no entity is declared: any reference but the five and a character
// reference to an allowed character makes the document not well formed.
const REFERENCIA = /&([^;&]*);?/g;
function referenciasValidas(s: string): boolean {
  if (!s.includes('&')) return true;
  for (const m of s.matchAll(REFERENCIA)) {
    if (!m[0].endsWith(';')) return false;
    const ref = m[1];
    if (ref in PREDEFINIDAS) continue;
    const cp = /^#x[0-9a-fA-F]+$/.test(ref) ? parseInt(ref.slice(2), 16) : /^#[0-9]+$/.test(ref) ? parseInt(ref.slice(1), 10) : NaN;
    if (!(cp === 0x9 || cp === 0xa || cp === 0xd || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || (cp >= 0x10000 && cp <= 0x10ffff))) return false;
  }
  return true;
}

/** One root element, and every text and attribute with references that need no declaration. */
function bemFormado(nos: NoXml[]): boolean {
  if (nos.filter((n) => nomeDe(n) !== undefined).length !== 1) return false;
  if (nos.some((n) => TEXTO in n && String(n[TEXTO]).trim() !== '')) return false;
  const pilha: NoXml[] = [...nos];
  while (pilha.length) {
    const n = pilha.pop()!;
    if (TEXTO in n) {
      if (!referenciasValidas(String(n[TEXTO] ?? ''))) return false;
      continue;
    }
    if (CDATA in n) continue;
    const attrs = n[ATRIBUTOS] as Record<string, unknown> | undefined;
    if (attrs) for (const v of Object.values(attrs)) if (typeof v === 'string' && !referenciasValidas(v)) return false;
    for (const f of filhosDe(n)) pilha.push(f);
  }
  return true;
}

/**
 * The document as a context element, or nothing when it is not well formed (undeclared entities
 * included) or declares a document type. Every reader of NF-e files goes through this.
 */
export function lerDocumentoXml(texto: string): NoXml | undefined {
  if (PROLOGO_COM_DOCTYPE.test(texto)) return undefined;
  if (XMLValidator.validate(texto) !== true) return undefined;
  const nos = parser.parse(texto) as NoXml[];
  if (!bemFormado(nos)) return undefined;
  return { '': nos };
}

/** Tag name of an element node; nothing for texts and processing instructions. */
function nomeDe(no: NoXml): string | undefined {
  for (const k in no) {
    if (k === ATRIBUTOS) continue;
    return k === TEXTO || k === CDATA || k.startsWith('?') ? undefined : k;
  }
  return undefined;
}

function filhosDe(no: NoXml): NoXml[] {
  for (const k in no) {
    if (k === ATRIBUTOS) continue;
    const v = no[k];
    return Array.isArray(v) ? (v as NoXml[]) : [];
  }
  return [];
}

/** Every descendant element, in document order, until `parar` answers true. */
function percorrer(contexto: NoXml, visitar: (no: NoXml, nome: string) => boolean | void): void {
  // An explicit stack: deep documents must not exhaust the call stack.
  const pilha: NoXml[][] = [filhosDe(contexto)];
  const pos: number[] = [0];
  while (pilha.length) {
    const topo = pilha.length - 1;
    const lista = pilha[topo];
    if (pos[topo] >= lista.length) {
      pilha.pop();
      pos.pop();
      continue;
    }
    const no = lista[pos[topo]++];
    const nome = nomeDe(no);
    if (nome === undefined) continue;
    if (visitar(no, nome) === true) return;
    pilha.push(filhosDe(no));
    pos.push(0);
  }
}

/** The first descendant element named `tag`, or nothing (also for a missing context). */
export function xmlFirst(contexto: NoXml | undefined, tag: string): NoXml | undefined {
  if (!contexto) return undefined;
  let achado: NoXml | undefined;
  percorrer(contexto, (no, nome) => {
    if (nome === tag) {
      achado = no;
      return true;
    }
  });
  return achado;
}

/** Every descendant element named `tag`, in document order. */
export function xmlAll(contexto: NoXml | undefined, tag: string): NoXml[] {
  const todos: NoXml[] = [];
  if (contexto) percorrer(contexto, (no, nome) => void (nome === tag && todos.push(no)));
  return todos;
}

/** All text below an element, entities decoded, CDATA as it stands. */
function textoDe(no: NoXml): string {
  let s = '';
  const pilha: NoXml[] = [...filhosDe(no)].reverse();
  while (pilha.length) {
    const n = pilha.pop()!;
    if (TEXTO in n) s += decodificarEntidades(String(n[TEXTO] ?? ''));
    else if (CDATA in n) {
      for (const c of filhosDe(n)) if (TEXTO in c) s += String(c[TEXTO] ?? '');
    } else if (nomeDe(n) !== undefined) {
      const f = filhosDe(n);
      for (let i = f.length - 1; i >= 0; i--) pilha.push(f[i]);
    }
  }
  return s;
}

/** Text content of the first descendant `tag`, trimmed; the empty text when it or the context is missing. */
export function xmlText(contexto: NoXml | undefined, tag: string): string {
  const el = xmlFirst(contexto, tag);
  return el ? textoDe(el).trim() : '';
}

const NUMERO_INICIAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The leading decimal number of `xmlText` (a point separates decimals); nothing when there is none. */
export function xmlNumber(contexto: NoXml | undefined, tag: string): number | undefined {
  const m = NUMERO_INICIAL.exec(xmlText(contexto, tag));
  if (!m) return undefined;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : undefined;
}

/** An attribute of an element, entities decoded; the empty text when absent. */
export function xmlAtributo(el: NoXml | undefined, nome: string): string {
  const attrs = el?.[ATRIBUTOS] as Record<string, unknown> | undefined;
  const v = attrs?.[nome];
  return typeof v === 'string' ? decodificarEntidades(v) : '';
}
