// Preventive plans: the rows the page writes and the targets of a link.
import { somarDias } from '../comum.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';
import { diaDeHoje } from '../../../lib/dia.ts';

export interface Plano {
  id: string;
  empresa_id: string;
  nome: string;
  descricao: string | null;
  intervalo_km: number | null;
  intervalo_tempo_dias: number | null;
}

export interface Vinculo {
  id: string;
  ultimo_km_executado: number;
  ultima_data_executada: string;
  proximo_km_alvo: number | null;
  proxima_data_alvo: string | null;
  status_alerta: string;
  veiculos: { placa: string } | null;
  planos_manutencao_preventiva: { nome: string } | null;
}

export interface FormPlano { nome: string; descricao: string; km: string; dias: string; itens: string }
export const planoVazio = (): FormPlano => ({ nome: '', descricao: '', km: '', dias: '', itens: '' });

export interface FormVinculo { veiculoId: string; planoId: string; km: string; data: string }
export const vinculoVazio = (agora = new Date()): FormVinculo => ({ veiculoId: '', planoId: '', km: '', data: diaDeHoje(agora) });

/** The intervals of a new plan, refused by name when not a number. */
export const erroPlano = (f: FormPlano) => primeiroErro(campoNumero(f.km, 'inteiro', 'Intervalo (KM)'), campoNumero(f.dias, 'inteiro', 'Intervalo (Dias)'));

/** The odometer of a link, refused by name when not a number. */
export const erroVinculo = (f: FormVinculo) => campoNumero(f.km, 'inteiro', 'Último Odomêtro Executado (KM)').erro;

export function linhaPlano(empresaId: string, f: FormPlano) {
  return {
    empresa_id: empresaId,
    nome: f.nome.trim(),
    descricao: f.descricao.trim() || null,
    intervalo_km: f.km.trim() === '' ? null : lerNumero(f.km, 'inteiro'),
    intervalo_tempo_dias: f.dias.trim() === '' ? null : lerNumero(f.dias, 'inteiro'),
  };
}

export const itensDoTexto = (texto: string): string[] => texto.split('\n').map((l) => l.trim()).filter(Boolean);

/** The link row; the database sets its alert status by the rule. */
export function linhaVinculo(f: FormVinculo, plano: Plano) {
  const km = lerNumero(f.km, 'inteiro') ?? 0;
  return {
    veiculo_id: f.veiculoId,
    plano_id: plano.id,
    ultimo_km_executado: km,
    ultima_data_executada: f.data,
    proximo_km_alvo: plano.intervalo_km ? km + plano.intervalo_km : null,
    proxima_data_alvo: plano.intervalo_tempo_dias ? somarDias(f.data, plano.intervalo_tempo_dias) : null,
    status_alerta: 'em_dia',
  };
}

export const STATUS_ALERTA: Record<string, [string, 'danger' | 'warning' | 'primary']> = {
  atrasado: ['Atrasado', 'danger'],
  proximo: ['Próximo', 'warning'],
};
