// How the built-in embedder reads Portuguese: accents folded, function words dropped, plural,
// gender and common verb and noun endings cut, so "configurar", "configuração" and
// "configurações" meet on one term.

const PALAVRAS_VAZIAS = new Set(`
a à ao aos as às ate até com como contra da das de del dela delas dele deles depois do dos e é
ela elas ele eles em entre era eram essa essas esse esses esta está estao estão estas este estes
eu foi for foram ha há isso isto ja já la lá lhe lhes mais mas me mesmo meu meus minha minhas
muito na nas nem no nos nós num numa o os ou para pela pelas pelo pelos por pra qual quais quando
que quem se sem ser seu seus sua suas so só sobre tambem também te tem têm ter tu tua tuas um uma
umas uns vai vc voce você voces vocês eh sao são nao não sim aqui ali onde porque pq qual quais
faz fazer fazendo feito posso pode podem preciso precisa devo deve consigo consegue quero queria
como ola olá oi bom boa dia tarde noite obrigado obrigada favor ajuda ajudar duvida dúvida
meu minha nosso nossa nossos nossas isso esse essa cada algum alguma alguns algumas todo toda
todos todas outro outra outros outras ainda assim entao então
`.normalize('NFD').replace(/[\u0300-\u036f]/g, '').split(/\s+/).filter(Boolean));

const PLURAIS: [string, string][] = [['ais', 'al'], ['eis', 'el'], ['ois', 'ol'], ['ns', 'm']];

// Longest first: the first ending that leaves a stem of three letters or more is cut.
const TERMINACOES = [
  'amentos', 'imentos', 'amento', 'imento', 'acoes', 'icoes', 'mente', 'acao', 'icao', 'ancia', 'encia',
  'ando', 'endo', 'indo', 'aram', 'eram', 'iram', 'avam', 'ados', 'idos', 'adas', 'idas', 'ivel', 'avel',
  'oes', 'aes', 'ado', 'ido', 'ada', 'ida', 'ar', 'er', 'ir', 'as', 'es', 'os', 'is', 'a', 'e', 'o', 's',
];

/** Lower case, accents off. */
export function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Lower case, accents off, letters and digits only. */
export function palavras(texto: string): string[] {
  return semAcentos(texto)
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0);
}

/** The stem a word is counted under. Short words and codes (CNH, CIV, NF-e numbers) stay whole. */
export function radical(palavra: string): string {
  if (palavra.length <= 4 || /\d/.test(palavra)) return palavra;
  // Plurals that change the word's end ("virtuais" → "virtual", "papéis" → "papel", "itens" → "item").
  for (const [de, para] of PLURAIS) {
    if (palavra.endsWith(de)) {
      palavra = palavra.slice(0, -de.length) + para;
      break;
    }
  }
  for (const t of TERMINACOES) {
    if (palavra.endsWith(t) && palavra.length - t.length >= 3) return palavra.slice(0, -t.length);
  }
  return palavra;
}

/** Whether the embedder drops the word (already lower case, accents off). */
export function vazia(palavra: string): boolean {
  return PALAVRAS_VAZIAS.has(palavra);
}

/** The content terms of a text, in order. */
export function termos(texto: string): string[] {
  return palavras(texto).filter((w) => !PALAVRAS_VAZIAS.has(w)).map(radical);
}
