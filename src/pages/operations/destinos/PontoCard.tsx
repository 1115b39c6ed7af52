/*
 * Draws one place as a clickable card and hands all actions back to its parent. Optional facts get
 * a line only when the data has them, so a bare place shows just its name, type and buttons. A
 * click on the card opens the place, while the QR and on/off buttons sit in an area that stops the
 * click from reaching the card.
 */
import { diasDesdeVisita, tipoPonto } from '../../../lib/destinos/pontos.ts';
import { Badge, Card } from '../../../ui/index.ts';

export interface Ponto {
  id: string; nome: string; tipo: string; cidade: string | null; estado: string | null; endereco: string | null; numero: string | null;
  ativo: boolean; agendamento_obrig: boolean; total_visitas: number; tempo_servico_medio_min: number | null; ultima_visita_em: string | null;
  restricoes: string | null; altura_max_m: number | null; largura_max_m: number | null; peso_max_ton: number | null;
  janela_abertura: string | null; janela_fechamento: string | null; pausa_inicio: string | null; pausa_fim: string | null; qr_token: string | null;
  /**
   * Lets a full row be carried along: columns not named above can still be read, but as unknown,
   * so they need a check or cast first.
   */
  [k: string]: unknown;
}

/**
 * Cuts a time to hours and minutes, "08:00:00" to "08:00". A missing time becomes "?", so a place
 * with an opening but no closing time shows "08:00–?".
 */
const h = (s: string | null) => (s ? s.slice(0, 5) : '?');

export function PontoCard({ p, onAbrir, onQr, onAlternar, podeEditar }: { p: Ponto; onAbrir: () => void; onQr: () => void; onAlternar: () => void; podeEditar: boolean }) {
  const t = tipoPonto(p.tipo);
  // Missing parts are dropped before joining: "Campinas — SP", or just "SP" without a city. With
  // neither the result is empty and the line is left out.
  const local = [p.cidade, p.estado].filter(Boolean).join(' — ');
  // Compared with null instead of tested for truth, so a limit of 0 would still be displayed. One
  // limit is enough to show the line.
  const limites = p.altura_max_m !== null || p.largura_max_m !== null || p.peso_max_ton !== null;
  return (
    <Card className={p.ativo ? '' : 'op-inativo'} onClick={onAbrir} data-ponto={p.id}>
      <div className="op-linha">
        <span className="surface" style={{ padding: '.4rem' }}><i className={`fa-solid ${t.icone}`} aria-hidden="true" /></span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <strong>{p.nome}</strong>
          <div className="op-linha"><Badge variant={t.variante}>{t.rotulo}</Badge>{!p.ativo && <Badge variant="muted">Inativo</Badge>}{p.agendamento_obrig && <Badge variant="warning">Agendamento</Badge>}</div>
        </div>
        <div className="op-linha" onClick={(e) => e.stopPropagation()}>
          <button type="button" className="op-chip" title="QR de check-in" aria-label="QR de check-in" onClick={onQr}><i className="fa-solid fa-qrcode" aria-hidden="true" /></button>
          <button type="button" className="op-chip" title={p.ativo ? 'Desativar' : 'Ativar'} disabled={!podeEditar} onClick={onAlternar}>{p.ativo ? 'Ativo' : 'Inativo'}</button>
        </div>
      </div>
      {local && <div className="op-muted">{local}</div>}
      {p.endereco && <div className="op-muted">{p.endereco}{p.numero ? `, ${p.numero}` : ''}</div>}
      {p.total_visitas > 0 && (
        <div className="op-muted">{p.total_visitas} visita{p.total_visitas > 1 ? 's' : ''}
          {Number(p.tempo_servico_medio_min) > 0 && ` ~${Math.round(Number(p.tempo_servico_medio_min))}min`}
          {p.ultima_visita_em && ` · ${diasDesdeVisita(p.ultima_visita_em)}`}</div>
      )}
      {p.restricoes && <div className="op-muted" title={p.restricoes} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {p.restricoes}</div>}
      {limites && <div className="op-muted">{p.altura_max_m !== null && `H≤${p.altura_max_m}m`}{p.largura_max_m !== null && ` L≤${p.largura_max_m}m`}{p.peso_max_ton !== null && ` P≤${p.peso_max_ton}t`}</div>}
      {p.janela_abertura && <div className="op-muted">{h(p.janela_abertura)}–{h(p.janela_fechamento)}{p.pausa_inicio && ` pausa ${h(p.pausa_inicio)}–${h(p.pausa_fim)}`}</div>}
    </Card>
  );
}
