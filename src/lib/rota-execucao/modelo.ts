import { haversine } from '../geo/haversine.ts';
import { estadoEfetivo, fechada, feita, nivelEstado, type ComEstado } from './estados.ts';

// The model of a running route, as pure functions over the loaded rows: derived rules, the
// synthetic return-to-base stop, counts, the next stop and the summary.

export interface DestinoParada {
  nome?: string | null;
  cidade?: string | null;
  estado?: string | null;
  endereco?: string | null;
  lat?: number | null;
  lng?: number | null;
  contato_nome?: string | null;
  contato_telefone?: string | null;
}

export interface ClienteParada {
  nome?: string | null;
  telefone?: string | null;
  whatsapp?: string | null;
}

export interface Parada extends ComEstado {
  id: string;
  ordem: number;
  tipo: string;
  hora_prevista?: string | null;
  hora_chegada?: string | null;
  hora_saida?: string | null;
  hora_chegada_real?: string | null;
  hora_saida_real?: string | null;
  pod_confirmado_em?: string | null;
  pod_recebedor_nome?: string | null;
  ocorrencia_tipo?: string | null;
  observacao?: string | null;
  nf_numero?: string | null;
  endereco?: string | null;
  lat?: number | null;
  lng?: number | null;
  destino?: DestinoParada | null;
  cliente?: ClienteParada | null;
}

export interface RegrasEmpresa {
  exigir_pos_viagem_perigosa?: boolean | null;
  exigir_pos_viagem_geral?: boolean | null;
  exigir_retorno_posto_perigosa?: boolean | null;
  exigir_retorno_posto_geral?: boolean | null;
  isentar_veiculo_proprio_motorista?: boolean | null;
  posto_destino_id?: string | null;
  exigir_vistoria_parada?: boolean | null;
  checklist_parada_etapa_id?: string | null;
  checklist_final_etapa_id?: string | null;
}

export interface Deposito {
  nome: string | null;
  endereco: string | null;
  cidade: string | null;
  estado: string | null;
  lat: number | null;
  lng: number | null;
}

export interface EstadoRetorno {
  status: string;
  hora_chegada: string | null;
  hora_saida: string | null;
}

export const ID_RETORNO = 'dynamic-retorno-posto';
export const RAIO_CHEGADA_METROS = 200;

export interface Regras {
  perigosa: boolean;
  isento: boolean;
  retornoExigido: boolean;
  posViagemExigida: boolean;
  checklistParadaExigido: boolean;
}

export function regrasDerivadas(carga_perigosa: boolean | null | undefined, regras: RegrasEmpresa | null, propriedade: string | null | undefined): Regras {
  const r = regras ?? {};
  const perigosa = carga_perigosa === true;
  const isento = (propriedade === 'agregado' || propriedade === 'terceiro') && r.isentar_veiculo_proprio_motorista === true;
  const flagRetorno = perigosa ? r.exigir_retorno_posto_perigosa === true : r.exigir_retorno_posto_geral === true;
  const flagPos = perigosa ? r.exigir_pos_viagem_perigosa === true : r.exigir_pos_viagem_geral === true;
  return {
    perigosa,
    isento,
    retornoExigido: !isento && (!!r.posto_destino_id || flagRetorno),
    posViagemExigida: !isento && flagPos,
    checklistParadaExigido: r.exigir_vistoria_parada === true && !!r.checklist_parada_etapa_id,
  };
}

/** The return-to-base stop, built on the device; none without a loaded depot. */
export function paradaRetorno(regras: Regras, deposito: Deposito | null, nReais: number, ret: EstadoRetorno): Parada | null {
  if (!regras.retornoExigido || !deposito) return null;
  return {
    id: ID_RETORNO,
    ordem: nReais + 1,
    tipo: 'retorno',
    status: ret.status,
    status_execucao: ret.status,
    hora_chegada_real: ret.hora_chegada,
    hora_saida_real: ret.hora_saida,
    endereco: deposito.endereco,
    lat: deposito.lat,
    lng: deposito.lng,
    destino: { nome: deposito.nome, cidade: deposito.cidade, estado: deposito.estado, endereco: deposito.endereco, lat: deposito.lat, lng: deposito.lng },
  };
}

export const ehRetorno = (p: Pick<Parada, 'id'>) => p.id === ID_RETORNO;

export interface Contagens {
  feitas: number;
  total: number;
  percentual: number;
  proxima: Parada | null;
  reaisFechadas: boolean;
  todasFechadas: boolean;
}

