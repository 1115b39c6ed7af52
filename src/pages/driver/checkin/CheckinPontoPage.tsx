/*
 * Lets a driver who scanned a point's QR code register arrival at the stop planned there. The
 * token from the address finds the point, and the point together with the driver and vehicle kept
 * on the device finds the active stop. The position is requested alongside and holds nothing up:
 * the check-in is sent with whatever position is known at that moment, or none. What the page
 * shows follows from the state: loading, invalid code, no stop, stop found, or arrival registered.
 */
import { useEffect, useState } from 'react';
import { useParams } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { toast } from '../../../ui/toast/toast.ts';
import { FalhaArmazenamento } from '../../../lib/rota-execucao/acoes.ts';
import { lerParadaAtiva, lerPonto, registrarCheckinPonto, type ParadaAtiva, type PontoPublico } from '../../../lib/rota-execucao/checkin.ts';
import '../driver.css';
import './checkin.css';

/**
 * A missing key is read as the text 'null', so it ends like a stored null, and broken JSON gives
 * null too. The cast checks nothing, which is why callers still test the fields they need.
 */
function lerJson<T>(chave: string): T | null {
  try { return JSON.parse(localStorage.getItem(chave) ?? 'null') as T | null; } catch { return null; }
}
/**
 * Two-digit hour and minute in Brazilian format, such as 14:05.
 */
const horaMin = (d: Date) => d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });

