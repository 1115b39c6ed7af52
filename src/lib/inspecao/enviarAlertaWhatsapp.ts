// The company's WhatsApp alert after a failed inspection, when it switched alerts on. Never
// fails towards the caller, so it may be left running.
import { backend as padrao, type Backend } from '../backend/index.ts';
import { serverFunctions } from '../server-fns.ts';

export interface MensagemWhatsapp {
  telefone: string;
  mensagem: string;
}

export async function enviarAlertaWhatsapp(empresaId: string, mensagem: string, b: Backend = padrao): Promise<void> {
  try {
    const r = await b
      .from('empresas')
      .select<{ whatsapp_alertas_ativo: boolean | null; whatsapp_telefone_alertas: string | null }>('whatsapp_alertas_ativo, whatsapp_telefone_alertas')
      .eq('id', empresaId)
      .maybeSingle();
    // An unreadable or missing company sends nothing and says nothing.
    if (r.error || !r.data) return;
    const telefone = (r.data.whatsapp_telefone_alertas ?? '').trim();
    if (r.data.whatsapp_alertas_ativo !== true || !telefone) return;
    const dados: MensagemWhatsapp = { telefone, mensagem };
    const envio = await serverFunctions(b).tovrakMensagem({ data: dados });
    if (envio.error) throw envio.error;
  } catch (err) {
    console.warn('[Alerta WhatsApp] Falha ao enviar:', err);
  }
}
