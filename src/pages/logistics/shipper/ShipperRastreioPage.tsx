/*
 * Follows one shipment by the token in the URL. A poll fetches the whole route at a fixed
 * interval, and a live subscription replaces just the position in between; both write to the same
 * rota state, from which progress, map and stop list are derived on render. Loading, error and
 * missing route each end the render early, so the main view can rely on a route being there.
 */
import { Suspense, useCallback, useEffect, useState } from 'react';
import { useParams } from '@tanstack/react-router';
import { Badge, Card, CardHeader, CardTitle, HazardStripe, SkeletonCard } from '../../../ui/index.ts';
import { MapView } from '../../../ui/map/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { linkMapa } from '../../../lib/site-config.ts';
import { progressoRota, type ParadaShipper, type RespostaRastreioShipper, type RotaShipper } from '../../../lib/rastreio/publico.ts';
import { useRastreioAoVivo } from '../rastreio/useRastreioAoVivo.ts';
import './shipper.css';

/**
 * Poll interval in milliseconds: 30_000 is 30 seconds. The footer states the 30s as fixed text, so
 * the two have to be changed together.
 */
export const ATUALIZACAO_MS = 30_000;

const ESTADOS: Record<string, { marca: string | null; rotulo: string; variante: 'muted' | 'primary' | 'accent' }> = {
  pendente: { marca: 'fa-regular fa-circle sp-muted', rotulo: 'Pendente', variante: 'muted' },
  em_rota: { marca: 'fa-solid fa-truck', rotulo: 'Em rota', variante: 'primary' },
  entregue: { marca: 'fa-solid fa-circle-check', rotulo: 'Entregue', variante: 'accent' },
};

function Parada({ p, atual }: { p: ParadaShipper; atual: boolean }) {
  // A status without an entry reads as Pendente but, with marca null, leaves the icon slot empty.
  const e = ESTADOS[p.status] ?? { marca: null, rotulo: 'Pendente', variante: 'muted' as const };
  const end = p.enderecos_entrega;
  // Uses || rather than ??, so an empty name also falls through: with no customer name, no place
  // name and ordem 3, the stop is titled "Parada 3".
  const nome = p.clientes?.nome || end?.nome_local || `Parada ${p.ordem}`;
  return (
    <li className={`sp-parada${atual ? ' sp-atual' : ''}`} data-testid="sp-parada">
      <span style={{ width: 18 }}>{e.marca ? <i className={e.marca} aria-hidden="true" /> : null}</span>
      <div className="sp-cresce">
        <strong>{nome}</strong>
        {end ? <div className="sp-muted sp-corte">{`${end.logradouro ?? ''}, ${end.numero ?? ''} — ${end.cidade ?? ''}/${end.estado ?? ''}`}</div> : null}
        {p.chegada_prevista && p.status !== 'entregue' ? <div className="sp-muted">{`Previsão: ${fmt.datetime(p.chegada_prevista)}`}</div> : null}
        {p.chegada_real ? <div className="sp-accent">{`Entregue: ${fmt.datetime(p.chegada_real)}`}</div> : null}
      </div>
      <Badge variant={e.variante}>{e.rotulo}</Badge>
    </li>
  );
}

