// The copilot as the route drawer asks it: the route's incidents and telemetry read under the
// operator's rules, the AI opinion from the server, and the local report when it fails.
import { backend as backendPadrao, type Backend } from '../backend/index.ts';
import { serverFunctions } from '../server-fns.ts';
import { FALHA_IA_COPILOTO, type EventoTelemetriaCopiloto, type OcorrenciaCopiloto, type RotaCopiloto } from './copiloto.ts';
import { gerarParecerLocal } from './parecer-local.ts';

export async function lerDadosCopiloto(b: Backend, rotaId: string) {
  const o = await b.from('ocorrencias_operacionais').select<OcorrenciaCopiloto[]>('*').eq('rota_id', rotaId).order('created_at', { ascending: false });
  const e = await b.from('eventos_telemetria').select<EventoTelemetriaCopiloto[]>('*').eq('rota_id', rotaId).order('created_at', { ascending: false });
  return { ocorrencias: o.error ? [] : (o.data ?? []), eventos: e.error ? [] : (e.data ?? []) };
}

/** The opinion text: the AI's answer unchanged, or the local report. */
export async function pedirParecerCopiloto(rota: RotaCopiloto & { id: string }, b: Backend = backendPadrao): Promise<string> {
  const { ocorrencias, eventos } = await lerDadosCopiloto(b, rota.id);
  const fuso = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const r = await serverFunctions(b).copilotoRota({ data: { rotaId: rota.id, fuso } });
  if (r.data?.texto !== undefined) return r.data.texto;
  console.warn(FALHA_IA_COPILOTO, r.error);
  return gerarParecerLocal(rota, ocorrencias, eventos);
}
