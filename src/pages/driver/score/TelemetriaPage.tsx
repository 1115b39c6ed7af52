/*
 * Loads the driver's average score and up to twenty of the newest telemetry events, then shows
 * them as a ring, a seal, counters and a history list. The driver's id comes from localStorage and
 * is needed before either request is made. Raw rows are converted once, on arrival, and both the
 * counters and the list read the converted events, so the counters cover the loaded rows and not
 * the whole history. The limits for seal and severity come from score.ts.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { Badge, HazardStripe } from '../../../ui/index.ts';
import { CONTADORES, contar, eventoMostrado, grausAnel, scoreDoPerfil, selo, type EventoMostrado, type EventoTelemetria } from './score.ts';
import './score.css';

/**
 * A missing key becomes the text 'null', which parses to null and gives no id. Malformed JSON or
 * unavailable storage throws and ends in the same null, so the caller has one case to handle.
 */
function motoristaId(): string | null {
  try {
    const id = (JSON.parse(localStorage.getItem('driver_motorista') ?? 'null') as { id?: string } | null)?.id;
    // The cast above checks nothing at run time. An id stored as the number 7, or as '', is
    // therefore treated as no id.
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

/** `/driver/telemetria`: the driver's average driving score and newest harsh events. */
export default function TelemetriaPage({ b = backend }: { b?: Backend }) {
  const [carregando, setCarregando] = useState(true);
  // Not seen while loading, since the spinner takes its place; it is what shows if there is no
  // driver id.
  const [score, setScore] = useState(100);
  const [eventos, setEventos] = useState<EventoMostrado[]>([]);

  useEffect(() => {
    // The cleanup sets this to false, so answers that arrive after unmount or a change of backend
    // are ignored.
    let vivo = true;
    const id = motoristaId();
    if (!id) {
      // No request will follow to end the loading state, so it has to end here.
      setCarregando(false);
      return;
    }
    // The requests run side by side and the state is set once both have answered, so score and
    // events appear together.
    void Promise.all([
      b.rpc<{ score_direcao_medio?: number | null }[]>('driver_obter_perfil', { p_motorista_id: id }),
      b.from('eventos_telemetria').select<EventoTelemetria[]>('tipo_evento, forca_g, lat, lng, created_at')
        .eq('motorista_id', id).order('created_at', { ascending: false }).limit(20),
    ]).then(([perfil, ev]) => {
      if (!vivo) return;
      // Taken once for the whole batch, so rows without created_at all share the same time.
      const agora = new Date().toISOString();
      // Only the first row of the answer is read. Anything but an array counts as no profile,
      // which scoreDoPerfil turns into 100.
      setScore(scoreDoPerfil(Array.isArray(perfil.data) ? perfil.data[0] : null));
      setEventos((ev.data ?? []).map((e) => eventoMostrado(e, agora)));
      setCarregando(false);
    });
    return () => { vivo = false; };
  }, [b]);

  // Derived from score on each render and not stored, so the seal cannot disagree with the ring.
  const s = selo(score);
  return (
    <div className="sc-pagina">
      <header className="sc-topo">
        <Link to="/driver/dashboard" aria-label="Voltar" className="sc-voltar"><i className="fa-solid fa-arrow-left" aria-hidden="true" /></Link>
        <h1>Telemetria &amp; Safe Driving</h1>
      </header>
      <HazardStripe size="sm" />
      {carregando ? (
        <div className="sc-carregando" aria-label="Carregando" />
      ) : (
        <>
          <section className="sc-card sc-score">
            <div className="sc-anel" style={{ background: `conic-gradient(var(--kv-accent, #10b981) ${grausAnel(score)}deg, rgba(148,163,184,0.25) 0deg)` }}>
              <div className="sc-anel-centro"><strong data-score>{score}</strong><span>Pontuação</span></div>
            </div>
            <div className={`sc-selo sc-${s.tom}${s.brilho ? ' sc-brilho' : ''}`}><i className="fa-solid fa-trophy" aria-hidden="true" /> {s.texto}</div>
            <p>Parabéns! Sua pontuação segura dá <strong>15% de desconto no seguro de carga</strong> para a transportadora contratante.</p>
          </section>
          <section className="sc-contadores">
            {CONTADORES.map((c) => {
              // Zero picks the "Excelente" badge, one or more the "Leve" one. Three hard brakings
              // among the loaded events give 3 and the warning badge.
              const n = contar(eventos, c.tipo);
              return (
                <div key={c.tipo} className="sc-card sc-contador" data-contador={c.tipo}>
                  <strong>{n}</strong>
                  <span>{c.rotulo}</span>
                  {n === 0 ? <Badge variant="success">Excelente</Badge> : <Badge variant="warning">Leve</Badge>}
                </div>
              );
            })}
          </section>
          <section className="sc-card">
            <h2>Histórico de Eventos</h2>
            {eventos.length === 0 ? (
              <p className="sc-vazio"><i className="fa-solid fa-circle-check" aria-hidden="true" /> Nenhum alerta de direção de risco registrado. Excelente trabalho!</p>
            ) : (
              <ul className="sc-eventos">
                {eventos.map((e, i) => (
                  <li key={i} data-severidade={e.severidade}>
                    <i className={`fa-solid fa-triangle-exclamation sc-${e.severidade === 'critico' ? 'danger' : 'warning'}`} aria-hidden="true" />
                    <div className="sc-evento-texto"><strong>{e.rotulo}</strong><small>{e.local}</small></div>
                    <div className="sc-evento-dir">
                      <small>{new Date(e.hora).toLocaleDateString()}</small>
                      {e.severidade === 'critico' ? <Badge variant="danger">Crítico</Badge> : <Badge variant="warning">Leve</Badge>}
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className="sc-card">
            <h2><i className="fa-solid fa-circle-question" aria-hidden="true" /> Dicas Kestravo para o seu Trecho</h2>
            <p>• <strong>Evite frenagens de pânico:</strong> Mantenha uma distância de 50 metros de veículos menores em trechos de serra.</p>
            <p>• <strong>Curvas fechadas:</strong> Reduza a velocidade em 20% abaixo do limite indicado na placa antes de entrar em curvas acentuadas para evitar oscilação de cargas tanques.</p>
          </section>
        </>
      )}
    </div>
  );
}
