// The one CSV format of the reports: UTF-8 with a byte-order mark (so spreadsheets read the
// accents), LF between lines and none after the last, unquoted headers, every data cell quoted.

const BOM = '\uFEFF';
// A cell that starts like a formula would run in a spreadsheet; the apostrophe keeps it text.
const INICIO_DE_FORMULA = /^[=+\-@\t\r]/;

export type ValorCsv = string | number | boolean | null | undefined;

export function celulaCsv(v: ValorCsv): string {
  let t = v === null || v === undefined ? '' : String(v);
  if (INICIO_DE_FORMULA.test(t)) t = `'${t}`;
  return `"${t.replace(/"/g, '""')}"`;
}

/** The whole file's text, byte-order mark included. */
export function montarCsv(cabecalhos: readonly string[], linhas: readonly (readonly ValorCsv[])[]): string {
  return BOM + [cabecalhos.join(','), ...linhas.map((l) => l.map(celulaCsv).join(','))].join('\n');
}

/** Has the browser save a text or bytes under a fixed file name. */
export function baixarArquivo(nomeArquivo: string, conteudo: BlobPart, tipo: string): void {
  const url = URL.createObjectURL(new Blob([conteudo], { type: tipo }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = nomeArquivo;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function exportarCsv(nomeArquivo: string, cabecalhos: readonly string[], linhas: readonly (readonly ValorCsv[])[]): void {
  baixarArquivo(nomeArquivo, montarCsv(cabecalhos, linhas), 'text/csv;charset=utf-8;');
}
