// What a visitor reads once the contact message is stored: the contact page and the builder's
// contact-form widget say the same.

export const TITULO_RECEBIDA = 'Mensagem Recebida!';

export function TextoRecebida({ email }: { email: string }) {
  return (
    <p>
      Retornaremos o contato em até <strong>2 horas úteis</strong>. Enviamos uma confirmação para seu e-mail: <strong>{email}</strong>.
    </p>
  );
}
