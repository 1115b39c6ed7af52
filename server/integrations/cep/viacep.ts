import type { Config } from '../../config.ts';

// Client of the postal-code lookup service (ViaCEP): GET /ws/<eight digits>/json/. Only the code
// travels.

export class FalhaConsultaCep extends Error {
  constructor(message: string, readonly tempoEsgotado = false) {
    super(message);
  }
}

export interface EnderecoCep {
  logradouro?: string | null;
  bairro?: string | null;
  localidade?: string | null;
  uf?: string | null;
}

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The address of the code, or null when the service does not hold it (`erro`). */
export async function consultarViaCep(
  config: Pick<Config, 'viacepUrl' | 'roteamentoTimeoutMs'>,
  cep: string,
  doFetch: typeof fetch = fetch,
): Promise<EnderecoCep | null> {
  if (!/^\d{8}$/.test(cep)) throw new FalhaConsultaCep('CEP deve ter oito dígitos');
  const base = config.viacepUrl.replace(/\/+$/, '');
  let body: unknown;
  try {
    const res = await doFetch(`${base}/ws/${cep}/json/`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(config.roteamentoTimeoutMs),
    });
    // ViaCEP answers 400 for a malformed code; a well-formed unknown one is 200 with erro.
    if (res.status === 400) {
      await res.body?.cancel().catch(() => {});
      return null;
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => {});
      throw new FalhaConsultaCep(`Serviço de CEP respondeu ${res.status}`);
    }
    body = await res.json();
  } catch (err) {
    if (err instanceof FalhaConsultaCep) throw err;
    const nome = (err as Error).name;
    if (nome === 'TimeoutError') throw new FalhaConsultaCep('Serviço de CEP não respondeu a tempo', true);
    throw new FalhaConsultaCep(`Serviço de CEP inacessível ou resposta ilegível: ${nome}`);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new FalhaConsultaCep('Resposta inesperada do serviço de CEP');
  const b = body as Record<string, unknown>;
  if (b.erro !== undefined && b.erro !== false && b.erro !== 'false') return null;
  const out: EnderecoCep = {};
  for (const k of ['logradouro', 'bairro', 'localidade', 'uf'] as const) if (k in b) out[k] = texto(b[k]);
  return out;
}
