// The driver's own vehicle on the map, live, with today's trail (the company's day, its first 2000 fixes).
import { Suspense, useEffect, useRef, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { lerVeiculo } from '../../../lib/driver/sessao.ts';
import { pontosDoDia, statusMarcador } from '../../../lib/driver/folhas.ts';
import { thinTrailByDistance } from '../../../lib/rastreamento/frota.ts';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { Skeleton } from '../../../ui/Skeleton.tsx';
import { MapViewAdvanced, type VehicleMarker } from '../../../ui/map/index.ts';
import '../driver.css';
import '../home/home.css';
import { diaDeHoje, limitesDoDia } from '../../../lib/dia.ts';

/**
 * Coordinates and speed may arrive as strings, so they go through `Number` before they reach the
 * marker.
 */
interface Fix { lat: number | string | null; lng: number | string | null; velocidade: number | string | null; ignicao: boolean | null; created_at: string | null }

/**
 * Cap on the rows read for the trail; the marker has its own query and does not depend on it.
 */
export const LIMITE_FIXES_DIA = 2000;

export default function MinhaRotaMapaPage() {
  // Read once on mount, so the effect below keeps one vehicle and one channel for the life of the
  // page.
  const [veiculo] = useState(() => lerVeiculo());
  const [carregando, setCarregando] = useState(true);
  const [marcador, setMarcador] = useState<VehicleMarker | null>(null);
  const [trilha, setTrilha] = useState<[number, number][]>([]);
  // Tells a pending load whether the effect is still active, without causing a render.
  const vivo = useRef(true);

  useEffect(() => {
    // Set again on each run, because a cleanup leaves it false and React may run the effect again
    // on the same component.
    vivo.current = true;
    const id = veiculo?.id;
    if (!id) {
      setCarregando(false);
      return;
    }
    // The two reads run in sequence and the spinner goes away only after both, so the first map
    // drawn already has its trail if that read worked.
    const carregar = async () => {
      const ultimo = await backend.from('posicoes_veiculos').select('lat, lng, velocidade, ignicao, created_at')
        .eq('veiculo_id', id).order('created_at', { ascending: false }).limit(1);
      // A failed read and an empty table both give undefined, and the marker already on screen
      // stays.
      const f = !ultimo.error && Array.isArray(ultimo.data) ? (ultimo.data[0] as Fix | undefined) : undefined;
      // Checked after each await, so an answer that comes after the cleanup changes no state.
      if (!vivo.current) return;
      if (f) {
        // A null or non-numeric speed ends up as 0.
        setMarcador({
          id, lat: Number(f.lat), lng: Number(f.lng), placa: veiculo.placa, status: statusMarcador(f), velocidade: Number(f.velocidade ?? 0) || 0,
        });
      }
      // Ascending order matters twice: the limit keeps the earliest rows of the day, and the
      // points come in the order they were recorded.
      const dia = await backend.from('posicoes_veiculos').select('lat, lng, created_at').eq('veiculo_id', id)
        .gte('created_at', limitesDoDia(diaDeHoje()).inicio).order('created_at', { ascending: true }).limit(LIMITE_FIXES_DIA);
      if (!vivo.current) return;
      // On an error the previous trail stays in place instead of being blanked.
      if (!dia.error && Array.isArray(dia.data)) setTrilha(thinTrailByDistance(pontosDoDia(dia.data as Fix[]), 15));
      setCarregando(false);
    };
    void carregar();
    // The insert event is only a signal: its payload is ignored and both reads run again, filtered
    // to this vehicle.
    const canal = backend.channel(`minha_posicao_${id}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'posicoes_veiculos', filter: `veiculo_id=eq.${id}` }, () => { void carregar(); })
      .subscribe();
    return () => {
      // The flag goes down before the channel is removed, so a load already under way stops at its
      // next check.
      vivo.current = false;
      void backend.removeChannel(canal);
    };
  }, [veiculo]);

  return (
    <div className="drv-page">
      <header className="drv-header">
        <div className="drv-header-title">
          <Link to={'/driver/roteiro' as never} className="btn btn-ghost btn-sm" aria-label="Voltar"><i className="fa-solid fa-arrow-left" aria-hidden="true" /></Link>
          <i className="fa-solid fa-map-pin" aria-hidden="true" /> <h1 className="drv-titulo">Minha Rota no Mapa</h1>
        </div>
      </header>
      <HazardStripe size="sm" />
      {carregando ? <p className="home-centro"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></p>
        : !veiculo?.id ? <p className="home-centro"><i className="fa-solid fa-truck" aria-hidden="true" /> Nenhum veículo ativo no momento. Selecione um veículo pra iniciar uma rota.</p>
          : !marcador ? <p className="home-centro"><i className="fa-solid fa-truck" aria-hidden="true" /> Ainda sem sinal de GPS registrado hoje pra {veiculo.placa}.</p>
            : (
              <div className="home-mapa" data-status={marcador.status} data-pontos={trilha.length}>
                <Suspense fallback={<Skeleton className="home-mapa" />}>
                  <MapViewAdvanced markers={[marcador]} trailPoints={trilha} center={[marcador.lat, marcador.lng]} zoom={15} />
                </Suspense>
              </div>
            )}
    </div>
  );
}
