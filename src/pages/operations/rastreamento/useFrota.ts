/*
 * Keeps the tracked vehicle list in React state and works out the planned route of one chosen
 * vehicle. The hook loads the list once per company and again on inserts into the positions table,
 * with every load passing through one queue. The route loader stands apart from that state: it
 * finds a route id, reads its stops in order, turns them into points and asks the routing service
 * for a road path.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { filaRecarga, INTERVALO_RECARGA_MS, type VeiculoRastreado } from '../../../lib/rastreamento/frota.ts';
import { lerFrota } from '../../../lib/rastreamento/leituras.ts';
import { servicosPlanejamento } from '../../../lib/rotas/planejamento.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { pontosPlanejados } from '../../../lib/rastreamento/frota.ts';

/** The fleet list, kept current by the position channel through a one-at-a-time reload queue. */
export function useFrota(b: Backend, empresaId: string | null) {
  const [frota, setFrota] = useState<VeiculoRastreado[]>([]);
  const [carregando, setCarregando] = useState(true);
  // The queued reload is built once per backend, so it reads the company from this ref when it
  // runs, not from the render that created it.
  const empresa = useRef(empresaId);
  empresa.current = empresaId;

  const recarregar = useMemo(() => filaRecarga(async () => {
    if (!empresa.current) return;
    setCarregando(true);
    try {
      setFrota(await lerFrota(b));
    } finally {
      setCarregando(false);
    }
  }, INTERVALO_RECARGA_MS), [b]);

  useEffect(() => {
    if (!empresaId) return;
    void recarregar();
    const canal = b.channel('posicoes_live_v2')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'posicoes_veiculos', filter: `empresa_id=eq.${empresaId}` }, () => { void recarregar(); })
      .subscribe();
    // Runs on unmount and before a change of company, so the old company's channel does not go on
    // triggering reloads.
    return () => { void b.removeChannel(canal); };
  }, [b, empresaId, recarregar]);

  return { frota, carregando, recarregar };
}

/** The running route of the vehicle (or of its plate's running trip): points and road path. */
export async function carregarRotaPlanejada(b: Backend, empresaId: string, v: VeiculoRastreado) {
  let rotaId: string | null = null;
  const r = await b.from('rotas').select<{ id: string }[]>('id').eq('empresa_id', empresaId).eq('veiculo_id', v.veiculo_id).eq('status', 'em_andamento').limit(1);
  rotaId = r.data?.[0]?.id ?? null;
  if (!rotaId) {
    // Fallback when no running route carries the vehicle id. Trips without a route are excluded in
    // the query, since otherwise the single row allowed by the limit could be one of them.
    const t = await b.from('viagens').select<{ rota_id: string }[]>('rota_id').eq('empresa_id', empresaId).eq('status', 'Em Andamento')
      .eq('veiculo_placa', v.placa).not('rota_id', 'is', null).limit(1);
    rotaId = t.data?.[0]?.rota_id ?? null;
  }
  if (!rotaId) return { pontos: [] as [number, number][], caminho: [] as [number, number][], paradas: 0 };
  const p = await b.from('paradas_rota').select<{ lat: number | null; lng: number | null; destino: { lat: number | null; lng: number | null } | null }[]>('ordem, lat, lng, destino:destinos(lat, lng)')
    .eq('rota_id', rotaId).order('ordem');
  const atual: [number, number] | null = v.latitude && v.longitude ? [v.latitude, v.longitude] : null;
  const pontos = pontosPlanejados(p.data ?? [], atual);
  // With a current position, one point is taken off as the vehicle itself: four points mean three
  // stops. Without a position, four points are four stops.
  const paradas = atual && pontos.length ? pontos.length - 1 : pontos.length;
  // A path needs two ends, so with fewer than two points the routing service is not called.
  const caminho = pontos.length >= 2 ? await servicosPlanejamento(serverFunctions(b)).fetchOsrmRoadPath(pontos) : [];
  return { pontos, caminho, paradas };
}
