// The customer registry's records and the pure rules of its screen.

export type TipoPessoa = 'juridica' | 'fisica';

/**
 * A row of the `clientes` table. CNPJ and CPF can both be filled; `tipo_pessoa` decides which one
 * the card shows and the duplicate check uses.
 */
export interface Cliente {
  id: string;
  empresa_id: string;
  tipo_pessoa: TipoPessoa;
  nome: string;
  /**
   * Written as digits only, for instance 12345678000190; the search and the duplicate check
   * compare against that form.
   */
  cnpj: string | null;
  cpf: string | null;
  telefone: string | null;
  email: string | null;
  whatsapp: string | null;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  complemento: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
  observacoes: string | null;
  /**
   * Any string by its type. The form offers `ativo`, `inativo` and `bloqueado`, and the badges
   * draw other values as `muted`.
   */
  status: string;
  created_at: string;
}

/**
 * A pickup or delivery place that belongs to one customer through `cliente_id`.
 */
export interface EnderecoEntrega {
  id: string;
  cliente_id: string;
  nome_local: string;
  tipo: string | null;
  logradouro: string | null;
  numero: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
  horario_abertura: string | null;
  horario_fechamento: string | null;
  instrucoes: string | null;
  ativo: boolean;
}

/**
 * Both the `FormCliente` type and the loop in `formDoCliente` come from this list. After adding a
 * name, the compiler asks for it in `FORM_CLIENTE` but not in `registroCliente`, where it has to
 * be added by hand.
 */
export const CAMPOS_TEXTO = ['nome', 'cnpj', 'cpf', 'telefone', 'email', 'whatsapp', 'cep', 'logradouro', 'numero', 'complemento', 'bairro', 'cidade', 'estado', 'observacoes'] as const;
export type FormCliente = Record<(typeof CAMPOS_TEXTO)[number], string> & { tipo_pessoa: TipoPessoa; status: string };

/**
 * Shared by each new form, so it must be copied and not changed in place.
 */
export const FORM_CLIENTE: FormCliente = {
  tipo_pessoa: 'juridica', status: 'ativo',
  nome: '', cnpj: '', cpf: '', telefone: '', email: '', whatsapp: '', cep: '', logradouro: '', numero: '', complemento: '', bairro: '', cidade: '', estado: '', observacoes: '',
};

export const formDoCliente = (c: Cliente): FormCliente => {
  const f = { ...FORM_CLIENTE, tipo_pessoa: c.tipo_pessoa, status: c.status };
  // Inputs need strings, so null becomes an empty text. `complemento` has no input in the drawer
  // but travels through the form here; without that, a save would overwrite the stored value with
  // null.
  for (const k of CAMPOS_TEXTO) f[k] = (c[k] as string | null) ?? '';
  return f;
};

/**
 * "12.345" gives "12345"; a text without digits gives null, not an empty text.
 */
const digitos = (s: string) => s.replace(/\D/g, '') || null;
/**
 * Trims only for the test: " a " is returned with its spaces, while "   " becomes null.
 */
const ou = (s: string) => (s.trim() ? s : null);

/** The row written by a save: identifiers as digits, empty texts as null, the name trimmed. */
export function registroCliente(f: FormCliente) {
  // Both identifiers are written whatever the person type, and the UF is normalised again ("spx"
  // gives "SP"). The company id isn't part of the row: the caller adds it when inserting.
  return {
    tipo_pessoa: f.tipo_pessoa, nome: f.nome.trim(), cnpj: digitos(f.cnpj), cpf: digitos(f.cpf),
    telefone: ou(f.telefone), email: ou(f.email), whatsapp: ou(f.whatsapp), cep: ou(f.cep), logradouro: ou(f.logradouro),
    numero: ou(f.numero), complemento: ou(f.complemento), bairro: ou(f.bairro), cidade: ou(f.cidade),
    estado: ou(f.estado.toUpperCase().slice(0, 2)), observacoes: ou(f.observacoes), status: f.status,
  };
}

/** The identifier a new customer is checked by: the chosen type's, as digits, when it has any. */
export function identificadorDuplicata(f: FormCliente): { coluna: 'cnpj' | 'cpf'; valor: string } | null {
  const coluna = f.tipo_pessoa === 'juridica' ? 'cnpj' : 'cpf';
  const valor = digitos(f[coluna]);
  // Null tells the caller to skip the duplicate check, so customers without an identifier can be
  // saved side by side.
  return valor ? { coluna, valor } : null;
}

