// Figures of an inspection report, the same on screen and in the PDF.

export interface ItemAvaliado {
  status: string | null;
  categoria?: string | null;
  item_numero?: number | null;
}

export interface ResumoLaudo {
  aprovados: number;
  reprovados: number;
  avaliados: number;
  /** Whole percent, halves upwards; 0 when nothing was assessed. */
  conformidade: number;
}

export function resumirItens(itens: readonly ItemAvaliado[]): ResumoLaudo {
  let aprovados = 0;
  let reprovados = 0;
  let avaliados = 0;
  for (const i of itens) {
    if (i.status === 'Aprovado') aprovados++;
    if (i.status === 'Reprovado') reprovados++;
    // An item without status counts as assessed, neither approved nor failed.
    if (i.status !== 'N/A') avaliados++;
  }
  const conformidade = avaliados === 0 ? 0 : Math.floor((aprovados / avaliados) * 100 + 0.5);
  return { aprovados, reprovados, avaliados, conformidade };
}

export type CorConformidade = 'accent' | 'primary' | 'danger';

export function corConformidade(pct: number): CorConformidade {
  if (pct >= 80) return 'accent';
  if (pct >= 60) return 'primary';
  return 'danger';
}

/** Ascending item number; rows without one keep their place after the numbered ones. */
export function porNumeroItem<T extends { item_numero?: number | null }>(lista: readonly T[] | null | undefined): T[] {
  return [...(lista ?? [])].sort((a, b) => (a.item_numero ?? Infinity) - (b.item_numero ?? Infinity));
}

/** Distinct categories in the order they first occur. */
export function categoriasEmOrdem(itens: readonly ItemAvaliado[]): string[] {
  const vistas: string[] = [];
  for (const i of itens) {
    const c = i.categoria ?? '';
    if (!vistas.includes(c)) vistas.push(c);
  }
  return vistas;
}

/** Both coordinates set and read as decimal numbers. */
export function coordenadasValidas(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const ler = (v: unknown) => {
    if (v === null || v === undefined) return NaN;
    const t = String(v).trim();
    if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return NaN;
    return Number(t);
  };
  const a = ler(lat);
  const b = ler(lng);
  return Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lng: b } : null;
}
