import { diasAte } from '../../../lib/dia.ts';
// The driver-app session a manager writes to run the checklist himself on this device.
export interface VeiculoVistoria {
  id: string;
  empresa_id: string | null;
  placa: string;
  modelo: string | null;
  numero_frota: string | null;
  civ_validade: string | null;
}

export const COLUNAS_VEICULO_VISTORIA = 'id, empresa_id, placa, modelo, numero_frota, civ_validade';

/** Fewer days left than the window (a date alone counts in the company's calendar days), expired included. */
export function vencimentoProximo(data: string, janela = 30, agora: Date = new Date()): boolean {
  if (/^\d{4}-\d{2}-\d{2}$/.test(data)) return (diasAte(data, agora) ?? 0) < janela;
  const instante = Date.parse(data);
  return Math.ceil((instante - agora.getTime()) / 86_400_000) < janela;
}

export interface SessaoMotoristaGestor {
  id: string;
  nome: string;
  empresa_id: string;
  /** true when the manager runs it under his own operator id. */
  _admin_session: boolean;
}

/** The operator himself when no driver is chosen (empty id); else the chosen driver. */
export function montarMotoristaSessao(
  motoristaId: string,
  motoristas: readonly { id: string; nome: string | null }[],
  operador: { id?: string | null; nome?: string | null } | null,
  empresaId: string,
): SessaoMotoristaGestor {
  if (!motoristaId) return { id: operador?.id ?? '', nome: operador?.nome || 'Gestor', empresa_id: empresaId, _admin_session: true };
  const m = motoristas.find((x) => x.id === motoristaId);
  return { id: motoristaId, nome: m?.nome || 'Gestor', empresa_id: empresaId, _admin_session: false };
}

export function gravarSessaoMotorista(motorista: SessaoMotoristaGestor, veiculo: VeiculoVistoria, loja: Storage = localStorage): void {
  loja.setItem('driver_motorista', JSON.stringify(motorista));
  loja.setItem('driver_veiculo', JSON.stringify(veiculo));
}
