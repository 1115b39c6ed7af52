// The auth service answers in English; these are the texts the sign-in pages show for it.

/** Tried in this order; the first fragment contained in the message wins (case-sensitive). */
const TRADUCOES: ReadonlyArray<readonly [string, string]> = [
  ['Invalid login credentials', 'E-mail ou senha incorretos.'],
  ['Email not confirmed', 'Confirme seu e-mail antes de entrar. Verifique sua caixa de entrada.'],
  ['Too many requests', 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'],
  ['User not found', 'Nenhuma conta encontrada com esse e-mail.'],
  ['Invalid email or password', 'E-mail ou senha incorretos.'],
  ['Email link is invalid or has expired', 'O link expirou. Solicite um novo.'],
];

export function traduzirErroLogin(message: string): string {
  for (const [trecho, texto] of TRADUCOES) if (message.includes(trecho)) return texto;
  return `Erro ao entrar: ${message}`;
}
