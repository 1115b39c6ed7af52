// CPF and CNPJ as the payment gateway takes them: digits only, with their check digits right.

export const CPF_CNPJ_INVALIDO = 'Informe um CPF ou CNPJ válido';

const soDigitos = (texto: string) => texto.replace(/\D/g, '');

/** Check digit of `base` with weights running down from `peso`, wrapping to 9 after 2 (CNPJ). */
function digito(base: string, peso: number, volta: boolean): number {
  let soma = 0;
  let p = peso;
  for (const c of base) {
    soma += Number(c) * p;
    p = p === 2 && volta ? 9 : p - 1;
  }
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

export function cpfValido(texto: string): boolean {
  const d = soDigitos(texto);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  return digito(d.slice(0, 9), 10, false) === Number(d[9]) && digito(d.slice(0, 10), 11, false) === Number(d[10]);
}

export function cnpjValido(texto: string): boolean {
  const d = soDigitos(texto);
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
  return digito(d.slice(0, 12), 5, true) === Number(d[12]) && digito(d.slice(0, 13), 6, true) === Number(d[13]);
}

/** The digits of a valid CPF or CNPJ typed with or without its punctuation; null otherwise. */
export function cpfCnpjValido(texto: string | null | undefined): string | null {
  const d = soDigitos(texto ?? '');
  // Only digits, dots, dashes, slashes and blanks around them: "123abc" is no document.
  if (!/^[\d.\-/\s]*$/.test(texto ?? '')) return null;
  return cpfValido(d) || cnpjValido(d) ? d : null;
}
