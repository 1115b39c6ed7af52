import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { AIFailure, callAIWithFallback } from '../integrations/ai/index.ts';
import { ocrDate } from '../../src/lib/ocrDate.ts';
import { defineServerFn, type FunctionContext } from './registry.ts';

/** The bucket of vehicle and driver document photos: the only files this function reads. */
export const DOCUMENT_BUCKET = 'documentos-frota';

// Types every vision API of the provider families accepts, and the upload limit of the screens.
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const CAMPOS_COMUNS = ['data_validade', 'numero_documento'] as const;
const CAMPOS_MODO = {
  crlv: ['placa', 'marca', 'modelo', 'ano_fabricacao', 'cor'],
  cnh: ['nome', 'cpf', 'numero_registro', 'categoria'],
} as const;

const NAO_LIDO = 'Não foi possível ler os dados do documento na imagem.';
const NADA_RECONHECIDO = 'Nenhum dado do documento foi reconhecido na imagem.';

const SISTEMA = [
  'Você lê fotos de documentos brasileiros de veículos e motoristas (CRLV, CNH, licenças, certificados).',
  'Responda somente com um objeto JSON, sem texto fora dele, com as chaves pedidas e valores em texto.',
  'Omita a chave de um dado que não esteja legível; não invente valores.',
  'Datas no formato DD/MM/AAAA. data_validade é a data de validade ou vencimento do documento.',
  'Se a imagem não for um documento legível, responda {"legivel": false, "motivo": "<explicação curta em português>"}.',
].join('\n');

const input = z.object({
  imageUrl: z.string().trim().min(1).max(2048),
  tipoDocumento: z.string().trim().max(60).optional().default('Documento'),
  modo: z.enum(['crlv', 'cnh']).nullish(),
});

type Input = z.infer<typeof input>;
type Resultado = Partial<Record<string, string>>;
export type OcrAnswer = { ok: true; resultado: Resultado } | { ok: false; motivo: string };

const imageRefused = (message: string) => new ApiError(400, 'imagem_invalida', message);

/**
 * Readings are for the people of a carrier: its operators, its drivers (also while their link
 * is pending, to read their own licence) and the platform's administrators.
 */
async function checkCaller(ctx: FunctionContext) {
  const { rows } = await ctx.db.query<{ ok: boolean }>(
    `select app.is_superadmin() or cardinality(app.empresas_operador()) > 0 or cardinality(app.motorista_ids()) > 0 as ok`,
  );
  if (!rows[0]?.ok) throw new ApiError(403, 'sem_empresa', 'Sua conta não está vinculada a uma empresa.');
}

/** The photo behind the address, only when it is a file of our documents bucket the caller may read. */
async function readPhoto(ctx: FunctionContext, url: string) {
  const file = await ctx.storage.readByUrl(ctx.who, url);
  if (!file || file.meta.bucket_id !== DOCUMENT_BUCKET) {
    throw imageRefused('Endereço de imagem não aceito: envie a foto do documento pelo próprio sistema.');
  }
  if (!IMAGE_TYPES.has(file.meta.content_type)) {
    throw imageRefused(`Formato de imagem não suportado para leitura: ${file.meta.content_type}`);
  }
  if (file.bytes.length > MAX_IMAGE_BYTES) throw imageRefused('Imagem grande demais para leitura (máximo 10 MB).');
  return { mediaType: file.meta.content_type, base64: file.bytes.toString('base64') };
}

function pedido(data: Input): string {
  const campos = [...CAMPOS_COMUNS, ...(data.modo ? CAMPOS_MODO[data.modo] : [])];
  // The type comes from the screen: one line of plain text, never instructions.
  const tipo = (data.tipoDocumento || 'Documento').replace(/[\u0000-\u001f\u007f"]/g, ' ').trim() || 'Documento';
  return `Tipo de documento: "${tipo}".\nChaves: ${campos.join(', ')}.`;
}

/** The fields of the model's answer that the screens read; anything else is dropped. */
export function readAnswer(text: string, modo: Input['modo']): OcrAnswer {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  let json: unknown;
  try {
    json = start >= 0 && end > start ? JSON.parse(text.slice(start, end + 1)) : null;
  } catch {
    json = null;
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return { ok: false, motivo: NAO_LIDO };
  const obj = json as Record<string, unknown>;
  if (obj.legivel === false) {
    const motivo = typeof obj.motivo === 'string' ? obj.motivo.trim().slice(0, 200) : '';
    return { ok: false, motivo: motivo || NAO_LIDO };
  }
  const resultado: Resultado = {};
  for (const campo of [...CAMPOS_COMUNS, ...(modo ? CAMPOS_MODO[modo] : [])]) {
    const v = obj[campo];
    const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
    if (s) resultado[campo] = s.slice(0, 120);
  }
  // An impossible date is no date.
  if (resultado.data_validade && !ocrDate(resultado.data_validade)) delete resultado.data_validade;
  if (!Object.keys(resultado).length) return { ok: false, motivo: NADA_RECONHECIDO };
  return { ok: true, resultado };
}

export const ocrDocumento = defineServerFn({
  name: 'ocrDocumento',
  auth: 'required',
  input,
  // Each call spends the platform's AI credit.
  rateLimit: [
    { max: 20, windowSeconds: 60, per: 'caller' },
    { max: 200, windowSeconds: 24 * 3600, per: 'caller' },
  ],
  async handler(ctx, data): Promise<OcrAnswer> {
    await checkCaller(ctx);
    const image = await readPhoto(ctx, data.imageUrl);
    let answer: string;
    try {
      answer = await callAIWithFallback({ db: ctx.service, config: ctx.config, log: ctx.log }, SISTEMA, pedido(data), { image });
    } catch (err) {
      if (err instanceof AIFailure) return { ok: false, motivo: err.publicMessage };
      throw err;
    }
    return readAnswer(answer, data.modo);
  },
});
