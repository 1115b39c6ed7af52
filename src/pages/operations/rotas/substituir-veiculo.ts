import type { Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { PedidoToast } from '../../../ui/toast/toast.ts';
import type { RotaLista, VeiculoRota } from './tipos.ts';

/**
 * Puts the chosen vehicle on the route: only `veiculo_id` is written. Answers the route as it
 * now stands (the page replaces it in its list and drawer), or null on a refusal (nothing shown).
 */
export async function substituirVeiculoRota(b: Backend, rota: RotaLista, veiculo: VeiculoRota, toast: (t: PedidoToast) => unknown): Promise<RotaLista | null> {
  const r = await b.from('rotas').update({ veiculo_id: veiculo.id }).eq('id', rota.id).select<{ id: string }[]>('id');
  if (r.error || !r.data?.length) return null;
  toast({ type: 'success', title: 'Veículo substituído', description: `O veículo da rota foi alterado para ${fmt.placa(veiculo.placa ?? '')} com sucesso.` });
  return { ...rota, veiculo_id: veiculo.id, veiculo };
}
