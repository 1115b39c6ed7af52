// The company's WhatsApp alert of an incident, shared by the route screens and the driver app:
// one reading of the alert settings and one send through `whatsapp-incidentes` (which checks the
// number, the caller's company and the hourly cap itself). Each caller gives its own first line.
import type { Backend } from '../backend/index.ts';

export interface AlertaOcorrencia {
  /** First line, such as "🚨 *ALERTA DE SEGURANÇA OPERACIONAL* 🚨". */
  titulo: string;
  tipo: string;
  motorista: string | null | undefined;
  placa: string | null | undefined;
  gravidade: string;
  descricao: string;
}

export const NAO_ATRIBUIDO = 'Não atribuído';

/** The seven lines of the alert, joined by line feeds (asterisks are WhatsApp bold). */
export function textoAlertaOcorrencia(a: AlertaOcorrencia): string {
  return [
    a.titulo,
    '',
    `*Incidente:* ${a.tipo}`,
    `*Motorista:* ${a.motorista || NAO_ATRIBUIDO}`,
    `*Veículo:* ${a.placa || NAO_ATRIBUIDO}`,
    `*Gravidade:* ${a.gravidade.toUpperCase()}`,
    `*Descrição:* ${a.descricao}`,
  ].join('\n');
}

/**
 * Sends the alert when the company's alerts are on and its alert number is not blank; the
 * settings are read afresh at each call. Never throws: a failure goes to the console.
 */
export async function enviarAlertaOcorrencia(b: Backend, empresaId: string, a: AlertaOcorrencia): Promise<void> {
  try {
    const e = await b
      .from('empresas')
      .select<{ whatsapp_alertas_ativo: boolean | null; whatsapp_telefone_alertas: string | null }>('whatsapp_alertas_ativo, whatsapp_telefone_alertas')
      .eq('id', empresaId)
      .maybeSingle();
    if (e.error) throw e.error;
    const telefone = (e.data?.whatsapp_telefone_alertas ?? '').trim();
    if (e.data?.whatsapp_alertas_ativo !== true || !telefone) return;
    const r = await b.functions.invoke('whatsapp-incidentes', { body: { telefone, mensagem: textoAlertaOcorrencia(a) } });
    if (r.error) throw r.error;
  } catch (err) {
    console.error('Erro ao disparar WhatsApp de ocorrência:', err);
  }
}
