// SessaoMotorista: who drives, for which company and with which vehicle, kept on the device apart
// from the backend sign-in. Every driver screen reads it; records are always rewritten whole.

export const CHAVE_MOTORISTA = 'driver_motorista';
export const CHAVE_VEICULO = 'driver_veiculo';
export const CHAVE_EMPRESA_ATIVA = 'driver_active_empresa_id';
export const CHAVE_ONBOARDING = 'driver_onboarding_completo';
export const CHAVE_CONSENTIMENTO_GPS = 'kv_gps_consent_v1';

export interface RegistroMotorista {
  id?: string | null;
  nome?: string | null;
  cpf?: string | null;
  email?: string | null;
  telefone?: string | null;
  cnh?: string | null;
  cnh_categoria?: string | null;
  cnh_validade?: string | null;
  exame_tox_validade?: string | null;
  mopp_validade?: string | null;
  foto_url?: string | null;
  auth_user_id?: string | null;
  empresa_id?: string | null;
  _admin_session?: boolean;
  [outra: string]: unknown;
}

export interface VeiculoSessao {
  id: string;
  placa: string;
  [outra: string]: unknown;
}

type Armazem = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
const armazem = (): Armazem => globalThis.localStorage;

function lerJson<T>(chave: string, s: Armazem = armazem()): T | null {
  const v = s.getItem(chave);
  if (v == null) return null;
  try {
    const o = JSON.parse(v) as unknown;
    return o && typeof o === 'object' ? (o as T) : null;
  } catch {
    return null;
  }
}

/** The stored driver record; a value that is not JSON counts as absent. */
export const lerMotorista = (s?: Armazem) => lerJson<RegistroMotorista>(CHAVE_MOTORISTA, s);
export const lerVeiculo = (s?: Armazem) => lerJson<VeiculoSessao>(CHAVE_VEICULO, s);
export const lerEmpresaAtiva = (s: Armazem = armazem()) => s.getItem(CHAVE_EMPRESA_ATIVA);

export const gravarMotorista = (m: RegistroMotorista, s: Armazem = armazem()) => s.setItem(CHAVE_MOTORISTA, JSON.stringify(m));
export const gravarVeiculo = (v: VeiculoSessao, s: Armazem = armazem()) => s.setItem(CHAVE_VEICULO, JSON.stringify(v));
export const removerVeiculo = (s: Armazem = armazem()) => s.removeItem(CHAVE_VEICULO);

const presente = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

/** Complete when nome, email, telefone, cnh, cnh_validade and exame_tox_validade are all present. */
export function perfilCompleto(m: RegistroMotorista | null | undefined): boolean {
  if (!m) return false;
  return ['nome', 'email', 'telefone', 'cnh', 'cnh_validade', 'exame_tox_validade'].every((k) => presente(m[k]));
}

/**
 * Stores the chosen record and its company; answers the page to open: the dashboard for a
 * complete profile (marking onboarding done), else onboarding (an earlier flag stays).
 */
export function salvarSessaoMotorista(candidato: RegistroMotorista, s: Armazem = armazem()): '/driver/dashboard' | '/driver/onboarding' {
  gravarMotorista(candidato, s);
  if (candidato.empresa_id) s.setItem(CHAVE_EMPRESA_ATIVA, candidato.empresa_id);
  else s.removeItem(CHAVE_EMPRESA_ATIVA);
  if (perfilCompleto(candidato)) {
    s.setItem(CHAVE_ONBOARDING, 'true');
    return '/driver/dashboard';
  }
  return '/driver/onboarding';
}

/** Where a device that already holds a session goes from the sign-in page. */
export function destinoComSessao(s: Armazem = armazem()): '/driver/dashboard' | '/driver/onboarding' {
  return s.getItem(CHAVE_ONBOARDING) === 'true' && perfilCompleto(lerMotorista(s)) ? '/driver/dashboard' : '/driver/onboarding';
}

/** Exits that keep the active company: the record, the vehicle and the onboarding flag go. */
export function sairDaSessao(s: Armazem = armazem()) {
  s.removeItem(CHAVE_MOTORISTA);
  s.removeItem(CHAVE_VEICULO);
  s.removeItem(CHAVE_ONBOARDING);
}


/** Keeps the digits, at most 11, masked 000.000.000-00 as they arrive. */
export function formatarCpf(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, 11);
  let out = d.slice(0, 3);
  if (d.length > 3) out += `.${d.slice(3, 6)}`;
  if (d.length > 6) out += `.${d.slice(6, 9)}`;
  if (d.length > 9) out += `-${d.slice(9)}`;
  return out;
}

/** (DD) DDDD-DDDD up to ten digits, (DD) DDDDD-DDDD with eleven. */
export function formatarTelefone(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, 11);
  if (d.length < 3) return d;
  const ddd = `(${d.slice(0, 2)}) `;
  const resto = d.slice(2);
  const corte = d.length === 11 ? 5 : 4;
  return resto.length > corte ? `${ddd}${resto.slice(0, corte)}-${resto.slice(corte)}` : `${ddd}${resto}`;
}
