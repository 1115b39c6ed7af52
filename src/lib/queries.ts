// Shared reads of the back office: the signed-in operator, his company, and the paged lists
// several subsystems show. Each takes the tenant id the screen works in.
import { backend, f, type Backend, type BackendError } from './backend/index.ts';
import { diaDeHoje, inicioDoDia, primeiroDiaDoMes } from './dia.ts';

export const TAMANHO_PAGINA = 20;

/** The signed-in account's operator row, with `ativo` for status "ativo". */
export interface Operador {
  id: string;
  empresa_id: string | null;
  auth_user_id: string;
  nome: string | null;
  email: string;
  funcao: string;
  is_superadmin: boolean;
  status: string;
  cargo: string | null;
  telefone: string | null;
  avatar_url: string | null;
  ativo: boolean;
}

export interface Pagina<T> {
  data: T[];
  /** Every matching row, counted exactly. */
  total: number;
}

export type StatusVinculo = 'ativo' | 'pendente' | 'bloqueado' | 'recusado';
export const STATUS_VINCULO: readonly StatusVinculo[] = ['ativo', 'pendente', 'bloqueado', 'recusado'];

export interface VinculoMotorista {
  id: string;
  empresa_id: string;
  status: StatusVinculo;
  categoria_vinculo: string | null;
  criado_em: string;
}

export interface Motorista {
  id: string;
  nome: string;
  cpf: string | null;
  cnh: string | null;
  [coluna: string]: unknown;
}

export type MotoristaComVinculos = Motorista & { motoristas_empresas: VinculoMotorista[] };

/** A row of veiculos as the table interface returns it (dates as YYYY-MM-DD, numbers as numbers). */
export interface Veiculo {
  id: string;
  empresa_id: string | null;
  motorista_id: string | null;
  placa: string;
  tipo: string | null;
  marca: string | null;
  modelo: string | null;
  cor: string | null;
  ano: number | null;
  numero_frota: string | null;
  status: string;
  status_operacional: string | null;
  propriedade: string;
  civ_validade: string | null;
  cipp_validade: string | null;
  crlv_validade: string | null;
  cronotacografo_validade: string | null;
  possui_rastreador: boolean;
  capacidade_peso_kg: number | null;
  capacidade_volume_m3: number | null;
  comprimento_util_cm: number | null;
  largura_util_cm: number | null;
  altura_util_cm: number | null;
  eixos: number | null;
  consumo_medio: number | null;
  tag_nfc: string | null;
  capacidade_kg: number | null;
  updated_at: string;
}

export interface OpcoesVeiculos {
  page?: number;
  limit?: number;
  search?: string;
  /** true: only status ativo; false: only inativo. */
  ativo?: boolean;
}

export interface OpcoesMotoristas {
  page?: number;
  search?: string;
  statusFilter?: StatusVinculo | 'todos';
}

export interface OpcoesVistorias {
  page?: number;
  limit?: number;
  status?: string;
  search?: string;
}

/** A row of the inspections list. */
export interface VistoriaLista {
  id: string;
  data_hora: string;
  status_final: string | null;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  produto: string | null;
  tipo_vistoria: string | null;
}

/** A refused or failed read, thrown by the queries whose callers handle errors themselves. */
/** Key figures of the company dashboard, all whole numbers. */
export interface DashboardKpis {
  vistorias_hoje: number;
  vistorias_mes: number;
  conformidade_pct: number;
  veiculos_ativos: number;
  motoristas_ativos: number;
  ncs_abertas: number;
  vistorias_em_andamento: number;
}

export class ErroConsulta extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(e: BackendError) {
    super(e.message);
    this.name = 'ErroConsulta';
    this.code = e.code;
    this.details = e.details;
  }
}

const COLUNAS_OPERADOR = 'id, empresa_id, auth_user_id, nome, email, funcao, is_superadmin, status, cargo, telefone, avatar_url';

function faixa(page: number | undefined): [number, number] {
  const p = Number.isInteger(page) && (page as number) > 0 ? (page as number) : 0;
  return [p * TAMANHO_PAGINA, p * TAMANHO_PAGINA + TAMANHO_PAGINA - 1];
}

