/*
 * Turns Zod validation issues into short Portuguese sentences that name the failing field. The
 * error map takes a label from the issue's path, picks a sentence by issue code, and falls back to
 * Zod's own Portuguese locale for codes without one here. The last helper works on the finished
 * error and reads its first issue.
 */
import { z } from 'zod';

const ptLocale = z.locales.pt().localeError;

/** "p_rota.data_rota" → "data rota": the field as a form would name it. */
function nomeCampo(path: readonly PropertyKey[] | undefined): string {
  // Array indexes are numbers and drop out: ["p_itens", 0, "rota_id"] is named "rota".
  const partes = (path ?? []).filter((p): p is string => typeof p === 'string');
  const ultimo = partes[partes.length - 1];
  return ultimo ? ultimo.replace(/^p_/, '').replace(/_id$/, '').replace(/_/g, ' ').trim() : '';
}

type Issue = z.core.$ZodRawIssue;

const ESPERADO: Record<string, string> = {
  number: 'um número', int: 'um número inteiro', bigint: 'um número inteiro', string: 'um texto', boolean: 'sim ou não',
  array: 'uma lista', object: 'um objeto', date: 'uma data',
};

/**
 * 0 and false count as filled in; an empty string sent where a number is expected is reported as
 * missing, not as a wrong type.
 */
const vazio = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Null means there is no wording for this code, which sends the caller to the locale's message.
 */
function texto(iss: Issue, campo: string): string | null {
  const de = campo ? ` em "${campo}"` : '';
  const alvo = campo ? `o campo "${campo}"` : 'o campo obrigatório';
  switch (iss.code) {
    case 'invalid_type':
      if (vazio(iss.input)) return `Informe ${alvo}.`;
      return ESPERADO[iss.expected] ? `Informe ${ESPERADO[iss.expected]}${de}.` : `Valor em formato inválido${de}.`;
    case 'too_small': {
      const min = Number(iss.minimum);
      // A minimum of 1 is how a required text is declared, so it reads as a missing field; a
      // minimum of 3 asks for 3 characters.
      if (iss.origin === 'string') return min <= 1 ? `Informe ${alvo}.` : `Use pelo menos ${min} caracteres${de}.`;
      if (iss.origin === 'array' || iss.origin === 'set') return `Escolha pelo menos ${min}${de}.`;
      // An exclusive bound needs its own wording: above 0 must not read as "o mínimo é 0".
      return iss.inclusive === false ? `O valor${de} deve ser maior que ${min}.` : `O mínimo${de} é ${min}.`;
    }
    case 'too_big': {
      const max = Number(iss.maximum);
      if (iss.origin === 'string') return `Use no máximo ${max} caracteres${de}.`;
      if (iss.origin === 'array' || iss.origin === 'set') return `No máximo ${max} itens${de}.`;
      return iss.inclusive === false ? `O valor${de} deve ser menor que ${max}.` : `O máximo${de} é ${max}.`;
    }
    case 'invalid_format':
      if (iss.format === 'email') return `E-mail inválido${de}.`;
      if (iss.format === 'uuid' || iss.format === 'guid') return `Identificador inválido${de}.`;
      if (iss.format === 'url') return `Endereço inválido${de}.`;
      if (iss.format === 'date' || iss.format === 'datetime') return `Data inválida${de}.`;
      return `Formato inválido${de}.`;
    case 'invalid_value':
      return `Opção inválida${de}: escolha uma das opções aceitas.`;
    case 'unrecognized_keys':
      return `Campo não reconhecido: ${iss.keys.join(', ')}.`;
    case 'not_multiple_of':
      return `Valor inválido${de}.`;
    default:
      return null;
  }
}

/**
 * Zod's messages in the user's words, naming the field. A schema's own message (a `refine`'s,
 * or one given to a check) wins over this map, so procedures keep theirs.
 */
export const errosEmPortugues = (iss: Issue): string => {
  const t = texto(iss, nomeCampo(iss.path));
  if (t) return t;
  const m = ptLocale(iss);
  // A locale may answer with a string, an object holding the message, or nothing.
  return (typeof m === 'string' ? m : m?.message) ?? 'Valor inválido.';
};

/** The message of a refused input: its first failing field's own. */
export const primeiraFalha = (error: z.ZodError, reserva = 'Parâmetros inválidos'): string => error.issues[0]?.message || reserva;
