// Nearest workshops of an NC's vehicle, with the company's sponsored workshops first.
import { f, type Backend } from '../backend/index.ts';
import { haversine, type Ponto } from '../geo/haversine.ts';

/**
 * Distances are metres in a straight line over the globe, not along roads. The sponsored flag is
 * present only when true.
 */
export interface SugestaoOficina {
  id: string;
  nome: string;
  especialidade?: string;
  distanciaMetros: number;
  patrocinado?: boolean;
}

export interface OficinaLocalizada {
  id: string;
  nome: string;
  especialidade: string | null;
  lat: number;
  lng: number;
}

/**
 * Every sponsored workshop among the located ones (in placement order, once each), then the
 * nearest three not already listed. Equal distances keep the order read.
 */
export function montarSugestoes(posicao: Ponto, oficinas: OficinaLocalizada[], patrocinados: (string | null)[]): SugestaoOficina[] {
  // A null or empty speciality leaves the key out altogether. Coordinates go through Number, so
  // numeric text is measured as well.
  const todas: SugestaoOficina[] = oficinas.map((o) => ({
    id: o.id,
    nome: o.nome,
    ...(o.especialidade ? { especialidade: o.especialidade } : {}),
    distanciaMetros: haversine(posicao, { lat: Number(o.lat), lng: Number(o.lng) }),
  }));
  // Sorts a copy, as sort works in place and the full list is still needed to find sponsored
  // workshops further away. At 9, 1, 4, 2 and 7 km the ones kept are 1, 2 and 4.
  const tres = [...todas].sort((a, b) => a.distanciaMetros - b.distanciaMetros).slice(0, 3);
  // Null ids are dropped and a Set keeps the first occurrence of each, so b, b gives one b in its
  // original place.
  const ids = [...new Set(patrocinados.filter((x): x is string => !!x))];
  const lista: SugestaoOficina[] = [];
  for (const id of ids) {
    const s = tres.find((x) => x.id === id) ?? todas.find((x) => x.id === id);
    // Flags a copy, leaving the measured entry as it was. An id that matches no located workshop
    // adds nothing.
    if (s) lista.push({ ...s, patrocinado: true });
  }
  // The three were fixed before sponsorship was looked at: a sponsored one among them only moves
  // up, while one from outside makes the list longer, as in far, a, b, c.
  for (const s of tres) if (!lista.some((x) => x.id === s.id)) lista.push(s);
  return lista;
}

/** 12345 m reads "12.3 km". */
export const distanciaKm = (m: number) => `${(m / 1000).toFixed(1)} km`;

/** Reads what the list needs; a failed read counts as no rows. */
export async function sugerirOficinasProximas(b: Backend, empresaId: string, placa: string): Promise<SugestaoOficina[]> {
  // The company is part of the match, so the same plate registered under another company is not
  // picked up.
  const v = await b.from('veiculos').select<{ id: string }>('id').eq('empresa_id', empresaId).eq('placa', placa).limit(1).maybeSingle();
  if (v.error || !v.data) return [];
  // Both reads depend on the vehicle lookup having succeeded but not on each other, so they run
  // together; the newest created_at gives the vehicle's position.
  const [pos, ofs] = await Promise.all([
    b.from('posicoes_veiculos').select<{ lat: number; lng: number }>('lat, lng').eq('veiculo_id', v.data.id).order('created_at', { ascending: false }).limit(1).maybeSingle(),
    b.from('fornecedores_oficinas')
      .select<OficinaLocalizada[]>('id, nome, especialidade, lat, lng, status')
      .eq('empresa_id', empresaId)
      .or([f.eq('status', 'ativo'), f.is('status', null)])
      .not('lat', 'is', null)
      .not('lng', 'is', null),
  ]);
  // Without a position there is nothing to measure from, so the list is empty even when workshops
  // were found.
  if (pos.error || !pos.data || ofs.error || !ofs.data?.length) return [];
  // Placements are not narrowed by company here; ids outside this company's located workshops fall
  // away in montarSugestoes.
  const an = await b.from('anuncios').select<{ fornecedor_oficina_id: string | null }[]>('fornecedor_oficina_id').eq('tipo_placement', 'oficina_destaque').eq('ativo', true);
  // A failed placement read costs only the sponsorship: the nearest three are still suggested.
  const patrocinados = an.error ? [] : (an.data ?? []).map((a) => a.fornecedor_oficina_id);
  return montarSugestoes({ lat: Number(pos.data.lat), lng: Number(pos.data.lng) }, ofs.data, patrocinados);
}

/**
 * Builds the row without writing it; the caller inserts it. An empty or null note leaves out the
 * "Obs" part, and the date is stored as UTC ISO text.
 */
export function linhaOsDaNc(nc: { id: string; empresa_id: string; veiculo_placa: string; item_nome: string; observacao: string | null }, fornecedorId: string, agora = new Date()) {
  return {
    empresa_id: nc.empresa_id,
    veiculo_placa: nc.veiculo_placa,
    tipo_manutencao: 'Corretiva',
    status: 'aberta',
    origem_tipo: 'vistoria',
    nao_conformidade_id: nc.id,
    fornecedor_id: fornecedorId,
    descricao_falhas: `OS aberta para sanar falha em: ${nc.item_nome}${nc.observacao ? `. Obs: ${nc.observacao}` : ''}`,
    data_abertura: agora.toISOString(),
  };
}
