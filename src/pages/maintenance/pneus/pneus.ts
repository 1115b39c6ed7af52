// Tyre control: the rows the page reads, its forms, what it sends to the procedures, and the
// colours and labels of the diagram and the inventory.
import type { Backend } from '../../../lib/backend/index.ts';
import { lerTodas } from '../../../lib/relatorios/ler-todas.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';
import { posicaoPorCodigo, posicoesDoVeiculo } from './catalogos.ts';

export interface VeiculoPneu { id: string; placa: string; modelo: string | null; eixos: number | null }

export interface Pneu {
  id: string;
  numero_fogo: string;
  marca: string;
  modelo: string | null;
  medida: string;
  profundidade_sulco_mm: number | null;
  pressao_psi: number | null;
  dot: string | null;
  status: string;
  veiculo_id: string | null;
  posicao_eixo: string | null;
  km_acumulado: number;
  km_restantes_estimados: number | null;
  data_prevista_troca: string | null;
  created_at: string;
  veiculos: VeiculoPneu | null;
}

export interface MovimentoLido {
  id: string;
  posicao: string;
  km_registro: number;
  motivo: string;
  data_movimento: string;
  pneus: { numero_fogo: string } | null;
  veiculos: { placa: string } | null;
}

export const SULCO_CARECA = 1.6;
export const SULCO_ALERTA = 3;

export const MEDIDAS = ['295/80 R22.5', '275/80 R22.5', '12R22.5', '385/65 R22.5', '215/75 R17.5', '235/75 R17.5'];

export const STATUS_PNEU: Record<string, [string, 'primary' | 'muted' | 'warning' | 'danger']> = {
  em_uso: ['Em Uso', 'primary'],
  estoque: ['Estoque', 'muted'],
  recapagem: ['Recapagem', 'warning'],
  descartado: ['Descartado', 'danger'],
};
export const badgeStatus = (s: string) => STATUS_PNEU[s] ?? STATUS_PNEU.descartado;

export const FILTROS: [string, string][] = [['', 'Todos'], ['em_uso', 'Em Uso'], ['estoque', 'Estoque'], ['recapagem', 'Recapagem'], ['descartado', 'Descartados']];

/** Drawer reasons, in order: stored value and label. */
export const MOTIVOS: [string, string][] = [
  ['Instalação', 'Instalação no Veículo'],
  ['Rodízio', 'Rodízio de Eixo'],
  ['Retirada para Estoque', 'Retirada (Enviar para Estoque)'],
  ['Recapagem', 'Enviar para Recapagem'],
  ['Descarte', 'Descarte por Desgaste (Fim de Vida)'],
];
export const motivoMonta = (m: string) => m === 'Instalação' || m === 'Rodízio';

export type CorSlot = 'perigo' | 'alerta' | 'ok';
export function corDoSulco(mm: number | null | undefined): CorSlot {
  const v = Number(mm ?? 0);
  if (v <= SULCO_CARECA) return 'perigo';
  if (v <= SULCO_ALERTA) return 'alerta';
  return 'ok';
}

export const sulcoTexto = (mm: number | null | undefined) => Number(mm ?? 0).toFixed(1);
export const kmTexto = (km: number | null | undefined) => Number(km ?? 0).toLocaleString('pt-BR');

export interface FormCadastro {
  numero_fogo: string; marca: string; modelo: string; medida: string; sulco: string; pressao: string; dot: string;
  montado: boolean; veiculoId: string; posicao: string; km: string;
}
export const cadastroVazio = (anterior?: FormCadastro): FormCadastro => ({
  numero_fogo: '', marca: '', modelo: '', medida: anterior?.medida ?? MEDIDAS[0], sulco: '8.0', pressao: '110', dot: '',
  montado: false, veiculoId: '', posicao: anterior?.posicao ?? '1EE', km: '',
});

export interface FormMovimento { pneuId: string; motivo: string; veiculoId: string; posicao: string; km: string }
export const movimentoVazio = (anterior?: FormMovimento): FormMovimento => ({ pneuId: '', motivo: 'Instalação', veiculoId: '', posicao: anterior?.posicao ?? '1EE', km: '' });

/** A chosen position the new vehicle does not offer goes back to 1EE, offered on every vehicle. */
export function posicaoParaVeiculo(posicao: string, eixos: number | null | undefined): string {
  return posicoesDoVeiculo(eixos).some((p) => p.codigo === posicao) ? posicao : '1EE';
}

