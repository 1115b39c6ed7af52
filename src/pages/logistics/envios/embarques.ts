// The shipments page's records: routes as "Embarques" and shipments of goods.

export interface Envio {
  id: string;
  empresa_id: string;
  numero_nf: string | null;
  serie: string | null;
  data_emissao: string | null;
  chave_acesso: string | null;
  emitente: string | null;
  emitente_cnpj: string | null;
  destinatario: string | null;
  destinatario_cnpj: string | null;
  cidade_origem: string | null;
  cidade_destino: string | null;
  produto: string | null;
  peso_bruto: number | null;
  valor_total: number | null;
  status: string;
  qr_token: string;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  cte_chave: string | null;
  mdfe_chave: string | null;
  ciot_numero: string | null;
  danfe_url: string | null;
  dacte_url: string | null;
  damdfe_url: string | null;
  canhoto_url: string | null;
  data_entrega: string | null;
  created_at: string;
}

export interface RotaLida {
  id: string;
  nome: string | null;
  status: string;
  data_rota: string | null;
  observacoes: string | null;
  created_at: string;
  /**
   * Null counts as no stops. The order of the array matters for the origin but not for the
   * destination.
   */
  paradas_rota: { tipo: string; observacao: string | null; ordem: number }[] | null;
  veiculo: { placa: string } | null;
  motorista: { nome: string } | null;
}

export interface EmbarqueResumo {
  id: string;
  codigo_rastreio: string;
  status: string;
  created_at: string;
  previsao_entrega: string | null;
  origem: string;
  destino: string;
  veiculo_placa: string | null;
  motorista_nome: string | null;
}

/** Origin: the first collection stop in stored order; destination: the delivery stop of highest `ordem`. */
export function resumoEmbarque(r: RotaLida): EmbarqueResumo {
  const paradas = r.paradas_rota ?? [];
  // Nothing is sorted here: of two collection stops the earlier one in the array wins, whatever
  // its `ordem`.
  const coleta = paradas.find((p) => p.tipo === 'coleta');
  // `filter` returns a new array, so the in-place sort leaves the route's own stops untouched.
  // Orders 1, 3, 2 become 3, 2, 1 and the stop with 3 is taken; without deliveries the result is
  // undefined.
  const entrega = paradas.filter((p) => p.tipo === 'entrega').sort((a, b) => b.ordem - a.ordem)[0];
  // `||` also catches empty text: a name of '' falls back to the id and an observation of '' to
  // the dash, which `??` would let through.
  return {
    id: r.id, codigo_rastreio: r.nome || r.id, status: r.status, created_at: r.created_at, previsao_entrega: r.data_rota,
    origem: coleta?.observacao || '—', destino: entrega?.observacao || '—',
    veiculo_placa: r.veiculo?.placa ?? null, motorista_nome: r.motorista?.nome ?? null,
  };
}

/**
 * Both conversions below walk this list, and `as const` lets the record type follow it when a
 * field is added.
 */
export const CAMPOS_DOCUMENTOS = ['cte_chave', 'mdfe_chave', 'ciot_numero', 'danfe_url', 'dacte_url', 'damdfe_url'] as const;
export type DocumentosConformidade = Record<(typeof CAMPOS_DOCUMENTOS)[number], string>;

/**
 * Turns null into '' for editing; `registroDocumentos` reverses it, so an untouched null field
 * ends as null again.
 */
export const documentosDe = (e: Envio): DocumentosConformidade =>
  Object.fromEntries(CAMPOS_DOCUMENTOS.map((k) => [k, e[k] ?? ''])) as DocumentosConformidade;

/** As typed, an empty field as no value. */
export const registroDocumentos = (d: DocumentosConformidade) =>
  Object.fromEntries(CAMPOS_DOCUMENTOS.map((k) => [k, d[k] === '' ? null : d[k]])) as Record<keyof DocumentosConformidade, string | null>;

/** A typed document address is drawn as a link only when it is http: or https:. */
export function linkSeguro(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    // Throws on text that is not an absolute address, which the catch turns into null.
    const u = new URL(url);
    // The protocol is compared after parsing, which lowercases it, so HTTPS in capitals passes.
    // The normalised address is returned, so a host typed without a path gains a trailing slash.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
