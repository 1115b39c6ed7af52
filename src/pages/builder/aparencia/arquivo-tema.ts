import { diaDeHoje } from '../../../lib/dia.ts';
import { PROPRIEDADES_TOKEN, isLayout, type ChaveToken, type LayoutTema, type TokensTema } from '../../../app/theme/tokens.ts';

// The theme file: one layout and its eleven tokens as JSON, written by "Exportar JSON" and read
// back by "Importar JSON" (the exported object, or a bare token map).

export const MENSAGEM_ARQUIVO_INVALIDO = 'Arquivo inválido — use um JSON exportado pelo KESTRAVO';

const NOMES_TOKEN = new Set<string>(PROPRIEDADES_TOKEN.map(([k]) => k));

/** Two-blank indentation and no newline at the end; tokens in their fixed order. */
export function textoArquivoTema(tokens: TokensTema, layout: LayoutTema): string {
  const ordenados = Object.fromEntries(PROPRIEDADES_TOKEN.map(([k]) => [k, tokens[k]]));
  return JSON.stringify({ version: 1, layout, tokens: ordenados }, null, 2);
}

/** tema-kestravo-YYYY-MM-DD.json, the company's date of the moment. */
export const nomeArquivoTema = (agora: Date) => `tema-kestravo-${diaDeHoje(agora)}.json`;

export interface TemaLido {
  /** The token members taken, in the file's order. */
  tokens: Array<[ChaveToken, string]>;
  layout: LayoutTema;
}

/** Reads a theme file's text; null when it is not JSON or is the value null. */
export function lerArquivoTema(texto: string): TemaLido | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (valor === null) return null;
  const topo = typeof valor === 'object' ? (valor as Record<string, unknown>) : {};
  const mapa = topo.tokens !== undefined && topo.tokens !== null ? topo.tokens : topo;
  const tokens: Array<[ChaveToken, string]> = [];
  if (mapa && typeof mapa === 'object' && !Array.isArray(mapa)) {
    for (const [k, v] of Object.entries(mapa as Record<string, unknown>)) {
      if (NOMES_TOKEN.has(k) && typeof v === 'string') tokens.push([k as ChaveToken, v]);
    }
  }
  return { tokens, layout: isLayout(topo.layout) ? topo.layout : 'industrial' };
}

export const textoImportados = (n: number) => `${n} tokens importados com sucesso`;

interface Toast {
  (req: { type: 'success' | 'error'; title: string }): unknown;
}

/** Downloads the live theme through an object address released right after the click. */
export function exportThemeFile(tokens: TokensTema, layout: LayoutTema, agora = new Date()): void {
  const blob = new Blob([textoArquivoTema(tokens, layout)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = nomeArquivoTema(agora);
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    URL.revokeObjectURL(url);
  }
}

export interface AlvoImportacao {
  updateToken(k: ChaveToken, v: string): void;
  updateLayout(l: LayoutTema): void;
  toast: Toast;
}

/** Applies a theme file's text; reports through the toast. */
export function aplicarArquivoTema(texto: string, alvo: AlvoImportacao): void {
  const lido = lerArquivoTema(texto);
  if (!lido) {
    alvo.toast({ type: 'error', title: MENSAGEM_ARQUIVO_INVALIDO });
    return;
  }
  for (const [k, v] of lido.tokens) alvo.updateToken(k, v);
  alvo.updateLayout(lido.layout);
  alvo.toast({ type: 'success', title: textoImportados(lido.tokens.length) });
}

/** The change handler of the hidden file input: reads the chosen file, then clears the input. */
export function importThemeFile(alvo: AlvoImportacao) {
  return async (e: { currentTarget: HTMLInputElement }) => {
    const input = e.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    try {
      let texto: string;
      try {
        texto = await file.text();
      } catch {
        return; // unreadable file: nothing to say, nothing changed
      }
      aplicarArquivoTema(texto, alvo);
    } finally {
      // So that choosing the same file again reads it again.
      input.value = '';
    }
  };
}
