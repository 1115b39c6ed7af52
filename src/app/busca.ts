// Typed search values of the routes that have them. The query string may reach these already
// parsed (`?offline=true` as a boolean, `?vistoria_id=12` as a number): each turns it into
// the type its page reads.

type Busca = Record<string, unknown>;

const ausente = (v: unknown) => v === undefined || v === null;
const texto = (v: unknown) => (typeof v === 'string' ? v : String(v));
/** The value as text, or absent. */
const opcional = (v: unknown): string | undefined => (ausente(v) ? undefined : texto(v));

/** `/rede/cadastrar`: absent or empty plan is the free one. */
export function buscaRedeCadastrar(s: Busca): { plano: string } {
  return { plano: ausente(s.plano) || s.plano === '' ? 'free' : texto(s.plano) };
}

export interface BuscaDriverSucesso {
  status: string;
  offline: boolean;
  vistoria_id?: string;
}

/** `/driver/sucesso`: after an inspection is sent (or queued offline). */
export function buscaDriverSucesso(s: Busca): BuscaDriverSucesso {
  const id = ausente(s.vistoria_id) || s.vistoria_id === '' ? undefined : texto(s.vistoria_id);
  return {
    status: ausente(s.status) ? 'Aprovado' : texto(s.status),
    offline: s.offline === true || s.offline === 'true',
    ...(id === undefined ? {} : { vistoria_id: id }),
  };
}

export interface BuscaDriverChecklist {
  tipo?: string;
  etapaId?: string;
  paradaId?: string;
}

/** `/driver/checklist`: every value optional, no default. */
export function buscaDriverChecklist(s: Busca): BuscaDriverChecklist {
  const out: BuscaDriverChecklist = {};
  for (const k of ['tipo', 'etapaId', 'paradaId'] as const) {
    const v = opcional(s[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** `/driver/scan-entrega`. */
export function buscaDriverScanEntrega(s: Busca): { paradaId?: string } {
  const v = opcional(s.paradaId);
  return v === undefined ? {} : { paradaId: v };
}

/** `/rede/prestadores`: a service key to filter by, and the site search's text handed over once. */
export function buscaRedePrestadores(s: Busca): { tipo?: string; q?: string } {
  const out: { tipo?: string; q?: string } = {};
  const tipo = opcional(s.tipo);
  if (tipo) out.tipo = tipo;
  const q = opcional(s.q);
  if (q !== undefined) out.q = q;
  return out;
}

/** `/rede/buscar`: the site search's text. */
export function buscaRedeBuscar(s: Busca): { q?: string } {
  const q = opcional(s.q);
  return q === undefined ? {} : { q };
}
