// Wire types of the freight quote and request server functions, shared by the pages and the server.

export interface DadosCotacaoFrete {
  empresaId: string;
  veiculoTipo: string;
  /**
   * `pesoCubadoKg` and `volumeM3` pass sizes through BigInt, which throws on a fraction, so sizes
   * meant for them must be whole; `centimetros` yields such values.
   */
  comprimentoCm: number;
  larguraCm: number;
  alturaCm: number;
  pesoKg: number;
  distanciaKm: number;
  /**
   * Seconds, not minutes; `minutosDeSegundos` converts them for display.
   */
  tempoEstimadoSegundos: number;
  cargaPerigosa: boolean;
  classeRisco: string | null;
  servicoId: string | null;
  taxasAdicionaisIds: string[];
  origemCep?: string;
  destinoCep?: string;
  origemEndereco: string;
  destinoEndereco: string;
  salvarCotacao: boolean;
}

export interface DetalheAdicional {
  nome: string;
  valor: number;
}

export type CotacaoFrete =
  | { error: string }
  | {
      /**
       * Declared here so that `error` can be read on either variant; comparing it with undefined
       * tells success from failure.
       */
      error?: undefined;
      valorTotal: number;
      tarifaBase: number;
      custoDistancia: number;
      subtotal: number;
      detalhesAdicionais: DetalheAdicional[];
      pesoCubadoKg: number;
      cotacaoId?: string;
    };

/**
 * The text is called `endereco` here but `label` in `PontoFreteMapa`, so a geocoded hit has to be
 * remapped.
 */
export interface PontoFrete {
  lat: number;
  lng: number;
  endereco: string;
}

/**
 * Keys are in snake case, unlike the quote's, so values such as `distanciaKm` must be renamed, not
 * spread.
 */
export interface DadosSolicitacaoFrete {
  empresa_id: string;
  origem: PontoFrete;
  destino: PontoFrete;
  distancia_km: number;
  tempo_estimado_segundos: number;
  veiculo_tipo: string;
  valor_total: number;
}

export interface FreteSolicitado {
  tarefa_id: string;
  rota_id: string;
  rastreio_token?: string;
}

/** Vehicle categories of the calculator, in the order offered (value sent, label shown). */
export const CATEGORIAS_VEICULO_FRETE = [
  { value: 'Moto', label: 'Moto (Urgente/Pequeno)' },
  { value: 'Van', label: 'Van / Fiorino' },
  { value: 'Caminhão Toco', label: 'Caminhão Toco' },
  { value: 'Caminhão Truck', label: 'Caminhão Truck' },
  { value: 'Carreta Química', label: 'Carreta Química (SASSMAQ)' },
] as const;
