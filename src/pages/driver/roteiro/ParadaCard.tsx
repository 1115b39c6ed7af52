/*
 * Draws one stop of the route and offers the actions its effective state allows. ParadaCard works
 * out state, category and times once, then branches by layout; both branches share Marcador for
 * the badge and Acoes for the buttons. Nothing is stored here: which card is open, which stop is
 * busy and what an action does all come from the parent through props.
 */
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { badgeEstado, categoriaCartao, estadoEfetivo, rotuloEstado, rotuloOcorrencia } from '../../../lib/rota-execucao/estados.ts';
import { ehRetorno, enderecoParada, nomeParada, type Parada } from '../../../lib/rota-execucao/modelo.ts';

// One stop of the itinerary: times, proof, occurrence and the actions its state allows, as a
// collapsible card (layout "verdane") or a timeline entry (the other layouts).

const ICONE_TIPO: Record<string, string> = {
  coleta: 'fa-box', deposito: 'fa-box', entrega: 'fa-truck-ramp-box', abastecimento: 'fa-gas-pump',
  pausa: 'fa-mug-hot', fiscalizacao: 'fa-scale-balanced', retorno: 'fa-warehouse',
};
/**
 * A type outside the table gets the plain location pin.
 */
export const iconeTipo = (tipo: string) => ICONE_TIPO[tipo] ?? 'fa-location-dot';

/**
 * Shows the time in the device's own zone: an instant of 11:05 UTC reads 08:05 on a phone at
 * UTC-3. A missing time gives null, which the render uses to leave the line out.
 */
const horaCurta = (iso: string | null | undefined) =>
  iso ? new Date(iso).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' }) : null;

/**
 * Each callback gets the stop it was pressed on. devolver is offered for the return stop alone;
 * confirmarEntrega, lerQr and problema for the other stops.
 */
export interface AcoesParada {
  aCaminho(p: Parada): void;
  cheguei(p: Parada): void;
  devolver(p: Parada): void;
  confirmarEntrega(p: Parada): void;
  lerQr(p: Parada): void;
  problema(p: Parada): void;
}

export interface ParadaCardProps {
  parada: Parada;
  /**
   * Zero-based position; with total it only decides whether a connector is drawn below the
   * timeline entry.
   */
  indice: number;
  total: number;
  layout: string;
  /**
   * Id of the open card, or null. As it is a single id, cards given the same value cannot be open
   * together. The timeline layout ignores it.
   */
  expandida: string | null;
  setExpandida(id: string | null): void;
  /**
   * Id of the stop whose action is under way, or null when there is none.
   */
  ocupada: string | null;
  /**
   * Whether the stops before the return are closed; it has no effect on an ordinary stop.
   */
  reaisFechadas: boolean;
  acoes: AcoesParada;
}

/**
 * Builds the list of buttons from the state first and draws it second, so the round buttons of the
 * accordion and the plain ones of the timeline follow the same rules.
 */
