// A UN number the note itself writes ("ONU 1203", "UN1203", "Nº ONU: 1203"), with the risk class
// written beside it. "UN" is also the usual unit of sale ("CX C/ 12 UN 1000ML", "10 UN") and four
// digits after it may be a code, a model or a year ("COD. UN 1500", "CALENDARIO UN 2024"), so a
// number counts only where it reads as a dangerous-goods reference.

export interface OnuDeclarado {
  /** "UN" followed by four digits. */
  onu: string;
  classe?: string;
}

// The word, then an optional "Nº"/"No."/"número"/":"/"-", then four digits standing alone.
// "ONU" first, also as "Nº ONU" or "UN/ONU"; then "UN", which needs the checks below.
const SEPARADOR = String.raw`(\s*(?:[:#\-–]\s*)?(?:(?:n[º°o.]?|nº\.|n\.º|num(?:ero|\.)?|número|number)\s*[:.]?\s*)?)`;
const QUATRO = String.raw`(\d{4})(?![\d])(?![.,]\d)`;
const PADRAO = new RegExp(String.raw`(?<![\p{L}\d])(ONU|UN)(?![\p{L}])${SEPARADOR}${QUATRO}`, 'giu');

// Units written right after a quantity: "UN 1000 ML", "UN 1000ML" (the latter fails the letter check below).
const UNIDADE_DEPOIS = /^\s*(?:ml|l|lt|lts|litros?|g|gr|kg|mg|m|cm|mm|m2|m3|un|und|unid|pc|pcs|cx|w|v|mts?)(?![\p{L}])/iu;