export const podeCadastrar = (f: FormCadastro) => !!f.numero_fogo.trim() && !!f.marca.trim() && f.sulco.trim() !== '' && (!f.montado || !!f.veiculoId);
export const podeMovimentar = (f: FormMovimento) => !!f.pneuId && f.km.trim() !== '' && (!motivoMonta(f.motivo) || !!f.veiculoId);

/** The first figure of the sign-up form that is not a number, in the field's words. */
export const erroCadastro = (f: FormCadastro) => primeiroErro(campoNumero(f.sulco, 'medida', 'Sulco Inicial (mm)'), campoNumero(f.pressao, 'medida', 'Calibragem Recomendada (PSI)'),
  campoNumero(f.montado ? f.km : '', 'inteiro', 'KM do Veículo na Instalação', { coluna: 'integer' }));

/** The odometer of a movement, refused by name when not a number. */
export const erroMovimento = (f: FormMovimento) => campoNumero(f.km, 'inteiro', 'Hodômetro do Veículo na Troca (KM)', { coluna: 'integer' }).erro;

/** Parameters of `cadastrar_pneu`; the database fills 8 mm and 110 PSI where the Part says so. */
export function argsCadastro(empresaId: string, f: FormCadastro) {
  const montado = f.montado && !!f.veiculoId;
  const sulco = lerNumero(f.sulco, 'medida');
  return {
    p_empresa_id: empresaId,
    p_numero_fogo: f.numero_fogo.trim().toUpperCase(),
    p_marca: f.marca.trim(),
    p_modelo: f.modelo.trim() || null,
    p_medida: f.medida.trim(),
    // 8 mm only for an empty or zero groove; a negative one is sent as typed.
    p_profundidade_sulco_mm: sulco === null || sulco === 0 ? 8 : sulco,
    p_pressao_psi: lerNumero(f.pressao, 'medida') ?? 110,
    p_dot: f.dot.trim().toUpperCase() || null,
    p_veiculo_id: montado ? f.veiculoId : null,
    p_posicao_eixo: montado ? f.posicao : null,
    p_km_registro: montado ? lerNumero(f.km, 'inteiro') ?? 0 : null,
  };
}

/** Parameters of `movimentar_pneu`: a destination only for installation and rotation. */
export function argsMovimento(f: FormMovimento) {
  const monta = motivoMonta(f.motivo);
  return {
    p_pneu_id: f.pneuId,
    p_motivo: f.motivo,
    p_km_registro: lerNumero(f.km, 'inteiro') ?? 0,
    p_veiculo_id: monta ? f.veiculoId : null,
    p_posicao: monta ? f.posicao : null,
  };
}

/** "<numero_fogo> — <marca> (<state>)" in the movement drawer's tyre list. */
export function rotuloPneu(p: Pneu): string {
  const estado = p.status === 'em_uso' ? `Em uso: ${p.posicao_eixo ?? 'Veículo'}` : p.status;
  return `${p.numero_fogo} — ${p.marca} (${estado})`;
}

export const rotuloPosicao = (codigo: string | null) => posicaoPorCodigo(codigo)?.rotuloCurto ?? codigo ?? '';

/** The tyre shown in a slot: the first mounted one on the vehicle, in inventory order (newest first). */
export function pneuNoSlot(pneus: readonly Pneu[], veiculoId: string, codigo: string): Pneu | undefined {
  return pneus.find((p) => p.status === 'em_uso' && p.veiculo_id === veiculoId && p.posicao_eixo === codigo);
}

/** The page's three reads, together; a failed one is an empty list. */
export async function lerTelaPneus(b: Backend, empresaId: string) {
  const [p, v, m] = await Promise.all([
    lerTodas<Pneu>((de, ate) => b.from('pneus').select<Pneu[]>('*, veiculos(id, placa, modelo, eixos)').eq('empresa_id', empresaId)
      .order('created_at', { ascending: false }).order('id').range(de, ate)),
    b.from('veiculos').select<VeiculoPneu[]>('id, placa, modelo, eixos').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
    // Through the tyre's company: a super-administrator reads every company's movements.
    b.from('pneus_movimentacao').select<MovimentoLido[]>('id, posicao, km_registro, motivo, data_movimento, pneus!inner(numero_fogo), veiculos(placa)')
      .eq('pneus.empresa_id', empresaId).order('data_movimento', { ascending: false }).limit(50),
  ]);
  return { pneus: p.data ?? [], veiculos: v.data ?? [], movimentos: m.data ?? [] };
}
