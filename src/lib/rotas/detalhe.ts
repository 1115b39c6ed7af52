// The route drawer's data: its stops, entries and invoices, and the writes of its stop list and
// entry form. Every write is examined; the caller shows a refusal and reads the stops again.
import type { Backend } from '../backend/index.ts';
import { campoNumero, lerNumero } from '../numero-digitado.ts';
import { SEM_PERMISSAO_ROTA, type Falha } from './status-rota.ts';
import { diaDeHoje } from '../dia.ts';

export interface DestinoDetalhe {
  id: string;
  nome: string | null;
  tipo?: string | null;
  cidade: string | null;
  estado: string | null;
  lat?: number | string | null;
  lng?: number | string | null;
  altura_max_m: number | null;
  largura_max_m: number | null;
  peso_max_ton: number | null;
  restricoes: string | null;
}

export interface ParadaDetalhe extends Record<string, unknown> {
  id: string;
  ordem: number;
  tipo: string | null;
  status: string | null;
  lat: number | string | null;
  lng: number | string | null;
  endereco: string | null;
  hora_prevista: string | null;
  janela_abertura: string | null;
  janela_fechamento: string | null;
  pausa_inicio: string | null;
  pausa_fim: string | null;
  prioridade: number | null;
  nf_numero: string | null;
  cliente: { id: string; nome: string | null } | null;
  destino: DestinoDetalhe | null;
}

export interface TransacaoRota {
  id: string;
  tipo: string;
  valor: number | string;
  descricao: string | null;
  data_transacao: string;
  contraparte_nome: string | null;
  categoria: string | null;
}

export interface NotaFiscalRota extends Record<string, unknown> {
  id: string;
  numero: string;
  serie: string | null;
  status: string | null;
  valor_total: number | string | null;
  destinatario_nome: string | null;
  endereco_logradouro: string | null;
  endereco_cidade: string | null;
  endereco_estado: string | null;
  natureza_operacao: string | null;
}

export interface DetalheRota {
  paradas: ParadaDetalhe[];
  transacoes: TransacaoRota[];
  notas: NotaFiscalRota[];
}

export const COLUNAS_DESTINO = 'id, nome, tipo, cidade, estado, lat, lng, altura_max_m, largura_max_m, peso_max_ton, restricoes';

/** The three drawer lists at once; a failed read leaves its list empty. */
export async function lerDetalheRota(b: Backend, empresaId: string, rotaId: string): Promise<DetalheRota> {
  const [p, t, n] = await Promise.all([
    b.from('paradas_rota').select<ParadaDetalhe[]>(`*, cliente:clientes(id, nome), destino:destinos(${COLUNAS_DESTINO})`).eq('rota_id', rotaId).order('ordem'),
    b.from('transacoes_financeiras').select<TransacaoRota[]>('id, tipo, valor, descricao, data_transacao, contraparte_nome, categoria')
      .eq('empresa_id', empresaId).eq('roteiro_id', rotaId).order('created_at'),
    b.from('notas_fiscais').select<NotaFiscalRota[]>('*').eq('empresa_id', empresaId).eq('rota_id', rotaId).order('created_at'),
  ]);
  return { paradas: p.error ? [] : (p.data ?? []), transacoes: t.error ? [] : (t.data ?? []), notas: n.error ? [] : (n.data ?? []) };
}

const temCoordenada = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v)) && Number(v) !== 0;
/** Both coordinates set; 0 counts as missing. */
export const geocodificada = (p: { lat: unknown; lng: unknown }) => temCoordenada(p.lat) && temCoordenada(p.lng);

/** The list numbered 1..n in its order. */
export const numerarEmOrdem = <P extends { ordem: number }>(lista: P[]): P[] => lista.map((p, i) => ({ ...p, ordem: i + 1 }));

/**
 * The list after an optimised trip: the geocoded stops take 1..m in trip order (`posicoes[i]`
 * is the trip position of the i-th geocoded stop sent), the others m+1..n in their former order,
 * so every stop keeps a number of its own and stays listed.
 */
