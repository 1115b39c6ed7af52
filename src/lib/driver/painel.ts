// The driver home's load: a fixed chain of reads over the cached session, pure over its reads so
// the figures and the vehicle choice are tested alone. Each failed read counts as "nothing".
import { CHAVE_EMPRESA_ATIVA, CHAVE_MOTORISTA, CHAVE_VEICULO, type RegistroMotorista } from './sessao.ts';

export interface VeiculoPainel {
  id: string;
  placa: string;
  modelo?: string | null;
  status_operacional?: string | null;
  [outra: string]: unknown;
}

export interface RotaPainel {
  id: string;
  nome: string | null;
  status: string;
  viagem_id?: string | null;
  data_rota?: string | null;
  veiculo: VeiculoPainel | null;
  created_at?: string | null;
}

export interface ParadaPainel {
  id: string;
  status_execucao: string | null;
  endereco: string | null;
  hora_prevista: string | null;
  ordem: number | null;
}

export interface Progresso {
  total: number;
  concluidas: number;
  proxima: ParadaPainel | null;
}

export interface LeiturasPainel {
  vinculosAtivos(motoristaId: string): Promise<number | null>;
  rotaEmAndamento(motoristaId: string): Promise<RotaPainel | null>;
  paradas(rotaId: string): Promise<ParadaPainel[] | null>;
  rotaPlanejada(motoristaId: string): Promise<RotaPainel | null>;
  saldo(motoristaId: string): Promise<number | null>;
  naoLidas(motoristaId: string): Promise<number | null>;
  nomeEmpresa(empresaId: string): Promise<{ nome_fantasia: string | null; razao_social: string | null } | null>;
}

export interface Painel {
  motorista: RegistroMotorista;
  veiculo: VeiculoPainel | null;
  rotaEmAndamento: RotaPainel | null;
  rotaPlanejada: RotaPainel | null;
  progresso: Progresso | null;
  saldo: number | null;
  naoLidas: number;
  nomeEmpresa: string;
  agregado: boolean;
}

type Armazem = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type ResultadoPainel = { tipo: 'sem_motorista' } | { tipo: 'painel'; painel: Painel; variasEmpresas: Promise<boolean> };

function json<T>(s: Armazem, chave: string): T | null {
  try {
    const v = JSON.parse(s.getItem(chave) ?? 'null') as unknown;
    return v && typeof v === 'object' ? (v as T) : null;
  } catch {
    return null;
  }
}

const seguro = async <T>(p: () => Promise<T>): Promise<T | null> => {
  try {
    return await p();
  } catch {
    return null;
  }
};

/** Stops in order: done are exactly `concluiu`; the next is the first that is not. */
export function progressoParadas(paradas: ParadaPainel[]): Progresso {
  const ordenadas = [...paradas].sort((a, b) => (a.ordem ?? 0) - (b.ordem ?? 0));
  return {
    total: ordenadas.length,
    concluidas: ordenadas.filter((p) => p.status_execucao === 'concluiu').length,
    proxima: ordenadas.find((p) => p.status_execucao !== 'concluiu') ?? null,
  };
}

/**
 * The home's load. A record without an id is treated like no record (the entry writes ids).
 * The company-link test runs beside the chain; its answer comes as a promise of its own.
 */
