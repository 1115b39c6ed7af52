/*
 * Lets the user pick a vehicle and a responsible person for a new inspection in a three-step
 * drawer, then hands both to the parent through onIniciar. Opening the drawer clears the earlier
 * choice and loads the company's vehicles and drivers together. The steps are plain JSX rebuilt on
 * every render from the same state, so the vehicle picked in the first one shows up in the other
 * two. On completion the driver id is turned into a person by responsavelVistoria. Nothing is
 * stored here; that is left to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { Badge, HazardStripe, SideDrawer, Skeleton, StepForm, type StepFormStep } from '../../../ui/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { queries } from '../../../lib/queries.ts';
import { fmt } from '../../../lib/fmt.ts';
import { cn } from '../../../lib/cn.ts';
import { COLUNAS_VEICULO_VISTORIA, diasParaVencer, pertoDeVencer, responsavelVistoria, type Responsavel, type VeiculoVistoria } from './inicioGestor.ts';

export interface NovaVistoriaWizardProps {
  open: boolean;
  empresaId: string;
  /**
   * Stands in as the responsible person when no driver is chosen. With null here, a driver has to
   * be picked for onIniciar to be called.
   */
  operador: { id: string; nome: string | null } | null;
  onClose: () => void;
  /**
   * Called with both values present. The wizard does not call onClose afterwards, so leaving the
   * screen or closing the drawer is up to the parent.
   */
  onIniciar: (veiculo: VeiculoVistoria, responsavel: Responsavel) => void;
}

/** Vehicles and drivers of the company, both read at once; a failed read counts as none. */
async function carregarEscolhas(empresaId: string): Promise<[VeiculoVistoria[], Responsavel[]]> {
  // Promise.all rejects as soon as one read does, which would lose the other list too. The driver
  // read therefore catches its own rejection, and a vehicle answer carrying an error becomes an
  // empty list.
  return Promise.all([
    backend
      .from('veiculos')
      .select<VeiculoVistoria[]>(COLUNAS_VEICULO_VISTORIA)
      .eq('empresa_id', empresaId)
      .eq('status', 'ativo')
      .order('placa')
      .then((r) => (r.error ? [] : (r.data ?? []))),
    queries.getMotoristasAtivos(empresaId).catch((err) => {
      console.error('[Nova vistoria] motoristas:', err);
      return [] as Responsavel[];
    }),
  ]);
}

