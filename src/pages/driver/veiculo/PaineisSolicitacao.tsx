/*
 * Shows two dialogs about vehicle requests: a form that sends a new one and a list of those
 * already sent. The form keeps its answers in one object, changed by small patches and handed
 * whole to solicitarVeiculo, which answers with an error text or nothing. Neither dialog has an
 * open flag: being mounted means being open, and closing is a call to onFechar that leaves the
 * unmounting to the parent. A click closes them only when it lands on the backdrop itself, not on
 * something inside the panel.
 */
import { useRef, useEffect, useState } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { VeiculoListado } from '../../../lib/driver/liberacao.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import {
  formInicial, lerMinhasSolicitacoes, lerRotasOpcoes, ROTULOS_SOLICITACAO, solicitarVeiculo,
  type FormSolicitacao, type RotaOpcao, type SolicitacaoPassada,
} from './solicitacao.ts';
import '../driver.css';

export interface SolicitacaoVeiculoModalProps {
  /**
   * Preselects a vehicle; null opens the form with the vehicle selector instead. It does not have
   * to be part of veiculos.
   */
  veiculo: VeiculoListado | null;
  veiculos: VeiculoListado[];
  /**
   * With null no routes are fetched, so the route selector offers only its empty choice.
   */
  empresaId: string | null;
  /**
   * True hides the choice of purpose and shows the route selector in every case.
   */
  exigirRota: boolean;
  onFechar(): void;
}

/** The request form; opened afresh with the given vehicle or none. */
export function SolicitacaoVeiculoModal({ veiculo, veiculos, empresaId, exigirRota, onFechar }: SolicitacaoVeiculoModalProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  // Passed as a constant true because the dialog counts as open for as long as it is mounted.
  useCamadaModal(painelModal, true);
  // The initialiser runs once, on mount. A later change of the veiculo prop does not reset the
  // form, so a parent that wants it afresh has to mount it again.
  const [f, setF] = useState<FormSolicitacao>(() => formInicial(veiculo?.id ?? null));
  const [rotas, setRotas] = useState<RotaOpcao[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  // Fetched as soon as the company is known, even while a period is selected, so that switching to
  // a route does not start a new request.
  useEffect(() => {
    if (empresaId) void lerRotasOpcoes(backend, empresaId).then(setRotas);
  }, [empresaId]);
  // The list is searched first; the prop is the fallback for an opening vehicle that the list
  // lacks. It counts only while its id is still the chosen one: "Alterar" sets veiculoId to null,
  // both lookups fail, and the selector appears.
  const escolhido = veiculos.find((v) => v.id === f.veiculoId) ?? (veiculo && veiculo.id === f.veiculoId ? veiculo : null);
  // Merges into the latest state and leaves the other fields alone. Dates typed for a period
  // survive a switch to a route and back.
  const set = (p: Partial<FormSolicitacao>) => setF((x) => ({ ...x, ...p }));
  // A company that demands a route overrides the chosen purpose for display without changing
  // f.finalidade. For that reason exigirRota has to be passed along with the form when it is sent.
  const porRota = exigirRota || f.finalidade === 'rota';

  // The outcome comes back as a value: a text is shown in the dialog, which stays open with every
  // entry kept, while an empty result closes it and then shows the toast. The old message is
  // cleared first, so it does not linger during a new attempt.
  async function enviar() {
    setErro(null);
    setEnviando(true);
    const e = await solicitarVeiculo(backend, f, exigirRota);
    // Ended before the result is looked at, so the button works again when the driver has to
    // correct something and resend.
    setEnviando(false);
    if (e) return setErro(e);
    onFechar();
    toast({ type: 'success', title: 'Solicitação enviada', description: 'Aguarde a aprovação do gestor.' });
  }

  return (
    <div className="drv-modal-fundo" onClick={(e) => e.target === e.currentTarget && onFechar()}>
      <div className="drv-modal surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="solicitar-titulo">
        <div className="drv-modal-topo">
          <h2 id="solicitar-titulo" className="drv-modal-titulo">Solicitar Veículo</h2>
          <Button variant="ghost" size="sm" aria-label="Fechar" onClick={onFechar} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} />
        </div>
        {erro && <p className="drv-erro" role="alert">{erro}</p>}
        {escolhido ? (
          <div className="drv-linha">
            <div className="drv-item-info">
              <small>Veículo Selecionado</small>
              <span className="drv-mono">{fmt.placa(escolhido.placa ?? '')}</span>
            </div>
            <Button size="sm" variant="ghost" onClick={() => set({ veiculoId: null })}>Alterar</Button>
          </div>
        ) : (
          <div className="drv-campo">
            <label htmlFor="sol-veiculo">Veículo desejado</label>
            <select id="sol-veiculo" className="input" value={f.veiculoId ?? ''} onChange={(e) => set({ veiculoId: e.target.value || null })}>
              <option value="">Selecione um veículo</option>
              {veiculos.map((v) => <option key={v.id} value={v.id}>{fmt.placa(v.placa ?? '')} - {String(v.modelo ?? '')}</option>)}
            </select>
          </div>
        )}
        {exigirRota ? (
          <p className="drv-aviso">⚠️ <strong>Política da Empresa:</strong> Esta solicitação exige obrigatoriamente vinculação a uma rota operacional planejada.</p>
        ) : (
          <div className="drv-campo">
            <label>Finalidade da liberação</label>
            <div className="drv-abas">
              <Button size="sm" variant={f.finalidade === 'rota' ? 'primary' : 'ghost'} onClick={() => set({ finalidade: 'rota' })}>Vincular a uma Rota</Button>
              <Button size="sm" variant={f.finalidade === 'periodo' ? 'primary' : 'ghost'} onClick={() => set({ finalidade: 'periodo' })}>Por Período</Button>
            </div>
          </div>
        )}
        {porRota ? (
          <div className="drv-campo">
            <label htmlFor="sol-rota">Selecione a Rota Planejada</label>
            <select id="sol-rota" className="input" value={f.rotaId} onChange={(e) => set({ rotaId: e.target.value })}>
              <option value="">Selecione a rota</option>
              {rotas.map((r) => <option key={r.id} value={r.id}>{r.nome ?? ''} {r.data_rota ? `(${fmt.date(r.data_rota)})` : ''}</option>)}
            </select>
            <small>Selecione a rota planejada criada pelo gestor para a qual você precisa do veículo.</small>
          </div>
        ) : (
          <>
            <div className="drv-linha">
              <div className="drv-campo"><label htmlFor="sol-ini">Data Início</label><input id="sol-ini" type="date" className="input" value={f.dataInicio} onChange={(e) => set({ dataInicio: e.target.value })} /></div>
              <div className="drv-campo"><label htmlFor="sol-fim">Data Fim (Opcional)</label><input id="sol-fim" type="date" className="input" value={f.dataFim} onChange={(e) => set({ dataFim: e.target.value })} /></div>
            </div>
            <div className="drv-linha">
              <div className="drv-campo"><label htmlFor="sol-hi">Hora Início (Opcional)</label><input id="sol-hi" type="time" className="input" value={f.horaInicio} onChange={(e) => set({ horaInicio: e.target.value })} /></div>
              <div className="drv-campo"><label htmlFor="sol-hf">Hora Fim (Opcional)</label><input id="sol-hf" type="time" className="input" value={f.horaFim} onChange={(e) => set({ horaFim: e.target.value })} /></div>
            </div>
          </>
        )}
        <div className="drv-campo">
          <label htmlFor="sol-motivo">Motivo / Justificativa</label>
          <textarea id="sol-motivo" className="input" placeholder="Explique o motivo da liberação..." value={f.motivo} onChange={(e) => set({ motivo: e.target.value })} />
        </div>
        <div className="drv-linha">
          <Button variant="ghost" onClick={onFechar}>Voltar</Button>
          <Button loading={enviando} onClick={() => void enviar()}>Solicitar</Button>
        </div>
      </div>
    </div>
  );
}

