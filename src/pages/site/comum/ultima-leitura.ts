/**
 * Reads started one after another where only the latest one's answer may reach the screen:
 * each call wraps a read, and an answer of an earlier read that arrives later is dropped.
 */
export function criarUltimaLeitura() {
  let ultima = 0;
  return {
    /** Resolves with the answer, or `descartada` when a later read started meanwhile. */
    async ler<T>(leitura: Promise<T>): Promise<{ descartada: false; valor: T } | { descartada: true }> {
      const n = ++ultima;
      const valor = await leitura;
      return n === ultima ? { descartada: false, valor } : { descartada: true };
    },
    /** After leaving the page every answer still on its way is dropped. */
    encerrar() {
      ultima = -Infinity;
    },
  };
}
