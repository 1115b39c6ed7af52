// Dates of the routes area: "today" is the company's calendar day (lib/dia.ts), and dates are
// compared as YYYY-MM-DD texts (a validity equal to the date is still valid).
export { somarDias } from '../dia.ts';

/** Expired when its date is earlier than the reference date. */
export const vencido = (validade: string, referencia: string) => validade.slice(0, 10) < referencia.slice(0, 10);
