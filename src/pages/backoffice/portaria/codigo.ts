// What the gate panel recognises in a scanned or typed code, and the events it records.

const ID36 = /^[0-9a-fA-F-]{36}$/;
const MARCA = '/veiculo/validar/';

/** The vehicle id of a validation link (any origin, anything after) or of a bare 36-character id. */
export function idVeiculoDoCodigo(texto: string): string | null {
  const t = texto.trim();
  const i = t.indexOf(MARCA);
  if (i >= 0) {
    const candidato = t.slice(i + MARCA.length, i + MARCA.length + 36);
    if (ID36.test(candidato)) return candidato;
  }
  return ID36.test(t) ? t : null;
}

export interface EventoOpcao {
  evento: string;
  label: string;
}

export const eventosPortaria: readonly EventoOpcao[] = [
  { evento: 'entrada_portaria', label: 'Entrada na Portaria' },
  { evento: 'saida_portaria', label: 'Saída da Portaria' },
  { evento: 'liberacao_carregamento', label: 'Liberado p/ Carregamento' },
  { evento: 'inspecionado_portaria', label: 'Inspeção SSMA Concluída' },
  { evento: 'ocorrencia_veiculo', label: 'Registrar Ocorrência' },
];

export const eventosCarga: readonly EventoOpcao[] = [
  { evento: 'coletado', label: 'Carga Coletada' },
  { evento: 'em_transito', label: 'Em Trânsito' },
  { evento: 'passagem_posto', label: 'Passagem por Ponto de Apoio' },
  { evento: 'posto_fiscal', label: 'Liberado no Posto Fiscal' },
  { evento: 'ocorrencia', label: 'Registrar Ocorrência' },
  { evento: 'entregue', label: 'Carga Entregue' },
];

export type TipoEntidade = 'veiculo' | 'envio';

/** The label of a code in the table of the shown entity, or the code itself. */
export function rotuloEvento(tipo: TipoEntidade, evento: string): string {
  const tabela = tipo === 'veiculo' ? eventosPortaria : eventosCarga;
  return tabela.find((e) => e.evento === evento)?.label ?? evento;
}

/** The event's sentence: the label with the notes, or the label "registrado com sucesso…". */
export function descricaoEvento(rotulo: string, notas: string): string {
  const n = notas.trim();
  return n ? `${rotulo} — ${n}` : `${rotulo} registrado com sucesso no painel operacional.`;
}

export interface LeituraRecente {
  id: string;
  identificador: string;
  tipo: TipoEntidade;
  evento: string;
  localizacao: string;
  timestamp: string;
}

export const MAX_LEITURAS = 10;

/** The new reading first, the list cut to its ten newest. */
export function adicionarLeitura(lista: readonly LeituraRecente[], nova: LeituraRecente): LeituraRecente[] {
  return [nova, ...lista].slice(0, MAX_LEITURAS);
}

/** hh:mm of the local clock. */
export function horaLocal(d: Date): string {
  return d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
}