/** The page a point's QR opens: the point, the driver's active stop there and its arrival. */
export default function CheckinPontoPage() {
  const { qr_token } = useParams({ strict: false }) as { qr_token: string };
  const [carregando, setCarregando] = useState(true);
  // Still null once loading has ended means that the token matched no point, and the invalid-code
  // card is shown.
  const [ponto, setPonto] = useState<PontoPublico | null>(null);
  const [parada, setParada] = useState<ParadaAtiva | null>(null);
  const [pos, setPos] = useState<{ lat: number; lng: number } | null>(null);
  const [gpsFalhou, setGpsFalhou] = useState(false);
  const [registrado, setRegistrado] = useState<Date | null>(null);
  const [registrando, setRegistrando] = useState(false);
  // Taken once, when the page opens, so the clock on screen does not tick. The arrival time is
  // taken separately, on the click.
  const [agora] = useState(() => new Date());

  useEffect(() => {
    // Cleared by the cleanup when the token changes or the page closes, so answers that arrive
    // late no longer touch the state.
    let vivo = true;
    // Not awaited: the stop can appear before the position does. A refusal, an error, the 8-second
    // limit or a browser without geolocation only sets the flag behind the "sem coordenadas" line.
    if (typeof navigator !== 'undefined' && navigator.geolocation) {
      navigator.geolocation.getCurrentPosition(
        (p) => { if (vivo) setPos({ lat: p.coords.latitude, lng: p.coords.longitude }); },
        () => { if (vivo) setGpsFalhou(true); },
        { enableHighAccuracy: true, timeout: 8000 },
      );
    } else setGpsFalhou(true);
    void (async () => {
      const p = await lerPonto(backend, qr_token);
      if (!vivo) return;
      setPonto(p);
      const m = lerJson<{ id?: string; empresa_id?: string }>('driver_motorista');
      // The stop is looked up only with a point, a driver id and a company id. Lacking any of them
      // `parada` stays null and the page says there is no active stop. The vehicle id is optional
      // and goes as null.
      if (p && m?.id && m.empresa_id) {
        const s = await lerParadaAtiva(backend, p.id, { id: m.id, empresa_id: m.empresa_id }, lerJson<{ id?: string }>('driver_veiculo')?.id ?? null);
        if (vivo) setParada(s);
      }
      // Cleared last, after the stop lookup, so "Nenhuma parada ativa" does not flash up while
      // that answer is still on its way.
      if (vivo) setCarregando(false);
    })();
    return () => { vivo = false; };
  }, [qr_token]);

  // One instant, taken at the click, goes both into the record and onto the confirmation, so a
  // slow call does not shift the time shown. `pos` is the value of the last render and may still
  // be null.
  const registrar = async () => {
    if (!parada) return;
    setRegistrando(true);
    const instante = new Date();
    try {
      await registrarCheckinPonto(backend, parada, lerJson<{ id?: string }>('driver_motorista')?.id ?? '', pos, undefined, instante);
      // Set only after the call has succeeded. `registrado` and `parada` together switch to the
      // confirmation card; after a failure `registrado` stays null and the button can be pressed
      // again.
      setRegistrado(instante);
      setParada({ ...parada, status: 'chegou', status_execucao: 'chegou' });
    } catch (err) {
      if (err instanceof FalhaArmazenamento) toast({ type: 'error', title: err.message });
      else console.error('[Checkin] Falha ao registrar chegada:', err);
    } finally {
      setRegistrando(false);
    }
  };

  if (carregando) return <div className="ck-pagina"><i role="img" className="fa-solid fa-spinner fa-spin ck-spinner" aria-label="Carregando" /></div>;
  if (!ponto) {
    return (
      <div className="ck-pagina">
        <div className="ck-card surface">
          <i className="fa-solid fa-triangle-exclamation ck-icone" aria-hidden="true" />
          <h1 className="drv-titulo">QR code inválido</h1>
          <p>Este ponto não foi encontrado no sistema.</p>
        </div>
      </div>
    );
  }
  // Empty parts are dropped before joining: a street, no city and the state SP give "Rua A, SP"
  // without a stray comma. The line itself appears only if there is a street or a city.
  const endereco = [ponto.endereco, ponto.cidade, ponto.estado].filter((x) => !!x).join(', ');
  const visitas = ponto.total_visitas ?? 0;
  return (
    <div className="ck-pagina">
      <HazardStripe size="sm" />
      <p className="ck-legenda">KESTRAVO · Check-in de Ponto</p>
      <div className="ck-card surface">
        <div className="drv-linha">
          <i className="fa-solid fa-qrcode ck-icone" aria-hidden="true" />
          <div>
            <h1 className="drv-modal-titulo">{ponto.nome}</h1>
            <p className="drv-sub">{ponto.tipo}</p>
          </div>
        </div>
        {(ponto.endereco || ponto.cidade) && <p className="rot-mini">{endereco}</p>}
        {(ponto.janela_abertura || ponto.janela_fechamento) && <p className="rot-mini">Funciona: {ponto.janela_abertura || '?'} – {ponto.janela_fechamento || '?'}</p>}
        {visitas > 0 && <p className="rot-mini">{visitas} visita(s) registrada(s){ponto.ultima_visita_em ? ` · última ${fmt.date(ponto.ultima_visita_em)}` : ''}</p>}
      </div>
      <div className="ck-relogio">
        <strong>{horaMin(agora)}</strong>
        <span>{agora.toLocaleDateString('pt-BR', { weekday: 'long', day: 'numeric', month: 'long' })}</span>
      </div>
      {pos && <p className="ck-gps">GPS capturado — localização será registrada</p>}
      {!pos && gpsFalhou && <p className="ck-gps">GPS indisponível — check-in sem coordenadas</p>}
      {registrado && parada ? (
        <div className="ck-card surface" role="status">
          <i className="fa-solid fa-circle-check ck-icone ck-ok" aria-hidden="true" />
          <h2 className="drv-titulo">Check-in registrado!</h2>
          <p>Parada #{parada.ordem} · {horaMin(registrado)}</p>
          {parada.nf_numero && <p>NF-e {parada.nf_numero}</p>}
          <p className="rot-mini">Continue o atendimento e confirme a entrega pelo portal do motorista.</p>
        </div>
      ) : parada ? (
        <div className="ck-card surface">
          <h2 className="drv-modal-titulo">Parada ativa encontrada</h2>
          <p>Roteiro: {parada.rota_nome || '—'} · Parada #{parada.ordem}</p>
          {parada.nf_numero && <p>NF-e {parada.nf_numero}</p>}
          <Button disabled={registrando} onClick={() => void registrar()}
            icon={registrando ? <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> : <i className="fa-solid fa-location-dot" aria-hidden="true" />}>
            {registrando ? ' Registrando...' : ' Registrar Chegada'}
          </Button>
        </div>
      ) : (
        <div className="ck-card surface">
          <i className="fa-solid fa-triangle-exclamation ck-icone" aria-hidden="true" />
          <h2 className="drv-modal-titulo">Nenhuma parada ativa</h2>
          <p>Não há parada pendente para este ponto no roteiro atual. Verifique com o supervisor.</p>
        </div>
      )}
      <p className="ck-legenda">KESTRAVO · Gestão SASSMAQ de Transporte</p>
    </div>
  );
}
