/*
 * Assembles the route creation wizard from the step components and lays a second drawer over it
 * for renewing vehicle documents. All form data sits in the `estado` object, so the steps share
 * one form and the parent decides when the wizard is open. Two steps have a validator: the mission
 * needs a name, and the team step is held back while the document gate reports a message. From
 * that team step the user can open the documents drawer, save new dates and have the route checked
 * again without losing what was typed. The last step ends in `criarRota`.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { fmt } from '../../../lib/fmt.ts';
import { Button, SideDrawer, StepForm, type StepFormStep } from '../../../ui/index.ts';
import { PassoCarga, PassoSassmaq } from './PassosCarga.tsx';
import { PassoDocumentos, PassoEquipe, PassoRevisao } from './PassosEquipe.tsx';
import { PassoMissao, PassoParadas } from './PassosMissao.tsx';
import type { EstadoNovaRota } from './useNovaRota.ts';
import type { MotoristaRota, TarefaPendente, VeiculoRota } from './tipos.ts';
import './rotas.css';

/**
 * The lists come from the parent and are only read here; what the user picks from them is kept in
 * `estado` as ids.
 */
export interface NovaRotaModalProps {
  /** The wizard's state, held by the routes page (useNovaRota). */
  estado: EstadoNovaRota;
  /**
   * Used by both the team step, as options, and the review step, which looks the chosen id up
   * again to show the plate.
   */
  veiculos: VeiculoRota[];
  /**
   * Shared by the team and review steps in the same way as the vehicles.
   */
  motoristas: MotoristaRota[];
  /**
   * Tasks that the stops step offers for selection.
   */
  pendentes: TarefaPendente[];
  /** The company setting that offers the free modality. */
  permitirRotaLivre: boolean;
}

// The gate's own box in the step says what blocks the team and offers the way out; the step's
// message only points at it, so the reason is not written twice.
const BLOQUEIO_EQUIPE = 'Equipe bloqueada: resolva a pendência indicada abaixo para continuar.';

/** The seven-step route creation wizard, over a dimmed backdrop. */
export function NovaRotaModal({ estado: w, veiculos, motoristas, pendentes, permitirRotaLivre }: NovaRotaModalProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  // Both hooks must run before the early return below. React needs the same hooks in the same
  // order on every render, so moving the return above them would break as soon as `aberto`
  // changed.
  useCamadaModal(painelModal, w.aberto);
  // Returning null unmounts the whole wizard, so anything StepForm keeps internally is dropped on
  // closing, whereas the form in `estado` belongs to the parent.
  if (!w.aberto) return null;
  // Rebuilt on every render so that contents and validators see the current form and gate. A
  // validator returns null when there is nothing to report and a message otherwise: a name of only
  // spaces is trimmed to nothing and gives the message.
  const steps: StepFormStep[] = [
    { id: 'missao', label: 'Missão', content: <PassoMissao w={w} permitirLivre={permitirRotaLivre} />, validate: () => (w.form.nome.trim() ? null : 'Nome da rota é obrigatório') },
    { id: 'paradas', label: 'Paradas', content: <PassoParadas w={w} pendentes={pendentes} /> },
    { id: 'carga', label: 'Carga', content: <PassoCarga w={w} /> },
    { id: 'carga_perigosa', label: 'SASSMAQ', content: <PassoSassmaq w={w} /> },
    { id: 'equipe', label: 'Equipe', content: <PassoEquipe w={w} veiculos={veiculos} motoristas={motoristas} />, validate: () => (w.gate.mensagem ? BLOQUEIO_EQUIPE : null) },
    { id: 'documentos', label: 'Documentos', content: <PassoDocumentos w={w} /> },
    { id: 'revisao', label: 'Revisão', content: <PassoRevisao w={w} veiculos={veiculos} motoristas={motoristas} /> },
  ];
  // Dates being edited for one vehicle. The drawer is open exactly while this is set.
  const doc = w.docForm;
  // The backdrop closes the wizard only when the press lands on the backdrop itself. Presses
  // inside the panel or the drawer bubble up to the same handler, and without the target check
  // they would close everything. Using mouse down rather than click also means that selecting text
  // in a field and releasing outside the panel does not close it. The CIV and CIPP dates appear
  // only when the route is marked as dangerous cargo.
  return (
    <div className="nr-fundo" onMouseDown={(e) => { if (e.target === e.currentTarget) w.fechar(); }}>
      <div className="nr-painel surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="nr-titulo">
        <div className="nr-cabecalho">
          <div>
            <h2 id="nr-titulo">Nova Rota</h2>
            <p className="nr-muted">Planejamento de rota e paradas de entrega</p>
          </div>
          <button type="button" className="btn btn-ghost btn-sm" aria-label="Fechar" onClick={w.fechar}><i className="fa-solid fa-xmark" aria-hidden="true" /></button>
        </div>
        <StepForm steps={steps} completeLabel="Criar rota" onComplete={w.criarRota} />
      </div>
      <SideDrawer
        open={!!doc}
        onClose={w.fecharDocumentos}
        size="sm"
        title={`Atualizar CRLV / Documentos — ${fmt.placa(doc?.placa ?? '')}`}
        footer={<Button type="button" variant="primary" loading={w.salvandoDoc} onClick={() => void w.salvarValidadeDocumentosVeiculo()}>Salvar e Re-validar Rota</Button>}
      >
        {doc && (
          <div className="nr-campos">
            <p className="nr-muted">Atualize a validade dos documentos abaixo. Ao salvar, a verificação da rota será re-executada sem fechar o formulário.</p>
            <div className="nr-campo">
              <label htmlFor="nr-doc-crlv">Validade do CRLV *</label>
              <input id="nr-doc-crlv" type="date" className="input" value={doc.crlv_validade} onChange={(e) => w.definirDoc('crlv_validade', e.target.value)} />
            </div>
            {w.form.carga_perigosa && (
              <>
                <div className="nr-campo">
                  <label htmlFor="nr-doc-civ">Validade CIV (Carga Perigosa)</label>
                  <input id="nr-doc-civ" type="date" className="input" value={doc.civ_validade} onChange={(e) => w.definirDoc('civ_validade', e.target.value)} />
                </div>
                <div className="nr-campo">
                  <label htmlFor="nr-doc-cipp">Validade CIPP (Carga Perigosa)</label>
                  <input id="nr-doc-cipp" type="date" className="input" value={doc.cipp_validade} onChange={(e) => w.definirDoc('cipp_validade', e.target.value)} />
                </div>
              </>
            )}
          </div>
        )}
      </SideDrawer>
    </div>
  );
}
