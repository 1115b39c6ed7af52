import { arredondar, decimal, dividirPorDez, multiplicar, paraNumero, somar, somarTodos, subtrair } from '../decimal.ts';
import { inicioDoDia, primeiroDiaDoMes } from '../dia.ts';
import { campoNumero, lerNumero, paraCampo, primeiroErro, type TipoNumero } from '../numero-digitado.ts';

// Vehicle-data lookups resold to the carriers: the wire shape of the credentials row, the
// billing rule of one lookup and the totals of the metering history.

export type ApiConsulta = 'Infosimples' | 'APIBrasil';
export type TipoConsulta = 'Multas' | 'CNH' | 'Veículos';

export const TIPOS_CONSULTA: Array<{ valor: TipoConsulta; label: string }> = [
  { valor: 'Multas', label: 'Multas' },
  { valor: 'CNH', label: 'CNH / Pontuação' },
  { valor: 'Veículos', label: 'Ficha de Veículo' },
];

/** The credentials row as browsers read it: tokens only as "is stored". */
export interface ConfigIntegracoesLida {
  id: string;
  tem_infosimples_token: boolean;
  infosimples_ativo: boolean;
  infosimples_custo_consulta: number;
  tem_apibrasil_token: boolean;
  apibrasil_device_id: string | null;
  apibrasil_ativo: boolean;
  apibrasil_custo_consulta: number;
  markup_percent_padrao: number;
  franquia_padrao: number;
  updated_at: string;
}

/** The credentials form, as typed (numbers as the fields hold them). */
export interface FormIntegracoes {
  id: string | null;
  tem_infosimples_token: boolean;
  tem_apibrasil_token: boolean;
  infosimples_ativo: boolean;
  infosimples_token: string;
  infosimples_custo_consulta: string;
  apibrasil_ativo: boolean;
  apibrasil_token: string;
  apibrasil_device_id: string;
  apibrasil_custo_consulta: string;
  markup_percent_padrao: string;
  franquia_padrao: string;
}

export const FORM_INTEGRACOES_PADRAO: FormIntegracoes = {
  id: null,
  tem_infosimples_token: false,
  tem_apibrasil_token: false,
  infosimples_ativo: false,
  infosimples_token: '',
  infosimples_custo_consulta: '1,50',
  apibrasil_ativo: false,
  apibrasil_token: '',
  apibrasil_device_id: '',
  apibrasil_custo_consulta: '0,10',
  markup_percent_padrao: '20',
  franquia_padrao: '50',
};

export function formDaConfig(c: ConfigIntegracoesLida): FormIntegracoes {
  return {
    id: c.id,
    tem_infosimples_token: c.tem_infosimples_token,
    tem_apibrasil_token: c.tem_apibrasil_token,
    infosimples_ativo: c.infosimples_ativo,
    infosimples_token: '',
    infosimples_custo_consulta: paraCampo(c.infosimples_custo_consulta),
    apibrasil_ativo: c.apibrasil_ativo,
    apibrasil_token: '',
    apibrasil_device_id: c.apibrasil_device_id ?? '',
    apibrasil_custo_consulta: paraCampo(c.apibrasil_custo_consulta),
    markup_percent_padrao: paraCampo(c.markup_percent_padrao),
    franquia_padrao: String(c.franquia_padrao),
  };
}

/** A cost (reais) or a markup (percent) as decimal text: what does not read as a non-negative number is 0. */
export function decimalOuZero(texto: string, tipo: TipoNumero = 'medida'): string {
  const n = lerNumero(texto, tipo);
  return n !== null && n >= 0 ? String(n) : '0';
}

/** A whole-number field: what does not read as one is 0. */
export function lerInteiro(texto: string): number {
  const n = lerNumero(texto, 'inteiro');
  return n !== null && n >= 0 ? n : 0;
}

/** The first figure of the credentials form that is not a number, in its label's words; null when all read. */
export const erroConfigIntegracoes = (f: FormIntegracoes): string | null => primeiroErro(
  campoNumero(f.infosimples_custo_consulta, 'reais', 'Custo Médio por Consulta Base (R$)'),
  campoNumero(f.apibrasil_custo_consulta, 'reais', 'Custo Base por Consulta (R$)'),
  campoNumero(f.markup_percent_padrao, 'medida', 'Margem de Markup Padrão (%)'),
  campoNumero(f.franquia_padrao, 'inteiro', 'Franquia Gratuita Padrão (Consultas/mês)'));

/** The same for a company's own quota and markup. */
export const erroRegraEmpresa = (d: { franquia: string; margem: string }): string | null => primeiroErro(
  campoNumero(d.franquia, 'inteiro', 'Franquia Mensal de Consultas Gratuitas'), campoNumero(d.margem, 'medida', 'Margem de Markup Customizada (%)'));

