import { useState } from 'react';
import { siteConfig } from '../../../lib/site-config.ts';
import { erroEnvioContato, validarContato, type CampoContato, type ErrosContato, type MensagemContato } from '../../../lib/site/contato.ts';

// The contact message as typed, its checks and its one send: the contact page and the builder's
// contact-form widget behave alike.

export type EnviarContato = (args: { data: MensagemContato }) => Promise<{ error: unknown }>;

export const CONTATO_VAZIO: MensagemContato = { nome: '', email: '', telefone: '', empresa: '', mensagem: '' };

export function useFormContato(enviar: EnviarContato) {
  const [form, setForm] = useState<MensagemContato>(CONTATO_VAZIO);
  const [erros, setErros] = useState<ErrosContato>({});
  const [enviando, setEnviando] = useState(false);
  const [enviado, setEnviado] = useState(false);

  /** A typed value; the field's own message goes with it. */
  const editar = (campo: CampoContato, valor: string) => {
    setForm((f) => ({ ...f, [campo]: valor }));
    setErros((e) => {
      if (!e[campo]) return e;
      const { [campo]: _, ...resto } = e;
      return resto;
    });
  };

  /** Checks everything, then sends once; a failure keeps what was typed and says so under the message. */
  async function submeter() {
    if (enviando) return;
    const v = validarContato(form);
    setErros(v);
    if (Object.keys(v).length) return;
    setEnviando(true);
    try {
      const r = await enviar({ data: form });
      if (r.error) throw r.error;
      setEnviado(true);
    } catch (err) {
      console.warn('[Contato] envio recusado ou perdido:', err);
      setErros({ mensagem: erroEnvioContato(siteConfig.emailContato) });
    } finally {
      setEnviando(false);
    }
  }

  return { form, erros, enviando, enviado, editar, submeter };
}
