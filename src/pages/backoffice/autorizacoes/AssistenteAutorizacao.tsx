/*
 * Renders the vehicle, period and confirmation steps of a new authorisation as a controlled form.
 * The values live in the parent: each edit goes up through onForm as a whole new object and comes
 * back in the form prop. StepForm gets the steps with their checks, and finishing it runs the
 * parent's onCriar, so nothing here writes to the server itself. The last step reads the same form
 * and looks the chosen ids up in escolhas to show plate, model and driver name.
 */
import { StepForm, type StepFormStep } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { Escolhas, FormAutorizacao } from './dados.ts';
import { placaOuTraco, textoHorario } from './exibicao.ts';

/**
 * The ids in form are resolved against escolhas, so both must belong to the same company. salvando
 * changes only what is shown: the spinner of the last step and the label of the final button.
 */
interface Props {
  form: FormAutorizacao;
  onForm: (f: FormAutorizacao) => void;
  escolhas: Escolhas;
  salvando: boolean;
  onCriar: () => Promise<void>;
}

/** The three-step wizard of "Nova autorização". */
export function AssistenteAutorizacao({ form, onForm, escolhas, salvando, onCriar }: Props) {
  // Copies the form and replaces one field: set('dataFim', '2030-03-10') leaves the other six as
  // they were. The copy starts from the form of this render, so two calls in one event would make
  // the second undo the first; change several fields with a single onForm.
  const set = (campo: keyof FormAutorizacao, v: string) => onForm({ ...form, [campo]: v });
  // The form keeps only the id. Without a match this is null, the period step leaves out its
  // vehicle line and the summary shows dashes.
  const veiculo = escolhas.veiculos.find((v) => v.id === form.veiculoId) ?? null;
  // The driver is optional, so no step checks it. The empty value of the first option finds
  // nobody, and the null becomes "Qualquer motorista" in the summary.
  const motorista = escolhas.motoristas.find((m) => m.id === form.motoristaId) ?? null;

  // Built again on each render, because the validate functions and the contents close over the
  // current form; a memoised array would need form, escolhas and salvando as dependencies.
  const steps: StepFormStep[] = [
    {
      id: 'veiculo',
      label: 'Veículo',
      // Null means the step is complete, a string is the reason it is not. criar in the page tests
      // the same field again before writing.
      validate: () => (form.veiculoId ? null : 'Selecione um veículo para continuar'),
      content: (
        <div className="kv-aut-passo">
          <p>Selecione o veículo a ser autorizado:</p>
          {escolhas.veiculos.length === 0 ? (
            <p className="kv-muted">Nenhum veículo ativo</p>
          ) : (
            <div className="kv-aut-veiculos">
              {escolhas.veiculos.map((v) => (
                <button
                  key={v.id}
                  type="button"
                  className={`kv-aut-veiculo${v.id === form.veiculoId ? ' kv-aut-veiculo-escolhido' : ''}`}
                  aria-pressed={v.id === form.veiculoId}
                  onClick={() => set('veiculoId', v.id)}
                >
                  <strong>{fmt.placa(v.placa)}</strong>
                  <span>{v.modelo || 'Veículo'}</span>
                </button>
              ))}
            </div>
          )}
        </div>
      ),
    },
    {
      id: 'periodo',
      label: 'Período',
      // The start date is the one field checked here. An empty end date is a valid choice: the
      // summary says "Sem prazo" and the row stores null.
      validate: () => (form.dataInicio ? null : 'Informe a data de início'),
      content: (
        <div className="kv-aut-passo">
          {veiculo && (
            <p className="kv-aut-escolhido">
              <strong>{fmt.placa(veiculo.placa)}</strong> {veiculo.modelo}
            </p>
          )}
          <label className="kv-campo">
            <span>Motorista (opcional)</span>
            <select className="input" value={form.motoristaId} onChange={(e) => set('motoristaId', e.target.value)}>
              <option value="">Qualquer motorista</option>
              {escolhas.motoristas.map((m) => (
                <option key={m.id} value={m.id}>{m.nome}</option>
              ))}
            </select>
          </label>
          <div className="kv-aut-dupla">
            <label className="kv-campo">
              <span>Data início *</span>
              <input className="input" type="date" value={form.dataInicio} onChange={(e) => set('dataInicio', e.target.value)} />
            </label>
            <label className="kv-campo">
              <span>Data fim</span>
              <input className="input" type="date" value={form.dataFim} onChange={(e) => set('dataFim', e.target.value)} />
            </label>
            <label className="kv-campo">
              <span>Hora início</span>
              <input className="input" type="time" value={form.horaInicio} onChange={(e) => set('horaInicio', e.target.value)} />
            </label>
            <label className="kv-campo">
              <span>Hora fim</span>
              <input className="input" type="time" value={form.horaFim} onChange={(e) => set('horaFim', e.target.value)} />
            </label>
          </div>
          <label className="kv-campo">
            <span>Observação</span>
            <textarea className="input" rows={3} placeholder="Motivo, restrições, etc." value={form.observacao} onChange={(e) => set('observacao', e.target.value)} />
          </label>
        </div>
      ),
    },
    {
      id: 'confirmar',
      label: 'Confirmar',
      content: (
        <div className="kv-aut-passo">
          <p>Revise antes de criar a autorização:</p>
          <dl className="kv-aut-resumo">
            <dt>Veículo</dt>
            <dd>{placaOuTraco(veiculo?.placa)}</dd>
            <dt>Modelo</dt>
            <dd>{veiculo?.modelo || '—'}</dd>
            <dt>Motorista</dt>
            <dd>{motorista?.nome ?? 'Qualquer motorista'}</dd>
            <dt>Data início</dt>
            <dd>{form.dataInicio ? fmt.date(form.dataInicio) : '—'}</dd>
            <dt>Data fim</dt>
            <dd>{form.dataFim ? fmt.date(form.dataFim) : 'Sem prazo'}</dd>
            <dt>Horário</dt>
            <dd>{textoHorario(form.horaInicio || null, form.horaFim || null)}</dd>
            {form.observacao && (
              <>
                <dt>Observação</dt>
                <dd>{form.observacao}</dd>
              </>
            )}
          </dl>
          {salvando && (
            <p className="kv-aut-salvando" role="status">
              <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Salvando...
            </p>
          )}
        </div>
      ),
    },
  ];

  // The promise of onCriar settles after the parent has saved and closed the wizard, so no state
  // has to be reset here.
  return <StepForm steps={steps} onComplete={onCriar} completeLabel={salvando ? 'Salvando...' : 'Criar autorização'} />;
}