export default function ShipperRastreioPage() {
  const { token } = useParams({ strict: false }) as { token: string };
  const [rota, setRota] = useState<RotaShipper | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState('');

  // Shared by the first load and each poll. A failure sets erro but leaves rota alone; the error
  // card covers the page until a later poll succeeds and clears erro.
  const carregarRastreioShipper = useCallback(async () => {
    const { data, error } = await backend.rpc<RespostaRastreioShipper>('rastreio_shipper', { p_token: token });
    if (error || !data) {
      setErro('Token inválido ou expirado.');
      setCarregando(false);
      return;
    }
    const r = data.rota;
    // Copies the list before sorting because sort works in place on the array it is given. Stops
    // with ordem 3, 1, 2 are kept as 1, 2, 3, and a missing list becomes empty, so the render can
    // read its length. An answer without a route stores null, shown as "Rota não encontrada".
    setRota(r ? { ...r, paradas_rota: [...(r.paradas_rota ?? [])].sort((a, b) => a.ordem - b.ordem) } : null);
    setErro('');
    setCarregando(false);
  }, [token]);

  // A new token gives a new callback, which clears the old timer and starts over with the
  // skeleton. Later polls do not set carregando, so the view stays in place while they run.
  useEffect(() => {
    setCarregando(true);
    void carregarRastreioShipper();
    const t = setInterval(() => void carregarRastreioShipper(), ATUALIZACAO_MS);
    return () => clearInterval(t);
  }, [carregarRastreioShipper]);

  // Has to stay above the early returns, since React needs the same hooks in the same order on
  // each render; until a route is loaded the vehicle id passed is undefined.
  useRastreioAoVivo('shipper-rastreio-', rota?.veiculos?.id, token, (p) => {
    // Works from the current state, so a new position is laid over the latest stops and status
    // rather than older ones; with no route it changes nothing.
    setRota((r) => (r ? { ...r, ultima_posicao: { lat: p.lat, lng: p.lng, velocidade: p.velocidade, created_at: p.created_at } } : r));
  });

  if (carregando) {
    return (
      <div className="sp-pagina"><div className="sp-coluna sp-larga">
        <SkeletonCard className="h-20" /><SkeletonCard className="h-40" /><SkeletonCard className="h-64" />
      </div></div>
    );
  }
  if (erro || !rota) {
    return (
      <div className="sp-pagina"><div className="sp-coluna">
        <Card padding="lg" className="sp-centro">
          <i className="fa-solid fa-box-open sp-icone" aria-hidden="true" />
          <p data-testid="sp-erro">{erro || 'Rota não encontrada'}</p>
        </Card>
      </div></div>
    );
  }
  const prog = progressoRota(rota.paradas_rota);
  // Without a position, both the map and the position card are left out. Speed is tested against
  // null and undefined only, so a standing vehicle still shows 0 km/h.
  const pos = rota.ultima_posicao;
  const concluida = rota.status === 'concluida';
  return (
    <div className="sp-pagina">
      <div className="sp-coluna sp-larga">
        <header className="sp-topo">
          <div>
            <h1><i className="fa-solid fa-box" aria-hidden="true" /> Rastreamento da Carga</h1>
            <div className="sp-muted">{rota.empresas?.nome_fantasia}</div>
          </div>
        </header>
        <Card padding="md">
          <div className="sp-topo">
            <strong><i className="fa-solid fa-truck" aria-hidden="true" /> {rota.veiculos?.placa ? fmt.placa(rota.veiculos.placa) : ''}</strong>
            <Badge variant={concluida ? 'accent' : 'primary'} dot>{concluida ? 'Concluída' : 'Em andamento'}</Badge>
          </div>
          <p>Motorista: <strong>{rota.motoristas?.nome}</strong></p>
          <div className="sp-topo">
            <span data-testid="sp-progresso">{`${prog.entregues} de ${prog.total} paradas concluídas`}</span>
            <strong data-testid="sp-percentual">{`${prog.percentual}%`}</strong>
          </div>
          <div className="sp-barra"><span style={{ width: `${prog.percentual}%` }} /></div>
        </Card>
        <HazardStripe size="sm" />
        {pos ? (
          <>
            <Suspense fallback={<div className="sp-mapa-vazio" />}>
              <MapView lat={pos.lat} lng={pos.lng} zoom={14} />
            </Suspense>
            <Card padding="md">
              <CardHeader><CardTitle>Posição atual</CardTitle><Badge variant="accent" dot>Ao vivo</Badge></CardHeader>
              <div className="sp-topo">
                <span>{`${pos.lat.toFixed(5)}, ${pos.lng.toFixed(5)}`}</span>
                {pos.velocidade !== null && pos.velocidade !== undefined ? <Badge variant="muted">{`${pos.velocidade} km/h`}</Badge> : null}
              </div>
              <div className="sp-muted"><i className="fa-regular fa-clock" aria-hidden="true" /> Atualizado {fmt.datetime(pos.created_at)}</div>
              <a className="btn btn-outline" style={{ width: '100%', marginTop: 8 }} href={linkMapa(pos.lat, pos.lng)} target="_blank" rel="noopener noreferrer">
                <i className="fa-solid fa-map" aria-hidden="true" /> Ver no mapa
              </a>
            </Card>
          </>
        ) : null}
        {rota.paradas_rota.length ? (
          <Card padding="md">
            <CardHeader><CardTitle>Roteiro de entregas</CardTitle></CardHeader>
            <ul className="sp-paradas">
              {rota.paradas_rota.map((p) => <Parada key={p.id} p={p} atual={p.id === prog.atualId} />)}
            </ul>
          </Card>
        ) : null}
        <p className="sp-rodape">Atualização automática a cada 30s · KESTRAVO</p>
      </div>
    </div>
  );
}
