// A file may be a batch (`enviNFe`) of several notes: only the first is imported, and the person
// is told how many stayed out.

export function avisoDoLote(numero: string, outras: number | undefined): string | null {
  if (!outras) return null;
  const resto = outras === 1 ? 'a outra nota do lote não foi importada' : `as outras ${outras} notas do lote não foram importadas`;
  return `O arquivo é um lote de ${outras + 1} NF-e: só a primeira (NF ${numero}) foi importada; ${resto}. Importe cada nota em um arquivo XML próprio.`;
}
