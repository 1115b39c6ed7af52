/*
 * Converts vehicles between stored rows and the text that forms edit. A stored row becomes editor
 * text, and the edited text becomes an update; a new registration starts from fixed initial values
 * and becomes an insert row. One table of numeric fields drives both the reading of figures and
 * their error messages, so the two agree on how a text is understood. The error check is meant to
 * run before a row is built, because the row builders return no message of their own.
 */
import type { Veiculo } from './tipos.ts';

// Form values of the editor and of the new-vehicle form, and the rows they write.

export { normalizarPlaca, aplicarLeituraCrlv } from '../../../lib/frota/crlv.ts';
import { normalizarPlaca } from '../../../lib/frota/crlv.ts';
import { campoNumero, lerNumero, paraCampo, primeiroErro, type TipoNumero } from '../../../lib/numero-digitado.ts';
import type { Coluna } from '../../../lib/limite-coluna.ts';

/**
 * The typed figures of both vehicle forms: capacities and consumption as decimals ("15.000" kg is
 * fifteen thousand), sizes, axles and year as whole numbers ("1.500" cm is 1500, "80,5" cm is 80),
 * each within what its column holds.
 */
const CAMPOS_NUMERO = [
  ['capacidade_kg', 'agrupado', 'Capacidade (kg)'],
  ['capacidade_peso_kg', 'agrupado', 'Peso Máx. Carga (kg)'],
  ['capacidade_volume_m3', 'medida', 'Volume Máx. Carga (m³)'],
  ['consumo_medio', 'medida', 'Consumo Médio (km/L)'],
  ['ano', 'inteiro', 'Ano', 'integer'],
  ['comprimento_util_cm', 'inteiro', 'Comprimento Útil (cm)', 'integer'],
  ['largura_util_cm', 'inteiro', 'Largura Útil (cm)', 'integer'],
  ['altura_util_cm', 'inteiro', 'Altura Útil (cm)', 'integer'],
  ['eixos', 'inteiro', 'Nº de Eixos', 'integer'],
] as const satisfies readonly (readonly [string, TipoNumero, string, Coluna?])[];

/**
 * Derived from the table, so a numeric field added there is at once accepted by the reader and by
 * the error check.
 */
type CampoVeiculo = (typeof CAMPOS_NUMERO)[number][0];

/**
 * The assertion after find holds because the key type comes from the same table. Only the text and
 * the kind of number are passed on, not the column's limit; exceeding it is reported by
 * erroNumerosVeiculo. Missing text is read like an empty field.
 */
const lerCampo = (texto: string | undefined, k: CampoVeiculo) =>
  lerNumero(texto ?? '', CAMPOS_NUMERO.find((c) => c[0] === k)![1]);

/** The first typed figure that is not a number its column holds, in the field's words; null when all read. */
export function erroNumerosVeiculo(f: Partial<Record<CampoVeiculo, string>>, rotulos: Partial<Record<CampoVeiculo, string>> = {}): string | null {
  // Filters by presence of the key, so each form is checked for the fields it has; a key set to
  // undefined still takes part. Fields are visited in table order, whatever the order in the
  // argument, which decides the field that is named when several are wrong.
  return primeiroErro(...CAMPOS_NUMERO.filter(([k]) => k in f).map((c) => {
    // Some table rows have three elements and others four; the cast gives them one shape, so the
    // column type can be taken out as undefined where a row has none.
    const [k, tipo, rotulo, coluna] = c as readonly [CampoVeiculo, TipoNumero, string, Coluna?];
    // The caller's label comes before the table's, so a form with its own wording for a field gets
    // messages in that wording.
    return campoNumero(f[k], tipo, rotulos[k] ?? rotulo, { coluna });
  }));
}

/**
 * Only the exact empty text becomes null; a text of spaces is kept as it is.
 */
const textoOuNulo = (t: string) => (t === '' ? null : t);

/** A stored number as form text (decimal comma, read back the same); empty and 0 both give empty text. */
function numeroTexto(v: number | null | undefined): string {
  // Zero is treated as "not filled in", so a stored 0 opens empty and an untouched save writes
  // null in its place. A stored 1234.5 opens as "1234,5".
  return v === null || v === undefined || v === 0 ? '' : paraCampo(v);
}

