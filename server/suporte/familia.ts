// Words of one family: the Portuguese stemmer gives a verb and its noun different stems
// ("bloqueia"/"bloqueio", "cadastrar"/"cadastro", "assinar"/"assinatura"), so a question's verb
// never meets the manual's noun. A verb form and a noun are of one family when cutting a verb
// ending off one and a noun's ending off the other leaves the same root of five letters or more.

// Endings a verb form or a noun made from a verb ends in (accents off), longest first.
const DERIVADAS = ['amentos', 'imentos', 'amento', 'imento', 'mentos', 'mento', 'acoes', 'icoes', 'acao', 'icao', 'agens', 'agem', 'aturas', 'atura', 'uras', 'ura'];
const VERBAIS = [
  'ando', 'endo', 'indo', 'aram', 'eram', 'iram', 'avam', 'amos', 'emos', 'imos', 'ados', 'adas', 'idos', 'idas',
  'ado', 'ada', 'ido', 'ida', 'ava', 'iam', 'ar', 'er', 'ir', 'ou', 'eu', 'ei', 'am', 'em',
];
// Endings that say gender, number or person and also end plain nouns: they make a family only
// with a verb form ("cadastro"/"cadastrar"), never with each other ("politico"/"politica",
// "secretario"/"secretaria") nor with a derived noun ("libera" meets "liberacao" through "liberar").
const VOGAIS = ['ias', 'ios', 'ia', 'io', 'as', 'es', 'os', 'a', 'e', 'o'];

const RAIZ_MINIMA = 5;

type Tipo = 'derivada' | 'verbal' | 'vogal';

/** Each root the word may stand on, with the kind of ending cut to reach it. */
function raizes(palavra: string): { raiz: string; tipo: Tipo }[] {
  const fora: { raiz: string; tipo: Tipo }[] = [];
  for (const [lista, tipo] of [[DERIVADAS, 'derivada'], [VERBAIS, 'verbal'], [VOGAIS, 'vogal']] as const) {
    for (const t of lista) {
      if (palavra.endsWith(t) && palavra.length - t.length >= RAIZ_MINIMA) fora.push({ raiz: palavra.slice(0, -t.length), tipo });
    }
  }
  return fora;
}

// A verb form makes a family with a noun; verb forms among themselves are the stemmer's.
const combinam = (a: Tipo, b: Tipo) => (a === 'verbal') !== (b === 'verbal');

/** An index of a vocabulary by root, for finding a word's family in it. */
export function indiceDeFamilias(vocabulario: Iterable<string>): (palavra: string) => string[] {
  const porRaiz = new Map<string, { palavra: string; tipo: Tipo }[]>();
  for (const w of vocabulario) {
    if (/\d/.test(w)) continue;
    for (const { raiz, tipo } of raizes(w)) {
      const l = porRaiz.get(raiz) ?? [];
      l.push({ palavra: w, tipo });
      porRaiz.set(raiz, l);
    }
  }
  const diretas = (palavra: string, achadas: Set<string>, tipos: readonly Tipo[]) => {
    const verbos: string[] = [];
    for (const { raiz, tipo } of raizes(palavra)) {
      if (!tipos.includes(tipo)) continue;
      for (const o of porRaiz.get(raiz) ?? []) {
        if (!combinam(tipo, o.tipo) || achadas.has(o.palavra)) continue;
        achadas.add(o.palavra);
        if (o.tipo === 'verbal') verbos.push(o.palavra);
      }
    }
    return verbos;
  };
  return (palavra) => {
    if (/\d/.test(palavra)) return [];
    const achadas = new Set<string>([palavra]);
    // A derived noun typed as the manual writes it is already read by its own stem: only a verb
    // or a plain word is widened (measured: widening the nouns too cost real questions).
    const verbos = diretas(palavra, achadas, ['verbal', 'vogal']);
    // One step on through a verb form the vocabulary holds: "libera" → "liberar" → "liberacao".
    for (const v of verbos) diretas(v, achadas, ['verbal', 'vogal', 'derivada']);
    achadas.delete(palavra);
    return [...achadas].sort();
  };
}
