import { normalizeObjectPath } from './paths.ts';

// Which stored object an address names, in every form the product writes into rows:
//   <origem>/storage/v1/public/<bucket>/<path>                  (getPublicUrl)
//   <origem>/storage/v1/object/[public/|authenticated/]<bucket>/<path>
//   <origem>/storage/v1/sign/<bucket>/<path>?token=…            (signed addresses)
// the origin optional, the path encoded by segment, and possibly a ?t=<ms> cache-buster after it.
// The backup's file list, the restore's address rewrite and the move of guessable names all
// read addresses through here, so they agree on what a row names.

export type FormaEndereco = 'public' | 'object' | 'sign';

export interface ObjetoNomeado {
  bucket: string;
  path: string;
  forma: FormaEndereco;
  /** Scheme, host and port as written ("" for a relative address). */
  origem: string;
  /** Where the address starts in the text, and where its path ends (the query stays outside). */
  inicio: number;
  fimPath: number;
  /** Where the bucket's path starts in the text. */
  inicioPath: number;
}

const ENDERECO =
  /(https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?)?\/storage\/v1\/(public|object|sign)\/(?:(?:public|authenticated)\/)?([a-z0-9][a-z0-9_-]{0,62})\/([^"'?#\s\\<>]+)/g;
// A sentence around an address in free text may end it with punctuation.
const PONTUACAO_FINAL = /[.,;:!)\]}]+$/;

const decodificar = (bruto: string): string | null => {
  try {
    return normalizeObjectPath(bruto.split('/').map(decodeURIComponent).join('/'));
  } catch {
    return null;
  }
};

/** Every stored object a text names, in order. */
export function objetosNomeados(texto: string): ObjetoNomeado[] {
  if (!texto.includes('/storage/v1/')) return [];
  const achados: ObjetoNomeado[] = [];
  for (const m of texto.matchAll(ENDERECO)) {
    const bruto = m[4].replace(PONTUACAO_FINAL, '');
    const path = bruto && decodificar(bruto);
    if (!path) continue;
    const inicio = m.index!;
    const inicioPath = inicio + m[0].length - m[4].length;
    achados.push({ bucket: m[3], path, forma: m[2] as FormaEndereco, origem: m[1] ?? '', inicio, inicioPath, fimPath: inicioPath + bruto.length });
  }
  return achados;
}

/** The object one address names (its query, ?t= or ?token=, ignored), or null. */
export function objetoDoEndereco(endereco: string): { bucket: string; path: string } | null {
  const [o] = objetosNomeados(endereco.trim());
  return o && o.inicio === 0 ? { bucket: o.bucket, path: o.path } : null;
}

const codificar = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** The public address of an object under `base` (the server's PUBLIC_URL, or "" for relative). */
export const enderecoPublico = (base: string, bucket: string, path: string) =>
  `${base.replace(/\/+$/, '')}/storage/v1/public/${bucket}/${codificar(path)}`;

/**
 * The text with the path of each address `novo` answers for replaced (same origin, form and
 * query); `novo` answers null to leave an address as it is.
 */
export function trocarObjetos(texto: string, novo: (o: ObjetoNomeado) => string | null): { texto: string; trocas: number } {
  const achados = objetosNomeados(texto);
  if (!achados.length) return { texto, trocas: 0 };
  let saida = '';
  let desde = 0;
  let trocas = 0;
  for (const o of achados) {
    const path = novo(o);
    if (path === null) continue;
    saida += texto.slice(desde, o.inicioPath) + codificar(path);
    desde = o.fimPath;
    trocas++;
  }
  return { texto: saida + texto.slice(desde), trocas };
}

const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The text with exactly the prefixes `<origem>/storage/v1/(public|object|sign)/` of the given
 * origins moved to `nova`; any other server's addresses (a longer port or host included) stay.
 */
export function trocarOrigens(texto: string, origens: string[], nova: string): { texto: string; trocas: number; assinados: number } {
  const lista = [...new Set(origens.map((o) => o.replace(/\/+$/, '')).filter((o) => o && o !== nova.replace(/\/+$/, '')))];
  if (!lista.length || !texto.includes('/storage/v1/')) return { texto, trocas: 0, assinados: 0 };
  const re = new RegExp(`(?<![A-Za-z0-9+.-])(?:${lista.map(escapar).join('|')})(?=/storage/v1/(public|object|sign)/)`, 'g');
  let trocas = 0;
  let assinados = 0;
  const alvo = nova.replace(/\/+$/, '');
  const saida = texto.replace(re, (_m, forma: string) => {
    trocas++;
    if (forma === 'sign') assinados++;
    return alvo;
  });
  return { texto: saida, trocas, assinados };
}
