// Answers of the public tracking procedures and the pure rules the pages apply to them.

export interface PosicaoPublica {
  id: string;
  lat: number;
  lng: number;
  velocidade: number | null;
  created_at: string;
}

export interface VeiculoPublico {
  id: string;
  placa: string | null;
  modelo: string | null;
  numero_frota: string | null;
}

export interface EnvioPublico {
  id: string;
  numero_nf: string | null;
  status: string;
  qr_token: string;
  cidade_origem: string | null;
  emitente: string | null;
  cidade_destino: string | null;
  destinatario: string | null;
  produto: string | null;
}

export interface EventoPublico {
  id: string;
  entidade_tipo: string;
  entidade_id: string;
  evento: string;
  descricao: string | null;
  created_at: string;
  localizacao_nome: string | null;
  latitude: number | null;
  longitude: number | null;
  foto_url: string | null;
  assinatura_url: string | null;
}

/**
 * Narrow on `tipo` after ruling out null. Both `motivo` values are also keys of
 * MENSAGENS_RASTREIO, so a reason can index its message directly.
 */
export type RespostaRastreioPublico =
  | { tipo: 'veiculo'; veiculo: VeiculoPublico; historico: PosicaoPublica[] }
  | { tipo: 'envio'; envio: EnvioPublico; eventos: EventoPublico[] }
  | { tipo: 'erro'; motivo: 'rota' | 'veiculo' }
  | null;

export const MENSAGENS_RASTREIO = {
  conexao: 'Erro de conexão ao consultar rastreamento.',
  rota: 'Link de rastreamento inválido ou expirado.',
  veiculo: 'Veículo associado à rota não encontrado.',
  banco: 'Erro de consulta ao banco de dados.',
  naoEncontrado: 'Código de rastreamento inválido, expirado ou não encontrado.',
} as const;

export interface VisaoVeiculo {
  veiculo: VeiculoPublico;
  ultima_posicao: PosicaoPublica | null;
  historico: PosicaoPublica[];
}

/** A live position: the newest one always; the history takes it in front once, at most 50. */
export function juntarPosicao(v: VisaoVeiculo, p: PosicaoPublica): VisaoVeiculo {
  // A position with a known id leaves the history array as it is, entry and order included; only
  // the latest position is replaced.
  if (v.historico.some((h) => h.id === p.id)) return { ...v, ultima_posicao: p };
  // Builds a new array instead of changing the old one. With the newest in front, the cut at 50
  // drops the oldest.
  return { ...v, ultima_posicao: p, historico: [p, ...v.historico].slice(0, 50) };
}

/**
 * Looked up by the exact status text, accents and spaces included; a status not listed here gives
 * undefined.
 */
export const ESTADOS_ENVIO: Record<string, { rotulo: string; variante: 'muted' | 'warning' | 'accent' | 'danger' }> = {
  Pendente: { rotulo: 'Pendente', variante: 'muted' },
  'Em Trânsito': { rotulo: 'Em Trânsito', variante: 'warning' },
  Entregue: { rotulo: 'Entregue', variante: 'accent' },
  Cancelado: { rotulo: 'Cancelado', variante: 'danger' },
};

/** The newest event that carries both coordinates (events come newest first). */
export function ultimoCheckin(eventos: EventoPublico[]): EventoPublico | null {
  // Compares with null and undefined rather than testing truthiness, so a coordinate of 0 still
  // counts as present.
  return eventos.find((e) => e.latitude !== null && e.latitude !== undefined && e.longitude !== null && e.longitude !== undefined) ?? null;
}

// The shipper page's route.
export interface ParadaShipper {
  id: string;
  ordem: number;
  status: string;
  chegada_prevista: string | null;
  chegada_real: string | null;
  enderecos_entrega: { nome_local: string | null; logradouro: string | null; numero: string | null; cidade: string | null; estado: string | null } | null;
  clientes: { nome: string | null } | null;
}

export interface RotaShipper {
  id: string;
  status: string;
  motoristas: { nome: string | null } | null;
  veiculos: { id: string; placa: string | null } | null;
  empresas: { nome_fantasia: string | null } | null;
  paradas_rota: ParadaShipper[];
  /**
   * Carries no id, which juntarPosicao needs to recognise a repeated position.
   */
  ultima_posicao: Omit<PosicaoPublica, 'id'> | null;
}

/**
 * Null can occur at two levels, the whole answer or its `rota`, and a reader has to handle both.
 */
export type RespostaRastreioShipper = { rota: RotaShipper | null } | null;

export interface Progresso {
  entregues: number;
  total: number;
  percentual: number;
  /**
   * Null when no stop has the status em_rota, as before departure or after the last delivery.
   */
  atualId: string | null;
}

/** Delivered over total, rounded half up; the current stop is the first under way. */
export function progressoRota(paradas: ParadaShipper[]): Progresso {
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  const ordenadas = [...paradas].sort((a, b) => a.ordem - b.ordem);
  // Only the status entregue counts as delivered; stops in other states, cancelled ones too, stay
  // in the total.
  const entregues = ordenadas.filter((p) => p.status === 'entregue').length;
  const total = ordenadas.length;
  // The check on `total` avoids 0/0, which would give NaN for an empty route. For 1 of 8, 12.5 +
  // 0.5 is floored to 13.
  const percentual = total ? Math.floor((entregues / total) * 100 + 0.5) : 0;
  return { entregues, total, percentual, atualId: ordenadas.find((p) => p.status === 'em_rota')?.id ?? null };
}

/** The token as the entry page sends it: trimmed, upper case. */
export function normalizarToken(texto: string): string {
  // Only outer blanks go; a space inside the token stays.
  return texto.trim().toUpperCase();
}

/** CPF mask of the sign-in field: the first 11 digits as 000.000.000-00. */
export function mascaraCpf(texto: string): string {
  // Dropping all non-digits first means text that is already masked gives the same result, so the
  // mask can be applied again to its own output.
  const d = texto.replace(/\D/g, '').slice(0, 11);
  let out = d.slice(0, 3);
  // Each separator appears only once a digit follows it: 123 stays 123, and 1234 becomes 123.4.
  // Deleting back to three digits therefore leaves no trailing dot.
  if (d.length > 3) out += `.${d.slice(3, 6)}`;
  if (d.length > 6) out += `.${d.slice(6, 9)}`;
  if (d.length > 9) out += `-${d.slice(9, 11)}`;
  return out;
}
