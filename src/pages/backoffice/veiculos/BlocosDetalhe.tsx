/*
 * Renders two history blocks for a vehicle: its fines with their totals, and its operational
 * events. Both take data that is already loaded and go through the same stages, first a loading
 * text, then an empty text, then the list. Rows appear in the order given; nothing is sorted here.
 */
import { fmt } from '../../../lib/fmt.ts';
import type { Multa } from './leituras.ts';
import type { EventoHistoricoVeiculo } from './historico.ts';

/**
 * Turns a number or numeric text into a finite number and anything else into 0: '195.23' gives
 * 195.23, while null, blank text and 'abc' give 0.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** "Histórico de Infrações & Ocorrências" of the drawer. */
export function BlocoMultas({ carregando, multas }: { carregando: boolean; multas: Multa[] }) {
  // Checked before the empty case, so a list that has not arrived yet is not announced as having
  // no fines.
  if (carregando) return <p className="vei-muted">Carregando histórico...</p>;
  if (!multas.length) return <p className="vei-muted">Nenhuma multa ou ocorrência registrada para este veículo.</p>;
  // Converting each value keeps the sum numeric; adding the text '5' to 0 directly would give
  // '05'.
  const pontos = multas.reduce((s, m) => s + num(m.pontos), 0);
  // A fine without a value adds 0 here, while its own row shows a dash, so an unknown amount is
  // not displayed as zero.
  const valor = multas.reduce((s, m) => s + num(m.valor), 0);
  return (
    <div>
      <div className="vei-blocos">
        <div className="surface card-pad-sm">
          <div className="vei-muted">Total de Pontos</div>
          <div className="vei-bloco-valor">{pontos} pts</div>
        </div>
        <div className="surface card-pad-sm">
          <div className="vei-muted">Total em Valores</div>
          <div className="vei-bloco-valor">{fmt.brl(valor)}</div>
        </div>
      </div>
      <ul className="vei-lista">
        {multas.map((m) => (
          <li key={m.id}>
            <div className="vei-lista-linha">
              <strong>{m.tipo}</strong>
              <span>{m.valor === null || m.valor === '' ? '—' : fmt.brl(num(m.valor))}</span>
            </div>
            <div className="vei-lista-linha vei-muted">
              <span>
                {m.data_ocorrencia ? fmt.date(m.data_ocorrencia) : ''}
                {m.motorista ? ` · Condutor: ${m.motorista.nome}` : ''}
              </span>
              {num(m.pontos) > 0 ? <span className="vei-chip">{m.pontos} pts</span> : null}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** "Histórico Operacional & Manutenção" of the drawer. */
export function BlocoHistorico({ carregando, eventos }: { carregando: boolean; eventos: EventoHistoricoVeiculo[] }) {
  if (carregando) return <p className="vei-muted">Carregando histórico unificado...</p>;
  // An empty list ends here, so the list element below has at least one event.
  if (!eventos.length) return <p className="vei-muted">Nenhum registro operacional cadastrado para este veículo.</p>;
  // Events are keyed by position. The type of an event picks its marker class, and the distance
  // chip appears only for a known value above zero, with 12500 shown as 12.500 KM.
  return (
    <ul className="vei-lista" data-testid="historico">
      {eventos.map((e, i) => (
        <li key={i} data-tipo={e.type}>
          <div className="vei-lista-linha">
            <strong>
              <span className={`vei-evento-marca vei-evento-${e.type}`} aria-hidden="true" />
              <i className={e.icon} aria-hidden="true" /> {e.title}
            </strong>
            <span className="vei-muted">{fmt.date(e.date)}</span>
          </div>
          <div className="vei-muted">{e.desc}</div>
          {e.km !== null && e.km > 0 ? <span className="vei-chip">{e.km.toLocaleString('pt-BR')} KM</span> : null}
        </li>
      ))}
    </ul>
  );
}
