/*
 * Shows one vehicle's GPS events: a status card, filter chips and a list whose rows open to
 * details and a hint. One effect empties the list, loads the newest 50 rows and subscribes to
 * inserts, so loaded and live rows share the same state. The card reads that whole list, while the
 * rows below read a filtered view of it. Labels, colours, hints and the merging of live rows come
 * from diagnostico.ts; this component holds the state and talks to the backend.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend, type Backend } from '../../lib/backend/index.ts';
import { Badge, Button } from '../index.ts';
import { useToast } from '../toast/toast.ts';
import { cartaoStatus, comNovo, filtrar, FILTROS, horaLocal, ICONES, rotuloEvento, sugestaoFalhaGps, type EventoGps, type FiltroStatus } from './diagnostico.ts';
import './diagnostico.css';

export interface DiagnosticoGpsPanelProps {
  veiculoId: string;
  /**
   * Used for the read, the delete and the live channel. Pass the same object on every render: a
   * new one re-runs the effect, which empties the list and subscribes again.
   */
  b?: Backend;
  /** The browser's confirmation dialog (tests hand in their own). */
  confirmar?: (texto: string) => boolean;
}

/** What the driver app's tracker reported about itself for one vehicle, followed live. */
export function DiagnosticoGpsPanel({ veiculoId, b = backend, confirmar = (t) => window.confirm(t) }: DiagnosticoGpsPanelProps) {
  const { toast } = useToast();
  const [eventos, setEventos] = useState<EventoGps[]>([]);
  const [carregando, setCarregando] = useState(true);
  // Ids of the open rows; several can be open at once.
  const [abertos, setAbertos] = useState<Set<string>>(new Set());
  const [filtro, setFiltro] = useState<FiltroStatus>('all');
  // Number of the latest load. It is a ref so that raising it causes no render and a load still
  // waiting sees the current value.
  const pedido = useRef(0);

  const carregar = useCallback(async () => {
    const meu = ++pedido.current;
    setCarregando(true);
    try {
      const r = await b.from('gps_debug_logs').select<EventoGps[]>('*').eq('veiculo_id', veiculoId)
        .order('created_at', { ascending: false }).limit(50);
      // A reply that is no longer the latest is dropped. If vehicle A's load is 1 and switching to
      // B starts load 2, A's late reply finds 1 !== 2 and cannot fill B's list.
      if (meu !== pedido.current) return;
      // A failed read leaves the list as it was and is reported on the console only.
      if (r.error) console.error('[GPS Diagnóstico] Falha ao carregar:', r.error.message);
      else setEventos(r.data ?? []);
    } finally {
      // This also runs after the early return above, so the check keeps an overtaken load from
      // ending the spinner of the newer one.
      if (meu === pedido.current) setCarregando(false);
    }
  }, [b, veiculoId]);

  useEffect(() => {
    // The previous vehicle's rows and open ids go first, so they are not shown under the new
    // vehicle while its load runs.
    setEventos([]);
    setAbertos(new Set());
    void carregar();
    const canal = b.channel(`gps_diag_${veiculoId}`)
      .on<EventoGps>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'gps_debug_logs', filter: `veiculo_id=eq.${veiculoId}` }, ({ new: row }) => {
        // The updater form works on the current list, as this handler lives as long as the
        // subscription. A payload without an id is skipped, because the id serves for removing
        // duplicates and as the row key.
        if (row?.id) setEventos((l) => comNovo(l, row as EventoGps));
      })
      .subscribe();
    // Runs on unmount and before each new subscription, so one vehicle's channel does not outlive
    // its panel.
    return () => { void b.removeChannel(canal); };
  }, [b, veiculoId, carregar]);

  async function limpar() {
    if (!confirmar('Limpar todos os logs de diagnóstico deste veículo?')) return;
    const r = await b.from('gps_debug_logs').delete().eq('veiculo_id', veiculoId);
    if (r.error) {
      console.error('[GPS Diagnóstico] Falha ao limpar:', r.error.message);
      toast({ type: 'error', title: 'Erro ao limpar logs', description: r.error.message });
      return;
    }
    // Emptied by hand, and only once the delete succeeded: the channel listens to inserts, so it
    // does not report removed rows.
    setEventos([]);
  }

  const alternar = (id: string) => setAbertos((s) => {
    // React compares state by identity, so a changed copy is needed; editing the old set would not
    // redraw the row.
    const n = new Set(s);
    if (n.has(id)) n.delete(id); else n.add(id);
    return n;
  });

  // Takes the unfiltered list, so picking a chip does not change the card.
  const cartao = cartaoStatus(eventos);
  const lista = filtrar(eventos, filtro);

  return (
    <div className="dg-painel">
      <div className={`dg-cartao dg-${cartao.cor}`} role="status" data-cartao={cartao.cor}>
        <h4>{cartao.titulo}</h4>
        <p>{cartao.texto}</p>
      </div>
      <div className="dg-barra">
        {FILTROS.map((f) => (
          <button key={f.valor} type="button" className={`dg-chip${filtro === f.valor ? ' dg-chip-ativo' : ''}`} aria-pressed={filtro === f.valor} onClick={() => setFiltro(f.valor)}>
            {f.rotulo}
          </button>
        ))}
        <span style={{ marginLeft: 'auto', display: 'flex', gap: '0.35rem' }}>
          <Button size="xs" variant="ghost" title="Recarregar" aria-label="Recarregar" disabled={carregando} onClick={() => void carregar()}
            icon={<i className={`fa-solid fa-rotate${carregando ? ' dg-girando' : ''}`} aria-hidden="true" />} />
          <Button size="xs" variant="ghost" onClick={() => void limpar()} icon={<i className="fa-solid fa-trash" aria-hidden="true" />}>Limpar</Button>
        </span>
      </div>
      {carregando && eventos.length === 0 ? (
        <p className="dg-vazio">Carregando...</p>
      ) : lista.length === 0 ? (
        <p className="dg-vazio">Nenhum evento registrado</p>
      ) : (
        <ul className="dg-lista">
          {lista.map((e) => {
            const aberto = abertos.has(e.id);
            const dica = aberto ? sugestaoFalhaGps(e.evento, e.detalhes) : null;
            // An empty object counts as no details, so opening such a row shows no empty JSON
            // block.
            const temDetalhes = !!e.detalhes && Object.keys(e.detalhes).length > 0;
            return (
              <li key={e.id} className="dg-evento" data-evento={e.evento}>
                <button type="button" className="dg-evento-linha" aria-expanded={aberto} onClick={() => alternar(e.id)}>
                  <i className={`${ICONES[e.status] ?? ICONES.info} dg-s-${ICONES[e.status] ? e.status : 'info'}`} aria-hidden="true" />
                  <span className="dg-rotulo">{rotuloEvento(e.evento)}</span>
                  <Badge variant="outline">{e.platform === 'android' ? 'Android' : 'Web'}</Badge>
                  <span className="dg-hora">{horaLocal(e.created_at)}</span>
                  <i className={`fa-solid fa-chevron-${aberto ? 'up' : 'down'}`} aria-hidden="true" />
                </button>
                {aberto && temDetalhes && <pre className="dg-json">{JSON.stringify(e.detalhes, null, 2)}</pre>}
                {dica && <p className="dg-dica">{dica}</p>}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
