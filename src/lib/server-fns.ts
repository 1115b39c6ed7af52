// Server functions the screens call (POST /_server/<name> with { data }). Each is called with
// one object holding `data` and yields the function's answer or an error; it never throws.
import { backend, type Backend, type Result } from './backend/index.ts';
import type { MensagemContato } from './site/contato.ts';
import type { CotacaoFrete, DadosCotacaoFrete, DadosSolicitacaoFrete, FreteSolicitado } from './frete/tipos.ts';

// ocrDocumento: reads a document photo just uploaded to the documents bucket.
export interface OcrDocumentoDados {
  /** Address of the photo in the bucket documentos-frota. */
  imageUrl: string;
  /** "Documento" when none was chosen; "CRLV" or "CNH" for the two imports. */
  tipoDocumento: string;
  modo?: 'crlv' | 'cnh';
}

/** Every member may be missing. `data_validade` is dd/mm/yyyy or yyyy-mm-dd (see ocrDate). */
export interface OcrResultado {
  data_validade?: string;
  numero_documento?: string;
  // modo crlv
  placa?: string;
  marca?: string;
  modelo?: string;
  ano_fabricacao?: string;
  cor?: string;
  // modo cnh
  nome?: string;
  cpf?: string;
  numero_registro?: string;
  categoria?: string;
}

export interface OcrDocumentoResposta {
  ok: boolean;
  resultado?: OcrResultado;
  /** Why the document was not read, shown to the user. */
  motivo?: string;
}

// buscarEnvioPorQr: the shipment of a QR token.
export interface BuscarEnvioPorQrDados {
  qr_token: string;
}

export interface EnvioPorQr {
  id: string;
  empresa_id: string;
  numero_nf: string | null;
  status: string;
  cidade_origem: string | null;
  cidade_destino: string | null;
  emitente: string | null;
  destinatario: string | null;
  qr_token: string;
}

export interface BuscarEnvioPorQrResposta {
  ok: boolean;
  /** Another company's shipment carries only its empresa_id. */
  envio?: EnvioPorQr | Pick<EnvioPorQr, 'empresa_id'>;
  error?: string;
}

// importarNfeXml: one shipment of goods from the text of an NF-e file.
export interface ImportarNfeXmlDados {
  empresa_id: string;
  xml_content: string;
}

export interface ImportarNfeXmlResposta {
  ok: boolean;
  titulo?: string;
  /** The file was a batch: how many of its notes stayed out. */
  aviso?: string;
  error?: string;
}

// registrarEventoRastreio: one tracking event of a vehicle or shipment.
export type DadosLeitura =
  | { tipo_leitura: 'painel_operacional'; timestamp_painel?: string; [k: string]: unknown }
  | { tipo_leitura: 'driver_app_qr'; recebedor_nome?: string; recebedor_doc?: string; [k: string]: unknown };

export interface RegistrarEventoRastreioDados {
  empresa_id: string;
  entidade_tipo: 'veiculo' | 'envio';
  entidade_id: string;
  /** coletado, entregue, entrada_portaria, passagem_posto, … */
  evento: string;
  descricao: string;
  motorista_id?: string;
  latitude?: number;
  longitude?: number;
  localizacao_nome?: string;
  foto_url?: string;
  assinatura_url?: string;
  dados_adicionais?: DadosLeitura;
}

export interface RegistrarEventoRastreioResposta {
  ok: boolean;
}

// tovrakMensagem: a WhatsApp text. The answer is not read.
export interface TovrakMensagemDados {
  telefone: string;
  mensagem: string;
}

// generateEmbedding: the retrieval vector of a text.
export interface GenerateEmbeddingDados {
  texto: string;
}

export interface GenerateEmbeddingResposta {
  vetor?: number[];
  /** The model the vector comes from (the chunks' vectors are compared only within one model). */
  modelo?: string;
}

// testarProvedorIA: one small request with a typed key (super-administrators).
export interface TestarProvedorIADados {
  provedor: string;
  modelo?: string;
  api_key: string;
}

export type TestarProvedorIAResposta = { ok: true; mensagem: string } | { ok: false; motivo: string };

// salvarIaConfigApi: an AI provider account; the typed key is sealed by the server.
export interface SalvarIaConfigApiDados {
  id?: string;
  provedor: string;
  modelo: string | null;
  tipo: 'chat' | 'embedding' | 'tts';
  /** Only when a key was typed. */
  api_key?: string;
  api_url: string | null;
  ordem_prioridade: number;
  is_sandbox: boolean;
}

// roteamentoOsrm: road route or optimised trip between points (OSRM through our server).
export interface RoteamentoOsrmDados {
  servico: 'route' | 'trip';
  perfil?: string;
  pontos: { lat: number; lng: number }[];
  semPassos?: boolean;
}

