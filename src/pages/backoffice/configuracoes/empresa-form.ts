// The company form of the settings page: 17 registration fields and 29 rule settings of the
// `empresas` row, how a stored row fills it and what a save writes.
import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';

export const CAMPOS_CADASTRO = [
  'razao_social', 'nome_fantasia', 'cnpj', 'cnae', 'inscricao_estadual', 'inscricao_municipal', 'regime_tributario',
  'email', 'telefone', 'cep', 'logradouro', 'numero', 'complemento', 'bairro', 'cidade', 'estado', 'cor_primaria',
] as const;

export const COR_PADRAO = '#f59e0b';
export const REGIMES = ['Simples Nacional', 'Lucro Presumido', 'Lucro Real', 'MEI'] as const;

type Flag = { tipo: 'flag'; nullLiga: boolean };
type Numero = { tipo: 'numero'; padrao: number; min: number; max: number; rotulo: string };
type Ref = { tipo: 'ref' };
type Texto = { tipo: 'texto' };
export type Regra = Flag | Numero | Ref | Texto;

const off: Flag = { tipo: 'flag', nullLiga: false };
const on: Flag = { tipo: 'flag', nullLiga: true };

/** The 29 rule columns in the order of the page; a null flag reads as `nullLiga`. */
export const REGRAS: Record<string, Regra> = {
  exigir_pos_viagem_perigosa: off,
  exigir_pos_viagem_geral: off,
  exigir_retorno_posto_perigosa: off,
  exigir_retorno_posto_geral: off,
  posto_destino_id: { tipo: 'ref' },
  isentar_veiculo_proprio_motorista: on,
  exigir_vistoria_parada: off,
  checklist_parada_etapa_id: { tipo: 'ref' },
  checklist_final_etapa_id: { tipo: 'ref' },
  alerta_vencimento_dias: { tipo: 'numero', padrao: 30, min: 1, max: 180, rotulo: 'Alertas de vencimento' },
  exigir_scan_chassis: on,
  exigir_teste_fadiga: on,
  exigir_foto_reprovado: on,
  permitir_solicitacao_veiculo: on,
  solicitacao_exigir_rota: off,
  liberacao_exigir_qrcode: off,
  liberacao_exigir_nfc: off,
  entrega_exigir_qrcode: off,
  entrega_exigir_nfc: off,
  liberacao_validar_gps: off,
  gps_tolerancia_metros: { tipo: 'numero', padrao: 100, min: 10, max: 1000, rotulo: 'Tolerância de GPS' },
  habilitar_chat_motorista: on,
  habilitar_chat_cliente: off,
  whatsapp_alertas_ativo: off,
  whatsapp_telefone_alertas: { tipo: 'texto' },
  bloquear_item_critico: on,
  liberar_critico_exige_gestor: on,
  prazo_liberacao_gestor_min: { tipo: 'numero', padrao: 60, min: 5, max: 1440, rotulo: 'Prazo para o gestor responder' },
  permitir_assumir_risco_motorista: off,
};

export type ValorForm = string | boolean | number;
export type FormEmpresa = Record<string, ValorForm>;
export type LinhaEmpresa = Record<string, unknown>;

/** A number field's entry read whole ("12,9" is 12); empty, 0 or not a number gives the default. */
export function numeroRegra(entrada: string | number, padrao: number): number {
  const n = lerNumero(entrada, 'inteiro');
  return n === null || n === 0 ? padrao : n;
}

/** The form as a stored row fills it (no row: every default). */
export function preencherForm(linha: LinhaEmpresa | null): FormEmpresa {
  const l = linha ?? {};
  const form: FormEmpresa = {};
  for (const c of CAMPOS_CADASTRO) {
    const v = l[c];
    form[c] = c === 'cor_primaria' ? (typeof v === 'string' && v ? v : COR_PADRAO) : typeof v === 'string' ? v : '';
  }
  for (const [c, r] of Object.entries(REGRAS)) {
    const v = l[c];
    if (r.tipo === 'flag') form[c] = r.nullLiga ? v !== false : v === true;
    else if (r.tipo === 'numero') form[c] = typeof v === 'number' && v !== 0 ? v : r.padrao;
    else form[c] = typeof v === 'string' ? v : '';
  }
  return form;
}

/** The first number out of its offered range, as a message; null when all fit. */
export function foraDaFaixa(form: FormEmpresa): string | null {
  for (const [c, r] of Object.entries(REGRAS)) {
    if (r.tipo !== 'numero') continue;
    // The field keeps the text typed: one that is not a number is refused by name, never read as the default.
    const lido = campoNumero(form[c] as string | number, 'inteiro', r.rotulo);
    if (lido.erro) return lido.erro;
    const v = numeroRegra(form[c] as string | number, r.padrao);
    if (v < r.min || v > r.max) return `${r.rotulo}: informe um valor entre ${r.min} e ${r.max}.`;
  }
  return null;
}

/**
 * What a save writes: every field whose value differs from the stored row (a rule whose null
 * reads as on is written as true), the three references as null when empty, and `cnpj` only
 * for a super-administrator. Unchanged columns are left alone, so two people editing different
 * tabs do not undo each other.
 */
export function registroParaSalvar(form: FormEmpresa, armazenada: LinhaEmpresa, superadmin: boolean): Record<string, unknown> {
  const rec: Record<string, unknown> = {};
  for (const c of CAMPOS_CADASTRO) {
    if (c === 'cnpj' && !superadmin) continue;
    if (form[c] !== armazenada[c]) rec[c] = form[c];
  }
  for (const [c, r] of Object.entries(REGRAS)) {
    const v = r.tipo === 'ref' ? (form[c] === '' ? null : form[c]) : r.tipo === 'numero' ? numeroRegra(form[c] as string | number, r.padrao) : form[c];
    if (v !== (armazenada[c] ?? null)) rec[c] = v;
  }
  return rec;
}

export interface OpcaoLugar {
  id: string;
  nome: string;
  cidade: string | null;
  estado: string | null;
}

/** "Name (City/UF)", or the name alone for a place without a city. */
export function rotuloLugar(d: OpcaoLugar): string {
  if (!d.cidade) return d.nome;
  return `${d.nome} (${[d.cidade, d.estado].filter(Boolean).join('/')})`;
}
