import { avaliarContraste, contrastRatio, textoRazao, type NotaContraste } from '../../../lib/tema/contraste.ts';
import type { TokensTema } from '../../../app/theme/tokens.ts';
import { darkDefaultTokens } from './paletas.ts';

// The three pairs the contrast panel rates, with what each line shows.

interface Par {
  titulo: string;
  nota: string;
  a: 'bg';
  b: 'fg' | 'muted' | 'primary';
  minimo: number;
}

const PARES: readonly Par[] = [
  { titulo: 'Fundo vs Texto Principal', nota: 'Mínimo: 4.5:1 (Normal)', a: 'bg', b: 'fg', minimo: 4.5 },
  { titulo: 'Fundo vs Texto Secundário', nota: 'Mínimo: 4.5:1 / 3.0:1 (Grande)', a: 'bg', b: 'muted', minimo: 4.5 },
  { titulo: 'Fundo vs Cor Primária', nota: 'Mínimo: 3.0:1 (Componentes/UI)', a: 'bg', b: 'primary', minimo: 3.0 },
];

export const SELOS: Readonly<Record<NotaContraste, { texto: string; icone: string; classe: string }>> = {
  passa: { texto: 'PASSA (AA)', icone: 'fa-solid fa-check', classe: 'contraste-passa' },
  alerta: { texto: 'ALERTA', icone: 'fa-solid fa-triangle-exclamation', classe: 'contraste-alerta' },
  falha: { texto: 'FALHA (AA)', icone: 'fa-solid fa-triangle-exclamation', classe: 'contraste-falha' },
};

export interface LinhaContraste {
  titulo: string;
  nota: string;
  razao: number;
  texto: string;
  avaliacao: NotaContraste;
}

/** A missing token takes the editor's default; an empty text is a value (luminance 0). */
export function linhasContraste(tokens: Partial<TokensTema>): LinhaContraste[] {
  const v = (k: keyof TokensTema) => tokens[k] ?? darkDefaultTokens[k];
  return PARES.map((p) => {
    const razao = contrastRatio(v(p.a), v(p.b));
    // The badge rates the ratio as computed, never its one-decimal text.
    return { titulo: p.titulo, nota: p.nota, razao, texto: textoRazao(razao), avaliacao: avaliarContraste(razao, p.minimo) };
  });
}
