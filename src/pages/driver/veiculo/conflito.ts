// Ending the running route that keeps the driver from taking the tapped vehicle.
import type { Backend } from '../../../lib/backend/index.ts';
import { lerMotorista } from '../../../lib/driver/sessao.ts';
import type { RotaResumo, VeiculoListado } from '../../../lib/driver/liberacao.ts';

/**
 * Equal to 12 hours: an inspection done at 06:00 counts until just before 18:00.
 */
export const MINUTOS_POS_VIAGEM = 720;
export const AVISO_POS_VIAGEM =
  'Essa rota tem uma entrega com problema registrado e ainda não tem a vistoria pós-viagem obrigatória. Toque em "Continuar rota atual" pra completar antes de trocar de veículo.';

interface Flags {
  exigir_pos_viagem_perigosa: boolean | null;
  exigir_pos_viagem_geral: boolean | null;
  isentar_veiculo_proprio_motorista: boolean | null;
}

/** Whether the post-trip rule keeps the route running; reads fail towards "nothing required". */
export async function posViagemPendente(b: Backend, rota: RotaResumo, veiculo: VeiculoListado, agora: Date = new Date()): Promise<boolean> {
  // One stop with a problem is enough to go on, hence the limit of 1. A route without any ends the
  // check here and saves the other reads.
  const { data: prob, error } = await b.from('paradas_rota').select('id').eq('rota_id', rota.id).eq('status_execucao', 'problema').limit(1);
  if (error || !Array.isArray(prob) || prob.length === 0) return false;
  const empresaId = lerMotorista()?.empresa_id ?? null;
  // Without a company id an empty result takes the place of the settings, so flags is undefined
  // and neither requirement can hold.
  const [emp, rot, vei] = await Promise.all([
    empresaId ? b.from('empresas').select('exigir_pos_viagem_perigosa, exigir_pos_viagem_geral, isentar_veiculo_proprio_motorista').eq('id', empresaId).limit(1) : Promise.resolve({ data: [] }),
    b.from('rotas').select('carga_perigosa').eq('id', rota.id).limit(1),
    b.from('veiculos').select('propriedade').eq('id', veiculo.id).limit(1),
  ]);
  const flags = ((emp.data as Flags[] | null) ?? [])[0];
  const perigosa = ((rot.data as { carga_perigosa: boolean }[] | null) ?? [])[0]?.carga_perigosa === true;
  const propriedade = ((vei.data as { propriedade: string | null }[] | null) ?? [])[0]?.propriedade ?? null;
  // Both parts are needed: the vehicle belongs to an outside owner and the company has switched
  // the exemption on.
  const isento = (propriedade === 'agregado' || propriedade === 'terceiro') && flags?.isentar_veiculo_proprio_motorista === true;
  // The cargo decides which flag counts, and the two are not combined. Dangerous cargo with its
  // own flag off needs no inspection even if the general flag is on.
  const exigida = !isento && (perigosa ? flags?.exigir_pos_viagem_perigosa === true : flags?.exigir_pos_viagem_geral === true);
  if (!exigida) return false;
  const { data, error: e2 } = await b.rpc<string | null>('driver_ultima_vistoria_pos_viagem', { p_veiculo_placa: veiculo.placa });
  // Once the rule applies, a failed lookup or a vehicle without any inspection counts as pending.
  if (e2 || !data) return true;
  // An inspection exactly 720 minutes old is already too old.
  return new Date(data).getTime() <= agora.getTime() - MINUTOS_POS_VIAGEM * 60_000;
}
