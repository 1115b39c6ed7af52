import { diasAte } from '../../../lib/dia.ts';
// The manager-started inspection: the vehicle and responsible handed over to the driver checklist
// through the driver app's local-storage keys.

export interface VeiculoVistoria {
  id: string;
  empresa_id: string | null;
  placa: string;
  modelo: string | null;
  numero_frota: string | null;
  civ_validade: string | null;
  cipp_validade: string | null;
}

export const COLUNAS_VEICULO_VISTORIA = 'id, empresa_id, placa, modelo, numero_frota, civ_validade, cipp_validade';


/** Calendar days (the company's) from today to the date; 0 on the day itself, negative after it. */
export function diasParaVencer(data: string, agora: number = Date.now()): number {
  return diasAte(data.slice(0, 10), new Date(agora)) ?? 0;
}

export function pertoDeVencer(data: string | null | undefined, agora: number = Date.now()): boolean {
  return !!data && diasParaVencer(data, agora) < 30;
}

export interface Responsavel {
  id: string;
  nome: string;
}

/** The chosen driver, else the signed-in operator; "Gestor" stands in for a missing name. */
export function responsavelVistoria(
  motoristaId: string,
  motoristas: readonly Responsavel[],
  operador: { id: string; nome: string | null } | null,
): Responsavel | null {
  if (motoristaId) {
    const m = motoristas.find((x) => x.id === motoristaId);
    if (m) return { id: m.id, nome: m.nome || 'Gestor' };
  }
  if (!operador) return null;
  return { id: operador.id, nome: operador.nome || 'Gestor' };
}

/** Writes the two driver keys, replacing what the browser held; the other driver keys stay. */
export function iniciarVistoriaPeloGestor(
  armazenamento: Pick<Storage, 'setItem'>,
  empresaId: string,
  veiculo: VeiculoVistoria,
  responsavel: Responsavel,
): void {
  armazenamento.setItem('driver_motorista', JSON.stringify({ id: responsavel.id, nome: responsavel.nome, empresa_id: empresaId }));
  armazenamento.setItem(
    'driver_veiculo',
    JSON.stringify({
      id: veiculo.id,
      empresa_id: veiculo.empresa_id,
      placa: veiculo.placa,
      modelo: veiculo.modelo,
      numero_frota: veiculo.numero_frota,
      civ_validade: veiculo.civ_validade,
      cipp_validade: veiculo.cipp_validade,
    }),
  );
}
