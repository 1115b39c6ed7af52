// The new-task and edit-task forms and the rows they write.
import { campoNumero, lerNumero, paraCampo, primeiroErro } from '../numero-digitado.ts';
import type { DestinoCalendario, Tarefa, TipoTarefa, Urgencia } from './vocabulario.ts';

/**
 * Inputs stay as typed text, with an empty string for nothing filled or chosen; linhaNovaTarefa
 * turns them into numbers and nulls.
 */
export interface FormNovaTarefa {
  tipo: TipoTarefa;
  urgencia: Urgencia;
  titulo: string;
  destino_id: string;
  endereco_cidade: string;
  origem_id: string;
  data_prevista: string;
  janela_abertura: string;
  janela_fechamento: string;
  peso_kg: string;
  volumes: string;
  valor: string;
  carga_perigosa: boolean;
  classe_risco: string;
  numero_onu: string;
  observacoes: string;
}

/**
 * One shared object: spread it into a new one instead of changing it, or later forms would start
 * with the changed values.
 */
export const FORM_NOVA_TAREFA: FormNovaTarefa = {
  tipo: 'entrega', urgencia: 'normal', titulo: '', destino_id: '', endereco_cidade: '', origem_id: '', data_prevista: '',
  janela_abertura: '', janela_fechamento: '', peso_kg: '', volumes: '', valor: '', carga_perigosa: false, classe_risco: '',
  numero_onu: '', observacoes: '',
};

/**
 * Blank text becomes null, but other text is returned untrimmed: "   " gives null, while " a "
 * keeps its spaces.
 */
const ou = (v: string): string | null => (v.trim() === '' ? null : v);

/** The first of weight, volumes and value that is not a number, in the field's words; null when all read. */
export const erroNumerosTarefa = (f: { peso_kg: string; volumes: string; valor: string }): string | null => primeiroErro(
  campoNumero(f.peso_kg, 'agrupado', 'Peso (kg)'), campoNumero(f.volumes, 'inteiro', 'Volumes'), campoNumero(f.valor, 'reais', 'Valor (R$)'));

/** Places offered as origin: the company's bases ("Base / Garagem", and those imported as "base"). */
export const origensPossiveis = (destinos: readonly DestinoCalendario[]) => destinos.filter((d) => d.tipo === 'filial_propria' || d.tipo === 'base');

export const MSG_SEM_DESTINO = 'Informe destino ou cidade de entrega';

/** The task row of the new-task dialog, or the message that stops it. */
export function linhaNovaTarefa(empresaId: string, f: FormNovaTarefa): { ok: true; linha: Record<string, unknown> } | { ok: false; erro: string } {
  // Runs before the number check, so a form with both problems shows this message. The trim keeps
  // a city of spaces from counting.
  if (!f.destino_id && !f.endereco_cidade.trim()) return { ok: false, erro: MSG_SEM_DESTINO };
  const numeros = erroNumerosTarefa(f);
  if (numeros) return { ok: false, erro: numeros };
  // A chosen place wins over a typed city: "d1" with "Santos" writes destino_id "d1" and a null
  // city. Class and UN number are written only with the dangerous box ticked, so text left from
  // before it was unticked is not stored.
  return {
    ok: true,
    linha: {
      empresa_id: empresaId,
      tipo: f.tipo,
      status: 'pendente',
      titulo: ou(f.titulo),
      destino_id: f.destino_id || null,
      origem_id: f.origem_id || null,
      endereco_cidade: f.destino_id ? null : ou(f.endereco_cidade),
      data_prevista: ou(f.data_prevista),
      janela_abertura: ou(f.janela_abertura),
      janela_fechamento: ou(f.janela_fechamento),
      urgencia: f.urgencia,
      peso_kg: lerNumero(f.peso_kg, 'agrupado'),
      volumes: lerNumero(f.volumes, 'inteiro'),
      valor: lerNumero(f.valor, 'reais'),
      carga_perigosa: f.carga_perigosa,
      classe_risco: f.carga_perigosa ? ou(f.classe_risco) : null,
      numero_onu: f.carga_perigosa ? ou(f.numero_onu) : null,
      observacoes: ou(f.observacoes),
    },
  };
}

export interface FormEditarTarefa {
  titulo: string;
  tipo: TipoTarefa;
  urgencia: Urgencia;
  /**
   * Empty means the task keeps its own address without a place link.
   */
  destino_id: string;
  data_prevista: string;
  janela_abertura: string;
  janela_fechamento: string;
  peso_kg: string;
  volumes: string;
  valor: string;
  observacoes: string;
}

/**
 * Cuts "08:00:00" to "08:00". The update writes this short form back even when the user did not
 * touch the field.
 */
const hhmm = (v: string | null) => (v ? v.slice(0, 5) : '');
/**
 * Compares with null and undefined instead of testing truthiness, so a stored 0 shows as "0" and
 * not as an empty field.
 */
const txt = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * The counterpart of mudancaTarefa: nulls become empty strings here and turn back into null there.
 * Weight and value are written by paraCampo and read again by lerNumero, so the two must agree on
 * the number format.
 */
export function formEdicao(t: Tarefa): FormEditarTarefa {
  return {
    titulo: t.titulo ?? '', tipo: t.tipo, urgencia: t.urgencia, destino_id: t.destino_id ?? '', data_prevista: t.data_prevista ?? '',
    janela_abertura: hhmm(t.janela_abertura), janela_fechamento: hhmm(t.janela_fechamento), peso_kg: paraCampo(t.peso_kg),
    volumes: txt(t.volumes), valor: paraCampo(t.valor), observacoes: t.observacoes ?? '',
  };
}

/** The update of an edited task: a chosen place replaces street, city and state; number, district and postal code stay. */
export function mudancaTarefa(t: Tarefa, f: FormEditarTarefa, destinos: readonly DestinoCalendario[]): Record<string, unknown> {
  // Undefined both when no place is chosen and when the id is not in destinos; either way the
  // task's own street, city and state are written. The list must therefore hold the chosen place
  // for its address to be taken.
  const lugar = f.destino_id ? destinos.find((d) => d.id === f.destino_id) : undefined;
  // The source is picked once for street, city and state, not field by field: a place without a
  // state writes null, so the old state does not remain beside the new city. Status is not among
  // the keys, so an edit does not move the task to another tab.
  return {
    titulo: ou(f.titulo),
    tipo: f.tipo,
    urgencia: f.urgencia,
    destino_id: f.destino_id || null,
    data_prevista: ou(f.data_prevista),
    janela_abertura: ou(f.janela_abertura),
    janela_fechamento: ou(f.janela_fechamento),
    peso_kg: lerNumero(f.peso_kg, 'agrupado'),
    volumes: lerNumero(f.volumes, 'inteiro'),
    valor: lerNumero(f.valor, 'reais'),
    observacoes: ou(f.observacoes),
    endereco_logradouro: lugar ? lugar.endereco ?? null : t.endereco_logradouro,
    endereco_cidade: lugar ? lugar.cidade ?? null : t.endereco_cidade,
    endereco_estado: lugar ? lugar.estado ?? null : t.endereco_estado,
  };
}
