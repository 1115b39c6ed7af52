// Zones of the geofences page: the form, what it stores, and the figures the page shows.
import { campoNumero, decimalInicial, lerNumero } from '../../../lib/numero-digitado.ts';

export interface Geofence {
  id: string;
  empresa_id: string;
  nome: string;
  tipo: string;
  lat_centro: number | null;
  lng_centro: number | null;
  raio_metros: number | null;
  alerta_entrada: boolean;
  alerta_saida: boolean;
  cor: string | null;
  ativo: boolean;
  created_at: string;
}

export interface FormGeofence {
  nome: string;
  tipo: 'circulo';
  lat_centro: string;
  lng_centro: string;
  raio_metros: string;
  alerta_entrada: boolean;
  alerta_saida: boolean;
  cor: string;
}

export const COR_PADRAO = '#f59e0b';

export const formVazio = (): FormGeofence => ({
  nome: '', tipo: 'circulo', lat_centro: '', lng_centro: '', raio_metros: '500', alerta_entrada: true, alerta_saida: true, cor: COR_PADRAO,
});

/** Whole metres as typed in Brazil ("1.500" is 1500, "750,9" is 750); null when empty or not a number. */
export const inteiroInicial = (texto: string): number | null => lerNumero(texto, 'inteiro');

/** The radius' refusal in the field's words; null when it reads or is empty. */
export const erroRaio = (f: FormGeofence) => campoNumero(f.raio_metros, 'inteiro', 'Raio (metros)', { coluna: 'integer' }).erro;

export function linhaNova(empresaId: string, f: FormGeofence) {
  return {
    empresa_id: empresaId,
    nome: f.nome.trim(),
    tipo: f.tipo,
    lat_centro: decimalInicial(f.lat_centro),
    lng_centro: decimalInicial(f.lng_centro),
    raio_metros: inteiroInicial(f.raio_metros),
    alerta_entrada: f.alerta_entrada,
    alerta_saida: f.alerta_saida,
    cor: /^#[0-9a-f]{6}$/i.test(f.cor) ? f.cor : COR_PADRAO,
    ativo: true,
  };
}

export const contagem = (zonas: Geofence[]) => ({ total: zonas.length, ativas: zonas.filter((z) => z.ativo).length });

export const raioTexto = (r: number | null) => (r ? `${r.toLocaleString('pt-BR')}m` : null);
