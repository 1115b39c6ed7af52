// The partner workshops nearest to the own vehicle's last position, sponsored ones first.
import type { Backend } from '../../../lib/backend/index.ts';
import { sugerirOficinas, DESCRICAO_OS_VEICULO_PROPRIO, type OficinaSugerida } from '../../../lib/frota/veiculo-proprio.ts';
import type { OficinaLocalizada } from '../../../lib/oficinas/oficinas.ts';

export async function sugerirOficinasVeiculoProprio(b: Backend, veiculoId: string): Promise<OficinaSugerida[]> {
  // Descending order with a limit of one picks the latest recorded position.
  const pos = await b.from('posicoes_veiculos').select('lat, lng').eq('veiculo_id', veiculoId).order('created_at', { ascending: false }).limit(1);
  const posicao = !pos.error && Array.isArray(pos.data) && pos.data[0] ? (pos.data[0] as { lat: number; lng: number }) : null;
  // Without a position there is nothing to measure distance from, so the two later queries are not
  // made.
  if (!posicao) return [];
  const of = await b.rpc<OficinaLocalizada[]>('driver_oficinas_parceiras', {});
  if (of.error || !Array.isArray(of.data) || of.data.length === 0) return [];
  const an = await b.from('anuncios').select('fornecedor_oficina_id').eq('tipo_placement', 'oficina_destaque').eq('ativo', true);
  // A failed read of the ads only costs the sponsorship: the workshops are still suggested, with
  // none marked as sponsored.
  const patrocinadas = an.error || !Array.isArray(an.data) ? [] : (an.data as { fornecedor_oficina_id: string | null }[]).map((a) => a.fornecedor_oficina_id);
  // Number turns coordinates that arrive as text into figures before they are used.
  return sugerirOficinas({ lat: Number(posicao.lat), lng: Number(posicao.lng) }, of.data, patrocinadas);
}

/** The driver's service order at a partner workshop, for the own vehicle's plate. */
export async function abrirOsVeiculoProprio(b: Backend, placa: string, fornecedorId: string) {
  // The order is tied to the vehicle by its plate, with no company. The backend's result is
  // returned as it comes, so the caller has to look at its error.
  return b.from('ordens_servico').insert({
    empresa_id: null,
    veiculo_placa: placa,
    tipo_manutencao: 'Corretiva',
    status: 'aberta',
    origem_tipo: 'avulso',
    fornecedor_id: fornecedorId,
    descricao_falhas: DESCRICAO_OS_VEICULO_PROPRIO,
    data_abertura: new Date().toISOString(),
  });
}
