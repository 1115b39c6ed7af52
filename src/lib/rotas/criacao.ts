import { diaDeHoje } from '../dia.ts';
import { campoNumero, lerNumero, primeiroErro, type TipoNumero } from '../numero-digitado.ts';
// The route form of the creation wizard and the row it becomes. Shared by the wizard, which
// builds the row, and the creation procedure, which checks and stores it.

export const TIPOS_OPERACAO = ['entrega', 'coleta', 'misto', 'transferencia', 'reversa'] as const;
export type TipoOperacao = (typeof TIPOS_OPERACAO)[number];

export interface FormularioRota {
  nome: string;
  modalidade_rota: 'padrao' | 'livre';
  descricao: string;
  tipo_operacao: TipoOperacao | '';
  data_rota: string;
  horario_saida_previsto: string;
  veiculo_id: string;
  motorista_id: string;
  status: 'planejada' | 'em_andamento';
  distancia_km: string;
  tempo_estimado_min: string;
  observacoes: string;
  origem_cidade: string;
  destino_cidade: string;
  peso_total_kg: string;
  volume_total_m3: string;
  n_volumes: string;
  temperatura_control: boolean;
  temp_min_c: string;
  temp_max_c: string;
  carga_perigosa: boolean;
  classe_risco: string;
  numero_onu: string;
  nome_embarque: string;
  ficha_emergencia_url: string;
  numero_cte: string;
  numero_mdfe: string;
}

export const FORMULARIO_ROTA: FormularioRota = {
  nome: '', modalidade_rota: 'padrao', descricao: '', tipo_operacao: 'entrega', data_rota: '', horario_saida_previsto: '',
  veiculo_id: '', motorista_id: '', status: 'planejada', distancia_km: '', tempo_estimado_min: '', observacoes: '',
  origem_cidade: '', destino_cidade: '', peso_total_kg: '', volume_total_m3: '', n_volumes: '', temperatura_control: false,
  temp_min_c: '', temp_max_c: '', carga_perigosa: false, classe_risco: '', numero_onu: '', nome_embarque: '',
  ficha_emergencia_url: '', numero_cte: '', numero_mdfe: '',
};

/** The `rotas` row the wizard asks for; the company is the server's to set. */
export interface LinhaRota {
  nome: string;
  modalidade_rota: 'padrao' | 'livre';
  descricao: string | null;
  tipo_operacao: TipoOperacao | null;
  data_rota: string;
  horario_saida_previsto: string | null;
  veiculo_id: string | null;
  motorista_id: string | null;
  status: 'planejada' | 'em_andamento';
  distancia_km: number | null;
  tempo_estimado_min: number | null;
  peso_total_kg: number | null;
  volume_total_m3: number | null;
  n_volumes: number | null;
  observacoes: string | null;
  origem_cidade: string | null;
  destino_cidade: string | null;
  temperatura_control: boolean;
  temp_min_c: number | null;
  temp_max_c: number | null;
  carga_perigosa: boolean;
  classe_risco: string | null;
  numero_onu: string | null;
  nome_embarque: string | null;
  ficha_emergencia_url: string | null;
  numero_cte: string | null;
  numero_mdfe: string | null;
}

const texto = (v: string): string | null => (v.trim() === '' ? null : v.trim());

/** The wizard's figures and how each is read: a load in kg is written with thousand groups. */
const NUMEROS_ROTA = [
  ['peso_total_kg', 'agrupado', 'Peso total (kg)'],
  ['volume_total_m3', 'medida', 'Volume (m³)'],
  ['n_volumes', 'inteiro', 'N° de volumes'],
  ['temp_min_c', 'medida', 'Temp. mínima (°C)'],
  ['temp_max_c', 'medida', 'Temp. máxima (°C)'],
] as const satisfies readonly (readonly [keyof FormularioRota, TipoNumero, string])[];

/** The first figure of the wizard that is not a number, in the field's words; null when all read. */
export const erroNumerosRota = (f: FormularioRota): string | null =>
  primeiroErro(...NUMEROS_ROTA.filter(([k]) => f.temperatura_control || !k.startsWith('temp_')).map(([k, tipo, rotulo]) => campoNumero(f[k], tipo, rotulo)));

/** Departure: null without a time, a value with a T as it stands, else <data>T<HH:MM>:00.000Z. */
export function horarioSaida(data: string, hora: string): string | null {
  const h = hora.trim();
  if (!h) return null;
  if (h.includes('T')) return h;
  return `${data}T${h.slice(0, 5)}:00.000Z`;
}

/** The row of the form: empty optional fields as null, the conditional blocks only when switched on. */
export function montarLinhaRota(f: FormularioRota, agora: Date = new Date()): LinhaRota {
  const data = f.data_rota.trim() || diaDeHoje(agora);
  const frio = f.temperatura_control;
  const perigosa = f.carga_perigosa;
  return {
    nome: f.nome.trim(),
    modalidade_rota: f.modalidade_rota || 'padrao',
    descricao: texto(f.descricao),
    tipo_operacao: f.tipo_operacao || null,
    data_rota: data,
    horario_saida_previsto: horarioSaida(data, f.horario_saida_previsto),
    veiculo_id: f.veiculo_id || null,
    motorista_id: f.motorista_id || null,
    status: f.status,
    distancia_km: lerNumero(f.distancia_km, 'medida'),
    tempo_estimado_min: lerNumero(f.tempo_estimado_min, 'medida'),
    peso_total_kg: lerNumero(f.peso_total_kg, 'agrupado'),
    volume_total_m3: lerNumero(f.volume_total_m3, 'medida'),
    n_volumes: lerNumero(f.n_volumes, 'inteiro'),
    observacoes: texto(f.observacoes),
    origem_cidade: texto(f.origem_cidade),
    destino_cidade: texto(f.destino_cidade),
    temperatura_control: frio,
    temp_min_c: frio ? lerNumero(f.temp_min_c, 'medida') : null,
    temp_max_c: frio ? lerNumero(f.temp_max_c, 'medida') : null,
    carga_perigosa: perigosa,
    classe_risco: perigosa ? texto(f.classe_risco) : null,
    numero_onu: perigosa ? texto(f.numero_onu) : null,
    nome_embarque: perigosa ? texto(f.nome_embarque) : null,
    ficha_emergencia_url: perigosa ? texto(f.ficha_emergencia_url) : null,
    numero_cte: texto(f.numero_cte),
    numero_mdfe: texto(f.numero_mdfe),
  };
}

/** The selected tasks in the order they stand in the pending list (newest first), whatever the clicks. */
export function tarefasNaOrdemDaLista(selecionadas: Iterable<string>, pendentes: readonly { id: string }[]): string[] {
  const sel = new Set(selecionadas);
  return pendentes.filter((t) => sel.has(t.id)).map((t) => t.id);
}

/** Stop priority of a task's urgency. */
export const prioridadeDaUrgencia = (u: string | null | undefined) => (u === 'urgente' ? 1 : u === 'alta' ? 3 : 5);

/** Stop type of a task's type. */
export const tipoParadaDaTarefa = (t: string | null | undefined): 'coleta' | 'entrega' => (t === 'coleta' ? 'coleta' : 'entrega');

export const TAREFA_NAO_PENDENTE = 'Uma das tarefas selecionadas não está mais pendente. Recarregue a lista.';
