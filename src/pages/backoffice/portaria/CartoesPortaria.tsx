/*
 * Draws the cards of the gate panel: a shipment or a vehicle with its event form, and the list of
 * the session's readings. The cards keep no state of their own; values come in as props and edits
 * go back through callbacks, so the page decides what is saved and when. Both entity cards share
 * one form and differ in the wording and event table they give it. The vehicle card also works out
 * a compliance verdict from the vehicle's data.
 */
import type { ReactNode } from 'react';
import { Badge, Button, Card } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { avaliarComplianceVeiculo } from '../../../lib/frota/compliance.ts';
import type { EnvioPorQr } from '../../../lib/server-fns.ts';
import { eventosCarga, eventosPortaria, type EventoOpcao, type LeituraRecente } from './codigo.ts';
import type { VeiculoPortaria } from './conferir.ts';

/**
 * The form's values and setters, owned by the parent. One object of this shape serves both entity
 * cards, so typed text does not depend on which card is mounted.
 */
export interface AcaoProps {
  /**
   * Must be a code from the event table of the card shown, because it is the value of a controlled
   * select.
   */
  evento: string;
  onEvento: (e: string) => void;
  local: string;
  onLocal: (s: string) => void;
  notas: string;
  onNotas: (s: string) => void;
  /**
   * True while a record is being sent; it disables the button so that a second click does not send
   * the event twice.
   */
  salvando: boolean;
  onConfirmar: () => void;
  /** Recording a gate event needs the right to create in `envios`. */
  podeRegistrar: boolean;
}

/**
 * The form shared by both cards. The added props are its wording and its event options; everything
 * that changes while typing comes from AcaoProps.
 */
function Acao(p: AcaoProps & { titulo: string; rotuloEvento: string; opcoes: readonly EventoOpcao[]; rotuloLocal: string; dicaLocal: string;
  rotuloNotas: string; dicaNotas: string; rotuloBotao: string }) {
  // Without the right to record, only the form disappears: the card around it still shows the
  // looked-up data, so the operator can check but not register.
  if (!p.podeRegistrar) return null;
  return (
    <section className="pt-acao">
      <h3>{p.titulo}</h3>
      <label className="pt-campo">
        <span>{p.rotuloEvento}</span>
        <select className="input" value={p.evento} onChange={(e) => p.onEvento(e.target.value)}>
          {p.opcoes.map((o) => <option key={o.evento} value={o.evento}>{o.label}</option>)}
        </select>
      </label>
      <label className="pt-campo">
        <span>{p.rotuloLocal}</span>
        <input className="input" value={p.local} placeholder={p.dicaLocal} onChange={(e) => p.onLocal(e.target.value)} />
      </label>
      <label className="pt-campo">
        <span>{p.rotuloNotas}</span>
        <textarea className="input" rows={3} value={p.notas} placeholder={p.dicaNotas} onChange={(e) => p.onNotas(e.target.value)} />
      </label>
      <Button type="button" loading={p.salvando} disabled={p.salvando} onClick={p.onConfirmar}
        icon={<i className="fa-solid fa-check" aria-hidden="true" />}>
        {p.rotuloBotao}
      </Button>
    </section>
  );
}

/**
 * Takes envio out of the props and passes the rest on to the form untouched, so a new field in
 * AcaoProps reaches the form without a change here. The form offers the cargo events, so evento
 * has to be one of those codes, such as 'passagem_posto'.
 */
export function CartaoEnvio({ envio, ...acao }: AcaoProps & { envio: EnvioPorQr }) {
  return (
    <Card className="pt-cartao" data-testid="cartao-envio">
      <div className="pt-cartao-topo">
        <div>
          <h2>NF-e {envio.numero_nf}</h2>
          <p className="pt-mono">TOKEN: {envio.qr_token}</p>
        </div>
        <Badge variant="primary">{envio.status}</Badge>
      </div>
      <div className="pt-rota">
        <div><small>ORIGEM</small><strong>{envio.cidade_origem}</strong><span>{envio.emitente}</span></div>
        <div><small>DESTINO</small><strong>{envio.cidade_destino}</strong><span>{envio.destinatario}</span></div>
      </div>
      <Acao {...acao} titulo="Ação Operacional" rotuloEvento="Tipo de Movimentação" opcoes={eventosCarga}
        rotuloLocal="Local / Nome do Ponto" dicaLocal="Ex: Filial São Paulo, Hub-01"
        rotuloNotas="Observações / Motivo (Opcional)" dicaNotas="Informações adicionais do transbordo, fiscalização ou lacres..."
        rotuloBotao="Confirmar Conferência de Carga" />
    </Card>
  );
}

