import type { Backend } from '../../../lib/backend/index.ts';
import { bytesDoDataUrl } from '../../../lib/driver/foto.ts';
import type { RegistrarEventoRastreioDados } from '../../../lib/server-fns.ts';

// The delivery scan's confirmation, step by step. One attempt keeps what it already stored, so a
// retry after the stop procedure failed neither uploads again nor records a second event.

export interface EnvioLido {
  id: string;
  empresa_id: string;
  numero_nf: string | null;
  qr_token: string;
  status: string;
  emitente: string | null;
  cidade_origem: string | null;
  destinatario: string | null;
  cidade_destino: string | null;
}

export interface ParadaLida { id: string; ordem: number; tipo: string; nf_numero: string | null }

export type Tipo = 'coleta' | 'entrega';

/** With a stop: collection for a collection stop, delivery for every other; without: by the shipment's status. */
export function tipoConfirmacao(parada: ParadaLida | null, envio: Pick<EnvioLido, 'status'>): Tipo {
  if (parada) return parada.tipo === 'coleta' ? 'coleta' : 'entrega';
  return envio.status === 'Pendente' ? 'coleta' : 'entrega';
}

export function descricaoEvento(tipo: Tipo, nome: string, doc: string): string {
  if (tipo === 'coleta') return 'Carga coletada no expedidor pelo motorista.';
  return `Carga entregue com sucesso para: ${nome.trim()} (RG/CPF: ${doc.trim() || 'N/I'}).`;
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The object path of a proof image; the extension follows the image's own type. */
export function caminhoProva(qual: 'assinatura' | 'canhoto', envioId: string, sufixo: string, tipo: string): string {
  const ext = EXT[tipo] ?? 'png';
  return qual === 'assinatura' ? `pod/assinaturas/sig_${envioId}_${sufixo}.${ext}` : `pod/comprovantes/canhoto_${envioId}_${sufixo}.${ext}`;
}

/** Uploads one proof image; its public address, or undefined when it could not be stored. */
export async function enviarProva(b: Backend, qual: 'assinatura' | 'canhoto', envioId: string, sufixo: string, dataUrl: string): Promise<string | undefined> {
  try {
    const { tipo, bytes } = bytesDoDataUrl(dataUrl);
    const path = caminhoProva(qual, envioId, sufixo, tipo);
    const bucket = b.storage.from('vistorias');
    const r = await bucket.upload(path, bytes, { contentType: tipo, upsert: false });
    if (r.error) { console.warn('[POD] Falha ao enviar imagem:', r.error.message); return undefined; }
    return bucket.getPublicUrl(path).data.publicUrl;
  } catch (err) {
    console.warn('[POD] Falha ao enviar imagem:', err);
    return undefined;
  }
}

export function eventoDaConfirmacao(d: {
  tipo: Tipo; envio: EnvioLido; empresaId: string; motoristaId: string; nome: string; doc: string;
  pos: { lat: number; lng: number } | null; fotoUrl?: string; assinaturaUrl?: string;
}): RegistrarEventoRastreioDados {
  return {
    empresa_id: d.empresaId,
    entidade_tipo: 'envio',
    entidade_id: d.envio.id,
    evento: d.tipo === 'coleta' ? 'coletado' : 'entregue',
    descricao: descricaoEvento(d.tipo, d.nome, d.doc),
    motorista_id: d.motoristaId,
    ...(d.pos ? { latitude: d.pos.lat, longitude: d.pos.lng } : {}),
    localizacao_nome: (d.tipo === 'coleta' ? d.envio.cidade_origem : d.envio.cidade_destino) ?? undefined,
    ...(d.fotoUrl ? { foto_url: d.fotoUrl } : {}),
    ...(d.assinaturaUrl ? { assinatura_url: d.assinaturaUrl } : {}),
    dados_adicionais: { recebedor_nome: d.nome, recebedor_doc: d.doc, tipo_leitura: 'driver_app_qr' },
  } as RegistrarEventoRastreioDados;
}

/** The device's local time as HH:MM:SS. */
export const horaLocal = (d = new Date()) => [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');

/** One fix within 4 s (default accuracy), else none. */
export function umaPosicao(timeoutMs = 4000): Promise<{ lat: number; lng: number } | null> {
  return new Promise((ok) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return ok(null);
    let feito = false;
    const fim = (p: { lat: number; lng: number } | null) => { if (!feito) { feito = true; clearTimeout(t); ok(p); } };
    const t = setTimeout(() => fim(null), timeoutMs);
    try {
      geo.getCurrentPosition((p) => fim({ lat: p.coords.latitude, lng: p.coords.longitude }), () => fim(null), { timeout: timeoutMs });
    } catch { fim(null); }
  });
}
