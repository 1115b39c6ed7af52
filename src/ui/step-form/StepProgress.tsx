import { cn } from '../../lib/cn.ts';
import { percentualProgresso } from './step-logic.ts';

interface StepProgressProps {
  rotulos: string[];
  posicao: number;
  /** Font Awesome class of each position, shown in place of its number (a check stays for those done). */
  icones?: readonly string[];
}

/** Numbered row of positions on wide screens; "Etapa N de M" over a bar on narrow ones. */
export function StepProgress({ rotulos, posicao, icones }: StepProgressProps) {
  const total = rotulos.length;
  const pct = percentualProgresso(posicao, total);
  return (
    <div className="step-progress">
      <ol className="step-progress-list">
        {rotulos.map((rotulo, i) => {
          const fase = i < posicao ? 'done' : i === posicao ? 'active' : undefined;
          return (
            <li key={i} className={cn('step-progress-item', fase)} aria-current={i === posicao ? 'step' : undefined}>
              <span className="step-progress-number">
                {fase === 'done' ? <i className="fa-solid fa-check" aria-hidden="true" />
                  : icones?.[i] ? <i className={cn('fa-solid', icones[i])} aria-hidden="true" /> : i + 1}
              </span>
              <span className="step-progress-label">{rotulo}</span>
            </li>
          );
        })}
      </ol>
      <div className="step-progress-mobile">
        <div className="step-progress-mobile-line">
          <span>{`Etapa ${posicao + 1} de ${total}`}</span>
          <span className="step-progress-mobile-label">{rotulos[posicao]}</span>
        </div>
        <div className="step-progress-bar" role="progressbar" aria-label={`Etapa ${posicao + 1} de ${total}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
          <div className="step-progress-bar-fill" style={{ width: `${pct}%` }} />
        </div>
      </div>
    </div>
  );
}
