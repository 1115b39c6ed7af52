// The points CSV file: ";"-separated, no quoting (a ";" always splits, double quotes vanish),
// first line the header. A fixed format: companies prepare these files by hand.

export interface LinhaCsvPonto {
  /** Line of the file (the header is line 1). */
  linha: number;
  nome: string;
  tipo: string;
  cidade: string;
  estado: string;
  endereco: string;
  numero: string;
  cep: string;
  contato_nome: string;
  contato_telefone: string;
  whatsapp_notif: string;
}

type Campo = Exclude<keyof LinhaCsvPonto, 'linha'>;

// Header names of each field, in order of precedence.
const COLUNAS: [Campo, string[]][] = [
  ['nome', ['nome']], ['tipo', ['tipo']], ['cidade', ['cidade']], ['estado', ['estado']], ['endereco', ['endereco']],
  ['numero', ['numero']], ['cep', ['cep']], ['contato_nome', ['contato', 'contato_nome']],
  ['contato_telefone', ['telefone', 'contato_telefone']], ['whatsapp_notif', ['whatsapp', 'whatsapp_notif']],
];

const celula = (s: string) => s.trim().replace(/"/g, '');

export function lerCsvPontos(texto: string): LinhaCsvPonto[] {
  const linhas = texto.replace(/^\uFEFF/, '').trim().split('\n');
  if (linhas.length < 2) return [];
  const cab = linhas[0].split(';').map((c) => celula(c).toLowerCase());
  const indice = COLUNAS.map(([campo, nomes]) => {
    const n = nomes.find((x) => cab.includes(x));
    return [campo, n === undefined ? -1 : cab.indexOf(n)] as const;
  });
  const out: LinhaCsvPonto[] = [];
  linhas.slice(1).forEach((l, i) => {
    const cel = l.split(';').map(celula);
    const r = { linha: i + 2 } as LinhaCsvPonto;
    for (const [campo, idx] of indice) r[campo] = idx >= 0 ? (cel[idx] ?? '') : '';
    if (r.nome) out.push(r);
  });
  return out;
}

/** The row as the places table stores it. */
export function registroCsv(l: LinhaCsvPonto, empresaId: string) {
  const ou = (s: string) => s || null;
  return {
    empresa_id: empresaId, nome: l.nome, tipo: l.tipo || 'outro', cidade: ou(l.cidade), estado: ou(l.estado),
    endereco: ou(l.endereco), numero: ou(l.numero), cep: ou(l.cep), contato_nome: ou(l.contato_nome),
    contato_telefone: ou(l.contato_telefone), whatsapp_notif: ou(l.whatsapp_notif), ativo: true,
  };
}

/** What the table would refuse, named by line, so nothing is sent for a file that cannot go in whole. */
export function errosCsv(linhas: LinhaCsvPonto[]): string[] {
  const erros: string[] = [];
  for (const l of linhas) {
    if (l.estado.length > 2) erros.push(`linha ${l.linha}: estado "${l.estado}" deve ter no máximo 2 letras`);
  }
  return erros;
}
