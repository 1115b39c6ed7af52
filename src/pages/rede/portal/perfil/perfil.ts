// The profile editor's form: loaded from the record, saved as its twenty columns.
import type { RegistroPrestador } from '../contexto.ts';

/**
 * Texts are plain strings here, never null, because controlled inputs need a defined value. Null
 * exists only on the record side, and the two conversions below translate between them.
 */
export interface FormPerfil {
  nome: string; nome_fantasia: string; descricao: string; email: string; telefone: string; whatsapp: string; site: string;
  instagram: string; palavras_chave: string[]; cep: string; logradouro: string; numero: string; bairro: string; cidade: string;
  estado: string; horario_seg_sex: string; horario_sabado: string; horario_domingo: string; atende_24h: boolean; atende_emergencia: boolean;
}

/** The empty form of a failed load: every text empty, hours included, state SP. */
export const formPerfilVazio: FormPerfil = {
  nome: '', nome_fantasia: '', descricao: '', email: '', telefone: '', whatsapp: '', site: '', instagram: '', palavras_chave: [],
  cep: '', logradouro: '', numero: '', bairro: '', cidade: '', estado: 'SP', horario_seg_sex: '', horario_sabado: '', horario_domingo: '',
  atende_24h: false, atende_emergencia: false,
};

/**
 * Turns nullable columns into form values. Weekday and Saturday hours and the state use `||`, so
 * an empty string gets the default just as null does. Sunday uses `??` and stays empty, so no
 * opening time is suggested for it.
 */
export function formDoRegistro(r: RegistroPrestador): FormPerfil {
  return {
    nome: r.nome ?? '', nome_fantasia: r.nome_fantasia ?? '', descricao: r.descricao ?? '', email: r.email ?? '', telefone: r.telefone ?? '',
    whatsapp: r.whatsapp ?? '', site: r.site ?? '', instagram: r.instagram ?? '', palavras_chave: r.palavras_chave ?? [], cep: r.cep ?? '',
    logradouro: r.logradouro ?? '', numero: r.numero ?? '', bairro: r.bairro ?? '', cidade: r.cidade ?? '', estado: r.estado || 'SP',
    horario_seg_sex: r.horario_seg_sex || '08:00 – 18:00', horario_sabado: r.horario_sabado || '08:00 – 13:00', horario_domingo: r.horario_domingo ?? '',
    atende_24h: !!r.atende_24h, atende_emergencia: !!r.atende_emergencia,
  };
}

/**
 * Gives null for blank text: '  ' becomes null and ' Centro ' becomes 'Centro'.
 */
const aparado = (t: string) => t.trim() || null;
/**
 * Keeps surrounding spaces and turns only the empty string into null, so ' Fechado ' is stored
 * unchanged.
 */
const comoDigitado = (t: string) => (t === '' ? null : t);

/** The twenty columns as the editor writes them: texts trimmed (null when blank), hours as typed. */
export function linhaPerfil(f: FormPerfil) {
  // Name, e-mail and city are trimmed but never become null; a blank one would be written as an
  // empty string. The page checks name and e-mail before calling this.
  return {
    nome: f.nome.trim(), nome_fantasia: aparado(f.nome_fantasia), descricao: aparado(f.descricao), email: f.email.trim(),
    telefone: aparado(f.telefone), whatsapp: aparado(f.whatsapp), site: aparado(f.site), instagram: aparado(f.instagram),
    palavras_chave: f.palavras_chave, cep: aparado(f.cep), logradouro: aparado(f.logradouro), numero: aparado(f.numero),
    bairro: aparado(f.bairro), cidade: f.cidade.trim(), estado: f.estado, horario_seg_sex: comoDigitado(f.horario_seg_sex),
    horario_sabado: comoDigitado(f.horario_sabado), horario_domingo: comoDigitado(f.horario_domingo),
    atende_24h: f.atende_24h, atende_emergencia: f.atende_emergencia,
  };
}

/** The list after adding the typed keyword (trimmed, lower-case, once). */
export function comPalavraChave(lista: readonly string[], texto: string): string[] {
  // Normalising before the comparison makes 'Reboque' and ' reboque ' the same keyword. A comma
  // does not split the text.
  const p = texto.trim().toLowerCase();
  // Returns a copy even when nothing is added, so the caller's list is never shared or changed.
  if (!p || lista.includes(p)) return [...lista];
  return [...lista, p];
}
