// A day is the carrier's calendar day, in the company's zone, wherever the server or the
// browser runs. The server sets the zone from its settings at start; the browser reads it from
// the page's <meta name="kv-fuso-horario">, else the default.

import { AJUSTES_DOCUMENTO, ajusteDoDocumento } from './site/documento.ts';

export const FUSO_PADRAO = 'America/Sao_Paulo';
const DIA_MS = 86_400_000;
const SO_DATA = /^(\d{4})-(\d{2})-(\d{2})/;

let fusoDefinido: string | null = null;

/** Whether the text names a zone this runtime knows (IANA name such as America/Sao_Paulo). */
export function fusoValido(fuso: string): boolean {
  if (!fuso) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: fuso });
    return true;
  } catch {
    return false;
  }
}

/** Sets the company's zone for this process (the server does it once, from its settings). */
export function definirFusoEmpresa(fuso: string): void {
  fusoDefinido = fusoValido(fuso) ? fuso : FUSO_PADRAO;
}

/** The company's zone: the one set, else the page's meta, else the default. */
export function fusoEmpresa(): string {
  if (fusoDefinido) return fusoDefinido;
  const meta = ajusteDoDocumento(AJUSTES_DOCUMENTO.fusoHorario) ?? '';
  if (fusoValido(meta)) return (fusoDefinido = meta);
  return FUSO_PADRAO;
}

const formatos = new Map<string, Intl.DateTimeFormat>();
function formato(fuso: string): Intl.DateTimeFormat {
  let f = formatos.get(fuso);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: fuso, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formatos.set(fuso, f);
  }
  return f;
}

interface Relogio { ano: number; mes: number; dia: number; hora: number; minuto: number; segundo: number }

/** The wall clock of the instant in the zone. */
function relogio(instante: Date, fuso: string): Relogio {
  const p: Record<string, number> = {};
  for (const x of formato(fuso).formatToParts(instante)) if (x.type !== 'literal') p[x.type] = Number(x.value);
  return { ano: p.year, mes: p.month, dia: p.day, hora: p.hour % 24, minuto: p.minute, segundo: p.second };
}

const dois = (n: number) => String(n).padStart(2, '0');
const texto = (a: number, m: number, d: number) => `${String(a).padStart(4, '0')}-${dois(m)}-${dois(d)}`;

/** The zone's calendar date of an instant, as YYYY-MM-DD. */
export function dataNoFuso(instante: Date | string | number, fuso: string = fusoEmpresa()): string {
  const r = relogio(instante instanceof Date ? instante : new Date(instante), fuso);
  return texto(r.ano, r.mes, r.dia);
}

/** Today in the company's zone, as YYYY-MM-DD. */
export function diaDeHoje(agora: Date = new Date(), fuso: string = fusoEmpresa()): string {
  return dataNoFuso(agora, fuso);
}

/** The first day of the company's current month, as YYYY-MM-01. */
export function primeiroDiaDoMes(agora: Date = new Date(), fuso: string = fusoEmpresa()): string {
  return `${diaDeHoje(agora, fuso).slice(0, 7)}-01`;
}

/** The zone's clock time of an instant, as HH:MM. */
export function horaNoFuso(instante: Date | string | number, fuso: string = fusoEmpresa()): string {
  const r = relogio(instante instanceof Date ? instante : new Date(instante), fuso);
  return `${dois(r.hora)}:${dois(r.minuto)}`;
}

/** Year, month and day of a date-only text (a longer ISO text counts by its first ten characters). */
export function partesData(data: string | null | undefined): [number, number, number] | null {
  if (typeof data !== 'string') return null;
  const m = SO_DATA.exec(data.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** The date-only part of a value: its first ten characters when they are a date, else null. */
export function soData(data: string | null | undefined): string | null {
  const p = partesData(data);
  return p ? texto(...p) : null;
}

/** A date-only value moved by whole calendar days. */
export function somarDias(data: string, dias: number): string {
  const p = partesData(data);
  if (!p) return data;
  const d = new Date(Date.UTC(p[0], p[1] - 1, p[2] + dias));
  return texto(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** Calendar days from one date-only value to another (negative when it is before). */
export function diasEntre(de: string, ate: string): number | null {
  const a = partesData(de);
  const b = partesData(ate);
  if (!a || !b) return null;
  return Math.round((Date.UTC(b[0], b[1] - 1, b[2]) - Date.UTC(a[0], a[1] - 1, a[2])) / DIA_MS);
}

/** Calendar days from today (company zone) to the date: 0 on the day itself, negative after it; null when empty. */
export function diasAte(data: string | null | undefined, agora: Date = new Date(), fuso: string = fusoEmpresa()): number | null {
  return typeof data === 'string' ? diasEntre(diaDeHoje(agora, fuso), data) : null;
}

/** Milliseconds the zone's clock is ahead of UTC at the instant. */
function deslocamento(instante: number, fuso: string): number {
  const r = relogio(new Date(instante), fuso);
  const comoUtc = Date.UTC(r.ano, r.mes - 1, r.dia, r.hora, r.minuto, r.segundo);
  return comoUtc - Math.floor(instante / 1000) * 1000;
}

/** The instant the date's day begins in the zone (00:00 there; the first instant of it on a jump). */
export function inicioDoDia(data: string, fuso: string = fusoEmpresa()): Date {
  const p = partesData(data);
  if (!p) return new Date(NaN);
  const meiaNoite = Date.UTC(p[0], p[1] - 1, p[2]);
  const primeira = meiaNoite - deslocamento(meiaNoite, fuso);
  const segunda = meiaNoite - deslocamento(primeira, fuso);
  // Where the clock jumps over midnight, the earlier guess falls on the day before.
  const noDia = [segunda, primeira].filter((t) => dataNoFuso(t, fuso) === texto(...p));
  return new Date(noDia.length ? Math.min(...noDia) : primeira);
}

/** The day's bounds in the zone as ISO instants: from its start (inclusive) to the next day's start (exclusive). */
export function limitesDoDia(data: string, fuso: string = fusoEmpresa()): { inicio: string; fim: string } {
  return { inicio: inicioDoDia(data, fuso).toISOString(), fim: inicioDoDia(somarDias(data, 1), fuso).toISOString() };
}

/** An instant written for a server-side text (assistant context, e-mail, PDF): DD/MM/AAAA, HH:MM (as fmt.datetime) in the company's zone. */
export function dataHoraNoFuso(instante: Date | string | number, fuso: string = fusoEmpresa()): string {
  const d = instante instanceof Date ? instante : new Date(instante);
  if (Number.isNaN(d.getTime())) return '';
  const r = relogio(d, fuso);
  return `${dois(r.dia)}/${dois(r.mes)}/${r.ano}, ${dois(r.hora)}:${dois(r.minuto)}`;
}
