// BENCH_RAPIDO=1: the smallest run of a bench, seconds of work (its fixture built, one round
// measured, its report printed), so the test run can tell that every bench still runs. Timings at
// that size mean nothing: in this mode a bench judges no goal.
export const RAPIDO = process.env.BENCH_RAPIDO === '1';

/** A size from the environment, else the bench's own, else (quick mode) the smallest. */
export function tamanho(nome: string, normal: number, rapido: number): number {
  const v = process.env[nome];
  if (v) return Number(v);
  return RAPIDO ? rapido : normal;
}

// How a bench that ran to its report ends, for the runner's summary; a throw ends it with
// SAIDA_ERRO (support/falha.ts), and any other exit is a bench that failed to run too.
export const SAIDA_META_NAO_ATINGIDA = 3;
export const SAIDA_ALEM_DO_TETO = 4;
export const SAIDA_ERRO = 70;

export type Veredito = 'atingidas' | 'nao_atingida' | 'alem_do_teto';

/** Sets the exit code from the goals' verdict (none in quick mode). */
export function encerrar(v: Veredito): void {
  if (RAPIDO || v === 'atingidas') process.exitCode = 0;
  else process.exitCode = v === 'nao_atingida' ? SAIDA_META_NAO_ATINGIDA : SAIDA_ALEM_DO_TETO;
}

/** The verdict of goals met, missed, or missed only where the measured ceiling is below the goal. */
export function veredito(ok: boolean, alemDoTeto = false): Veredito {
  return ok ? 'atingidas' : alemDoTeto ? 'alem_do_teto' : 'nao_atingida';
}
