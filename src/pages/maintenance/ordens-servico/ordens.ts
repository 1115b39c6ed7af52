// Service orders: records, labels and the rows the page writes.
import type { BadgeVariant } from '../../../ui/index.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';

/**
 * The order carries the vehicle's plate, not its id, which is why the engine tab has to search for
 * the vehicle. The nullable ids are links that depend on where the order came from.
 */
export interface OrdemServico {
  id: string;
  empresa_id: string | null;
  veiculo_placa: string;
  tipo_manutencao: string;
  status: string;
  origem_tipo: string;
  nao_conformidade_id: string | null;
  veiculo_plano_id: string | null;
  fornecedor_id: string | null;
  descricao_falhas: string | null;
  km_odometro: number | null;
  data_abertura: string | null;
  data_conclusao: string | null;
  valor_total: number | null;
  checkin_checkout_checklist: Record<string, unknown> | null;
  created_at: string;
}

/** An order's line as its list shows it. */
export interface ItemOs {
  id: string;
  descricao_item: string;
  quantidade: number;
  valor_unitario: number;
  tipo: string;
  codigo_fabricante: string | null;
}

/** The columns of ItemOs: what the list reads and what a write reads back (a 990-line import too). */
export const COLUNAS_ITENS_OS = 'id, descricao_item, quantidade, valor_unitario, tipo, codigo_fabricante';

/**
 * Keyed by the stored status. A status outside these four finds no entry at run time, although the
 * Record type does not say so.
 */
export const STATUS_OS: Record<string, { rotulo: string; variante: BadgeVariant; icone: string }> = {
  aberta: { rotulo: 'Aberta', variante: 'warning', icone: 'fa-clock' },
  em_andamento: { rotulo: 'Em andamento', variante: 'primary', icone: 'fa-triangle-exclamation' },
  concluida: { rotulo: 'Concluída', variante: 'accent', icone: 'fa-circle-check' },
  cancelada: { rotulo: 'Cancelada', variante: 'danger', icone: 'fa-ban' },
};

/**
 * There is no entry for 'avulso', the default origin of a new order, so a lookup for it gives
 * undefined.
 */
export const ORIGEM_OS: Record<string, { rotulo: string; variante: BadgeVariant }> = {
  vistoria: { rotulo: 'Vistoria', variante: 'danger' },
  preventiva: { rotulo: 'Preventiva', variante: 'accent' },
};

export const TIPO_ITEM: Record<string, { rotulo: string; variante: BadgeVariant }> = {
  peca: { rotulo: 'Peça', variante: 'primary' },
  servico: { rotulo: 'Serviço', variante: 'muted' },
  outros: { rotulo: 'Outro', variante: 'muted' },
};

/**
 * Pairs of stored value and label. Only the first half reaches the database, and the dashboard
 * compares it literally with 'Preventiva' and 'Corretiva', so changing a value shifts its ratio
 * while changing a label does not.
 */
export const TIPOS_MANUTENCAO: [string, string][] = [
  ['Preventiva', 'Preventiva'], ['Corretiva', 'Corretiva'], ['Preditiva', 'Preditiva'], ['Motor', 'Motor / Retífica'],
  ['Freios', 'Freios'], ['Pneus', 'Pneus'], ['Outro', 'Outro'],
];
export const ORIGENS: [string, string][] = [['avulso', 'Manual / Corretiva'], ['vistoria', 'Vistoria / Não Conformidade'], ['preventiva', 'Plano Preventivo']];
/**
 * Stored value first, label second. 'Standard' is also the engine form's fallback, so it must stay
 * in this list for the select to show it.
 */
export const BLOCOS: [string, string][] = [['Standard', 'Standard (STD)'], ['0.25', '0.25 mm'], ['0.50', '0.50 mm'], ['0.75', '0.75 mm'], ['1.00', '1.00 mm']];

/** The fixed hand-over block stored at opening (checkin) and conclusion (checkout). */
export const BLOCO_ENTREGA = { extintor: true, estepe: true, ferramentas: true, combustivel: '1/2' } as const;

/**
 * Kept as text because it goes straight into a textarea; it must remain an object that
 * lerCompressao accepts.
 */
export const COMPRESSAO_PADRAO = '{"c1":"120", "c2":"120", "c3":"120", "c4":"120"}';

/**
 * The two statuses for which acoesStatus offers no button.
 */
export const ehFinal = (status: string) => status === 'concluida' || status === 'cancelada';

