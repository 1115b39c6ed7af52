// The rows an imported note becomes: the recipient's place when new, the note and its pending
// delivery task. Built by the import procedure from its own reading of the stored XML.
import type { DadosNfe } from './tipos.ts';

export interface LocalEntrega {
  id: string;
  endereco: string | null;
  cidade: string | null;
  estado: string | null;
}

/** A place as the import compares it with a recipient. */
export interface LugarDaNota {
  nome: string;
  cidade: string | null;
  estado: string | null;
}

/** Small letters, no accents, blanks run together and trimmed. */
const comparavel = (s: string | null | undefined) =>
  (s ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

/** Same name, city and state; a place without a city is only a recipient's without one. */
export const mesmoLugar = (l: LugarDaNota, r: { nome?: string; cidade?: string; estado?: string }) =>
  comparavel(l.nome) === comparavel(r.nome) && comparavel(l.cidade) === comparavel(r.cidade) && comparavel(l.estado) === comparavel(r.estado);

/** The mod-11 check digit of the first 43 digits of an access key (weights 2 to 9 from the right). */
function digitoVerificador(chave: string): number {
  let soma = 0;
  for (let i = 42, peso = 2; i >= 0; i--, peso = peso === 9 ? 2 : peso + 1) soma += Number(chave[i]) * peso;
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

/** The note's access key when it is one (44 digits, the last its check digit); other texts in its place identify nothing. */
export function chaveDeAcesso(d: Pick<DadosNfe, 'chave_acesso'>): string | null {
  const c = (d.chave_acesso ?? '').replace(/\s/g, '');
  return /^\d{44}$/.test(c) && Number(c[43]) === digitoVerificador(c) ? c : null;
}

/** Whether the note writes a key that is not one. */
export const chaveInvalida = (d: Pick<DadosNfe, 'chave_acesso'>): boolean => !!d.chave_acesso?.trim() && chaveDeAcesso(d) === null;

const ou = <T>(v: T | undefined | null): T | null => (v === undefined || v === '' ? null : v);
const inteiro = (v: number | undefined): number | null => (v === undefined || !Number.isFinite(v) ? null : Math.trunc(v));

export function linhaDestinoDaNota(d: DadosNfe) {
  const r = d.destinatario;
  return {
    nome: r.nome,
    tipo: 'cliente',
    endereco: ou(r.logradouro),
    numero: ou(r.numero),
    bairro: ou(r.bairro),
    cidade: ou(r.cidade),
    estado: ou(r.estado),
    cep: ou(r.cep),
  };
}

/** The note's own row; its XML and items are stored apart, in pieces (see the import procedure). */
export function linhaNotaFiscal(d: DadosNfe, destinoId: string | null) {
  const r = d.destinatario;
  return {
    numero: d.numero,
    serie: ou(d.serie),
    modelo: ou(d.modelo),
    chave_acesso: chaveDeAcesso(d),
    chave_acesso_invalida: chaveInvalida(d),
    emitente_nome: ou(d.emitente.nome),
    emitente_cnpj: ou(d.emitente.cnpj),
    emitente_cpf: ou(d.emitente.cpf),
    destinatario_nome: r.nome ?? '',
    destinatario_cnpj: ou(r.cnpj),
    destinatario_cpf: ou(r.cpf),
    endereco_logradouro: ou(r.logradouro),
    endereco_numero: ou(r.numero),
    endereco_bairro: ou(r.bairro),
    endereco_cidade: r.cidade ?? '',
    endereco_estado: ou(r.estado),
    endereco_cep: ou(r.cep),
    valor_total: ou(d.valor_total),
    data_emissao: ou(d.data_emissao),
    data_saida: ou(d.data_saida),
    natureza_operacao: ou(d.natureza_operacao),
    destino_id: destinoId,
    status: 'importada',
    peso_bruto_kg: ou(d.peso_bruto_kg),
    peso_liquido_kg: ou(d.peso_liquido_kg),
    q_volumes: inteiro(d.q_volumes),
    carga_perigosa: d.carga_perigosa,
    classe_risco: ou(d.classe_risco),
    numero_onu: ou(d.numero_onu),
  };
}

/** The pending delivery task; a chosen delivery place gives its street, city and state only. */
export function linhaTarefaDaNota(d: DadosNfe, notaId: string, destinoDaNota: string | null, entrega: LocalEntrega | null) {
  const r = d.destinatario;
  return {
    tipo: 'entrega',
    status: 'pendente',
    titulo: `Entrega NF ${d.numero} — ${r.nome}`,
    destino_id: entrega ? entrega.id : destinoDaNota,
    endereco_logradouro: entrega ? entrega.endereco : ou(r.logradouro),
    endereco_numero: entrega ? null : ou(r.numero),
    endereco_bairro: entrega ? null : ou(r.bairro),
    endereco_cep: entrega ? null : ou(r.cep),
    endereco_cidade: entrega ? entrega.cidade : ou(r.cidade),
    endereco_estado: entrega ? entrega.estado : ou(r.estado),
    nf_id: notaId,
    peso_kg: ou(d.peso_bruto_kg),
    volumes: inteiro(d.q_volumes),
    valor: ou(d.valor_total),
    carga_perigosa: d.carga_perigosa,
    classe_risco: ou(d.classe_risco),
    numero_onu: ou(d.numero_onu),
    nome_embarque: ou(d.nome_embarque),
    urgencia: 'normal',
  };
}

/** What the import answers for one file. */
export interface ResultadoImportacaoNota {
  resultado: 'importada' | 'duplicada';
  nota_id: string;
  /** The recipient's place could not be created: the backend's reason. */
  aviso_destino: string | null;
}