export function contagens(lista: Parada[]): Contagens {
  const feitas = lista.filter(feita).length;
  const total = lista.length;
  return {
    feitas,
    total,
    percentual: total ? Math.round((feitas * 100) / total) : 0,
    proxima: lista.find((p) => !fechada(p)) ?? null,
    reaisFechadas: lista.filter((p) => !ehRetorno(p)).every(fechada),
    todasFechadas: total > 0 && lista.every(fechada),
  };
}

/** The point's coordinates win over the stop's own. */
export function posicaoParada(p: Parada): { lat: number; lng: number } | null {
  const lat = p.destino?.lat ?? p.lat;
  const lng = p.destino?.lng ?? p.lng;
  return lat != null && lng != null ? { lat: Number(lat), lng: Number(lng) } : null;
}

export const nomeParada = (p: Parada) => p.destino?.nome || p.cliente?.nome || `Parada ${p.ordem}`;

export function enderecoParada(p: Parada): string {
  return [p.destino?.endereco || p.endereco, p.destino?.cidade, p.destino?.estado].filter((x) => !!x).join(', ');
}

/**
 * Stops an arrival at this position registers automatically: open ones (pending or on the way)
 * with coordinates, within 200 m, not tried before on this screen; the return stop only after
 * every real stop is closed.
 */
export function chegadasAutomaticas(lista: Parada[], pos: { lat: number; lng: number }, jaTentadas: ReadonlySet<string>): Parada[] {
  const reaisFechadas = lista.filter((p) => !ehRetorno(p)).every(fechada);
  return lista.filter((p) => {
    const c = posicaoParada(p);
    if (!c || !c.lat || !c.lng || jaTentadas.has(p.id)) return false;
    const e = estadoEfetivo(p);
    if (e !== 'pendente' && e !== 'em_transito') return false;
    if (ehRetorno(p) && !reaisFechadas) return false;
    return haversine(pos, c) <= RAIO_CHEGADA_METROS;
  });
}

export interface Resumo {
  total: number;
  feitas: number;
  problemas: number;
  pods: number;
  percentualOk: number;
}

/** The summary over the real stops, by effective state (a stop concluded with an empty execution status is done). */
export function resumoRota(reais: Parada[]): Resumo {
  const entregas = reais.filter((p) => p.tipo !== 'retorno');
  const feitas = entregas.filter(feita).length;
  const total = entregas.length;
  return {
    total,
    feitas,
    problemas: reais.filter((p) => estadoEfetivo(p) === 'problema').length,
    pods: reais.filter((p) => !!p.pod_confirmado_em).length,
    percentualOk: total ? Math.round((feitas * 100) / total) : 100,
  };
}

export const corPercentual = (n: number) => (n >= 80 ? 'accent' : n >= 50 ? 'warning' : 'danger');

/** Contact of a stop for the divergence drawer. */
export function contatoParada(p: Parada): { telefone: string | null; digitos: string; usavel: boolean; nome: string } {
  const telefone = [p.destino?.contato_telefone, p.cliente?.telefone, p.cliente?.whatsapp].find((t) => !!t && t.trim() !== '') ?? null;
  const digitos = (telefone ?? '').replace(/\D/g, '');
  return { telefone, digitos, usavel: digitos.length >= 8, nome: p.destino?.contato_nome || p.cliente?.nome || 'Cliente' };
}

/** WhatsApp click-to-chat address: "55" in front of national numbers (11 digits or fewer). */
export function linkWhatsapp(digitos: string, nomeContato: string, nf: string | null | undefined): string {
  const numero = digitos.length > 11 ? digitos : `55${digitos}`;
  const parteNf = nf ? `NF #${nf}` : '';
  const texto = `Olá ${nomeContato}! Sou o motorista da entrega ${parteNf}. Estou no seu endereço para realizar a entrega.`;
  return `https://wa.me/${numero}?text=${encodeURIComponent(texto)}`;
}

/** The device's local clock time, HH:MM:SS. */
export const horaLocal = (d = new Date()) => [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');

/**
 * Stops of a new load over the screen's copy: a stop the screen already moved further (a change
 * made while the load was reading, or waiting in the queue) keeps the screen's copy.
 */
export function mesclarCarga(novas: Parada[], tela: Parada[]): Parada[] {
  const antes = new Map(tela.map((p) => [p.id, p]));
  return novas.map((n) => {
    const t = antes.get(n.id);
    return t && nivelEstado(estadoEfetivo(t)) > nivelEstado(estadoEfetivo(n)) ? { ...n, ...t } : n;
  });
}