/** The driver's past requests, to every company. */
export function MinhasSolicitacoesSheet({ motoristaId, onFechar }: { motoristaId: string | null; onFechar(): void }) {
  const painelModal = useRef<HTMLDivElement>(null);
  useCamadaModal(painelModal, true);
  // Null means still loading and an empty array means nothing was sent. The render tests null
  // first, since reading its length would throw.
  const [lista, setLista] = useState<SolicitacaoPassada[] | null>(null);
  useEffect(() => {
    // Without a driver there is nothing to fetch, and the empty list replaces the spinner. The
    // setter returns undefined, so React sees no cleanup function here.
    if (!motoristaId) return setLista([]);
    void lerMinhasSolicitacoes(backend, motoristaId).then(setLista);
  }, [motoristaId]);
  return (
    <div className="drv-modal-fundo" onClick={(e) => e.target === e.currentTarget && onFechar()}>
      <div className="drv-modal surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="minhas-sol-titulo">
        <div className="drv-modal-topo">
          <h2 id="minhas-sol-titulo" className="drv-modal-titulo">Minhas Solicitações</h2>
          <Button variant="ghost" size="sm" aria-label="Fechar" onClick={onFechar} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} />
        </div>
        {lista === null ? (
          <p className="drv-sub"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando…</p>
        ) : lista.length === 0 ? (
          <p className="drv-sub">Nenhuma solicitação enviada ainda.</p>
        ) : (
          <div className="drv-lista">
            {lista.map((s) => {
              // A status without an entry in the table is shown under its raw text with a muted
              // badge, so an unknown one still renders. "as const" keeps 'muted' a literal type
              // instead of widening it to string.
              const r = ROTULOS_SOLICITACAO[s.status] ?? { rotulo: s.status, variante: 'muted' as const };
              return (
                <div key={s.id} className="surface-2 card-pad-sm drv-card" data-testid="solicitacao-passada">
                  <div className="drv-header">
                    <span className="drv-mono">{s.veiculo?.placa ? fmt.placa(s.veiculo.placa) : '—'}</span>
                    <Badge variant={r.variante}>{r.rotulo}</Badge>
                  </div>
                  <small>Período: {fmt.date(s.data_inicio)}{s.data_fim ? ` até ${fmt.date(s.data_fim)}` : ''}</small>
                  {s.motivo && <small>Motivo: {s.motivo}</small>}
                  {s.observacao_gestor && <small>Gestor: {s.observacao_gestor}</small>}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
