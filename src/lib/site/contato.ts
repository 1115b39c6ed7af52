// The contact form's record and its checks, shared by the page and the server function that
// receives it, so both answer the same texts.

export const FROTAS_CONTATO = [
  { valor: '1-10', rotulo: '1 a 10 veículos' },
  { valor: '11-30', rotulo: '11 a 30 veículos' },
  { valor: '31-100', rotulo: '31 a 100 veículos' },
  { valor: '100+', rotulo: '100+ veículos' },
] as const;

export type FrotaContato = (typeof FROTAS_CONTATO)[number]['valor'];

export interface MensagemContato {
  nome: string;
  email: string;
  telefone: string;
  empresa: string;
  frota?: FrotaContato;
  mensagem: string;
}

export type CampoContato = keyof MensagemContato;
export type ErrosContato = Partial<Record<CampoContato, string>>;

/** Longest text each field may carry (the table's limits). */
export const LIMITES_CONTATO: Record<Exclude<CampoContato, 'frota'>, number> = {
  nome: 200,
  email: 254,
  telefone: 40,
  empresa: 200,
  mensagem: 5000,
};

export const MSG_NOME = 'Nome obrigatório';
export const MSG_EMAIL = 'E-mail inválido';
export const MSG_MENSAGEM = 'Descreva seu interesse (mínimo 10 caracteres)';
export const MSG_FROTA = 'Tamanho da frota inválido';
const msgLonga = (max: number) => `Texto longo demais (máximo ${max} caracteres)`;

// One "@" with text on both sides and a dot in the domain, no blanks: the form a mail server accepts.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A well-formed address, once its surrounding blanks are taken off. */
export function emailValido(email: string): boolean {
  const e = email.trim();
  return e.length <= LIMITES_CONTATO.email && EMAIL.test(e);
}

/** Every rule at once: the map of messages, empty when the record may be sent. */
export function validarContato(m: Partial<Record<CampoContato, unknown>>): ErrosContato {
  const erros: ErrosContato = {};
  const texto = (c: CampoContato) => (typeof m[c] === 'string' ? (m[c] as string) : '');
  const nome = texto('nome');
  // As the form counts: blanks only fail, a blank and one letter pass.
  if (nome.trim() === '' || nome.length < 2) erros.nome = MSG_NOME;
  if (!emailValido(texto('email'))) erros.email = MSG_EMAIL;
  const mensagem = texto('mensagem');
  if (mensagem.length < 10) erros.mensagem = MSG_MENSAGEM;
  if (m.frota !== undefined && !FROTAS_CONTATO.some((f) => f.valor === m.frota)) erros.frota = MSG_FROTA;
  for (const [campo, max] of Object.entries(LIMITES_CONTATO) as [keyof typeof LIMITES_CONTATO, number][]) {
    if (!erros[campo] && texto(campo).length > max) erros[campo] = msgLonga(max);
  }
  // Optional texts must still be texts when sent.
  for (const campo of ['telefone', 'empresa'] as const) {
    if (m[campo] !== undefined && typeof m[campo] !== 'string') erros[campo] = 'Texto inválido';
  }
  return erros;
}

/** The send error under the message field. */
export const erroEnvioContato = (emailContato: string) => `Erro ao enviar. Tente novamente ou envie e-mail para ${emailContato}`;
