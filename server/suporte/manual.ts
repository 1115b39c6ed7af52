import fs from 'node:fs';

// The built-in operations manual: shipped beside the server code, never in the browser bundle.
// Its only use is the retrieval base, which it reaches through suporte_rag_sincronizar_manual.

export const MANUAL_ARQUIVO = 'MANUAL_SISTEMA_TUTORIAL.md';
export { VERSAO_MANUAL } from '../../src/lib/suporte/versao-manual.ts';
export const TITULO_INTRODUCAO = 'Introdução e Visão Geral';

let texto: string | undefined;

/** MANUAL_SISTEMA_TUTORIAL, read once. */
export function manualSistemaTutorial(): string {
  texto ??= fs.readFileSync(new URL('./MANUAL_SISTEMA_TUTORIAL.md', import.meta.url), 'utf8');
  return texto;
}

export interface ChunkManual {
  titulo_secao: string;
  conteudo_chunk: string;
  tamanho_bytes: number;
}

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

/**
 * One chunk per level-2 section, cut at every line feed followed by "## " (a level-3 heading
 * does not cut); the text before the first section, when any, is the introduction.
 */
export function dividirManual(manual: string): ChunkManual[] {
  const pedacos = manual.split(/\n(?=## )/);
  const out: ChunkManual[] = [];
  // Text that is itself a section (no introduction) starts with the heading.
  const primeiro = pedacos[0];
  let inicio = 0;
  if (!primeiro.startsWith('## ')) {
    inicio = 1;
    if (primeiro.trim()) out.push({ titulo_secao: TITULO_INTRODUCAO, conteudo_chunk: primeiro, tamanho_bytes: bytes(primeiro) });
  }
  for (const pedaco of pedacos.slice(inicio)) {
    const linhas = pedaco.trim().split('\n');
    const titulo = linhas[0].replace(/^##\s+/, '').trim();
    const corpo = linhas.slice(1).join('\n').trim();
    const conteudo = `### ${titulo}\n\n${corpo}`;
    out.push({ titulo_secao: titulo, conteudo_chunk: conteudo, tamanho_bytes: bytes(conteudo) });
  }
  return out;
}