/**
 * Figures and dates are held as text so that half-typed input survives between keystrokes;
 * conversion waits until the row is built.
 */
export interface FormularioEdicao {
  placa: string;
  tag_nfc: string;
  tipo: string;
  numero_frota: string;
  marca: string;
  modelo: string;
  cor: string;
  civ_validade: string;
  cipp_validade: string;
  crlv_validade: string;
  cronotacografo_validade: string;
  ano: string;
  capacidade_kg: string;
  capacidade_peso_kg: string;
  capacidade_volume_m3: string;
  comprimento_util_cm: string;
  largura_util_cm: string;
  altura_util_cm: string;
  consumo_medio: string;
  eixos: string;
  status: string;
  propriedade: string;
  possui_rastreador: boolean;
}

/**
 * The choice of operator matters here. Text columns replace just null, while status and ownership
 * also replace an empty text with their default. The axle count goes through numeroTexto first, so
 * null and 0 both become empty and then "2"; saving without a change therefore stores 2.
 */
export function montarFormularioVeiculo(v: Veiculo): FormularioEdicao {
  return {
    placa: v.placa,
    tag_nfc: v.tag_nfc ?? '',
    tipo: v.tipo ?? '',
    numero_frota: v.numero_frota ?? '',
    marca: v.marca ?? '',
    modelo: v.modelo ?? '',
    cor: v.cor ?? '',
    civ_validade: v.civ_validade ?? '',
    cipp_validade: v.cipp_validade ?? '',
    crlv_validade: v.crlv_validade ?? '',
    cronotacografo_validade: v.cronotacografo_validade ?? '',
    ano: numeroTexto(v.ano),
    capacidade_kg: numeroTexto(v.capacidade_kg),
    capacidade_peso_kg: numeroTexto(v.capacidade_peso_kg),
    capacidade_volume_m3: numeroTexto(v.capacidade_volume_m3),
    comprimento_util_cm: numeroTexto(v.comprimento_util_cm),
    largura_util_cm: numeroTexto(v.largura_util_cm),
    altura_util_cm: numeroTexto(v.altura_util_cm),
    consumo_medio: numeroTexto(v.consumo_medio),
    eixos: numeroTexto(v.eixos) || '2',
    status: v.status || 'ativo',
    propriedade: v.propriedade || 'proprio',
    possui_rastreador: v.possui_rastreador ?? false,
  };
}

/**
 * Names the columns the editor may write. The driver link, the company and the operational status
 * are outside it, so an update leaves them untouched, and a column added here must also be filled
 * in by the builder below.
 */
export type AtualizacaoVeiculo = Pick<
  Veiculo,
  | 'placa' | 'tipo' | 'marca' | 'modelo' | 'numero_frota' | 'cor' | 'tag_nfc'
  | 'civ_validade' | 'cipp_validade' | 'crlv_validade' | 'cronotacografo_validade'
  | 'ano' | 'comprimento_util_cm' | 'largura_util_cm' | 'altura_util_cm' | 'eixos'
  | 'capacidade_kg' | 'capacidade_peso_kg' | 'capacidade_volume_m3' | 'consumo_medio'
  | 'status' | 'propriedade' | 'possui_rastreador'
>;

/** Every editable column, written as typed (the plate in capitals, nothing else checked). */
export function montarAtualizacaoVeiculo(f: FormularioEdicao): AtualizacaoVeiculo {
  // The hyphen of a typed plate survives here, so "abc-1234" is written as "ABC-1234", whereas
  // registration strips it. Emptied text and date fields become null, which clears the stored
  // value instead of leaving it.
  return {
    placa: f.placa.toUpperCase(),
    tipo: textoOuNulo(f.tipo),
    marca: textoOuNulo(f.marca),
    modelo: textoOuNulo(f.modelo),
    numero_frota: textoOuNulo(f.numero_frota),
    cor: textoOuNulo(f.cor),
    tag_nfc: textoOuNulo(f.tag_nfc),
    civ_validade: textoOuNulo(f.civ_validade),
    cipp_validade: textoOuNulo(f.cipp_validade),
    crlv_validade: textoOuNulo(f.crlv_validade),
    cronotacografo_validade: textoOuNulo(f.cronotacografo_validade),
    ano: lerCampo(f.ano, 'ano'),
    comprimento_util_cm: lerCampo(f.comprimento_util_cm, 'comprimento_util_cm'),
    largura_util_cm: lerCampo(f.largura_util_cm, 'largura_util_cm'),
    altura_util_cm: lerCampo(f.altura_util_cm, 'altura_util_cm'),
    eixos: lerCampo(f.eixos, 'eixos'),
    capacidade_kg: lerCampo(f.capacidade_kg, 'capacidade_kg'),
    capacidade_peso_kg: lerCampo(f.capacidade_peso_kg, 'capacidade_peso_kg'),
    capacidade_volume_m3: lerCampo(f.capacidade_volume_m3, 'capacidade_volume_m3'),
    consumo_medio: lerCampo(f.consumo_medio, 'consumo_medio'),
    status: f.status,
    propriedade: f.propriedade || 'proprio',
    possui_rastreador: f.possui_rastreador,
  };
}