function Acoes({ parada, ocupada, reaisFechadas, acoes, circular }: Pick<ParadaCardProps, 'parada' | 'ocupada' | 'reaisFechadas' | 'acoes'> & { circular: boolean }) {
  // The effective state decides, not parada.status: a stop with status 'pendente' and execution
  // status 'pulada' offers nothing.
  const e = estadoEfetivo(parada);
  const cat = categoriaCartao(e);
  if (cat === 'feita' || cat === 'problema' || cat === 'cancelada') return null;
  const retorno = ehRetorno(parada);
  // Comes after the check for closed stops, so a return already finished shows nothing instead of
  // this notice.
  if (retorno && !reaisFechadas) return <p className="rot-gate">Disponível após concluir todas as paradas anteriores.</p>;
  // Compared by id, so an action running on one stop does not lock the buttons of another.
  const busy = ocupada === parada.id;
  // curto and dica serve the round buttons, longo and variante the plain ones, where a missing
  // variante means primary. ocupa marks the buttons that are disabled and show progress while this
  // stop is busy. A state that matches none of the conditions below leaves the list empty.
  const botoes: { chave: string; curto: string; dica: string; longo: string; icone: string; fazer(): void; variante?: 'primary' | 'danger' | 'outline'; ocupa?: boolean }[] = [];
  if (e === 'pendente') botoes.push({ chave: 'caminho', curto: 'A caminho', dica: 'Iniciar deslocamento a caminho', longo: 'A caminho', icone: 'fa-route', fazer: () => acoes.aCaminho(parada), variante: 'outline', ocupa: true });
  // Offered for a pending stop too, so an arrival can be recorded without first pressing 'A
  // caminho'; once under way, this is the only button left.
  if (e === 'pendente' || e === 'em_transito') botoes.push({ chave: 'cheguei', curto: 'Cheguei', dica: 'Registrar chegada na parada', longo: 'Cheguei', icone: 'fa-location-crosshairs', fazer: () => acoes.cheguei(parada), ocupa: true });
  if (e === 'chegou' && retorno) botoes.push({ chave: 'devolver', curto: 'Devolver', dica: 'Confirmar devolução', longo: 'Confirmar devolução do veículo', icone: 'fa-key', fazer: () => acoes.devolver(parada) });
  // For an arrived stop the return flag splits the choices: the return gets the hand-over of the
  // vehicle alone, any other stop gets these three.
  if (e === 'chegou' && !retorno) {
    botoes.push({ chave: 'confirmar', curto: 'Confirmar', dica: 'Confirmar entrega', longo: 'Confirmar entrega', icone: 'fa-check', fazer: () => acoes.confirmarEntrega(parada), ocupa: true });
    botoes.push({ chave: 'qr', curto: 'Ler QR', dica: 'Escanear QR Carga', longo: 'Escanear QR Carga', icone: 'fa-qrcode', fazer: () => acoes.lerQr(parada), variante: 'outline' });
    botoes.push({ chave: 'problema', curto: 'Problema', dica: 'Registrar Ocorrência / Problema', longo: 'Problema', icone: 'fa-triangle-exclamation', fazer: () => acoes.problema(parada), variante: 'danger' });
  }
  return (
    <div className={circular ? 'rot-acoes-circ' : 'rot-acoes'}>
      {botoes.map((b) => circular ? (
        <button key={b.chave} type="button" className="rot-circ" title={b.dica} aria-label={b.dica} disabled={b.ocupa && busy} onClick={b.fazer}>
          <span className="rot-circ-icone">{b.ocupa && busy ? <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> : <i className={`fa-solid ${b.icone}`} aria-hidden="true" />}</span>
          <span>{b.curto}</span>
        </button>
      ) : (
        <Button key={b.chave} size="sm" variant={b.variante ?? 'primary'} loading={b.ocupa && busy} disabled={b.ocupa && busy} onClick={b.fazer}>{b.longo}</Button>
      ))}
    </div>
  );
}

/**
 * The category goes straight into the class name, so 'feita' becomes rot-feita and renaming a
 * category means renaming its style. A done stop shows a check, a problem an exclamation mark, and
 * the rest their order number. Hidden from screen readers, since the card's label already carries
 * that number.
 */
function Marcador({ parada, pulsa }: { parada: Parada; pulsa: boolean }) {
  const cat = categoriaCartao(estadoEfetivo(parada));
  // Asking for the pulse is not enough: it shows only on a stop in progress.
  return (
    <span className={`rot-marcador rot-${cat}${pulsa && cat === 'andamento' ? ' rot-pulsa' : ''}`} aria-hidden="true">
      {cat === 'feita' ? <i className="fa-solid fa-check" /> : cat === 'problema' ? <i className="fa-solid fa-exclamation" /> : parada.ordem}
    </span>
  );
}

