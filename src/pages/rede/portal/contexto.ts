import { useRouteContext } from '@tanstack/react-router';
import type { ContextoPrestador } from '../../../lib/rede/ordens.ts';

/** The portal's `prestador` context {id, plano}, as the guard of `/prestador` handed it. */
export function usePrestador(): ContextoPrestador {
  const c = useRouteContext({ strict: false }) as { prestador?: ContextoPrestador };
  return c.prestador ?? { id: '', plano: '' };
}

/** The session's own record through meu_prestador() (the owner's columns are not table-readable). */
export interface RegistroPrestador {
  id: string;
  nome: string;
  nome_fantasia: string | null;
  descricao: string | null;
  email: string;
  telefone: string | null;
  whatsapp: string | null;
  site: string | null;
  instagram: string | null;
  palavras_chave: string[] | null;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
  horario_seg_sex: string | null;
  horario_sabado: string | null;
  horario_domingo: string | null;
  atende_24h: boolean;
  atende_emergencia: boolean;
  plano: string;
  verificado: boolean;
  logo_url: string | null;
  avaliacao_media: number | null;
  total_avaliacoes: number | null;
}
