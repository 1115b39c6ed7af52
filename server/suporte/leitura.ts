// How a question is read against the base before either search sees it: a word the base never
// uses is read as the base's word when the question clearly means it, by the trade's everyday
// vocabulary ("zap" → whatsapp) or as a typing slip ("liberacap" → liberacao). A word still
// unknown after that stays as typed: it is what makes an off-topic question off-topic.
import { palavras, radical, vazia } from './termos.ts';
import { doManual, palavrasComuns } from './vocabulario.ts';
import type { Lexico } from './lexico.ts';

/**
 * Edits allowed for a slip: one from four letters, two from ten. In words of up to five letters
 * the one edit can only be a swap of neighbours (see distancia): any other edit there turns
 * most words into another word ("casa" → "causa", "aviao" → "aviso"), measured on everyday words.
 */
export function editsPermitidos(palavra: string): number {
  return palavra.length >= 10 ? 2 : palavra.length >= 4 ? 1 : 0;
}

/**
 * Doubled letters typed once or twice alike ("faturra", "liberaccao"), but for "rr" and "ss",
 * which Portuguese doubles on purpose ("caro" and "carro" are two words).
 */
export function semDobras(palavra: string): string {
  return palavra.replace(/([^rs])\1+/g, '$1').replace(/([rs])\1{2,}/g, '$1$1');
}

// A letter typed for another is a slip when the two keys touch on the keyboard or sound alike
// in Portuguese ("s"/"z"/"c", "g"/"j", "e"/"i", "o"/"u"); any other replaced letter counts as two edits, so
// "estrada" is never read as "entrada". Measured on the benchmark's questions: most false
// readings were such replacements, most real slips were letters left out, added or swapped.
const TECLADO = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
const VIZINHAS = (() => {
  const v = new Map<string, Set<string>>();
  const liga = (a: string, b: string) => {
    for (const [x, y] of [[a, b], [b, a]]) v.set(x, (v.get(x) ?? new Set()).add(y));
  };
  TECLADO.forEach((linha, i) => {
    for (let j = 0; j < linha.length; j++) {
      if (j + 1 < linha.length) liga(linha[j], linha[j + 1]);
      const baixo = TECLADO[i + 1];
      if (baixo) for (const k of [j - 1, j]) if (baixo[k]) liga(linha[j], baixo[k]);
    }
  });
  for (const [a, b] of ['sz', 'sc', 'cz', 'gj', 'ck', 'xs', 'ei', 'ou']) liga(a, b);
  return v;
})();

const troca = (a: string, b: string, curtas: boolean) => (a === b ? 0 : !curtas && VIZINHAS.get(a)?.has(b) ? 1 : 2);

/**
 * Edits from a to b (optimal string alignment: a swap of two neighbours is one edit; a replaced
 * letter one or two, as above; in words of up to five letters only the swap), or max + 1 past max.
 */
export function distancia(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  // In short words only a swap of neighbours is an edit.
  const curtas = Math.max(a.length, b.length) <= 5;
  const fora = curtas ? 2 : 1;
  let antes: number[] = [];
  let linha = Array.from({ length: b.length + 1 }, (_, j) => j * fora);
  let menorAntes = 0;
  for (let i = 1; i <= a.length; i++) {
    const nova = [i * fora];
    let menor = i;
    for (let j = 1; j <= b.length; j++) {
      let d = Math.min(linha[j] + fora, nova[j - 1] + fora, linha[j - 1] + troca(a[i - 1], b[j - 1], curtas));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, antes[j - 2] + 1);
      nova.push(d);
      if (d < menor) menor = d;
    }
    // A swap reaches back two rows, so only two rows past max end the count.
    if (menor > max && menorAntes > max) return max + 1;
    menorAntes = menor;
    antes = linha;
    linha = nova;
  }
  return Math.min(linha[b.length], max + 1);
}

// A slip is read as a word only when that word is clearly the one meant: the closest forms of
// one stem, or a stem used at least this many times as often as the next candidate.
const VANTAGEM = 3;

/**
 * The word a slip stands for among `conhecidas` (word → how many rows hold it), or null. Forms
 * of one stem ("pneu", "pneus") count together, as the searches read them alike.
 */