export function numerarOtimizacao<P extends { ordem: number; lat: unknown; lng: unknown }>(lista: P[], posicoes: number[]): P[] {
  const geo = lista.filter(geocodificada);
  const resto = lista.filter((p) => !geocodificada(p));
  const naViagem = geo.map((p, i) => ({ p, pos: posicoes[i] ?? i })).sort((a, z) => a.pos - z.pos).map((x) => x.p);
  return numerarEmOrdem([...naViagem, ...resto]);
}

async function gravarOrdem(b: Backend, id: string, ordem: number): Promise<{ ok: true } | Falha> {
  const r = await b.from('paradas_rota').update({ ordem }).eq('id', id).select<{ id: string }[]>('id');
  if (r.error) return { ok: false, erro: r.error.message };
  if (!r.data?.length) return { ok: false, erro: SEM_PERMISSAO_ROTA };
  return { ok: true };
}

export type ResultadoOrdem = { ok: true; superada: boolean } | Falha;

/**
 * `salvarOrdemParadas` of one drawer: one stop at a time, each awaited. A newer order stops
 * the remaining writes of an older run and waits for its write in flight, then writes all its
 * own, so the stored order is the last one asked.
 */
export function criarGravadorOrdem(b: Backend) {
  let geracao = 0;
  let emCurso: Promise<unknown> = Promise.resolve();
  return function salvarOrdemParadas(lista: { id: string; ordem: number }[]): Promise<ResultadoOrdem> {
    const minha = ++geracao;
    const anterior = emCurso;
    const run = (async (): Promise<ResultadoOrdem> => {
      await anterior;
      for (const p of lista) {
        if (minha !== geracao) return { ok: true, superada: true };
        const r = await gravarOrdem(b, p.id, p.ordem);
        if (!r.ok) return r;
      }
      return { ok: true, superada: false };
    })();
    emCurso = run.catch(() => undefined);
    return run;
  };
}

export async function removerParada(b: Backend, id: string): Promise<{ ok: true } | Falha> {
  const r = await b.from('paradas_rota').delete().eq('id', id).select<{ id: string }[]>('id');
  if (r.error) return { ok: false, erro: r.error.message };
  if (!r.data?.length) return { ok: false, erro: SEM_PERMISSAO_ROTA };
  return { ok: true };
}

export interface FormularioParada {
  tipo: string;
  status: string;
  hora_prevista: string;
  observacao: string;
  nf_numero: string;
  cliente_id: string;
  destino_id: string;
  janela_abertura: string;
  janela_fechamento: string;
  pausa_inicio: string;
  pausa_fim: string;
  /** As typed in the form (a number when set by code); read whole when the stop is added. */
  tempo_servico_min: number | string;
  prioridade: number;
}

export const FORMULARIO_PARADA: FormularioParada = {
  tipo: 'entrega', status: 'pendente', hora_prevista: '', observacao: '', nf_numero: '', cliente_id: '', destino_id: '',
  janela_abertura: '', janela_fechamento: '', pausa_inicio: '', pausa_fim: '', tempo_servico_min: 30, prioridade: 5,
};

/** The new stop's row: last in the sequence; an empty field, and a 0 in the two numbers, as null. */
export function linhaParada(empresaId: string, rotaId: string, form: FormularioParada, paradas: { ordem: number }[]) {
  const texto = (v: string) => (v.trim() ? v : null);
  const numero = (v: number) => (Number.isFinite(v) && v !== 0 ? v : null);
  const ordem = paradas.length ? Math.max(...paradas.map((p) => Number(p.ordem) || 0)) + 1 : 1;
  return {
    rota_id: rotaId, empresa_id: empresaId, ordem, tipo: form.tipo, status: form.status,
    hora_prevista: texto(form.hora_prevista), observacao: texto(form.observacao), nf_numero: texto(form.nf_numero),
    cliente_id: texto(form.cliente_id), destino_id: texto(form.destino_id),
    janela_abertura: texto(form.janela_abertura), janela_fechamento: texto(form.janela_fechamento),
    pausa_inicio: texto(form.pausa_inicio), pausa_fim: texto(form.pausa_fim),
    tempo_servico_min: numero(lerNumero(form.tempo_servico_min, 'inteiro') ?? 0), prioridade: numero(form.prioridade),
  };
}

