/*
 * Draws the closing page of the step form from the summaries that passosComResumo extracts,
 * holding no state and running no check. Editar hands a step's position to onEditar, which
 * StepForm uses to move back there.
 */
import { passosComResumo, type StepFormStep } from './step-logic.ts';

interface StepReviewProps {
  steps: StepFormStep[];
  onEditar: (posicao: number) => void;
}

/** The closing review: each summarised step in a box, with a way back to it. */
export function StepReview({ steps, onEditar }: StepReviewProps) {
  // Steps without a summary are missing from this list, so a box's place can differ from its
  // step's position. With summaries on steps 0 and 2, the second box must report 2, which p.indice
  // preserves.
  const passos = passosComResumo(steps);
  if (passos.length === 0) {
    return <p className="step-review-empty">Confirme os dados e clique em Finalizar.</p>;
  }
  return (
    <div className="step-review">
      <p className="step-review-intro">Revise os dados antes de confirmar.</p>
      {passos.map((p) => (
        <section key={p.indice} className="step-review-box" aria-label={p.label}>
          <header className="step-review-header">
            <span className="step-review-title">
              <i className="fa-solid fa-check" aria-hidden="true" /> {p.label}
            </span>
            <button type="button" className="btn-link step-review-edit" onClick={() => onEditar(p.indice)}>
              <i className="fa-solid fa-pen" aria-hidden="true" /> Editar
            </button>
          </header>
          <dl className="step-review-grid">
            {p.itens.map(([rotulo, valor]) => (
              <div key={rotulo} className="step-review-item">
                <dt className="step-review-label">{rotulo}</dt>
                <dd className="step-review-value" title={valor}>
                  {valor}
                </dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
    </div>
  );
}
