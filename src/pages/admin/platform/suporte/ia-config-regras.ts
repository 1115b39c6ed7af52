// Rules of the AI settings page: model lists, default priority, placeholder keys, the row written.
import type { IaConfigApiLida as ApiLida } from '../../../../lib/suporte/tipos.ts';
import { campoNumero, lerNumero } from '../../../../lib/numero-digitado.ts';
import { aiModelCatalog, aiProviders, costLevelLabels, costLevelPriority, embeddingModels } from '../../../../lib/ai-catalog.ts';

export type { ApiLida };

export type TipoApi = 'chat' | 'embedding' | 'tts';

export const PROVEDORES_FORM = [...Object.keys(aiProviders), 'ollama', 'outro'];

export const ROTULOS_TIPO: Record<TipoApi, string> = { chat: 'Chat / Completions', embedding: 'Embeddings', tts: 'TTS' };


export interface PromptLido {
  id: string;
  nome_funcao: string;
  system_prompt: string;
  modelo_sugerido: string | null;
}

export interface FormApi {
  id: string | null;
  provedor: string;
  modelo: string;
  tipo: TipoApi;
  api_key: string;
  api_url: string;
  prioridade: string;
  is_sandbox: boolean;
  temChave: boolean;
}

/** Models offered for a provider and type (empty: a free text field). */
export function modelosDoForm(provedor: string, tipo: TipoApi): string[] {
  if (tipo === 'embedding') return Object.hasOwn(embeddingModels, provedor) ? embeddingModels[provedor] : [];
  return Object.hasOwn(aiProviders, provedor) ? aiProviders[provedor].modelos : [];
}

export function rotuloModelo(modelo: string): string {
  if (!Object.hasOwn(aiModelCatalog, modelo)) return modelo;
  const m = aiModelCatalog[modelo];
  return `${m.label} — ${costLevelLabels[m.custoNivel]}${m.suportaVisao ? ' · 👁 visão' : ''}`;
}

export function rotuloCusto(modelo: string | null): string | null {
  return modelo && Object.hasOwn(aiModelCatalog, modelo) ? costLevelLabels[aiModelCatalog[modelo].custoNivel] : null;
}

/** The priority a new row gets from the chosen model; null leaves the field as it is. */
export function prioridadeDoModelo(modelo: string): number | null {
  return Object.hasOwn(aiModelCatalog, modelo) ? costLevelPriority(aiModelCatalog[modelo].custoNivel) : null;
}

export function looksLikePlaceholderKey(key: string): boolean {
  if (!key) return false;
  if (/mock|test|placeholder|your_api_key|sua_chave|exemplo|change[_-]?me/i.test(key)) return true;
  return key.trim().length < 20;
}

export function formNovo(linhas: number): FormApi {
  return { id: null, provedor: '', modelo: '', tipo: 'chat', api_key: '', api_url: '', prioridade: String(linhas + 1), is_sandbox: false, temChave: false };
}

export function formDaLinha(a: ApiLida): { form: FormApi; personalizado: boolean } {
  const tipo = (a.tipo === 'embedding' || a.tipo === 'tts' ? a.tipo : 'chat') as TipoApi;
  const modelo = a.modelo ?? '';
  return {
    form: { id: a.id, provedor: a.provedor, modelo, tipo, api_key: '', api_url: a.api_url ?? '', prioridade: String(a.ordem_prioridade), is_sandbox: a.is_sandbox, temChave: a.tem_api_key },
    personalizado: modelo !== '' && !modelosDoForm(a.provedor, tipo).includes(modelo),
  };
}

/** Empty, no number or 0: 1; any other whole number as typed (a text not a number is refused by `erroPrioridade`). */
export function prioridadeSalva(texto: string): number {
  const n = lerNumero(texto, 'inteiro');
  return n === null || n === 0 ? 1 : n;
}

export const erroPrioridade = (texto: string) => campoNumero(texto, 'inteiro', 'Prioridade', { coluna: 'integer' }).erro;

export const capitalizar = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

/** A row removed on screen put back where it was, after the server refused its deletion. */
export function devolver<T extends { id: string }>(lista: T[], item: T, indice: number): T[] {
  if (lista.some((x) => x.id === item.id)) return lista;
  const copia = [...lista];
  copia.splice(Math.max(0, Math.min(indice, copia.length)), 0, item);
  return copia;
}
