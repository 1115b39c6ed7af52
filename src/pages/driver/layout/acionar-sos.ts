import { backend, type Backend } from '../../../lib/backend/index.ts';
import { gpsTracker, type GpsTracker } from '../../../lib/gps/index.ts';
import { posicaoTexto } from './sos.ts';

// One way to raise an SOS, whoever asks (the layout's button, the volume keys, the home's
// sheet): the diagnostic record and the managers' notification. It resolves with whether the
// notification was recorded, so no screen tells the driver his supervisor knows before it is so.

export interface OpcoesSos {
  b?: Backend;
  tracker?: Pick<GpsTracker, 'logEvent'>;
  posicao?: { lat: number; lng: number } | null;
  detalhes?: Record<string, unknown>;
  /** The driver record's id; read from the device when absent. */
  motoristaId?: string | null;
}

function motoristaDoAparelho(): string | null {
  try {
    const id = (JSON.parse(localStorage.getItem('driver_motorista') ?? 'null') as { id?: string } | null)?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

export async function acionarSos(fonte: string, o: OpcoesSos = {}): Promise<boolean> {
  const b = o.b ?? backend;
  const tracker = o.tracker ?? gpsTracker;
  void Promise.resolve(tracker.logEvent('sos_activated', 'danger', { source: fonte, ...(o.detalhes ?? {}) })).catch(() => undefined);
  const id = o.motoristaId === undefined ? motoristaDoAparelho() : o.motoristaId;
  if (!id) return false;
  const p = o.posicao ?? null;
  try {
    const r = await b.rpc('driver_criar_notificacao_operacional', {
      p_motorista_id: id,
      p_titulo: 'SOS de Emergência',
      p_mensagem: `O motorista acionou o SOS no app${p ? ` na posição ${posicaoTexto(p.lat, p.lng)}` : ''}.`,
      p_tipo_evento: 'alert',
    });
    if (r.error) {
      console.error('[KESTRAVO] Falha ao avisar a equipe do SOS:', r.error.message);
      return false;
    }
    return true;
  } catch (err) {
    console.error('[KESTRAVO] Falha ao avisar a equipe do SOS:', err);
    return false;
  }
}