export function corrigir(palavra: string, conhecidas: ReadonlyMap<string, number>): string | null {
  const max = editsPermitidos(palavra);
  if (max === 0) return null;
  const alvo = semDobras(palavra);
  let melhor = max + 1;
  let grupos = new Map<string, { palavra: string; n: number; total: number }>();
  for (const [w, n] of conhecidas) {
    if (w.length < 4 || Math.abs(w.length - palavra.length) > max + 1) continue;
    // Doubled letters folded or kept, whichever reads closer ("faturra", but "conformidde").
    const d = Math.min(distancia(palavra, w, max), distancia(alvo, semDobras(w), max));
    if (d > max || d > melhor) continue;
    if (d < melhor) {
      melhor = d;
      grupos = new Map();
    }
    const r = radical(w);
    const g = grupos.get(r);
    if (!g) grupos.set(r, { palavra: w, n, total: n });
    else {
      g.total += n;
      if (n > g.n) Object.assign(g, { palavra: w, n });
    }
  }
  const [a, b] = [...grupos.values()].sort((x, y) => y.total - x.total);
  if (!a || (b && a.total < VANTAGEM * b.total)) return null;
  return a.palavra;
}

const LIDAS_NO_MAXIMO = 64;

// An everyday word the base holds in this few rows is most likely used there in another sense
// ("barrado" once in the plans, "planilha" once in the import): the question is read by the
// word itself and by the manual's words for it. A word the base uses more stays as typed:
// widening it weighs the question with its commonest form (measured).
const RARA_NA_BASE = 2;

// A word's family joined to it for the text search, as "bloqueia|bloqueio|bloqueios" (the
// search's own limit is 16 forms).
const FAMILIA_NO_MAXIMO = 15;

export interface Leitura {
  /**
   * The question as both searches read it: words only, accents off; a word the text search should
   * also meet in its family's forms is written with them, joined by "|" (the vector side reads it through soAsLidas).
   */
  texto: string;
  /**
   * Whether a word of the question is left once the dropped words, numbers and codes are out:
   * without one ("quanto é 15% de 3800") the question asks nothing of the base.
   */
  temPalavra: boolean;
  /** Each word read as another, in order, and why. */
  trocas: { digitada: string; lida: string; por: 'vocabulario' | 'deslize' | 'hifen' }[];
}

/**
 * The question read against the base (see the top of this file); `conhecida` says whether the
 * base reads a typed word as it stands.
 */
export function lerPergunta(texto: string, lexico: Lexico, conhecida: (palavra: string) => boolean = lexico.conhece): Leitura {
  const trocas: Leitura['trocas'] = [];
  const pelo = (comum: string) => doManual(comum).filter((m) => lexico.conhece(m));
  // A dropped word, a number or a code: read as it stands, never widened.
  const semConteudo = (w: string) => lexico.vazias.has(w) || vazia(w) || /\d/.test(w);
  const vistas = new Set<string>();
  const lidas = palavras(texto).flatMap((w) => {
    // A word both searches drop is left out, so the vector side does not weigh it either.
    if (lexico.vazias.has(w)) return [];
    if (semConteudo(w)) return [w];
    if (conhecida(w)) {
      const tambem = (lexico.palavras.get(w) ?? Infinity) <= RARA_NA_BASE ? pelo(w) : [];
      if (tambem.length) trocas.push({ digitada: w, lida: [w, ...tambem].join(' '), por: 'vocabulario' });
      return [w, ...tambem];
    }
    // At most 64 words are looked up, as the text search takes at most 64: a long text costs
    // no more than a question.
    vistas.add(w);
    if (vistas.size > LIDAS_NO_MAXIMO) return [w];
    // The base writes it with a hyphen ("e-mail"): the search holds its parts, not the joined word.
    const partes = lexico.hifenadas.get(w)?.filter((p) => !lexico.vazias.has(p) && !vazia(p));
    if (partes?.length) {
      trocas.push({ digitada: w, lida: partes.join(' '), por: 'hifen' });
      return partes;
    }
    let lidas = pelo(w);
    let por: 'vocabulario' | 'deslize' = 'vocabulario';
    if (!lidas.length) {
      por = 'deslize';
      const slip = corrigir(w, lexico.palavras);
      // A slip of an everyday word ("caminhao" typed "camihnao") is read by its manual words.
      const comum = slip ? null : corrigir(w, palavrasComuns());
      lidas = slip ? [slip] : comum ? pelo(comum) : [];
    }
    if (!lidas.length) return [w];
    trocas.push({ digitada: w, lida: lidas.join(' '), por });
    return lidas;
  });
  const comFamilia = lidas.map((w) => {
    if (semConteudo(w)) return w;
    const familia = lexico.familia(w).slice(0, FAMILIA_NO_MAXIMO);
    return familia.length ? [w, ...familia].join('|') : w;
  });
  const temPalavra = lidas.some((w) => !semConteudo(w));
  return { texto: comFamilia.join(' '), temPalavra, trocas };
}

/** The reading without the families joined to its words: the vector side reads words alone. */
export function soAsLidas(texto: string): string {
  return texto.replace(/\|\S*/g, '');
}
