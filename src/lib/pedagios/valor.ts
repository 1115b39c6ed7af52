// Toll amounts: typed as a Brazilian amount, summed in whole cents.

/** "1.234,56" → 1234.56, "R$ 10" → 10, "12,50" → 12.5, "10.50" → 10.5; null without a number. */
export function lerValorBrl(texto: string): number | null {
  let t = texto.replace(/R\$/gi, '').replace(/\s+/g, '');
  if (!t) return null;
  if (t.includes(',')) t = t.replace(/\./g, '').replace(',', '.');
  // Dots alone: "1.234" is a thousand; "10.5" and "10.50" are decimals.
  else if (/^\d{1,3}(\.\d{3})+$/.test(t)) t = t.replace(/\./g, '');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : null;
}

export const VALOR_INVALIDO = 'Informe um valor válido';

export interface LinhaTotal {
  valor: number | string | null;
  forma_pagamento: string | null;
  veiculo_placa: string | null;
}

export interface TotaisPedagio {
  totalCentavos: number;
  tagCentavos: number;
  dinheiroCartaoCentavos: number;
  veiculos: number;
}

const centavos = (v: number | string | null) => Math.round(Number(v ?? 0) * 100) || 0;

export function totaisPedagios(linhas: LinhaTotal[]): TotaisPedagio {
  const t: TotaisPedagio = { totalCentavos: 0, tagCentavos: 0, dinheiroCartaoCentavos: 0, veiculos: 0 };
  const placas = new Set<string>();
  for (const l of linhas) {
    const c = centavos(l.valor);
    t.totalCentavos += c;
    if (l.forma_pagamento === 'tag') t.tagCentavos += c;
    if (l.forma_pagamento === 'dinheiro' || l.forma_pagamento === 'cartao') t.dinheiroCartaoCentavos += c;
    if (l.veiculo_placa) placas.add(l.veiculo_placa);
  }
  t.veiculos = placas.size;
  return t;
}

export const FORMAS_PAGAMENTO = [
  { valor: 'dinheiro', botao: '💵 Dinheiro', rotulo: 'Dinheiro', variante: 'muted' },
  { valor: 'cartao', botao: '💳 Cartão', rotulo: 'Cartão', variante: 'primary' },
  { valor: 'tag', botao: '📡 Tag eletrônica', rotulo: 'Tag eletrônica', variante: 'accent' },
  { valor: 'isencao', botao: '✅ Isenção', rotulo: 'Isenção', variante: 'warning' },
] as const;

export function formaPagamento(valor: string | null): { rotulo: string; variante: 'muted' | 'primary' | 'accent' | 'warning' } {
  const f = FORMAS_PAGAMENTO.find((x) => x.valor === valor);
  return f ? { rotulo: f.rotulo, variante: f.variante } : { rotulo: valor ?? '', variante: 'muted' };
}

/** Choosing a trip fills only what is still empty; choosing a vehicle fills the driver from its running trip. */
export interface EscolhasPedagio {
  veiculo_placa: string;
  motorista_nome: string;
  viagem_id: string;
}

export function aoEscolherViagem<T extends EscolhasPedagio>(f: T, viagem: { id: string; veiculo_placa: string | null; motorista_nome: string | null } | undefined, id: string): T {
  return {
    ...f,
    viagem_id: id,
    veiculo_placa: f.veiculo_placa || viagem?.veiculo_placa || '',
    motorista_nome: f.motorista_nome || viagem?.motorista_nome || '',
  };
}

export function aoEscolherVeiculo<T extends EscolhasPedagio>(f: T, placa: string, viagens: { veiculo_placa: string | null; motorista_nome: string | null }[]): T {
  const v = viagens.find((x) => x.veiculo_placa === placa);
  return { ...f, veiculo_placa: placa, motorista_nome: f.motorista_nome || (v?.motorista_nome ?? '') };
}
