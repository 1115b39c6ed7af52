import { useEffect, useRef, useState } from 'react';
import { cn } from '../../lib/cn.ts';
import { Button } from '../Button.tsx';
import { StepProgress } from './StepProgress.tsx';
import { StepReview } from './StepReview.tsx';
import {
  ESTADO_INICIAL,
  avancar,
  checarFinal,
  rotulosPosicoes,
  totalPosicoes,
  voltar,
  type EstadoPassos,
  type StepFormStep,
} from './step-logic.ts';

export interface StepFormProps {
  steps: StepFormStep[];
  onComplete: () => Promise<unknown> | unknown;
  completeLabel?: string;
  /** A closing review position that summarises every step. */
  showReview?: boolean;
  className?: string;
  /** The position to open on (a run taken up again). */
  passoInicial?: number;
  /** Told of every position reached, so the owner can keep it. */
  onPassoChange?: (posicao: number) => void;
}

/**
 * Multi-step form: one step at a time, each step's check before moving on. Only position,
 * messages and the busy flag live here; the values belong to the owning screen.
 */
export function StepForm({ steps, onComplete, completeLabel = 'Finalizar', showReview = false, className, passoInicial = 0, onPassoChange }: StepFormProps) {
  const [estado, setEstado] = useState<EstadoPassos>(() => ({ ...ESTADO_INICIAL, posicao: passoInicial }));
  const [ocupado, setOcupado] = useState(false);
  // A second press before the re-render must not start the action again.
  const ocupadoRef = useRef(false);

  const total = totalPosicoes(steps.length, showReview);
  const posicao = Math.max(0, Math.min(estado.posicao, total - 1));
  const atual = { ...estado, posicao };
  const naRevisao = showReview && posicao === steps.length;
  const ultima = posicao === total - 1;
  const step = naRevisao ? undefined : steps[posicao];
  const mensagem = step ? estado.mensagens[step.id] : undefined;
  const avisarPasso = useRef(onPassoChange);
  avisarPasso.current = onPassoChange;
  useEffect(() => { avisarPasso.current?.(posicao); }, [posicao]);

  // The button pressed may be gone (Próximo turned Finalizar, Voltar disabled on the first step):
  // the new step takes focus, at the field it focuses itself, else at its heading.
  const corpo = useRef<HTMLDivElement>(null);
  const aberta = useRef(posicao);
  useEffect(() => {
    if (aberta.current === posicao) return;
    aberta.current = posicao;
    const el = corpo.current;
    if (!el || el.contains(document.activeElement)) return;
    const titulo = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, legend');
    if (titulo && !titulo.hasAttribute('tabindex')) titulo.setAttribute('tabindex', '-1');
    (titulo ?? el).focus({ preventScroll: true });
    (titulo ?? el).scrollIntoView?.({ block: 'nearest' });
  }, [posicao]);

  async function finalizar() {
    if (ocupadoRef.current) return;
    const r = checarFinal(atual, steps, showReview);
    setEstado(r.estado);
    if (!r.ok) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      await onComplete();
    } catch (err) {
      console.error('[StepForm handleComplete error]:', err);
    } finally {
      ocupadoRef.current = false;
      setOcupado(false);
    }
  }

  return (
    <div className={cn('step-form', className)}>
      <StepProgress rotulos={rotulosPosicoes(steps, showReview)} posicao={posicao} />
      <div ref={corpo} className="step-body" tabIndex={-1} role="group" aria-label={naRevisao ? rotulosPosicoes(steps, showReview)[posicao] : step?.label}>
        {mensagem && (
          <div className="step-error" role="alert">
            {mensagem}
          </div>
        )}
        {naRevisao ? (
          <StepReview steps={steps} onEditar={(i) => setEstado((e) => ({ ...e, posicao: i }))} />
        ) : (
          <div key={step?.id} className="step-content">
            {step?.content}
          </div>
        )}
      </div>
      <div className="step-nav">
        <Button type="button" variant="ghost" disabled={posicao === 0} onClick={() => setEstado((e) => voltar({ ...e, posicao }))}>
          Voltar
        </Button>
        {ultima ? (
          <Button type="button" variant="accent" loading={ocupado} onClick={finalizar}>
            {completeLabel}
          </Button>
        ) : (
          <Button type="button" onClick={() => setEstado((e) => avancar({ ...e, posicao }, steps, showReview))}>
            {showReview && posicao === steps.length - 1 ? 'Revisar' : 'Próximo'}
          </Button>
        )}
      </div>
    </div>
  );
}