export async function carregarPainel(s: Armazem, r: LeiturasPainel): Promise<ResultadoPainel> {
  const motorista = json<RegistroMotorista>(s, CHAVE_MOTORISTA);
  const id = typeof motorista?.id === 'string' && motorista.id ? motorista.id : null;
  if (!motorista || !id) return { tipo: 'sem_motorista' };
  let veiculo = json<VeiculoPainel>(s, CHAVE_VEICULO);
  const tinhaVeiculo = !!veiculo;
  const variasEmpresas = seguro(() => r.vinculosAtivos(id)).then((n) => (n ?? 0) > 1);

  const rota = await seguro(() => r.rotaEmAndamento(id));
  let progresso: Progresso | null = null;
  let planejada: RotaPainel | null = null;
  if (rota) {
    if (rota.veiculo) {
      veiculo = rota.veiculo;
      s.setItem(CHAVE_VEICULO, JSON.stringify(rota.veiculo));
    }
    const paradas = await seguro(() => r.paradas(rota.id));
    progresso = paradas ? progressoParadas(paradas) : null;
  } else {
    planejada = await seguro(() => r.rotaPlanejada(id));
    if (planejada?.veiculo && !tinhaVeiculo) {
      veiculo = planejada.veiculo;
      s.setItem(CHAVE_VEICULO, JSON.stringify(planejada.veiculo));
    }
  }
  const saldo = await seguro(() => r.saldo(id));
  const naoLidas = await seguro(() => r.naoLidas(id));
  const empresaId = s.getItem(CHAVE_EMPRESA_ATIVA) || (typeof motorista.empresa_id === 'string' ? motorista.empresa_id : '');
  const empresa = empresaId ? await seguro(() => r.nomeEmpresa(empresaId)) : null;
  return {
    tipo: 'painel',
    variasEmpresas,
    painel: {
      motorista,
      veiculo,
      rotaEmAndamento: rota,
      rotaPlanejada: planejada,
      progresso,
      saldo,
      naoLidas: naoLidas ?? 0,
      nomeEmpresa: empresa?.nome_fantasia?.trim() || empresa?.razao_social?.trim() || '',
      agregado: motorista.tipo_vinculo === 'agregado',
    },
  };
}

/** Of several rows, the newest by `created_at`. */
export function maisNovo<T extends { created_at?: string | null }>(linhas: T[]): T | null {
  let melhor: T | null = null;
  for (const l of linhas) if (!melhor || String(l.created_at ?? '') > String(melhor.created_at ?? '')) melhor = l;
  return melhor;
}

export function rotuloStatusVeiculo(status: string | null | undefined): string {
  if (!status || status === 'disponivel') return 'Disponível';
  if (status === 'bloqueado_vistoria') return 'Bloqueado (vistoria)';
  if (status === 'em_manutencao') return 'Em manutenção';
  return status;
}

/** "87.0" for a score of 87, "—" without one. */
export function scoreTexto(score: unknown): string {
  if (score === null || score === undefined || score === '') return '—';
  const n = Number(score);
  return Number.isFinite(n) ? n.toFixed(1) : '—';
}

export const iniciais = (nome: string | null | undefined) => (nome ?? '').slice(0, 2).toUpperCase();

/** A banner links only an http(s) address. */
export function linkBanner(link: string | null | undefined): string | null {
  if (!link) return null;
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The company switch: the device forgets the company and the vehicle; the entry takes over. */
export async function deixarEmpresaAtiva(s: Armazem, trocar: (motoristaId: string) => Promise<unknown>): Promise<void> {
  s.removeItem(CHAVE_EMPRESA_ATIVA);
  s.removeItem(CHAVE_VEICULO);
  const m = json<RegistroMotorista>(s, CHAVE_MOTORISTA);
  if (m) {
    s.setItem(CHAVE_MOTORISTA, JSON.stringify({ ...m, empresa_id: null }));
    if (m.id) await trocar(m.id).catch(() => undefined);
  }
  s.removeItem('driver_onboarding_completo');
}

/** Sign-out after the dialog; false when the driver cancelled (nothing removed). */
export async function sairDoPortal(s: Armazem, confirmar: (t: string) => boolean, sair: () => Promise<unknown>): Promise<boolean> {
  if (!confirmar('Deseja realmente desconectar e sair do Portal?')) return false;
  for (const k of [CHAVE_MOTORISTA, CHAVE_VEICULO, 'driver_onboarding_completo', CHAVE_EMPRESA_ATIVA]) s.removeItem(k);
  await sair().catch(() => undefined);
  return true;
}

/** The theme's layout decides: verdane shows the grid, every other layout the cards. */
export const layoutDaTela = (layout: string | null | undefined): 'grade' | 'cartoes' => (layout === 'verdane' ? 'grade' : 'cartoes');
