// pt-BR formatters shared by every screen. Formatters are built once: fmt runs per table cell.

const moeda = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const data = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
const hora = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const numero = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3, roundingMode: 'halfExpand' } as Intl.NumberFormatOptions);

const SO_DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date-only text is that calendar day at local midnight, so it shows as the very date it names. */
function paraData(v: string | number | Date): Date {
  if (typeof v === 'string') {
    const m = SO_DATA.exec(v);
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  return v instanceof Date ? v : new Date(v);
}

function brl(valor: number): string {
  // Intl writes "-R$ 1.234,50" with a no-break space already; keep the sign before the symbol.
  return moeda.format(valor).replace(/^R\$\s?-/, '-R$\u00a0').replace('R$ ', 'R$\u00a0');
}

function date(v: string | number | Date): string {
  return data.format(paraData(v));
}

function datetime(v: string | number | Date): string {
  const d = paraData(v);
  return `${data.format(d)}, ${hora.format(d)}`;
}

function cnpj(v: string): string {
  return /^\d{14}$/.test(v) ? v.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5') : v;
}

function cpf(v: string): string {
  return /^\d{11}$/.test(v) ? v.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4') : v;
}

function placa(v: string): string {
  const up = v.toUpperCase();
  if (up.includes('-') || up.length < 7) return up;
  return up.replace(/([A-Z]{3})([A-Z0-9]{4})/, '$1-$2');
}

function tel(v: string): string {
  const d = v.replace(/\D/g, '');
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length >= 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6, 10)}${d.slice(10)}`;
  return d;
}

function number(v: number | string): string {
  let n: number;
  if (typeof v === 'number') n = v;
  else {
    const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(v);
    n = m ? parseFloat(m[1]) : NaN;
  }
  if (!Number.isFinite(n)) return '\u2014';
  return numero.format(n);
}

export const fmt = { brl, date, datetime, cnpj, cpf, placa, tel, number };