export async function adicionarParada(b: Backend, empresaId: string, rotaId: string, form: FormularioParada, paradas: { ordem: number }[]): Promise<{ ok: true } | Falha> {
  // "25,5" min is 25, never 255; "30min" is refused by the field's name, not read in part.
  const recusa = campoNumero(form.tempo_servico_min, 'inteiro', 'Tempo de serviço (min)', { coluna: 'integer' }).erro;
  if (recusa) return { ok: false, erro: recusa };
  const r = await b.from('paradas_rota').insert(linhaParada(empresaId, rotaId, form, paradas)).select<{ id: string }[]>('id');
  if (r.error) return { ok: false, erro: r.error.message };
  if (!r.data?.length) return { ok: false, erro: SEM_PERMISSAO_ROTA };
  return { ok: true };
}

export interface FormularioTransacao {
  tipo: 'despesa' | 'receita';
  valor: string;
  descricao: string;
  contraparte_nome: string;
}

export const FORMULARIO_TRANSACAO: FormularioTransacao = { tipo: 'despesa', valor: '', descricao: '', contraparte_nome: '' };

/** The typed amount in reais ("1.500" is fifteen hundred), of 0 or more; null when none or refused. */
export function lerValor(texto: string): number | null {
  const n = lerNumero(texto, 'reais');
  return n !== null && n >= 0 ? n : null;
}

export function linhaTransacao(empresaId: string, rotaId: string, form: FormularioTransacao, agora: Date = new Date()) {
  return {
    empresa_id: empresaId, roteiro_id: rotaId, tipo: form.tipo, valor: lerValor(form.valor),
    descricao: form.descricao.trim() ? form.descricao : null, contraparte_nome: form.contraparte_nome.trim() ? form.contraparte_nome : null,
    data_transacao: diaDeHoje(agora), status: 'confirmada',
  };
}

export async function adicionarTransacaoRota(b: Backend, empresaId: string, rotaId: string, form: FormularioTransacao): Promise<{ ok: true } | Falha> {
  if (lerValor(form.valor) === null) return { ok: false, erro: 'Valor inválido em "Valor": digite só o número, de 0 em diante (ex.: 1.500,00).' };
  const r = await b.from('transacoes_financeiras').insert(linhaTransacao(empresaId, rotaId, form)).select<{ id: string }[]>('id');
  if (r.error) return { ok: false, erro: r.error.message };
  if (!r.data?.length) return { ok: false, erro: 'Sem permissão para lançar nesta rota.' };
  return { ok: true };
}

/** Sum of the entries of one kind, in reais, added in whole cents. */
export function somaTransacoes(lista: TransacaoRota[], tipo: 'receita' | 'despesa'): number {
  const centavos = lista.filter((t) => t.tipo === tipo).reduce((s, t) => s + Math.round(Number(t.valor) * 100), 0);
  return centavos / 100;
}

/**
 * `carregarDetalheRota` of one drawer: only the answers of the route still selected are
 * applied, so opening A and then B before A's lists arrive shows only B's.
 */
export function criarLeitorDetalhe(b: Backend, empresaId: () => string | null) {
  let selecionada: string | null = null;
  return {
    selecionar(id: string | null) { selecionada = id; },
    selecionada: () => selecionada,
    async carregar(id: string, aplicar: (d: DetalheRota) => void): Promise<void> {
      const empresa = empresaId();
      if (!empresa) return;
      const d = await lerDetalheRota(b, empresa, id);
      if (selecionada === id) aplicar(d);
    },
  };
}