/** What salvarConfigIntegracoes receives: each token only when one was typed. */
export function dadosSalvarConfig(f: FormIntegracoes) {
  return {
    id: f.id,
    infosimples_ativo: f.infosimples_ativo,
    infosimples_custo_consulta: Number(decimalOuZero(f.infosimples_custo_consulta, 'reais')),
    apibrasil_device_id: f.apibrasil_device_id,
    apibrasil_ativo: f.apibrasil_ativo,
    apibrasil_custo_consulta: Number(decimalOuZero(f.apibrasil_custo_consulta, 'reais')),
    markup_percent_padrao: Number(decimalOuZero(f.markup_percent_padrao)),
    franquia_padrao: lerInteiro(f.franquia_padrao),
    ...(f.infosimples_token.trim() ? { infosimples_token: f.infosimples_token } : {}),
    ...(f.apibrasil_token.trim() ? { apibrasil_token: f.apibrasil_token } : {}),
  };
}

export interface EmpresaIntegracao {
  id: string;
  razao_social: string | null;
  nome_fantasia: string | null;
  cnpj: string | null;
  integracao_habilitada: boolean;
  integracao_franquia: number | null;
  integracao_margem: number | null;
}

export const nomeEmpresa = (e: { nome_fantasia?: string | null; razao_social?: string | null } | null | undefined): string =>
  e?.nome_fantasia || e?.razao_social || '';

/** The company's quota, else the form's default (unsaved edits included). */
export const franquiaDa = (e: EmpresaIntegracao, f: FormIntegracoes): number => e.integracao_franquia ?? lerInteiro(f.franquia_padrao);
/** The company's markup, else the form's default. */
export const margemDa = (e: EmpresaIntegracao, f: FormIntegracoes): string =>
  e.integracao_margem !== null && e.integracao_margem !== undefined ? String(e.integracao_margem) : decimalOuZero(f.markup_percent_padrao);

/** The 1st of the company's month of `agora` at the company's midnight: lookups from then on count in this month. */
export function inicioDoMes(agora: Date): Date {
  return inicioDoDia(primeiroDiaDoMes(agora));
}

export interface ConsultaMedida {
  empresa_id: string;
  api: ApiConsulta;
  tipo_consulta: TipoConsulta;
  custo_base: number;
  markup_percent: number;
  valor_custeado: number;
  is_franquia: boolean;
  detalhes: string;
}

/**
 * One lookup metered for a company: inside the quota while fewer than `franquia` lookups were
 * counted this month, else charged base × (1 + markup / 100), in cents rounded half up.
 */
export function medirConsulta(p: {
  empresaId: string;
  api: ApiConsulta;
  tipo: TipoConsulta;
  custoBase: string;
  markup: string;
  usadas: number;
  franquia: number;
}): ConsultaMedida {
  const dentro = p.usadas < p.franquia;
  const base = decimal(p.custoBase);
  const fator = somar(decimal(100), decimal(p.markup));
  const cobrado = dentro ? decimal(0) : arredondar(dividirPorDez(multiplicar(base, fator), 2), 2);
  return {
    empresa_id: p.empresaId,
    api: p.api,
    tipo_consulta: p.tipo,
    custo_base: paraNumero(base),
    markup_percent: paraNumero(decimal(p.markup)),
    valor_custeado: paraNumero(cobrado),
    is_franquia: dentro,
    detalhes: `Consulta simulada via painel administrativo para validar custeio. (${p.usadas + 1}ª consulta do mês. Franquia: ${p.franquia})`,
  };
}

export interface ConsumoLinha {
  id: string;
  empresa_id: string;
  api: string;
  tipo_consulta: string;
  custo_base: number;
  markup_percent: number;
  valor_custeado: number;
  is_franquia: boolean;
  detalhes: string | null;
  created_at: string;
  empresas: { nome_fantasia: string | null; razao_social: string | null } | null;
}

export interface TotaisConsumo {
  consultas: number;
  custoBase: number;
  faturado: number;
  margem: number;
}

/** The four totals of the history, summed exactly; the margin is billed minus base cost (may be negative). */
export function totaisConsumo(linhas: Array<Pick<ConsumoLinha, 'custo_base' | 'valor_custeado'>>): TotaisConsumo {
  const base = somarTodos(linhas.map((l) => l.custo_base));
  const faturado = somarTodos(linhas.map((l) => l.valor_custeado));
  return {
    consultas: linhas.length,
    custoBase: paraNumero(base),
    faturado: paraNumero(faturado),
    margem: paraNumero(subtrair(faturado, base)),
  };
}
