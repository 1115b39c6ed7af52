// Keys of stages and categories. The import and the driver's checklist look keys up by exact
// comparison, so these rules decide whether a company's stage is found at all.

/** Key derived from a name on every change of the name field. No trimming: "Em rota " gives "em_rota_". */
export function gerarValorChave(nome: string): string {
  return nome
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '_');
}

/** What typing in the key field itself keeps: lower case, and only a–z, 0–9 and "_". */
export function filtrarChaveDigitada(texto: string): string {
  return texto.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

/** Stage key on save: trimmed, lower case, each run of white space one "_". */
export function normalizarChaveEtapa(chave: string): string {
  return chave.trim().toLowerCase().replace(/\s+/g, '_');
}

/** Category key on save: trimmed, lower case, each other character one "_". */
export function normalizarChaveCategoria(chave: string): string {
  return chave.trim().toLowerCase().replace(/[^a-z0-9_]/g, '_');
}