/**
 * Has no status and no capacidade_kg, unlike the editor's form: a registration sets the first to a
 * fixed value and does not write the second.
 */
export interface FormularioNovo {
  placa: string;
  marca: string;
  modelo: string;
  cor: string;
  ano: string;
  tipo: string;
  numero_frota: string;
  civ_validade: string;
  cipp_validade: string;
  crlv_validade: string;
  cronotacografo_validade: string;
  propriedade: string;
  possui_rastreador: boolean;
  capacidade_peso_kg: string;
  capacidade_volume_m3: string;
  comprimento_util_cm: string;
  largura_util_cm: string;
  altura_util_cm: string;
  eixos: string;
  consumo_medio: string;
  tag_nfc: string;
}

/**
 * Shared by everyone who opens a new form, hence frozen; callers spread it into a copy. All its
 * values are primitives, so that copy shares nothing with it.
 */
export const FORMULARIO_NOVO: Readonly<FormularioNovo> = Object.freeze({
  placa: '', marca: '', modelo: '', cor: '', ano: '', tipo: 'Caminhão', numero_frota: '',
  civ_validade: '', cipp_validade: '', crlv_validade: '', cronotacografo_validade: '',
  propriedade: 'proprio', possui_rastreador: false,
  capacidade_peso_kg: '', capacidade_volume_m3: '', comprimento_util_cm: '', largura_util_cm: '', altura_util_cm: '',
  eixos: '2', consumo_medio: '', tag_nfc: '',
});

/** The row a registration inserts; motorista_id, status_operacional and capacidade_kg are left out. */
export function montarInsercaoVeiculo(empresaId: string, f: FormularioNovo) {
  // The plate loses whatever is not a letter or digit after capitals are applied, in that order,
  // because the pattern knows capitals only: "abc-1d23" becomes "ABC1D23". The company comes from
  // the caller rather than from the form, and the status is fixed, so a new vehicle starts as
  // active.
  return {
    empresa_id: empresaId,
    placa: f.placa.toUpperCase().replace(/[^A-Z0-9]/g, ''),
    marca: textoOuNulo(f.marca),
    modelo: textoOuNulo(f.modelo),
    numero_frota: textoOuNulo(f.numero_frota),
    cor: textoOuNulo(f.cor),
    tag_nfc: textoOuNulo(f.tag_nfc),
    ano: lerCampo(f.ano, 'ano'),
    tipo: f.tipo,
    civ_validade: textoOuNulo(f.civ_validade),
    cipp_validade: textoOuNulo(f.cipp_validade),
    crlv_validade: textoOuNulo(f.crlv_validade),
    cronotacografo_validade: textoOuNulo(f.cronotacografo_validade),
    status: 'ativo',
    propriedade: f.propriedade,
    possui_rastreador: f.possui_rastreador,
    capacidade_peso_kg: lerCampo(f.capacidade_peso_kg, 'capacidade_peso_kg'),
    capacidade_volume_m3: lerCampo(f.capacidade_volume_m3, 'capacidade_volume_m3'),
    consumo_medio: lerCampo(f.consumo_medio, 'consumo_medio'),
    comprimento_util_cm: lerCampo(f.comprimento_util_cm, 'comprimento_util_cm'),
    largura_util_cm: lerCampo(f.largura_util_cm, 'largura_util_cm'),
    altura_util_cm: lerCampo(f.altura_util_cm, 'altura_util_cm'),
    eixos: lerCampo(f.eixos, 'eixos'),
  };
}

