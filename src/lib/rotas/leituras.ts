// Reads of the routes screens shared by the wizard's re-check and the routes page's loader.
import type { Backend } from '../backend/index.ts';
import { lerTodas } from '../relatorios/ler-todas.ts';
import type { VeiculoCandidato } from './candidatos.ts';
import type { MotoristaDocumentos, VeiculoDocumentos } from './documentos.ts';

export type VeiculoRota = VeiculoDocumentos & VeiculoCandidato & {
  modelo?: string | null;
  tipo?: string | null;
  status?: string | null;
  consumo_medio?: number | null;
} & Record<string, unknown>;

export type MotoristaRota = MotoristaDocumentos;

export type Leitura<T> = { ok: true; data: T } | { ok: false; erro: string };

/** A whole list's read as a Leitura: its failure said, never an empty list. */
export const comoLeitura = <T>(r: { data: T[] | null; error: { message: string } | null }): Leitura<T[]> =>
  r.error ? { ok: false, erro: r.error.message } : { ok: true, data: r.data ?? [] };

/** The company's active vehicles, every column, by plate. */
export async function lerVeiculosAtivos(b: Backend, empresaId: string): Promise<Leitura<VeiculoRota[]>> {
  const r = await lerTodas<VeiculoRota>((de, ate) =>
    b.from('veiculos').select<VeiculoRota[]>('*').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa').order('id').range(de, ate));
  return comoLeitura(r);
}

/** Drivers with an `ativo` link to the company, with their document dates, by name. */
export async function lerMotoristasAtivos(b: Backend, empresaId: string): Promise<Leitura<MotoristaRota[]>> {
  const r = await lerTodas<MotoristaRota & { motoristas_empresas: unknown }>((de, ate) => b
    .from('motoristas')
    .select<(MotoristaRota & { motoristas_empresas: unknown })[]>(
      'id, nome, cnh_validade, exame_tox_validade, mopp_validade, motoristas_empresas!inner(empresa_id, status)',
    )
    .eq('motoristas_empresas.empresa_id', empresaId)
    .eq('motoristas_empresas.status', 'ativo')
    .order('nome')
    .order('id')
    .range(de, ate));
  if (r.error) return { ok: false, erro: r.error.message };
  return { ok: true, data: (r.data ?? []).map(({ motoristas_empresas: _, ...m }) => m) };
}

/** The vehicle's document dates (an empty field as null); the row rules hold the vehicles' edit right. */
export async function salvarValidadesVeiculo(
  b: Backend,
  form: { id: string; crlv_validade: string; civ_validade: string; cipp_validade: string },
): Promise<{ ok: true } | { ok: false; erro: string }> {
  const r = await b
    .from('veiculos')
    .update({
      crlv_validade: form.crlv_validade || null,
      civ_validade: form.civ_validade || null,
      cipp_validade: form.cipp_validade || null,
      updated_at: new Date().toISOString(),
    })
    .eq('id', form.id)
    .select<{ id: string }[]>('id');
  if (r.error) return { ok: false, erro: r.error.message };
  // A refusal by the row rules changes no row.
  if (!r.data?.length) return { ok: false, erro: 'Sem permissão para alterar este veículo.' };
  return { ok: true };
}
