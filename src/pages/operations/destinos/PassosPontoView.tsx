import { StepForm } from '../../../ui/index.ts';
import { passosPonto } from './PassosPonto.tsx';

type Props = Parameters<typeof passosPonto>[0] & { onComplete: () => Promise<void>; completeLabel: string };

/** The five-step place form; a new key each opening starts it at its first step. */
export function PassosPonto({ onComplete, completeLabel, ...p }: Props) {
  return <StepForm steps={passosPonto(p)} onComplete={onComplete} completeLabel={completeLabel} />;
}