/**
 * Each label is paired with the validity field that is its key in the compliance result. The const
 * assertion keeps the field names as literal types, so a key the result does not have fails type
 * checking. The order here is the order on the card.
 */
const DOCUMENTOS = [
  ['CIV:', 'civ_validade'],
  ['CIPP:', 'cipp_validade'],
  ['CRLV:', 'crlv_validade'],
  ['Cronotacógrafo:', 'cronotacografo_validade'],
] as const;

/**
 * The one liberado flag drives the card's colour, the badge and the verdict text, so these three
 * cannot disagree. A blocked vehicle still gets the form, which lets the gate record an event such
 * as 'ocorrencia_veiculo' for it.
 */
export function CartaoVeiculo({ veiculo, ...acao }: AcaoProps & { veiculo: VeiculoPortaria }) {
  // Evaluated at each render and not stored. expirados is read by field name in the document list
  // below: a truthy entry shows as VENCIDO, anything else as OK.
  const { liberado, expirados } = avaliarComplianceVeiculo(veiculo);
  return (
    <Card className={`pt-cartao ${liberado ? 'pt-liberado' : 'pt-bloqueado'}`} data-testid="cartao-veiculo">
      <div className="pt-cartao-topo">
        <div className="pt-veiculo">
          <span className="pt-placa">{fmt.placa(veiculo.placa)}</span>
          <div>
            <h2>{[veiculo.marca, veiculo.modelo].filter(Boolean).join(' ')}</h2>
            <p className="pt-muted">Frota: {veiculo.numero_frota ? `#${veiculo.numero_frota}` : 'N/I'} • {veiculo.tipo ?? ''}</p>
          </div>
        </div>
        <Badge variant={liberado ? 'accent' : 'danger'}>{liberado ? 'Compliance OK' : 'Bloqueado'}</Badge>
      </div>
      {liberado ? (
        <div className="pt-veredito pt-veredito-ok" data-testid="veredito">
          <strong>VEÍCULO AUTORIZADO (SASSMAQ)</strong>
          <span>Todas as licenças e vistorias veiculares estão válidas no sistema.</span>
        </div>
      ) : (
        <div className="pt-veredito pt-veredito-bloqueado" data-testid="veredito">
          <strong>VEÍCULO IMPEDIDO NO SISTEMA</strong>
          <span>Atenção portaria: existem inspeções vencidas. Não liberar entrada.</span>
        </div>
      )}
      <ul className="pt-docs">
        {DOCUMENTOS.map(([rotulo, campo]) => (
          <li key={campo}>
            <span>{rotulo}</span>
            {expirados[campo] ? <strong className="pt-txt-danger">VENCIDO</strong> : <strong className="pt-txt-accent">OK</strong>}
          </li>
        ))}
      </ul>
      <Acao {...acao} titulo="Ação de Registro na Portaria / Gate" rotuloEvento="Evento de Portaria" opcoes={eventosPortaria}
        rotuloLocal="Nome da Portaria / Gate" dicaLocal="Ex: Portaria Norte, Balança 02"
        rotuloNotas="Notas de Entrada/Inspeção (Opcional)" dicaNotas="EPIs motorista, lacre do reboque, etc..."
        rotuloBotao="Confirmar Registro de Portaria" />
    </Card>
  );
}

/**
 * Shows the readings in the order given, without sorting; adicionarLeitura has already put the
 * newest first. The texts are final when they arrive, event label and time included.
 */
export function LeiturasRecentes({ leituras }: { leituras: readonly LeituraRecente[] }) {
  let corpo: ReactNode;
  if (leituras.length === 0) corpo = <p className="pt-muted">Nenhuma etiqueta bipada nesta sessão.</p>;
  else {
    corpo = (
      <ul className="pt-leituras" data-testid="leituras">
        {leituras.map((l) => (
          <li key={l.id}>
            <i className={`fa-solid ${l.tipo === 'veiculo' ? 'fa-truck' : 'fa-box'}`} aria-hidden="true" />
            <div>
              <div className="pt-leitura-linha"><strong>{l.identificador}</strong><span>{l.timestamp}</span></div>
              <div className="pt-leitura-linha">
                <span className={l.tipo === 'veiculo' ? 'pt-txt-accent' : 'pt-txt-primary'}>{l.evento}</span>
                <span className="pt-muted">{l.localizacao}</span>
              </div>
            </div>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <Card className="pt-cartao">
      <h2 className="pt-subtitulo">Leituras Recentes (Sessão)</h2>
      {corpo}
    </Card>
  );
}
