// BENCH_RAPIDO=1: the smallest run of a bench, seconds of work (its fixture built, one round
// measured, its report printed), so the test run can tell that every bench still runs. Timings at
// that size mean nothing; a bench in this mode does not judge its goals.
export const RAPIDO = process.env.BENCH_RAPIDO === '1';

/** A size from the environment, else the bench's own, else (quick mode) the smallest. */
export function tamanho(nome: string, normal: number, rapido: number): number {
  const v = process.env[nome];
  if (v) return Number(v);
  return RAPIDO ? rapido : normal;
}

/** The bench's verdict: in quick mode only a throw fails it. */
export function veredito(ok: boolean): number {
  return RAPIDO || ok ? 0 : 1;
}
