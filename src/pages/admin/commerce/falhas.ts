import type { ReactNode } from 'react';
import { toast } from '../../../ui/toast/toast.ts';

// A refused write on these pages says so with the server's words; the screen stays as stored.
export const NENHUMA_LINHA = 'Nenhum registro foi alterado: ele não existe mais ou você não tem permissão.';

export interface Resposta {
  error: { message: string } | null;
  data?: unknown;
}

/** The refusal's text, or null when the write stood (an update/delete must have touched a row). */
export function motivoFalha(r: Resposta, exigeLinha = false): string | null {
  if (r.error) return r.error.message || 'Erro desconhecido';
  if (exigeLinha && !(Array.isArray(r.data) ? r.data.length > 0 : r.data != null)) return NENHUMA_LINHA;
  return null;
}

export function avisarFalha(titulo: 'Não foi possível salvar' | 'Não foi possível excluir' | string, motivo: ReactNode, tag: string) {
  console.error(`[${tag}] ${titulo}:`, motivo);
  toast({ type: 'error', title: titulo, description: motivo });
}

/** Runs a write; a thrown call (connection lost) counts as a refusal too. */
export async function tentar(fn: () => PromiseLike<Resposta>): Promise<Resposta> {
  try {
    return await fn();
  } catch (err) {
    return { error: { message: err instanceof Error ? err.message : String(err) } };
  }
}