// A code, model, series or year written right before the word: its digits are that, not a UN number.
const CODIGO_ANTES = /(?<![\p{L}])(?:c[oó]d(?:igo)?|ref(?:er[eê]ncia)?|mod(?:elo)?|model|s[eé]rie|lote|art(?:igo)?|tam(?:anho)?|ano|vers[aã]o|pn|sku|part)\s*[.:#\-]?\s*(?:n[º°o]\.?\s*)?$/iu;

// Class 1 keeps its compatibility letter ("1.1D"); the others are a digit and a division.
const CLASSE_VALOR = String.raw`(1\.[1-6][A-HJ-LNS]?|[2-9](?:\.[1-3])?|1)(?![\d.,]*\d)(?![\p{L}\d])`;
const CLASSE = new RegExp(String.raw`(?<![\p{L}])(?:classe(?:\s+de\s+risco)?|cl\.?|risco)\s*[:\-]?\s*${CLASSE_VALOR}`, 'iu');
// The official description: "UN1203, GASOLINA, 3, GE II" (number, name, class, packing group).
const OFICIAL = new RegExp(String.raw`(?<![\p{L}\d])(?:ONU|UN)\s*\d{4}\s*,\s*[^,]*?\p{L}[^,]*,\s*${CLASSE_VALOR}`, 'iu');

/** Words that head the shipping names of dangerous goods, accents folded. */
const NOMES_DE_EMBARQUE = new Set([
  'aerossol', 'aerossois', 'aerosol', 'tinta', 'tintas', 'verniz', 'resina', 'adesivo', 'adesivos', 'solvente', 'thinner', 'tiner',
  'glp', 'propano', 'butano', 'acetileno', 'oxigenio', 'nitrogenio', 'hidrogenio', 'argonio', 'bateria', 'baterias', 'pilha', 'pilhas',
  'litio', 'alcool', 'etanol', 'metanol', 'acetona', 'gasolina', 'diesel', 'querosene', 'combustivel', 'substancia', 'acido',
  'hidroxido', 'hipoclorito', 'peroxido', 'nitrato', 'clorato', 'perclorato', 'cloro', 'amonia', 'fosforo', 'fosforos', 'enxofre',
  'fogos', 'municao', 'cartuchos', 'isqueiro', 'isqueiros', 'explosivo', 'explosivos', 'inflamavel', 'corrosivo', 'toxico',
  'pesticida', 'agrotoxico', 'herbicida', 'inseticida', 'fungicida', 'formol', 'formaldeido', 'benzeno', 'tolueno', 'xileno', 'hexano',
  'extintor', 'perfume', 'perfumaria',
]);

const semAcento = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Whether the text names a shipping name of dangerous goods. */
function temNomeDeEmbarque(texto: string): boolean {
  return semAcento(texto).split(/[^\p{L}]+/u).some((p) => NOMES_DE_EMBARQUE.has(p));
}

/** The risk class a text writes ("CLASSE 3", "CL. 8", "RISCO 5.1", "UN1203, GASOLINA, 3, GE II"). */
export function classeDeclarada(texto: string): string | undefined {
  if (!texto) return undefined;
  const c = CLASSE.exec(texto)?.[1] ?? OFICIAL.exec(texto)?.[1];
  return c?.toUpperCase();
}

const CLASSE_ANTES = new RegExp(String.raw`${CLASSE.source}\s*[,;\-–]?\s*$`, 'iu');

/**
 * Whether the bare "UN" at `inicio` reads as a unit: a quantity right before it ("12 UN", "C/12UN"),
 * not a code ("S10 UN1202") nor a class ("CL. 8 UN 1791").
 */
function quantidadeAntes(texto: string, inicio: number): boolean {
  const antes = texto.slice(Math.max(0, inicio - 24), inicio);
  return /(?:^|[\s/(])\d+(?:[.,]\d+)?\s*$/u.test(antes) && !CLASSE_ANTES.test(antes);
}

/** Numbers no list holds: 0001–0003, 0600–1000 and above 3599. */
const existe = (n: number) => (n >= 4 && n < 600) || (n > 1000 && n <= 3599);

export interface ContextoOnu {
  /** The item is dangerous already by its NCM or its words: any written form counts. */
  perigoso?: boolean;
}

/**
 * Every stated UN number of a text, in order, each with its position. The compact "UN1203" always
 * counts; a spaced "UN 1203" only beside a class or a shipping name, or on dangerous goods.
 */
export function onusDeclarados(texto: string, contexto: ContextoOnu = {}): { onu: string; inicio: number; fim: number }[] {
  const achados: { onu: string; inicio: number; fim: number }[] = [];
  if (!texto) return achados;
  const marcas = [...texto.matchAll(PADRAO)];
  const candidatos: { onu: string; inicio: number; fim: number; compacto: boolean; ao_lado: boolean }[] = [];
  for (const [i, m] of marcas.entries()) {
    const palavra = m[1].toUpperCase();
    const compacto = m[2] === '';
    const digitos = m[3];
    const inicio = m.index!;
    const fim = inicio + m[0].length;
    const depois = texto.slice(fim);
    // Four digits glued to letters ("1000ML") are a measure, never a UN number.
    if (/^\p{L}/u.test(depois)) continue;
    if (!existe(Number(digitos))) continue;
    if (CODIGO_ANTES.test(texto.slice(Math.max(0, inicio - 24), inicio))) continue;
    // What stands between the previous number and the next one belongs to this one.
    const trecho = texto.slice(i > 0 ? marcas[i - 1].index! + marcas[i - 1][0].length : 0, marcas[i + 1]?.index ?? texto.length);
    const ao_lado = classeDeclarada(trecho) !== undefined || temNomeDeEmbarque(trecho);
    if (palavra === 'UN') {
      if (UNIDADE_DEPOIS.test(depois)) continue;
      // "CAIXA 24 UN 1950 AEROSSOL": a count, then the number of what it counts.
      if (quantidadeAntes(texto, inicio) && !(classeDeclarada(depois) !== undefined || temNomeDeEmbarque(depois.slice(0, 40)))) continue;
    }
    candidatos.push({ onu: `UN${digitos}`, inicio, fim, compacto, ao_lado });
  }
  // Several numbers listed together ("ONU 1805 E ONU 1791") read as references to each other.
  const lista = candidatos.length > 1;
  for (const c of candidatos) {
    if (!c.compacto && !c.ao_lado && !lista && !contexto.perigoso) continue;
    achados.push({ onu: c.onu, inicio: c.inicio, fim: c.fim });
  }
  return achados;
}

/** The first stated UN number of a text, with a class written in the same text. */
export function onuDeclarado(texto: string, contexto: ContextoOnu = {}): OnuDeclarado | undefined {
  const [primeiro] = onusDeclarados(texto, contexto);
  if (!primeiro) return undefined;
  const classe = classeDeclarada(texto);
  return classe ? { onu: primeiro.onu, classe } : { onu: primeiro.onu };
}

const ITEM = /\bitem\s*(?:n[º°o.]?\s*)?[:\-]?\s*(\d{1,3})\b/giu;

/**
 * The number the note's additional information states for one item: any, when the note has one
 * item; else one written after "item <n>" or the item's code, before the next number stated.
 */
export function onuDasInformacoes(infCpl: string, item: { n: number; codigo: string }, itens: number, contexto: ContextoOnu = {}): OnuDeclarado | undefined {
  const achados = onusDeclarados(infCpl, contexto);
  if (!achados.length) return undefined;
  let anterior = 0;
  for (const a of achados) {
    const trecho = infCpl.slice(anterior, a.fim);
    anterior = a.fim;
    let doItem = itens === 1;
    if (!doItem) {
      const nums = [...trecho.matchAll(ITEM)].map((m) => Number(m[1]));
      const ultimo = nums.at(-1);
      doItem = ultimo === item.n || (item.codigo.length >= 3 && trecho.includes(item.codigo));
    }
    if (doItem) return comClasse(infCpl, a, achados, itens === 1);
  }
  return undefined;
}

/** A number of the additional information with its class: anywhere for a one-item note, else only after it. */
function comClasse(infCpl: string, a: { onu: string; inicio: number }, achados: { inicio: number }[], qualquer: boolean): OnuDeclarado {
  const proximo = achados.find((b) => b.inicio > a.inicio);
  const classe = classeDeclarada(qualquer ? infCpl : infCpl.slice(a.inicio, proximo ? proximo.inicio : undefined));
  return classe ? { onu: a.onu, classe } : { onu: a.onu };
}

/** The first number the additional information states, tied to an item or not, with its class. */
export function primeiroOnuDasInformacoes(infCpl: string, contexto: ContextoOnu = {}): OnuDeclarado | undefined {
  const achados = onusDeclarados(infCpl, contexto);
  return achados.length ? comClasse(infCpl, achados[0], achados, false) : undefined;
}
