/*
 * Draws a shipment from data its parent already loaded: invoice and status, the two cities, a map
 * of the last check-in and the event timeline. It fetches no records itself. Its only state is
 * which image is open: the timeline buttons set a URL, the viewer shows it, and closing sets it
 * back to null. Parts with no data, such as the product or the map, are left out instead of drawn
 * empty.
 */
import { Suspense, useState } from 'react';
import { Badge, Card, HazardStripe } from '../../../ui/index.ts';
import { MapView } from '../../../ui/map/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { ESTADOS_ENVIO, ultimoCheckin, type EnvioPublico, type EventoPublico } from '../../../lib/rastreio/publico.ts';

/**
 * Has no open flag of its own: the parent mounts it while a URL is set and removes it through
 * onClose. The assinatura flag only changes the image's class.
 */
function Visor({ titulo, src, alt, assinatura, onClose }: { titulo: string; src: string; alt: string; assinatura?: boolean; onClose: () => void }) {
  // Closes only by its button: a click on the backdrop does nothing.
  return (
    <div className="rp-visor" role="dialog" aria-label={titulo}>
      <div className="rp-visor-caixa">
        <div className="rp-topo">
          <strong>{titulo}</strong>
          <button type="button" className="btn btn-ghost btn-sm" aria-label="Fechar" onClick={onClose}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        </div>
        <img src={src} alt={alt} className={assinatura ? 'rp-assinatura' : undefined} />
      </div>
    </div>
  );
}

export function VisaoEnvio({ envio, eventos }: { envio: EnvioPublico; eventos: EventoPublico[] }) {
  // Holds the URL itself, not a flag, because each event has its own photo and one viewer serves
  // the whole list. Null means closed.
  const [foto, setFoto] = useState<string | null>(null);
  // Kept apart from the photo so each viewer has its own title and alternative text.
  const [assinatura, setAssinatura] = useState<string | null>(null);
  // A status absent from the table still gets a badge: its raw value in the muted style. A new
  // status therefore shows as it is stored until the table has a label for it.
  const estado = ESTADOS_ENVIO[envio.status] ?? { rotulo: envio.status, variante: 'muted' as const };
  // Picked from the whole event list. With no result the map block is skipped, and otherwise
  // Number() turns the coordinates into numbers, so '-10.5' would reach the map as -10.5.
  const checkin = ultimoCheckin(eventos);
  // The reference is the first eight characters of the token in capitals: 'ab12cd34ef' shows as
  // 'AB12CD34'. Events keep the order in which they were received, as nothing is sorted here. Only
  // 'entregue' gets the check mark, and the photo and signature buttons appear only on events that
  // carry the matching URL.
  return (
    <>
      <Card padding="md">
        <div className="rp-topo">
          <div>
            <i className="fa-solid fa-box" aria-hidden="true" /> <span className="rp-legenda">Nota Fiscal</span>
            <h1>{`NF ${envio.numero_nf ?? ''}`}</h1>
          </div>
          <div className="rp-direita">
            <Badge variant={estado.variante}>{estado.rotulo}</Badge>
            <div className="rp-legenda">{`Ref: ${envio.qr_token.slice(0, 8).toUpperCase()}`}</div>
          </div>
        </div>
      </Card>
      <HazardStripe size="sm" />
      <Card padding="md">
        <div className="rp-grade">
          <div>
            <div className="rp-legenda">Cidade de Origem</div>
            <div>{envio.cidade_origem}</div>
            <small className="rp-corte">{envio.emitente}</small>
          </div>
          <div>
            <div className="rp-legenda">Cidade de Destino</div>
            <div>{envio.cidade_destino}</div>
            <small className="rp-corte">{envio.destinatario}</small>
          </div>
        </div>
        {envio.produto ? (
          <div style={{ marginTop: 8 }}>
            <div className="rp-legenda">Mercadoria / Produto</div>
            {envio.produto}
          </div>
        ) : null}
      </Card>
      {checkin ? (
        <div>
          <Suspense fallback={<div className="rp-mapa-vazio" />}>
            <MapView lat={Number(checkin.latitude)} lng={Number(checkin.longitude)} zoom={13} />
          </Suspense>
          <small>{`Último check-in: ${checkin.localizacao_nome ?? ''}`}</small>
        </div>
      ) : null}
      <Card padding="md">
        <strong>Linha do Tempo de Rastreabilidade</strong>
        {eventos.length === 0 ? (
          <p>Nenhum registro operacional bipado.</p>
        ) : (
          <ol className="rp-linha" data-testid="rp-linha-tempo">
            {eventos.map((e) => (
              <li key={e.id} className="rp-evento">
                <span className={`rp-marca${e.evento === 'entregue' ? ' rp-entregue' : ''}`} aria-hidden="true">
                  {e.evento === 'entregue' ? <i className="fa-solid fa-check" /> : null}
                </span>
                <div>{e.descricao}</div>
                <small>{fmt.datetime(e.created_at)}</small>
                {e.localizacao_nome ? <div><i className="fa-solid fa-location-dot" aria-hidden="true" /> {e.localizacao_nome}</div> : null}
                <div className="rp-botoes">
                  {e.foto_url ? <button type="button" className="btn btn-outline btn-xs" onClick={() => setFoto(e.foto_url)}><i className="fa-solid fa-image" aria-hidden="true" /> Foto do Canhoto</button> : null}
                  {e.assinatura_url ? <button type="button" className="btn btn-outline btn-xs" onClick={() => setAssinatura(e.assinatura_url)}><i className="fa-solid fa-signature" aria-hidden="true" /> Assinatura Recebedor</button> : null}
                </div>
              </li>
            ))}
          </ol>
        )}
      </Card>
      {foto ? <Visor titulo="Comprovante / Canhoto" src={foto} alt="Comprovante de entrega" onClose={() => setFoto(null)} /> : null}
      {assinatura ? <Visor titulo="Assinatura Digital" src={assinatura} alt="Assinatura digital" assinatura onClose={() => setAssinatura(null)} /> : null}
    </>
  );
}