export function criarQueries(b: Backend) {
  /** One column set of the signed-in account's operator row; null without account, row or answer. */
  async function linhaOperador<T>(colunas: string): Promise<T | null> {
    try {
      const { data } = await b.auth.getUser();
      if (!data.user) return null;
      const r = await b.from('operadores').select<T>(colunas).eq('auth_user_id', data.user.id).maybeSingle();
      return r.error ? null : (r.data as T | null);
    } catch {
      return null;
    }
  }

  return {
    async getOperadorAtual(): Promise<Operador | null> {
      const row = await linhaOperador<Omit<Operador, 'ativo'>>(COLUNAS_OPERADOR);
      return row ? { ...row, ativo: row.status === 'ativo' } : null;
    },

    async getEmpresaId(): Promise<string | null> {
      return (await linhaOperador<{ empresa_id: string | null }>('empresa_id'))?.empresa_id ?? null;
    },

    async isSuperadmin(): Promise<boolean> {
      return (await linhaOperador<{ is_superadmin: boolean }>('is_superadmin'))?.is_superadmin === true;
    },

    /**
     * The dashboard's seven exact counts, no rows transferred. "Today" and "month" begin at the
     * company's midnights, sent as UTC instants; a failed count counts as 0.
     */
    async getDashboardKpis(empresaId: string, agora: Date = new Date()): Promise<DashboardKpis> {
      const dia = diaDeHoje(agora);
      const hoje = inicioDoDia(dia).toISOString();
      const mes = inicioDoDia(primeiroDiaDoMes(agora)).toISOString();
      const contar = async (tabela: string, filtros: (q: ReturnType<Backend['from']>) => ReturnType<Backend['from']>) => {
        try {
          const r = await filtros(b.from(tabela).select('id', { count: 'exact', head: true }).eq('empresa_id', empresaId));
          return r.error ? 0 : (r.count ?? 0);
        } catch {
          return 0;
        }
      };
      const [vistorias_hoje, vistorias_mes, aprovadas_mes, veiculos_ativos, motoristas_ativos, ncs_abertas, vistorias_em_andamento] = await Promise.all([
        contar('vistorias', (q) => q.gte('data_hora', hoje)),
        contar('vistorias', (q) => q.gte('data_hora', mes)),
        contar('vistorias', (q) => q.eq('status_final', 'Aprovado').gte('data_hora', mes)),
        contar('veiculos', (q) => q.eq('status', 'ativo')),
        contar('motoristas_empresas', (q) => q.eq('status', 'ativo')),
        contar('nao_conformidades', (q) => q.eq('estagio', 'Aberta')),
        contar('vistorias', (q) => q.eq('status_final', 'Em Andamento')),
      ]);
      // Halves round up, so 1 of 2 is 50 and 1 of 8 (12.5) is 13.
      const conformidade_pct = vistorias_mes > 0 ? Math.floor((aprovadas_mes * 100) / vistorias_mes + 0.5) : 0;
      return { vistorias_hoje, vistorias_mes, conformidade_pct, veiculos_ativos, motoristas_ativos, ncs_abertas, vistorias_em_andamento };
    },

    /** Drivers with a link to the company in the chosen statuses, each with those links. */
    async getMotoristas(empresaId: string, opts: OpcoesMotoristas = {}): Promise<Pagina<MotoristaComVinculos>> {
      const filtro = opts.statusFilter ?? 'todos';
      const status = filtro === 'todos' ? STATUS_VINCULO : [filtro];
      const [de, ate] = faixa(opts.page);
      let q = b
        .from('motoristas')
        .select<MotoristaComVinculos[]>('*, motoristas_empresas!inner(id, empresa_id, status, categoria_vinculo, criado_em)', { count: 'exact' })
        .eq('motoristas_empresas.empresa_id', empresaId)
        .in('motoristas_empresas.status', status);
      if (opts.search) q = q.or([f.ilikeText('nome', opts.search), f.ilikeText('cpf', opts.search), f.ilikeText('cnh', opts.search)]);
      const r = await q.order('nome').order('id').range(de, ate);
      if (r.error) throw new ErroConsulta(r.error);
      return { data: r.data ?? [], total: r.count ?? 0 };
    },

    /** One page of the company's vehicles by plate, with the exact total; the search text is matched literally. */
    async getVeiculos(empresaId: string, opts: OpcoesVeiculos = {}): Promise<Pagina<Veiculo>> {
      const limite = Number.isInteger(opts.limit) && (opts.limit as number) > 0 ? (opts.limit as number) : TAMANHO_PAGINA;
      const pagina = Number.isInteger(opts.page) && (opts.page as number) > 0 ? (opts.page as number) : 0;
      let q = b.from('veiculos').select<Veiculo[]>('*', { count: 'exact' }).eq('empresa_id', empresaId);
      if (opts.ativo !== undefined) q = q.eq('status', opts.ativo ? 'ativo' : 'inativo');
      if (opts.search) q = q.or([f.ilikeText('placa', opts.search), f.ilikeText('modelo', opts.search), f.ilikeText('numero_frota', opts.search)]);
      const r = await q.order('placa').order('id').range(pagina * limite, pagina * limite + limite - 1);
      if (r.error) throw new ErroConsulta(r.error);
      return { data: r.data ?? [], total: r.count ?? 0 };
    },

    /** id and nome of every driver actively linked to the company, by name. */
    async getMotoristasAtivos(empresaId: string): Promise<{ id: string; nome: string }[]> {
      const r = await b
        .from('motoristas')
        .select<{ id: string; nome: string }[]>('id, nome, motoristas_empresas!inner(status)')
        .eq('motoristas_empresas.empresa_id', empresaId)
        .eq('motoristas_empresas.status', 'ativo')
        .order('nome')
        .order('id');
      if (r.error) throw new ErroConsulta(r.error);
      return (r.data ?? []).map(({ id, nome }) => ({ id, nome }));
    },

    /** One page of the company's inspections, newest first; a failed read is logged and gives none. */
    async getVistorias(empresaId: string, opts: OpcoesVistorias = {}): Promise<Pagina<VistoriaLista>> {
      const limite = Number.isInteger(opts.limit) && (opts.limit as number) > 0 ? (opts.limit as number) : TAMANHO_PAGINA;
      const pagina = Number.isInteger(opts.page) && (opts.page as number) > 0 ? (opts.page as number) : 0;
      let q = b
        .from('vistorias')
        .select<VistoriaLista[]>('id, data_hora, status_final, veiculo_placa, motorista_nome, produto, tipo_vistoria', { count: 'exact' })
        .eq('empresa_id', empresaId);
      if (opts.status) q = q.eq('status_final', opts.status);
      if (opts.search) q = q.or([f.ilikeText('veiculo_placa', opts.search), f.ilikeText('motorista_nome', opts.search)]);
      const r = await q.order('data_hora', { ascending: false }).order('id').range(pagina * limite, pagina * limite + limite - 1);
      if (r.error) {
        console.error('[getVistorias]', r.error.message);
        return { data: [], total: 0 };
      }
      return { data: r.data ?? [], total: r.count ?? 0 };
    },
  };
}

export type Queries = ReturnType<typeof criarQueries>;

export const queries: Queries = criarQueries(backend);
