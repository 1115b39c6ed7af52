// Reads and writes of the trips and tolls pages, over one backend client.
import type { Backend } from '../backend/client.ts';
import { f } from '../backend/filters.ts';

/**
 * A row of viagens as select('*') returns it. Dates arrive as text, and status is free text that
 * statusViagem in regras.ts maps to a label.
 */
export interface Viagem {
  id: string;
  empresa_id: string;
  rota_id: string | null;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  motorista_id: string | null;
  data_inicio: string | null;
  data_fim: string | null;
  km_inicial: number | null;
  km_final: number | null;
  status: string;
}

/**
 * Pages count from 0: page 1 asks for rows 20 to 39, as range includes both ends.
 */
export const POR_PAGINA_VIAGENS = 20;

/** A page of the company's trips, newest departure first; the search text matched literally. */
export async function lerViagens(b: Backend, empresaId: string, pagina: number, busca: string) {
  // The exact count covers every row that passes the filters, not just this page, so the total
  // also follows the search.
  let q = b.from('viagens').select<Viagem[]>('*', { count: 'exact' }).eq('empresa_id', empresaId);
  if (busca) q = q.or([f.ilikeText('veiculo_placa', busca), f.ilikeText('motorista_nome', busca)]);
  // PostgreSQL puts nulls first in a descending order, so trips without a departure are sent to
  // the end explicitly. The id settles ties; without it, trips with equal dates could repeat or go
  // missing between pages.
  const r = await q.order('data_inicio', { ascending: false, nullsFirst: false }).order('id')
    .range(pagina * POR_PAGINA_VIAGENS, pagina * POR_PAGINA_VIAGENS + POR_PAGINA_VIAGENS - 1);
  if (r.error) throw new Error(r.error.message);
  return { data: r.data ?? [], total: r.count ?? 0 };
}

export interface Pedagio {
  id: string;
  empresa_id: string;
  veiculo_placa: string;
  motorista_nome: string | null;
  viagem_id: string | null;
  praca_nome: string;
  rodovia: string | null;
  sentido: string | null;
  valor: number;
  data_pedagio: string;
  forma_pagamento: string;
  numero_tag: string | null;
  km_odometro: number | null;
  observacoes: string | null;
  created_at: string;
}

export const POR_PAGINA_PEDAGIOS = 30;

export async function lerPedagios(b: Backend, empresaId: string, pagina: number, busca: string, placa: string | null) {
  // The company, the plate and the search all have to hold, while the search itself is met by any
  // one of its four columns.
  let q = b.from('pedagios').select<Pedagio[]>('*', { count: 'exact' }).eq('empresa_id', empresaId);
  if (placa) q = q.eq('veiculo_placa', placa);
  if (busca) q = q.or(['praca_nome', 'rodovia', 'veiculo_placa', 'motorista_nome'].map((c) => f.ilikeText(c, busca)));
  // Tolls with the same data_pedagio go by newest record first, then by id, which keeps the page
  // borders stable.
  const r = await q.order('data_pedagio', { ascending: false }).order('created_at', { ascending: false }).order('id')
    .range(pagina * POR_PAGINA_PEDAGIOS, pagina * POR_PAGINA_PEDAGIOS + POR_PAGINA_PEDAGIOS - 1);
  if (r.error) throw new Error(r.error.message);
  return { data: r.data ?? [], total: r.count ?? 0 };
}