/** The flow's buttons for a status. */
export function acoesStatus(status: string): { rotulo: string; para: string; variante: 'primary' | 'danger' | 'accent' }[] {
  // An open order can only be started or cancelled; conclusion is offered once it is in progress.
  if (status === 'aberta') return [{ rotulo: 'Iniciar Serviço', para: 'em_andamento', variante: 'primary' }, { rotulo: 'Cancelar OS', para: 'cancelada', variante: 'danger' }];
  if (status === 'em_andamento') return [{ rotulo: 'Concluir e Liberar', para: 'concluida', variante: 'accent' }, { rotulo: 'Cancelar OS', para: 'cancelada', variante: 'danger' }];
  // Closed orders land here, and so does any unknown status.
  return [];
}

/**
 * Numbers stay as typed text, so unfinished input survives until erroItem checks it and
 * linhaDoForm reads it.
 */
export interface FormItem {
  descricao: string;
  quantidade: string;
  valor: string;
  tipo: string;
  codigo: string;
  garantia: string;
}
/**
 * Quantity 1 and warranty 3 match the fallbacks in linhaDoForm; change them together.
 */
export const itemVazio = (tipo = 'peca'): FormItem => ({ descricao: '', quantidade: '1', valor: '', tipo, codigo: '', garantia: '3' });

/** The first figure of the add-line form that is not a number, in the field's words. */
export const erroItem = (f: FormItem) => primeiroErro(campoNumero(f.quantidade, 'medida', 'Qtd'), campoNumero(f.valor, 'reais', 'Valor unitário (R$)'),
  campoNumero(f.garantia, 'inteiro', 'Garantia (Meses)', { coluna: 'integer' }));

/** The line the add-line form stores. */
export function linhaDoForm(osId: string, f: FormItem) {
  // Meant to run after erroItem has found nothing to refuse. A quantity that is zero or unread
  // becomes 1 and such a warranty becomes 3, because both are tested for truth. The unit value
  // uses ?? instead, so a typed 0 stays 0.
  const qtd = lerNumero(f.quantidade, 'medida');
  const garantia = lerNumero(f.garantia, 'inteiro');
  return {
    os_id: osId,
    descricao_item: f.descricao.trim(),
    quantidade: qtd ? qtd : 1,
    valor_unitario: lerNumero(f.valor, 'reais') ?? 0,
    tipo: f.tipo,
    codigo_fabricante: f.codigo.trim() || null,
    garantia_meses: garantia ? garantia : 3,
  };
}

/**
 * An empty string means "not chosen" and is turned into null by ordemDoForm where the column
 * allows it.
 */
export interface FormOs {
  placa: string;
  tipo: string;
  km: string;
  descricao: string;
  origem: string;
  ncId: string;
  alertaId: string;
  fornecedorId: string;
}
/**
 * A function, so every reset gets a fresh object.
 */
export const osVazia = (): FormOs => ({ placa: '', tipo: 'Corretiva', km: '', descricao: '', origem: 'avulso', ncId: '', alertaId: '', fornecedorId: '' });

/** The odometer of a new order, refused by name when not a number. */
export const erroOs = (f: FormOs) => campoNumero(f.km, 'inteiro', 'KM Atual (Odômetro)', { coluna: 'integer' }).erro;

/**
 * Builds the row of a new order, which starts as 'aberta'. A link is kept only if it fits the
 * origin: with origem 'preventiva', a leftover ncId is stored as null and alertaId is kept. The
 * plate is trimmed and upper-cased, so ' abc1d23 ' becomes 'ABC1D23'. The time is a parameter so a
 * caller can fix it.
 */
export function ordemDoForm(empresaId: string, f: FormOs, agora = new Date()) {
  return {
    empresa_id: empresaId,
    veiculo_placa: f.placa.trim().toUpperCase(),
    tipo_manutencao: f.tipo,
    status: 'aberta',
    km_odometro: f.km.trim() === '' ? null : lerNumero(f.km, 'inteiro'),
    descricao_falhas: f.descricao.trim() === '' ? null : f.descricao,
    data_abertura: agora.toISOString(),
    origem_tipo: f.origem,
    nao_conformidade_id: f.origem === 'vistoria' && f.ncId ? f.ncId : null,
    veiculo_plano_id: f.origem === 'preventiva' && f.alertaId ? f.alertaId : null,
    fornecedor_id: f.fornecedorId || null,
    checkin_checkout_checklist: { checkin: { ...BLOCO_ENTREGA } },
  };
}

/** The compression text as a JSON object, or null when it is not one. */
export function lerCompressao(texto: string): Record<string, unknown> | null {
  // JSON.parse throws on malformed or empty text; the catch turns that into the same null as a
  // wrong shape.
  try {
    const v: unknown = JSON.parse(texto);
    // Null and arrays also have typeof 'object', so both are excluded by hand: '[120, 118]',
    // 'null' and '120' give null, while '{"c1":"120"}' gives the object.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
