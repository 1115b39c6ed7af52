// Dangerous-goods test of one NF-e item: the NCM heading first, then words of the product name.
import { classeDeclarada, onuDeclarado, type ContextoOnu, type OnuDeclarado } from './onu-declarado.ts';

export interface ResultadoCargaPerigosa {
  hazmat: boolean;
  classe?: string;
  onu?: string;
}

function faixa(de: number, ate: number): string[] {
  const r: string[] = [];
  for (let n = de; n <= ate; n++) r.push(String(n));
  return r;
}

/** The 65 NCM headings whose goods count as dangerous. */
export const prefixosNcmPerigosos: ReadonlySet<string> = new Set([
  ...faixa(2701, 2715),
  ...faixa(2801, 2830),
  '2845', '2847', '2849', '2850', '2851',
  ...faixa(2901, 2905),
  ...faixa(3601, 3606),
  ...faixa(3801, 3804),
]);

/** Risk class and UN number of some of those headings. */
export const classeOnuPorNcm: Readonly<Record<string, { classe: string; onu: string }>> = {
  '2707': { classe: '3', onu: 'UN1993' },
  '2709': { classe: '3', onu: 'UN1267' },
  '2710': { classe: '3', onu: 'UN1993' },
  '2711': { classe: '2', onu: 'UN1965' },
  '2901': { classe: '3', onu: 'UN1993' },
  '2902': { classe: '3', onu: 'UN1993' },
  '2903': { classe: '3', onu: 'UN1590' },
};

/** Words and phrases of a dangerous product's name, in small letters (precomposed accents). */
export const palavrasCargaPerigosa: readonly string[] = [
  'perigoso', 'inflamável', 'inflamavel', 'combustível', 'combustivel', 'tóxico', 'toxico', 'corrosivo', 'explosivo',
  'radioativo', 'oxidante', 'comburente', 'venenoso', 'nocivo', 'irritante', 'ácido acético', 'acido acetico',
  'ácido sulfúrico', 'acido sulfurico', 'ácido clorídrico', 'ácido nítrico', 'acido nitrico', 'álcool etílico',
  'alcool etilico', 'etanol', 'metanol', 'acetona', 'gasolina', 'diesel', 'querosene', 'benzeno', 'tolueno', 'cloro',
  'amônia', 'amonia', 'soda cáustica', 'soda caustica', 'hipoclorito', 'permanganato', 'peroxido', 'peróxido',
];

export function detectarCargaPerigosa(ncm: string, nome: string): ResultadoCargaPerigosa {
  const prefixo = (ncm ?? '').replace(/\D/g, '').slice(0, 4);
  if (prefixosNcmPerigosos.has(prefixo)) {
    const linha = classeOnuPorNcm[prefixo];
    return linha ? { hazmat: true, classe: linha.classe, onu: linha.onu } : { hazmat: true };
  }
  const minusculo = (nome ?? '').toLowerCase();
  if (palavrasCargaPerigosa.some((p) => minusculo.includes(p))) return { hazmat: true };
  return { hazmat: false };
}

/** What one item writes about itself: its name, its additional information and the note's. */
export interface TextosDoItem {
  ncm: string;
  descricao: string;
  infAdProd?: string;
  /** The number the note's `infCpl` states for this item, if any (read in the item's context). */
  daNota?: OnuDeclarado | ((c: ContextoOnu) => OnuDeclarado | undefined);
}

/**
 * A UN number the item states decides first, with the class written beside it or, without one,
 * the class of its NCM row; only without a number do the NCM heading and the name's words decide.
 * A spaced "ONU 1203" counts on goods those already find dangerous, or beside a class or name.
 */
export function detectarCargaPerigosaDoItem(t: TextosDoItem): ResultadoCargaPerigosa {
  const base = detectarCargaPerigosa(t.ncm, t.descricao);
  const contexto: ContextoOnu = { perigoso: base.hazmat };
  const infAdProd = t.infAdProd ?? '';
  const declarado = onuDeclarado(t.descricao, contexto) ?? onuDeclarado(infAdProd, contexto)
    ?? (typeof t.daNota === 'function' ? t.daNota(contexto) : t.daNota);
  const classe = declarado?.classe ?? classeDeclarada(t.descricao) ?? classeDeclarada(infAdProd);
  if (declarado) {
    const daLinha = classe ?? base.classe;
    return { hazmat: true, ...(daLinha ? { classe: daLinha } : {}), onu: declarado.onu };
  }
  // A class written on goods found dangerous without one (by name, or a heading without a row).
  if (base.hazmat && !base.classe && classe) return { hazmat: true, classe };
  return base;
}