export interface RoteamentoOsrmResposta {
  status: number;
  code: string | null;
  /** [longitude, latitude] pairs of the first route or trip. */
  coordinates: [number, number][] | null;
  distance: number | null;
  duration: number | null;
  waypoint_index: number[] | null;
}

// geocodificarEndereco: the first hit of a place text (Nominatim through our server), or null.
export interface GeocodificarEnderecoDados {
  texto: string;
  pais?: 'br';
  /** The freight pages' calls; the server names them to the geocoder accordingly. */
  origem?: 'frete';
}

/** `display_name` when the geocoder gives one. */
export type GeocodificarEnderecoResposta = { lat: string; lon: string; display_name?: string } | null;

// copilotoRota: the AI risk opinion of a route.
export interface CopilotoRotaDados {
  rotaId: string;
  fuso?: string;
}

export interface CopilotoRotaResposta {
  texto: string;
}

// consultarCep: the address of a postal code (ViaCEP through our server).
export interface ConsultarCepDados {
  cep: string;
}

export type ConsultarCepResposta =
  | { encontrado: true; logradouro?: string | null; bairro?: string | null; localidade?: string | null; uf?: string | null }
  | { encontrado: false };

// notificarMotoristaViagem: records the chosen driver on a waiting trip and notifies him.
export interface NotificarMotoristaViagemDados {
  motoristaId: string;
  viagemId: string;
  empresaId: string;
  veiculoPlaca: string;
}

export type ServerCall<I, O> = (args: { data: I }) => Promise<Result<O>>;

export interface ServerFunctions {
  ocrDocumento: ServerCall<OcrDocumentoDados, OcrDocumentoResposta>;
  buscarEnvioPorQr: ServerCall<BuscarEnvioPorQrDados, BuscarEnvioPorQrResposta>;
  registrarEventoRastreio: ServerCall<RegistrarEventoRastreioDados, RegistrarEventoRastreioResposta>;
  tovrakMensagem: ServerCall<TovrakMensagemDados, unknown>;
  generateEmbedding: ServerCall<GenerateEmbeddingDados, GenerateEmbeddingResposta>;
  roteamentoOsrm: ServerCall<RoteamentoOsrmDados, RoteamentoOsrmResposta>;
  geocodificarEndereco: ServerCall<GeocodificarEnderecoDados, GeocodificarEnderecoResposta>;
  copilotoRota: ServerCall<CopilotoRotaDados, CopilotoRotaResposta>;
  testarProvedorIA: ServerCall<TestarProvedorIADados, TestarProvedorIAResposta>;
  salvarIaConfigApi: ServerCall<SalvarIaConfigApiDados, Record<string, unknown>>;
  /** The public contact form, as typed; the page reads nothing of the answer. */
  enviarMensagemContato: ServerCall<MensagemContato, unknown>;
  consultarCep: ServerCall<ConsultarCepDados, ConsultarCepResposta>;
  notificarMotoristaViagem: ServerCall<NotificarMotoristaViagemDados, { notificacaoId: string }>;
  calcularFrete: ServerCall<DadosCotacaoFrete, CotacaoFrete>;
  solicitarFrete: ServerCall<DadosSolicitacaoFrete, FreteSolicitado>;
  importarNfeXml: ServerCall<ImportarNfeXmlDados, ImportarNfeXmlResposta>;
}

/** The declarations bound to one backend client (the app's own below; tests pass theirs). */
export function serverFunctions(b: Backend): ServerFunctions {
  const call = <I, O>(name: string): ServerCall<I, O> => {
    const fn = b.serverFn<I, O>(name);
    return ({ data }) => fn(data);
  };
  return {
    ocrDocumento: call('ocrDocumento'),
    buscarEnvioPorQr: call('buscarEnvioPorQr'),
    registrarEventoRastreio: call('registrarEventoRastreio'),
    tovrakMensagem: call('tovrakMensagem'),
    generateEmbedding: call('generateEmbedding'),
    roteamentoOsrm: call('roteamentoOsrm'),
    geocodificarEndereco: call('geocodificarEndereco'),
    copilotoRota: call('copilotoRota'),
    testarProvedorIA: call('testarProvedorIA'),
    salvarIaConfigApi: call('salvarIaConfigApi'),
    enviarMensagemContato: call('enviarMensagemContato'),
    consultarCep: call('consultarCep'),
    notificarMotoristaViagem: call('notificarMotoristaViagem'),
    calcularFrete: call('calcularFrete'),
    solicitarFrete: call('solicitarFrete'),
    importarNfeXml: call('importarNfeXml'),
  };
}

export const { ocrDocumento, buscarEnvioPorQr, registrarEventoRastreio, tovrakMensagem, generateEmbedding, enviarMensagemContato } = serverFunctions(backend);