export function ParadaCard(props: ParadaCardProps) {
  const { parada, indice, total, layout, expandida, setExpandida } = props;
  const e = estadoEfetivo(parada);
  const cat = categoriaCartao(e);
  const endereco = enderecoParada(parada);
  const chegada = horaCurta(parada.hora_chegada_real);
  const saida = horaCurta(parada.hora_saida_real);
  // Names the article for screen readers in both layouts.
  const rotulo = `Parada ${parada.ordem}: ${nomeParada(parada)}`;

  // Only this exact name gives the accordion; any other value falls through to the timeline below.
  if (layout === 'verdane') {
    // Pressing the header of an open card sends null and closes it; pressing a closed one sends
    // its own id, which replaces the one that was open.
    const aberta = expandida === parada.id;
    return (
      <article className={`rot-card surface rot-card-${cat}`} aria-label={rotulo}>
        <button type="button" className="rot-card-topo" aria-expanded={aberta} onClick={() => setExpandida(aberta ? null : parada.id)}>
          <Marcador parada={parada} pulsa />
          <span className="rot-card-nome">{nomeParada(parada)}</span>
          <Badge variant={badgeEstado(e)}>{rotuloEstado(e)}</Badge>
          {parada.hora_prevista && <span className="rot-mini"><i className="fa-regular fa-clock" aria-hidden="true" /> Prev. {parada.hora_prevista}</span>}
          <i className={`fa-solid fa-chevron-down rot-chevron${aberta ? ' rot-girado' : ''}`} aria-hidden="true" />
        </button>
        {aberta && (
          <div className="rot-card-corpo">
            {(parada.destino?.cidade || parada.destino?.endereco || parada.endereco) && <p className="rot-mini"><i className="fa-solid fa-location-dot" aria-hidden="true" /> {endereco}</p>}
            {chegada && <p className="rot-mini">Chegada Real: {chegada}</p>}
            {saida && <p className="rot-mini">Saída Real: {saida}</p>}
            {parada.nf_numero && <p className="rot-mini">Nota Fiscal: NF {parada.nf_numero}</p>}
            {cat === 'feita' && parada.pod_recebedor_nome && <p className="rot-mini">Recebedor POD: {parada.pod_recebedor_nome}</p>}
            {cat === 'problema' && parada.ocorrencia_tipo && <p className="rot-mini">Ocorrência: {rotuloOcorrencia(parada.ocorrencia_tipo)}</p>}
            {parada.observacao && <p className="rot-mini">Obs: {parada.observacao}</p>}
            <Acoes {...props} circular />
          </div>
        )}
      </article>
    );
  }

  // The line down to the next entry takes its look from this stop, not the next; categories other
  // than done and problem add no class. With a total of 2, index 0 draws a line and index 1, the
  // last, does not.
  const conector = cat === 'feita' ? 'rot-con-feita' : cat === 'problema' ? 'rot-con-problema' : '';
  // The timeline entry has no open or closed form: details and actions are in the markup on every
  // render.
  return (
    <article className="rot-linha-tempo" aria-label={rotulo}>
      <div className="rot-trilho">
        <Marcador parada={parada} pulsa={false} />
        {indice < total - 1 && <span className={`rot-conector ${conector}`} />}
      </div>
      <div className={`rot-card surface rot-card-${cat}`}>
        <div className="drv-linha">
          <i className={`fa-solid ${iconeTipo(parada.tipo)}`} aria-hidden="true" />
          <strong className="rot-card-nome">{nomeParada(parada)}</strong>
          <Badge variant={badgeEstado(e)}>{rotuloEstado(e)}</Badge>
        </div>
        {endereco && <p className="rot-mini rot-uma-linha">{endereco}</p>}
        <p className="rot-mini rot-tempos">
          {parada.hora_prevista && <span>Prev. {parada.hora_prevista}</span>}
          {chegada && <span>Chegada {chegada}</span>}
          {saida && <span>Saída {saida}</span>}
          {parada.nf_numero && <span>NF {parada.nf_numero}</span>}
        </p>
        {cat === 'feita' && parada.pod_recebedor_nome && <p className="rot-mini"><i className="fa-solid fa-check" aria-hidden="true" /> POD: {parada.pod_recebedor_nome}</p>}
        {cat === 'problema' && parada.ocorrencia_tipo && <p className="rot-mini rot-perigo"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {rotuloOcorrencia(parada.ocorrencia_tipo)}</p>}
        {parada.observacao && <p className="rot-mini"><em>{parada.observacao}</em></p>}
        <Acoes {...props} circular={false} />
      </div>
    </article>
  );
}
