// The driver's one-time sign-in link by e-mail: texts shared by the server and the entry page.

/** The answer whether or not a link was sent, so nobody learns which records hold an e-mail. */
export const LINK_ACESSO_ENVIADO = 'Se houver um e-mail cadastrado, enviamos um link de acesso.';
export const PEDIR_LINK_ACESSO = 'Receber link de acesso por e-mail';
export const GOOGLE_DESLIGADO = 'Entrar com Google não está configurado neste servidor.';
