// The Novo Envio wizard's draft and what `criar_envio` receives: one call writes the sender
// customer, the new points, the route and its stops together, or nothing.

export interface RemetenteNovoEnvio {
  nome: string;
  cnpj: string;
  telefone: string;
  email: string;
  cliente_id: string | null;
}

export type TipoParadaEnvio = 'coleta' | 'entrega';

export interface ParadaNovoEnvio {
  endereco: string;
  cep: string;
  responsavel: string;
  telefone: string;
  tipo: TipoParadaEnvio;
  destino_id: string | null;
}

/** Parameters of the `criar_envio` procedure. */
export interface ParametrosCriarEnvio {
  p_remetente: RemetenteNovoEnvio;
  p_paradas: ParadaNovoEnvio[];
  p_veiculo_id: string | null;
  p_data_rota: string;
  p_observacoes: string | null;
}

export interface EnvioCriado {
  rota_id: string;
  codigo: string;
}

export const REMETENTE_VAZIO: RemetenteNovoEnvio = { nome: '', cnpj: '', telefone: '', email: '', cliente_id: null };
export const paradaVazia = (): ParadaNovoEnvio => ({ endereco: '', cep: '', responsavel: '', telefone: '', tipo: 'entrega', destino_id: null });

/** A CNPJ field as digits; no digit at all is no value (the registry reads null as none). */
export function cnpjDigitos(s: string | null | undefined): string | null {
  const d = (s ?? '').replace(/\D/g, '');
  return d || null;
}

/** The stop's note: the address as typed, then " — CEP <cep>" and " — <responsible>" when typed. */
export function observacaoParada(p: Pick<ParadaNovoEnvio, 'endereco' | 'cep' | 'responsavel'>): string {
  let s = p.endereco;
  if (p.cep) s += ` — CEP ${p.cep}`;
  if (p.responsavel) s += ` — ${p.responsavel}`;
  return s;
}

/** The new point's name: the trimmed responsible person, else the first 60 characters of the trimmed address. */
export function nomePontoParada(p: Pick<ParadaNovoEnvio, 'endereco' | 'responsavel'>): string {
  return p.responsavel.trim() || p.endereco.trim().slice(0, 60);
}

/** The wizard's step checks; each gives its message or nothing. */
export const validarRemetente = (r: RemetenteNovoEnvio) => (r.nome.trim() ? undefined : 'Nome do remetente é obrigatório');
export const validarParadas = (ps: ParadaNovoEnvio[]) =>
  ps.every((p) => p.destino_id || p.endereco.trim()) ? undefined : 'Preencha o endereço ou vincule um ponto cadastrado em todas as paradas';
export const validarPrazo = (data: string) => (data ? undefined : 'Previsão de entrega é obrigatória');
