// What a database column can hold, so a form names the field whose number is too big before
// sending it (the database's own overflow refusal carries no column).

export type Coluna = 'smallint' | 'integer' | 'bigint' | `numeric(${number},${number})`;

interface Limite {
  /** Largest and smallest accepted, as numbers to compare and as pt-BR text to show. */
  max: number;
  min: number;
  maxTexto: string;
  minTexto: string;
}

const INTEIROS: Record<'smallint' | 'integer' | 'bigint', [string, string]> = {
  smallint: ['32767', '-32768'],
  integer: ['2147483647', '-2147483648'],
  bigint: ['9223372036854775807', '-9223372036854775808'],
};

/** Thousands grouped with points, decimals after a comma: "2147483647" → "2.147.483.647". */
function textoBr(inteiro: string, casas = ''): string {
  const sinal = inteiro.startsWith('-') ? '-' : '';
  const digitos = sinal ? inteiro.slice(1) : inteiro;
  const agrupado = digitos.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sinal}${agrupado}${casas ? `,${casas}` : ''}`;
}

export function limiteColuna(c: Coluna): Limite {
  if (c in INTEIROS) {
    const [max, min] = INTEIROS[c as keyof typeof INTEIROS];
    return { max: Number(max), min: Number(min), maxTexto: textoBr(max), minTexto: textoBr(min) };
  }
  const [, p, s] = /^numeric\((\d+),(\d+)\)$/.exec(c)!.map(Number);
  const inteiros = '9'.repeat(Math.max(p - s, 0)) || '0';
  const casas = '9'.repeat(s);
  const max = Number(`${inteiros}.${casas || '0'}`);
  return { max, min: -max, maxTexto: textoBr(inteiros, casas), minTexto: textoBr(`-${inteiros}`, casas) };
}

/** Whether the column holds the value as the database would store it (numeric rounds to its scale). */
export function cabeNaColuna(valor: number, c: Coluna): 'cabe' | 'acima' | 'abaixo' {
  const { max, min } = limiteColuna(c);
  // The database rounds to the column's scale, halves away from zero: 99,995 in numeric(4,2) is
  // 100,00 and 2147483647,5 in integer is 2147483648, both over.
  const escala = Number(/^numeric\(\d+,(\d+)\)$/.exec(c)?.[1] ?? 0);
  const folga = 0.5 * 10 ** -escala;
  if (valor >= max + folga) return 'acima';
  if (valor <= min - folga) return 'abaixo';
  return 'cabe';
}
