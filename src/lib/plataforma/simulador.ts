import type { Backend } from '../backend/index.ts';
import { lerTodas } from '../relatorios/ler-todas.ts';
import { franquiaDa, inicioDoMes, decimalOuZero, margemDa, medirConsulta, type ApiConsulta, type ConsultaMedida, type ConsumoLinha, type EmpresaIntegracao, type FormIntegracoes, type TipoConsulta } from './integracoes.ts';

/**
 * Meters one lookup for a company as a real one would be: counts the company's lookups since
 * the local month start, then stores the new one by the billing rule, with the form's base
 * cost and defaults as they stand (unsaved edits included). Two requests, as the screen makes them.
 */
export async function simularConsulta(
  backend: Backend,
  p: { empresa: EmpresaIntegracao; form: FormIntegracoes; api: ApiConsulta; tipo: TipoConsulta; agora?: Date },
): Promise<ConsultaMedida> {
  const usadas = await backend
    .from('consumo_integracoes')
    .select('id', { count: 'exact', head: true })
    .eq('empresa_id', p.empresa.id)
    .gte('created_at', inicioDoMes(p.agora ?? new Date()).toISOString());
  if (usadas.error || usadas.count === null) throw usadas.error ?? new Error('Não foi possível contar as consultas do mês.');
  const linha = medirConsulta({
    empresaId: p.empresa.id,
    api: p.api,
    tipo: p.tipo,
    custoBase: decimalOuZero(p.api === 'Infosimples' ? p.form.infosimples_custo_consulta : p.form.apibrasil_custo_consulta, 'reais'),
    markup: margemDa(p.empresa, p.form),
    usadas: usadas.count,
    franquia: franquiaDa(p.empresa, p.form),
  });
  const r = await backend.from('consumo_integracoes').insert({ ...linha, ...(p.agora ? { created_at: p.agora.toISOString() } : {}) });
  if (r.error) throw r.error;
  return linha;
}

/** The whole metering history with each row's company names, newest first, in pages of 1 000. */
export function lerConsumo(backend: Backend) {
  return lerTodas<ConsumoLinha>((de, ate) =>
    backend.from('consumo_integracoes').select<ConsumoLinha[]>('*,empresas(nome_fantasia,razao_social)').order('created_at', { ascending: false }).order('id').range(de, ate),
  );
}
