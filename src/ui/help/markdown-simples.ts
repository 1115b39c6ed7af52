// The help articles' simple markdown: paragraphs split by blank lines, lines starting with "-"
// as list items, text between double asterisks in bold. Plain text only: no HTML is ever read.

export type Trecho = { texto: string; negrito: boolean };
export type Bloco = { tipo: 'paragrafo'; linhas: Trecho[][] } | { tipo: 'lista'; itens: Trecho[][] };

export function trechos(linha: string): Trecho[] {
  const out: Trecho[] = [];
  const partes = linha.split('**');
  // An unpaired "**" stays as typed.
  const pares = partes.length % 2 === 1;
  partes.forEach((texto, i) => {
    const negrito = pares && i % 2 === 1;
    if (!pares && i > 0) out.push({ texto: '**', negrito: false });
    if (texto) out.push({ texto, negrito });
  });
  return out;
}

export function blocos(conteudo: string): Bloco[] {
  const out: Bloco[] = [];
  for (const grupo of conteudo.replace(/\r\n?/g, '\n').split(/\n\s*\n/)) {
    const linhas = grupo.split('\n').map((l) => l.trim()).filter(Boolean);
    let atual: Bloco | null = null;
    for (const l of linhas) {
      const item = l.startsWith('-');
      const tipo = item ? 'lista' : 'paragrafo';
      if (!atual || atual.tipo !== tipo) {
        atual = item ? { tipo: 'lista', itens: [] } : { tipo: 'paragrafo', linhas: [] };
        out.push(atual);
      }
      if (atual.tipo === 'lista') atual.itens.push(trechos(l.slice(1).trim()));
      else atual.linhas.push(trechos(l));
    }
  }
  return out;
}