/** The on-device search: name or city ignoring case, CNPJ digits exactly as typed. */
export function filtrarClientes(lista: Cliente[], busca: string): Cliente[] {
  if (!busca) return lista;
  const s = busca.toLowerCase();
  // "CAMP" finds Campinas through the lower-cased term, while the CNPJ is compared with the raw
  // one. A null CNPJ or city counts as empty text and can't match.
  return lista.filter((c) => c.nome.toLowerCase().includes(s) || (c.cnpj ?? '').includes(busca) || (c.cidade ?? '').toLowerCase().includes(s));
}

/** "Cidade / UF", the UF part only when stored. */
export const cidadeUf = (cidade: string | null, uf: string | null, sep = ' / ') => [cidade, uf].filter(Boolean).join(sep);

/**
 * Street "Rua A", number 1, district Centro, Campinas and SP give "Rua A, 1 — Centro ·
 * Campinas/SP"; without `comBairro` the district is left out. The UF appears only together with a
 * city.
 */
export function linhaEndereco(e: { logradouro: string | null; numero: string | null; bairro?: string | null; cidade: string | null; estado: string | null }, comBairro: boolean): string {
  let s = e.logradouro ?? '';
  if (e.numero) s += `, ${e.numero}`;
  if (comBairro && e.bairro) s += ` — ${e.bairro}`;
  if (e.cidade) s += ` · ${e.cidade}${e.estado ? `/${e.estado}` : ''}`;
  return s;
}

/**
 * "08:00:00" with no closing time gives "Funcionamento: 08:00 – ?". With both missing the result
 * is empty, which the drawer uses to leave the line out.
 */
export const funcionamento = (a: string | null, f: string | null) =>
  a || f ? `Funcionamento: ${a ? a.slice(0, 5) : '?'} – ${f ? f.slice(0, 5) : '?'}` : '';

export const VARIANTE_STATUS_CLIENTE: Record<string, 'accent' | 'muted' | 'danger'> = { ativo: 'accent', inativo: 'muted', bloqueado: 'danger' };

/**
 * Pairs of stored value and visible label, in the order the select lists them.
 */
export const TIPOS_ENDERECO = [['coleta', 'Coleta'], ['entrega', 'Entrega'], ['ambos', 'Coleta e Entrega'], ['deposito', 'Depósito']] as const;

export interface FormEndereco {
  nome_local: string; tipo: string; logradouro: string; numero: string; bairro: string; cidade: string; estado: string;
  horario_abertura: string; horario_fechamento: string; instrucoes: string;
}
/**
 * `coleta` is also the first option of `TIPOS_ENDERECO`, so the select and the form agree from the
 * start.
 */
export const FORM_ENDERECO: FormEndereco = {
  nome_local: '', tipo: 'coleta', logradouro: '', numero: '', bairro: '', cidade: '', estado: '', horario_abertura: '', horario_fechamento: '', instrucoes: '',
};

/**
 * Builds the row for a new place, always active; blank texts, including the two times, become
 * null.
 */
export function registroEndereco(f: FormEndereco, empresaId: string, clienteId: string) {
  return {
    empresa_id: empresaId, cliente_id: clienteId, nome_local: f.nome_local.trim(), tipo: f.tipo,
    logradouro: ou(f.logradouro), numero: ou(f.numero), bairro: ou(f.bairro), cidade: ou(f.cidade), estado: ou(f.estado.toUpperCase().slice(0, 2)),
    horario_abertura: ou(f.horario_abertura), horario_fechamento: ou(f.horario_fechamento), instrucoes: ou(f.instrucoes), ativo: true,
  };
}

/** The catalogue point copied from a place: type `cliente`, no coordinates. */
export function pontoDoEndereco(e: EnderecoEntrega, empresaId: string, clienteId: string) {
  // The place's own type isn't carried over: a `deposito` also becomes `cliente`. Opening and
  // closing times become the point's time window, and nulls pass through unchanged.
  return {
    empresa_id: empresaId, tipo: 'cliente', nome: e.nome_local, endereco: e.logradouro, numero: e.numero, bairro: e.bairro,
    cidade: e.cidade, estado: e.estado, janela_abertura: e.horario_abertura, janela_fechamento: e.horario_fechamento,
    observacoes: e.instrucoes, cliente_id: clienteId, ativo: true,
  };
}
