// Reads of the live map.
import type { Backend } from '../backend/client.ts';
import { pedirNoTeto } from '../relatorios/ler-todas.ts';
import { LIMITE_RASTRO, limitesPeriodo, linhasFrota, montarFrota, pontosRastro, type FrotaCompacta } from './frota.ts';

export async function lerFrota(b: Backend, agora = Date.now()) {
  const r = await b.rpc<FrotaCompacta>('ultimas_posicoes_frota', {});
  if (r.error) throw new Error(r.error.message);
  return montarFrota(r.data ? linhasFrota(r.data) : [], agora);
}

/**
 * The newest 5 000 phone fixes of the period (fewer where the server's cap of rows per request is
 * lower), drawn oldest first and thinned at 15 m.
 */
export async function lerRastro(b: Backend, veiculoId: string, de: string, ate: string): Promise<[number, number][]> {
  const { inicio, fim } = limitesPeriodo(de, ate);
  const { r } = await pedirNoTeto<{ lat: number; lng: number }>(LIMITE_RASTRO, (n) => b.from('posicoes_veiculos').select<{ lat: number; lng: number }[]>('lat, lng')
    .eq('veiculo_id', veiculoId).eq('platform', 'android').gte('created_at', inicio).lt('created_at', fim)
    .order('created_at', { ascending: false }).limit(n));
  if (r.error) throw new Error(r.error.message);
  return pontosRastro(r.data ?? []);
}
