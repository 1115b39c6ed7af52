import { gerarToken, type FonteAleatoria } from '../../../lib/token.ts';

// Public tracking token: 22 characters drawn uniformly from 0-9a-z by a secure random source.
export const ALFABETO_TOKEN = '0123456789abcdefghijklmnopqrstuvwxyz';
export const TAMANHO_TOKEN = 22;

export type { FonteAleatoria } from '../../../lib/token.ts';

export const gerarTextoToken = (fonte?: FonteAleatoria): string => gerarToken(ALFABETO_TOKEN, TAMANHO_TOKEN, fonte);
