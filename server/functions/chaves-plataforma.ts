import type { Config } from '../config.ts';
import { secretBox, type SecretBox } from '../auth/secret-box.ts';
import { localSecret } from '../secrets.ts';
import { ApiError } from '../http/errors.ts';
import type { FunctionContext } from './registry.ts';

// The platform's own keys (payment gateway, vehicle-data lookups), sealed per column like the AI
// keys: each column has its own derived key, so a value cannot be moved into another column.

export type ColunaChave = 'plataforma_configs.asaas_api_key' | 'gateways_pagamento.api_key' | 'gateways_pagamento.public_key' | 'gateways_pagamento.secret_key' | 'config_integracoes.infosimples_token' | 'config_integracoes.apibrasil_token';

const boxes = new WeakMap<Config, Map<ColunaChave, SecretBox>>();

function box(config: Config, coluna: ColunaChave): SecretBox {
  let porColuna = boxes.get(config);
  if (!porColuna) boxes.set(config, (porColuna = new Map()));
  let b = porColuna.get(coluna);
  if (!b) {
    b = secretBox(localSecret(config.dataDir, 'app_encryption_key', config.appEncryptionKey), coluna);
    porColuna.set(coluna, b);
  }
  return b;
}

/** The stored form of a key typed on screen; null when nothing was typed (the stored one stays). */
export function selarChave(config: Config, coluna: ColunaChave, digitada: string | undefined): string | null {
  const plain = digitada?.trim();
  return plain ? box(config, coluna).seal(Buffer.from(plain, 'utf8')) : null;
}

/** The key of a stored value, for server code that calls the service. */
export function abrirChave(config: Config, coluna: ColunaChave, selada: string): string {
  return box(config, coluna).open(selada).toString('utf8');
}

/** Platform-wide settings are written by super-administrators only, whatever the admin guard admits. */
export async function exigirSuperadmin(ctx: FunctionContext): Promise<void> {
  const { rows } = await ctx.db.query<{ ok: boolean }>('select app.is_superadmin() as ok');
  if (!rows[0]?.ok) throw new ApiError(403, 'sem_permissao', 'Apenas super-administradores podem alterar as configurações da plataforma.');
}