export function NovaVistoriaWizard({ open, empresaId, operador, onClose, onIniciar }: NovaVistoriaWizardProps) {
  const [veiculos, setVeiculos] = useState<VeiculoVistoria[]>([]);
  const [motoristas, setMotoristas] = useState<Responsavel[]>([]);
  // Starts as true so that the first open render shows the skeletons. With false, the "no active
  // vehicle" message would appear before the effect has asked for anything.
  const [carregando, setCarregando] = useState(true);
  const [veiculo, setVeiculo] = useState<VeiculoVistoria | null>(null);
  // Empty text means that no driver was chosen and the operator is to be used.
  const [motoristaId, setMotoristaId] = useState('');
  // Number of the latest load. It marks late answers as stale and is also the key of StepForm.
  // Being a ref, it can be raised without causing a render and read with its current value inside
  // the promise callback.
  const abertura = useRef(0);

  useEffect(() => {
    if (!open) return;
    // Runs on each opening and also when the company changes while the drawer is open. The old
    // vehicle and driver must go in both cases, since they may belong to another company or an
    // abandoned attempt.
    const n = ++abertura.current;
    setVeiculo(null);
    setMotoristaId('');
    setCarregando(true);
    void carregarEscolhas(empresaId).then(([v, m]) => {
      // Drops an answer overtaken by a newer load. If company A was load 1 and a switch to company
      // B started load 2, A's late answer finds 1 !== 2 and cannot overwrite B's lists.
      if (n !== abertura.current) return;
      setVeiculos(v);
      setMotoristas(m);
      setCarregando(false);
    });
  }, [open, empresaId]);

  // An empty name becomes null as well, so the fallback texts below cover a missing operator, a
  // null name and an empty one alike.
  const nomeOperador = operador?.nome || null;
  // Undefined when nothing is chosen; the confirmation step then falls back to the operator's
  // name.
  const escolhido = motoristas.find((m) => m.id === motoristaId);

  // Loading is tested before the empty list, because the list is empty before the first answer and
  // still holds the previous rows on a reopening. Clicking a card just stores the vehicle and does
  // not advance the step. The links to the registration page also call onClose, so the drawer does
  // not stay open over it.
  const passoVeiculo = (
    <div className="vis-passo">
      <p>Selecione o veículo para a vistoria:</p>
      {carregando ? (
        <div className="vis-cartoes">
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} height="4rem" className="vis-cartao-esqueleto" />
          ))}
        </div>
      ) : veiculos.length === 0 ? (
        <div className="vis-vazio">
          <strong>Nenhum veículo ativo</strong>
          <p>Cadastre um veículo para iniciar a vistoria.</p>
          <Link to="/veiculos/novo" className="btn btn-primary btn-sm" onClick={onClose}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> Cadastrar veículo
          </Link>
        </div>
      ) : (
        <div className="vis-cartoes">
          {veiculos.map((v) => (
            <button
              key={v.id}
              type="button"
              className={cn('vis-cartao', veiculo?.id === v.id && 'vis-cartao-ativo')}
              aria-pressed={veiculo?.id === v.id}
              onClick={() => setVeiculo(v)}
            >
              <span className="vis-cartao-placa">{fmt.placa(v.placa)}</span>
              <span className="vis-muted">
                {v.modelo || 'Veículo'}
                {v.numero_frota ? ` · Frota #${v.numero_frota}` : ''}
              </span>
              {pertoDeVencer(v.civ_validade) || pertoDeVencer(v.cipp_validade) ? (
                <Badge variant="warning">
                  <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Doc. vencendo
                </Badge>
              ) : null}
            </button>
          ))}
          <Link to="/veiculos/novo" className="vis-cartao vis-cartao-novo" onClick={onClose}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> Cadastrar novo veículo
          </Link>
        </div>
      )}
    </div>
  );

  // The select appears only when there are drivers. Otherwise motoristaId keeps its empty value
  // and the operator is used, which is also what the blank first option stands for. A failed
  // driver read ends up in this same branch.
  const passoMotorista = (
    <div className="vis-passo">
      <div className="vis-escolhido">
        <span className="vis-mono">{veiculo ? fmt.placa(veiculo.placa) : '—'}</span> <span className="vis-muted">{veiculo?.modelo || 'Veículo'}</span>
      </div>
      <HazardStripe size="sm" />
      <label className="vis-rotulo" htmlFor="vis-motorista">
        Motorista responsável
      </label>
      {motoristas.length > 0 ? (
        <select id="vis-motorista" className="input" value={motoristaId} onChange={(e) => setMotoristaId(e.target.value)}>
          <option value="">{nomeOperador ? `${nomeOperador} (você)` : 'Operador atual (você)'}</option>
          {motoristas.map((m) => (
            <option key={m.id} value={m.id}>
              {m.nome}
            </option>
          ))}
        </select>
      ) : (
        <div className="vis-caixa">
          <strong>{nomeOperador || 'Operador atual'}</strong>
          <span className="vis-muted">Nenhum motorista cadastrado — usando seu nome</span>
          <Link to="/motoristas/novo" onClick={onClose}>
            Cadastrar
          </Link>
        </div>
      )}
      <p className="vis-muted vis-pequeno">Deixe em branco para usar o operador logado como responsável pela vistoria.</p>
    </div>
  );

  // Gives a warning line only for a date that is present and fewer than 30 days away: 29 days
  // shows it, 30 does not.
  const aviso = (rotulo: string, data: string | null) =>
    data && pertoDeVencer(data) ? (
      <p className="vis-aviso" key={rotulo}>
        <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {rotulo} vencendo em {diasParaVencer(data)} dias ({fmt.date(data)})
      </p>
    ) : null;

  // This element is built on every render, even before a vehicle is picked, hence the null checks
  // on veiculo throughout.
  const passoConfirmar = (
    <div className="vis-passo">
      <p>Revise os dados antes de iniciar a vistoria:</p>
      <HazardStripe size="sm" />
      <dl className="vis-grade">
        <div>
          <dt>Veículo</dt>
          <dd className="vis-mono">{veiculo ? fmt.placa(veiculo.placa) : '—'}</dd>
        </div>
        <div>
          <dt>Modelo</dt>
          <dd>{veiculo?.modelo || '—'}</dd>
        </div>
        <div>
          <dt>Motorista</dt>
          <dd>{escolhido?.nome || nomeOperador || '—'}</dd>
        </div>
      </dl>
      {aviso('CIV', veiculo?.civ_validade ?? null)}
      {aviso('CIPP', veiculo?.cipp_validade ?? null)}
      <p className="vis-muted vis-pequeno">Ao confirmar, você será redirecionado para o checklist SASSMAQ do veículo.</p>
    </div>
  );

  // Rebuilt on each render so that the validate functions close over the current vehicle; a
  // memoised array would need veiculo among its dependencies. A validate result of null means the
  // step may pass, and a text is the reason it may not. The driver step has no check because
  // leaving it blank is a valid choice.
  const passos: StepFormStep[] = [
    { id: 'veiculo', label: 'Veículo', content: passoVeiculo, validate: () => (veiculo ? null : 'Selecione um veículo para continuar') },
    { id: 'motorista', label: 'Motorista', content: passoMotorista },
    { id: 'confirmar', label: 'Confirmar', content: passoConfirmar, validate: () => (veiculo ? null : 'Nenhum veículo selecionado') },
  ];

  return (
    <SideDrawer open={open} onClose={onClose} title="Nova Vistoria" size="md">
      {open ? (
        <StepForm
          key={abertura.current}
          steps={passos}
          onComplete={() => {
            // Resolves the id again instead of using escolhido, because this function also applies
            // the operator and missing-name fallbacks. It returns null when neither a driver nor
            // an operator is available, and the next line then starts nothing.
            const r = responsavelVistoria(motoristaId, motoristas, operador);
            if (veiculo && r) onIniciar(veiculo, r);
          }}
        />
      ) : null}
    </SideDrawer>
  );
}
