import type { ReactNode } from 'react';

export interface StepFormStep {
  /** Identifies the step; its message is kept under this id. */
  id: string;
  label: string;
  content: ReactNode;
  /** A returned text blocks moving on and is shown above the content. */
  validate?: () => string | null | undefined | void;
  /** What the review shows for this step: field label → value text. */
  summary?: Record<string, string | null | undefined>;
}

export const ROTULO_REVISAO = 'Revisão';

export interface EstadoPassos {
  posicao: number;
  mensagens: Record<string, string>;
}

export const ESTADO_INICIAL: EstadoPassos = { posicao: 0, mensagens: {} };

/** Steps plus, with the review on, one position for it. */
export function totalPosicoes(passos: number, revisao: boolean): number {
  return passos + (revisao ? 1 : 0);
}

export function rotulosPosicoes(steps: StepFormStep[], revisao: boolean): string[] {
  const r = steps.map((s) => s.label);
  return revisao ? [...r, ROTULO_REVISAO] : r;
}

/** Fill of the narrow-screen bar, in whole per cent. */
export function percentualProgresso(posicao: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round(((posicao + 1) / total) * 100);
}

function semMensagem(m: Record<string, string>, id: string): Record<string, string> {
  if (!(id in m)) return m;
  const { [id]: _, ...resto } = m;
  return resto;
}

/** Runs a step's check: its message stored (blocked) or removed (passed). */
export function checarPasso(estado: EstadoPassos, step: StepFormStep | undefined): { estado: EstadoPassos; ok: boolean } {
  if (!step) return { estado, ok: true };
  const msg = step.validate?.();
  if (typeof msg === 'string' && msg !== '') {
    return { estado: { ...estado, mensagens: { ...estado.mensagens, [step.id]: msg } }, ok: false };
  }
  return { estado: { ...estado, mensagens: semMensagem(estado.mensagens, step.id) }, ok: true };
}

/** The forward button: check the current step, then one position on. Nothing on the review. */
export function avancar(estado: EstadoPassos, steps: StepFormStep[], revisao: boolean): EstadoPassos {
  const total = totalPosicoes(steps.length, revisao);
  if (estado.posicao >= steps.length || estado.posicao >= total - 1) return estado;
  const r = checarPasso(estado, steps[estado.posicao]);
  return r.ok ? { ...r.estado, posicao: r.estado.posicao + 1 } : r.estado;
}

/** "Voltar": one position back, no check, messages kept. */
export function voltar(estado: EstadoPassos): EstadoPassos {
  return estado.posicao > 0 ? { ...estado, posicao: estado.posicao - 1 } : estado;
}

/** The finish button's check: the last step's own check, none on the review position. */
export function checarFinal(estado: EstadoPassos, steps: StepFormStep[], revisao: boolean): { estado: EstadoPassos; ok: boolean } {
  if (revisao && estado.posicao >= steps.length) return { estado, ok: true };
  return checarPasso(estado, steps[estado.posicao]);
}

export interface PassoResumo {
  indice: number;
  label: string;
  itens: Array<[string, string]>;
}

const VAZIO = '—';

export function valorResumo(v: string | null | undefined): string {
  return v === null || v === undefined || v === '' ? VAZIO : v;
}

/** Steps that have something to summarise, in step order, with their position. */
export function passosComResumo(steps: StepFormStep[]): PassoResumo[] {
  return steps.flatMap((s, indice) => {
    const entradas = Object.entries(s.summary ?? {});
    return entradas.length ? [{ indice, label: s.label, itens: entradas.map(([k, v]) => [k, valorResumo(v)] as [string, string]) }] : [];
  });
}
