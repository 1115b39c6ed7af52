import type { Config } from '../../config.ts';
import type { Queryable } from '../../db/index.ts';
import { aiModelCatalog } from '../../../src/lib/ai-catalog.ts';
import { visionFamilies, type ImagePart } from './families/index.ts';
import { openAIKey } from './keys.ts';
import { AIFailure, callAIProvider, modelFor, providerOf } from './provider.ts';

export const SEM_PROVEDOR_ATIVO = 'Nenhum provedor de IA ativo no banco de dados. Configure em Superadmin > Config. IA.';
export const SEM_PROVEDOR_VISAO = 'Nenhum provedor de IA ativo com leitura de imagens. Configure um modelo com visão em Superadmin > Config. IA.';
export const TODOS_FALHARAM = 'Todos os provedores de IA cadastrados falharam.';

export interface AIDeps {
  /** In the service role: the rows and their keys are not the caller's to read. */
  db: Queryable;
  config: Config;
  log: { warn(msg: string): void };
}

export interface AIOptions {
  /** A photo for the model to read; only rows whose model reads images are asked. */
  image?: ImagePart;
}

interface Row {
  provedor: string;
  api_key: string;
  modelo: string | null;
}

function readsImages(row: Row): boolean {
  const p = providerOf(row.provedor);
  const model = modelFor(row.provedor, row.modelo);
  return !!p && !!model && visionFamilies.has(p.familia) && Object.hasOwn(aiModelCatalog, model) && aiModelCatalog[model].suportaVisao;
}

/**
 * The answer of the first active provider account that answers, asked one after another in
 * priority order. Fails with the last account's failure (AIFailure).
 */
export async function callAIWithFallback(deps: AIDeps, system: string, user: string, opts: AIOptions = {}): Promise<string> {
  const { rows } = await deps.db.query<Row>(
    `select provedor, api_key, modelo from public.ia_config_apis
     where is_active order by ordem_prioridade, created_at, id`,
  );
  if (!rows.length) throw new AIFailure(SEM_PROVEDOR_ATIVO);
  const candidates = opts.image ? rows.filter(readsImages) : rows;
  if (!candidates.length) throw new AIFailure(SEM_PROVEDOR_VISAO);

  let last: AIFailure | null = null;
  for (const row of candidates) {
    try {
      let apiKey: string;
      try {
        apiKey = openAIKey(deps.config, row.api_key);
      } catch {
        throw new AIFailure(`${row.provedor}: chave ilegível (cifrada com outra APP_ENCRYPTION_KEY?)`, `${row.provedor}: chave ilegível`);
      }
      return await callAIProvider(deps.config, {
        provedor: row.provedor, apiKey, system, user, modelo: row.modelo, image: opts.image,
      });
    } catch (err) {
      last = err instanceof AIFailure ? err : new AIFailure(`${row.provedor}: falha inesperada`);
      deps.log.warn(`callAIWithFallback: ${row.provedor} falhou — ${last.message}`);
    }
  }
  throw last ?? new AIFailure(TODOS_FALHARAM);
}
