// Vocabularies and the row a saved tracker form becomes.
import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';

export const tiposRastreador = ['GPS Veicular', 'OBD', 'Satelital', 'Celular', 'Outro'] as const;
export const provedoresRastreador = ['Sascar', 'Omnilink', 'Onix', 'Rastrear', 'Positron', 'Outro'] as const;

export const VELOCIDADE_PADRAO = 100;

export interface Rastreador {
  id: string;
  empresa_id: string;
  veiculo_id: string | null;
  nome: string;
  tipo: string | null;
  provedor: string | null;
  imei: string | null;
  identificador: string | null;
  velocidade_maxima: number | null;
  ativo: boolean;
  ultimo_contato: string | null;
  veiculo?: { placa: string; modelo: string | null } | null;
}

export interface FormRastreador {
  nome: string;
  tipo: string;
  provedor: string;
  veiculoId: string;
  imei: string;
  identificador: string;
  velocidade: string;
  ativo: boolean;
}

export const formVazio = (): FormRastreador => ({
  nome: '', tipo: '', provedor: '', veiculoId: '', imei: '', identificador: '', velocidade: String(VELOCIDADE_PADRAO), ativo: true,
});

export function formDe(r: Rastreador): FormRastreador {
  return {
    nome: r.nome,
    tipo: r.tipo ?? '',
    provedor: r.provedor ?? '',
    veiculoId: r.veiculo_id ?? '',
    imei: r.imei ?? '',
    identificador: r.identificador ?? '',
    velocidade: String(r.velocidade_maxima ?? VELOCIDADE_PADRAO),
    ativo: r.ativo,
  };
}

/** Whole km/h as typed (80.7 and 80,7 give 80, a negative stays negative); null when empty or not a number. */
export const velocidadeDoCampo = (texto: string): number | null => lerNumero(texto, 'inteiro');

/** The speed's refusal in the field's words ("95km" is refused, never read as 95); null when it reads. */
export const erroVelocidade = (f: FormRastreador) => campoNumero(f.velocidade, 'inteiro', 'Velocidade máxima alerta (km/h)', { coluna: 'integer' }).erro;

const ouNulo = (s: string) => (s.trim() ? s : null);

export function linhaDoForm(f: FormRastreador) {
  return {
    veiculo_id: f.veiculoId || null,
    nome: f.nome,
    tipo: ouNulo(f.tipo),
    provedor: ouNulo(f.provedor),
    imei: ouNulo(f.imei),
    identificador: ouNulo(f.identificador),
    velocidade_maxima: velocidadeDoCampo(f.velocidade),
    ativo: f.ativo,
  };
}

/** After a deletion empties a page past the last one, the last page that has rows. */
export function paginaValida(pagina: number, total: number, tamanho: number): number {
  const ultima = Math.max(0, Math.ceil(total / tamanho) - 1);
  return Math.min(pagina, ultima);
}
