/*
 * Guides the driver through a delivery that failed: contact links on top, then a reason and notes
 * for returning the goods. Choice, notes, message and saving flag are local state, and the first
 * three are reset at each opening. Confirming checks the reason, awaits the parent's
 * onConfirmarRetorno and closes only if that succeeds; a failure stays on screen with everything
 * typed still there.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { SideDrawer } from '../../../ui/SideDrawer.tsx';
import { MOTIVOS_DIVERGENCIA } from '../../../lib/rota-execucao/estados.ts';
import { contatoParada, enderecoParada, linkWhatsapp, type Parada } from '../../../lib/rota-execucao/modelo.ts';
import { SUPORTE_FROTA_TELEFONE } from '../../../lib/driver/config.ts';

export interface ModalDivergenciaEntregaProps {
  open: boolean;
  onClose(): void;
  parada: Parada | null;
  /**
   * The promise decides what follows: resolving closes the drawer, rejecting keeps it open and
   * shows the Error's message to the driver, so that message should be fit to read.
   */
  onConfirmarRetorno(codigo: string, notas: string): Promise<void>;
  /** The fleet's support line (digits); absent: no button. */
  suporteTelefone?: string | null;
}

/** A delivery that cannot be made: try the customer first, then record the return with a reason. */
export function ModalDivergenciaEntrega({ open, onClose, parada, onConfirmarRetorno, suporteTelefone = SUPORTE_FROTA_TELEFONE }: ModalDivergenciaEntregaProps) {
  // Has to match the value set in the reset effect, or the first opening and later ones would
  // start from different reasons.
  const [motivo, setMotivo] = useState<string | null>('cliente_ausente');
  const [notas, setNotas] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);

  // Runs on opening and when another stop is shown. It depends on the stop's id and not on the
  // object, so a parent that passes a fresh copy of the same stop does not wipe the notes being
  // typed.
  useEffect(() => {
    if (open) { setMotivo('cliente_ausente'); setNotas(''); setErro(null); }
  }, [open, parada?.id]);

  // Must stay below the hooks: React needs the same hooks on every render, and parada may go from
  // null to a stop while the drawer is mounted.
  if (!parada) return null;
  // contato.usavel picks the first section: call and WhatsApp links for the customer, or else the
  // fleet's support line, if there is one.
  const contato = contatoParada(parada);
  const endereco = enderecoParada(parada);

  const confirmar = async () => {
    // Clears the message of an earlier try, so it does not stand there while the new one runs.
    setErro(null);
    // The button is already disabled without a reason; this check also narrows motivo to a string
    // for the call below.
    if (!motivo) { setErro('Você deve obrigatoriamente selecionar o motivo do retorno.'); return; }
    // Notes are required for 'outros' alone; with another reason, blank notes are sent as an empty
    // string.
    if (motivo === 'outros' && !notas.trim()) { setErro('Por favor, especifique o motivo nas observações adicionais.'); return; }
    // Disables both footer buttons, so a second press cannot record the return twice.
    setSalvando(true);
    try {
      await onConfirmarRetorno(motivo, notas.trim());
      // Reached only once the promise has resolved; without the await the drawer would close
      // before a failure was known.
      onClose();
    } catch (err) {
      console.error('[ModalDivergenciaEntrega] Erro ao registrar devolução:', err);
      // Only a non-empty Error message is shown. An Error with '' or a thrown value that is not an
      // Error gives the default sentence.
      setErro((err instanceof Error && err.message) || 'Falha ao registrar a devolução. Tente novamente.');
    } finally {
      // Runs after success and failure alike; otherwise a failed try would leave the buttons
      // disabled and no retry possible.
      setSalvando(false);
    }
  };

  return (
    <SideDrawer open={open} onClose={onClose} size="md" title="Tratativa de Divergência na Entrega"
      footer={(
        <div className="drv-linha rot-rodape">
          <Button variant="ghost" onClick={onClose} disabled={salvando}>Cancelar</Button>
          <Button variant="danger" loading={salvando} disabled={!motivo || salvando} onClick={() => void confirmar()}
            icon={<i className="fa-solid fa-rotate-left" aria-hidden="true" />}>Confirmar Retorno com Mercadoria</Button>
        </div>
      )}>
      <div className="rot-div">
        <div className="rot-alerta" role="note">
          <strong>Entrega Não Concluída — Menu de Contingência</strong>
          <p>Selecione uma das ações de contingência abaixo para tratar a não conformidade e liberar seu roteiro de viagem.</p>
        </div>
        <div className="rot-caixa surface">
          <span>Parada #{parada.ordem}</span>
          {parada.nf_numero && <span>NF {parada.nf_numero}</span>}
          <span className="rot-mini">Destinatário / Cliente</span>
          <strong>{parada.destino?.nome || parada.cliente?.nome || 'Cliente não identificado'}</strong>
          {parada.destino?.contato_nome && <span> Contato: {parada.destino.contato_nome}</span>}
          {endereco && <span>📍 {endereco}</span>}
        </div>
        <HazardStripe size="sm" />
        <h3 className="drv-secao"> Ação 1: Tentar Contato Direto com o Cliente</h3>
        {contato.usavel ? (
          <>
            <p>Telefone resgatado: {contato.telefone}</p>
            <div className="drv-linha">
              <a className="btn btn-outline" href={`tel:${contato.digitos}`}>Ligar para o Cliente</a>
              <a className="btn btn-primary" href={linkWhatsapp(contato.digitos, contato.nome, parada.nf_numero)} target="_blank" rel="noopener noreferrer">Enviar WhatsApp</a>
            </div>
          </>
        ) : (
          <>
            <p>Nenhum telefone do cliente cadastrado nesta parada. Tente o canal de emergência com a Central da Frota:</p>
            {suporteTelefone && <a className="btn btn-outline" href={`tel:${suporteTelefone}`}>Ligar para Suporte / Torre de Controle</a>}
          </>
        )}
        <h3 className="drv-secao"> Ação 2: Retornar com a Mercadoria (Devolução)</h3>
        <p>Selecione a justificativa obrigatória para registrar a devolução da carga:</p>
        <div role="radiogroup" aria-label="Motivo do retorno" className="drv-lista">
          {MOTIVOS_DIVERGENCIA.map((m) => (
            <label key={m.codigo} className={`rot-motivo surface${motivo === m.codigo ? ' rot-motivo-on' : ''}`}>
              <input type="radio" name="motivo-divergencia" value={m.codigo} checked={motivo === m.codigo} onChange={() => setMotivo(m.codigo)} />
              <span><strong>{m.rotulo}</strong><br /><span className="rot-mini">{m.descricao}</span></span>
            </label>
          ))}
        </div>
        <div className="drv-campo">
          <label htmlFor="div-notas">Observações Adicionais (opcional)</label>
          <textarea id="div-notas" className="input" rows={3} value={notas} onChange={(e) => setNotas(e.target.value)}
            placeholder="Descreva detalhes relevantes sobre a tentativa de entrega ou recusa..." />
        </div>
        {erro && <div className="drv-erro" role="alert"><i className="fa-solid fa-circle-exclamation" aria-hidden="true" /> {erro}</div>}
      </div>
    </SideDrawer>
  );
}
