/*
 * Shows a tracked vehicle from the view object it is given, without state or requests of its own,
 * so a live position appears when the parent passes a new view. The last position feeds the map,
 * the detail card and the outside map link. Until there is one, a waiting message takes their
 * place. The history list is drawn separately below.
 */
import { Suspense } from 'react';
import { Badge, Card, HazardStripe } from '../../../ui/index.ts';
import { MapView } from '../../../ui/map/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { linkMapa } from '../../../lib/site-config.ts';
import type { VisaoVeiculo as Visao } from '../../../lib/rastreio/publico.ts';

/**
 * Keeps what follows the first comma and space of the formatted text: 'x, 14:30' gives '14:30'. A
 * text without that separator gives an empty string, not an error.
 */
const hora = (v: string) => fmt.datetime(v).split(', ')[1] ?? '';
/**
 * A plain truth test would hide a stopped vehicle: 0 must show as '0 km/h', and only null or
 * undefined leaves the speed out.
 */
const temVelocidade = (v: number | null | undefined) => v !== null && v !== undefined;

export function VisaoVeiculo({ visao }: { visao: Visao }) {
  // The last position is read from its own field, not from the list, so whoever builds the view
  // must keep the two in step.
  const { veiculo, ultima_posicao: ultima, historico } = visao;
  // Coordinates must be numbers, as toFixed is called on them directly. The card shows six
  // decimals and the list five: -10.5 reads '-10.500000' above and '-10.50000' below. The list
  // needs at least two positions and numbers its rows from 1 in the order given.
  return (
    <>
      <Card padding="md">
        <div className="rp-topo">
          <div>
            <i className="fa-solid fa-truck" aria-hidden="true" /> <span className="rp-legenda">Veículo Monitorado</span>
            <h1 data-testid="rp-placa">{veiculo.placa ? fmt.placa(veiculo.placa) : ''}</h1>
          </div>
          <div className="rp-direita">
            <div>{veiculo.modelo || 'Modelo N/I'}</div>
            {veiculo.numero_frota ? <div className="rp-legenda">Frota #{veiculo.numero_frota}</div> : null}
          </div>
        </div>
      </Card>
      <HazardStripe size="sm" />
      {ultima ? (
        <>
          <Suspense fallback={<div className="rp-mapa-vazio" />}>
            <MapView lat={ultima.lat} lng={ultima.lng} zoom={14} />
          </Suspense>
          <Card padding="md">
            <div className="rp-topo">
              <strong>Última Posição Registrada</strong>
              <Badge variant="accent" dot>Sinal Ativo</Badge>
            </div>
            <div className="rp-grade">
              <div><div className="rp-legenda">Latitude</div><span data-testid="rp-lat">{ultima.lat.toFixed(6)}</span></div>
              <div><div className="rp-legenda">Longitude</div>{ultima.lng.toFixed(6)}</div>
              {temVelocidade(ultima.velocidade) ? <div><div className="rp-legenda">Velocidade</div>{`${ultima.velocidade} km/h`}</div> : null}
              <div><div className="rp-legenda">Atualizado em</div>{fmt.datetime(ultima.created_at)}</div>
            </div>
            <a className="btn btn-primary" style={{ width: '100%', marginTop: 10 }} href={linkMapa(ultima.lat, ultima.lng)} target="_blank" rel="noopener noreferrer">
              <i className="fa-solid fa-map-location-dot" aria-hidden="true" /> Abrir no Google Maps
            </a>
          </Card>
        </>
      ) : (
        <Card padding="md">
          <i className="fa-regular fa-clock" aria-hidden="true" /> Aguardando primeira transmissão do GPS...
        </Card>
      )}
      {historico.length > 1 ? (
        <Card padding="md">
          <strong>{`Registro de Rotas Recentes (${historico.length})`}</strong>
          <ol className="rp-lista" data-testid="rp-historico">
            {historico.map((p, i) => (
              <li key={p.id}>
                <span>{i + 1}</span>
                <span>{`${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`}</span>
                {temVelocidade(p.velocidade) ? <span>{`${p.velocidade} km/h`}</span> : null}
                <span>{hora(p.created_at)}</span>
              </li>
            ))}
          </ol>
        </Card>
      ) : null}
    </>
  );
}
