// A UN number the note itself writes ("ONU 1203", "UN1203", "Nº ONU: 1203"), with the risk class
// written beside it. "UN" is also the usual unit of sale ("CX C/ 12 UN 1000ML", "10 UN"), so the
// bare "UN" counts only where it cannot be a unit.

export interface OnuDeclarado {
  /** "UN" followed by four digits. */
  onu: string;
  classe?: string;
}

// The word, then an optional "Nº"/"No."/"número"/":"/"-", then four digits standing alone.
// "ONU" first, also as "Nº ONU" or "UN/ONU"; then "UN", which needs the checks below.
const SEPARADOR = String.raw`\s*(?:[:#\-–]\s*)?(?:(?:n[º°o.]?|nº\.|n\.º|num(?:ero|\.)?|número|number)\s*[:.]?\s*)?`;
const QUATRO = String.raw`(\d{4})(?![\d])(?![.,]\d)`;
const PADRAO = new RegExp(String.raw`(?<![\p{L}\d])(ONU|UN)(?![\p{L}])${SEPARADOR}${QUATRO}`, 'giu');

// Units written right after a quantity: "UN 1000 ML", "UN 1000ML" (the latter fails QUATRO's letter check below).
const UNIDADE_DEPOIS = /^\s*(?:ml|l|lt|lts|litros?|g|gr|kg|mg|m|cm|mm|m2|m3|un|und|unid|pc|pcs|cx|w|v|mts?)(?![\p{L}])/iu;
const CLASSE = /classe(?:\s+de\s+risco)?\s*[:\-]?\s*(\d(?:\.\d)?)(?![\d.])/iu;

/** Whether the bare "UN" at `inicio` reads as a unit: a quantity right before it ("12 UN", "C/12UN"), not a code ("S10 UN1202"). */
function quantidadeAntes(texto: string, inicio: number): boolean {
  return /(?:^|[\s/(])\d+(?:[.,]\d+)?\s*$/u.test(texto.slice(Math.max(0, inicio - 16), inicio));
}

/** Every stated UN number of a text, in order, each with the text's position after it. */
export function onusDeclarados(texto: string): { onu: string; inicio: number; fim: number }[] {
  const achados: { onu: string; inicio: number; fim: number }[] = [];
  if (!texto) return achados;
  for (const m of texto.matchAll(PADRAO)) {
    const palavra = m[1].toUpperCase();
    const digitos = m[2];
    const fim = m.index! + m[0].length;
    const depois = texto.slice(fim);
    // Four digits glued to letters ("1000ML") are a measure, never a UN number.
    if (/^\p{L}/u.test(depois)) continue;
    const n = Number(digitos);
    if (n < 1 || n > 3599) continue;
    if (palavra === 'UN' && (quantidadeAntes(texto, m.index!) || UNIDADE_DEPOIS.test(depois))) continue;
    achados.push({ onu: `UN${digitos}`, inicio: m.index!, fim });
  }
  return achados;
}

/** The first stated UN number of a text, with a class written in the same text. */
export function onuDeclarado(texto: string): OnuDeclarado | undefined {
  const [primeiro] = onusDeclarados(texto);
  if (!primeiro) return undefined;
  const classe = CLASSE.exec(texto)?.[1];
  return classe ? { onu: primeiro.onu, classe } : { onu: primeiro.onu };
}

const ITEM = /\bitem\s*(?:n[º°o.]?\s*)?[:\-]?\s*(\d{1,3})\b/giu;

/**
 * The number the note's additional information states for one item: any, when the note has one
 * item; else one written after "item <n>" or the item's code, before the next number stated.
 */
export function onuDasInformacoes(infCpl: string, item: { n: number; codigo: string }, itens: number): OnuDeclarado | undefined {
  const achados = onusDeclarados(infCpl);
  if (!achados.length) return undefined;
  let anterior = 0;
  for (const a of achados) {
    const trecho = infCpl.slice(anterior, a.fim);
    const proximo = achados.find((b) => b.inicio > a.inicio);
    const depois = infCpl.slice(a.inicio, proximo ? proximo.inicio : undefined);
    anterior = a.fim;
    let doItem = itens === 1;
    if (!doItem) {
      const nums = [...trecho.matchAll(ITEM)].map((m) => Number(m[1]));
      const ultimo = nums.at(-1);
      doItem = ultimo === item.n || (item.codigo.length >= 3 && trecho.includes(item.codigo));
    }
    if (!doItem) continue;
    // One item: the class may stand anywhere; else only after its own number.
    const classe = CLASSE.exec(itens === 1 ? infCpl : depois)?.[1];
    return classe ? { onu: a.onu, classe } : { onu: a.onu };
  }
  return undefined;
}
