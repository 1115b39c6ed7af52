// Substitute vehicles a route's alert panel proposes: active, free on the date and compatible.
import { vencido } from './datas.ts';
import { verificarViabilidadeRota, type ParadaViabilidade, type VeiculoViabilidade } from './viabilidade.ts';
import { diaDeHoje } from '../dia.ts';

export interface VeiculoCandidato extends VeiculoViabilidade {
  id: string;
  crlv_validade?: string | null;
  civ_validade?: string | null;
  cipp_validade?: string | null;
}

export interface RotaCandidatos {
  id: string;
  data_rota: string | null;
  veiculo_id: string | null;
  status: string | null;
  carga_perigosa: boolean | null;
}

/**
 * Keeps the input order and returns the caller's own vehicle objects, so extra fields on V
 * survive. An empty result means that no vehicle passed.
 */
export function veiculosCandidatos<V extends VeiculoCandidato>(
  rota: RotaCandidatos,
  paradas: readonly ParadaViabilidade[],
  veiculos: readonly V[],
  rotas: readonly RotaCandidatos[],
  agora: Date = new Date(),
): V[] {
  const referencia = rota.data_rota || diaDeHoje(agora);
  // Compares the stored dates, not referencia: a route without a date clashes only with other
  // undated routes, never with those dated today. The route itself is skipped, and so are routes
  // with no vehicle.
  const ocupados = new Set(
    rotas
      .filter((r) => r.id !== rota.id && (r.data_rota ?? '') === (rota.data_rota ?? '') && (r.status === 'planejada' || r.status === 'em_andamento'))
      .map((r) => r.veiculo_id)
      .filter((v): v is string => !!v),
  );
  return veiculos.filter((v) => {
    if (v.id === rota.veiculo_id || ocupados.has(v.id)) return false;
    // A missing CRLV date passes here, whereas the hazmat check below rejects missing dates.
    if (v.crlv_validade && vencido(v.crlv_validade, referencia)) return false;
    if (rota.carga_perigosa) {
      if (!v.civ_validade || !v.cipp_validade) return false;
      if (vencido(v.civ_validade, referencia) || vencido(v.cipp_validade, referencia)) return false;
    }
    // One finding is enough to drop the vehicle.
    return verificarViabilidadeRota(v, rota.data_rota, paradas, rota.carga_perigosa).length === 0;
  });
}
