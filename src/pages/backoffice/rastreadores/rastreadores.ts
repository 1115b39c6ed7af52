// Vocabularies and the row a saved tracker form becomes.
export const tiposRastreador = ['GPS Veicular', 'OBD', 'Satelital', 'Celular', 'Outro'] as const;
export const provedoresRastreador = ['Sascar', 'Omnilink', 'Onix', 'Rastrear', 'Positron', 'Outro'] as const;

export const VELOCIDADE_PADRAO = 100;

export interface Rastreador {
  id: string;
  empresa_id: string;
  veiculo_id: string | null;
  nome: string;
  tipo: string | null;
  provedor: string | null;
  imei: string | null;
  identificador: string | null;
  velocidade_maxima: number | null;
  ativo: boolean;
  ultimo_contato: string | null;
  veiculo?: { placa: string; modelo: string | null } | null;
}

export interface FormRastreador {
  nome: string;
  tipo: string;
  provedor: string;
  veiculoId: string;
  imei: string;
  identificador: string;
  velocidade: string;
  ativo: boolean;
}

export const formVazio = (): FormRastreador => ({
  nome: '', tipo: '', provedor: '', veiculoId: '', imei: '', identificador: '', velocidade: String(VELOCIDADE_PADRAO), ativo: true,
});

export function formDe(r: Rastreador): FormRastreador {
  return {
    nome: r.nome,
    tipo: r.tipo ?? '',
    provedor: r.provedor ?? '',
    veiculoId: r.veiculo_id ?? '',
    imei: r.imei ?? '',
    identificador: r.identificador ?? '',
    velocidade: String(r.velocidade_maxima ?? VELOCIDADE_PADRAO),
    ativo: r.ativo,
  };
}

/** The whole number at the start of the field (80.7 gives 80); null when there is none. */
export function velocidadeDoCampo(texto: string): number | null {
  const m = /^\s*(\d+)/.exec(texto);
  return m ? Number(m[1]) : null;
}

const ouNulo = (s: string) => (s.trim() ? s : null);

export function linhaDoForm(f: FormRastreador) {
  return {
    veiculo_id: f.veiculoId || null,
    nome: f.nome,
    tipo: ouNulo(f.tipo),
    provedor: ouNulo(f.provedor),
    imei: ouNulo(f.imei),
    identificador: ouNulo(f.identificador),
    velocidade_maxima: velocidadeDoCampo(f.velocidade),
    ativo: f.ativo,
  };
}

/** After a deletion empties a page past the last one, the last page that has rows. */
export function paginaValida(pagina: number, total: number, tamanho: number): number {
  const ultima = Math.max(0, Math.ceil(total / tamanho) - 1);
  return Math.min(pagina, ultima);
}
