import path from 'node:path';

// Every setting of the server, read once from the environment, with safe local defaults.
function str(name: string, fallback = ''): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}
function int(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Error(`A variável ${name} deve ser um número inteiro (recebido: ${v})`);
  return n;
}

export interface Config {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  databaseUrl: string;
  dbPoolMax: number;
  jwtSecret: string;
  accessTokenSeconds: number;
  restMaxRows: number;
  restMaxInList: number;
  statementTimeoutMs: number;
  adminEmail: string;
  adminPassword: string;
  appEncryptionKey: string;
  smtpUrl: string;
  mailFrom: string;
  distDir: string;
  logLevel: string;
}

export function loadConfig(overrides: Partial<Config> = {}): Config {
  const port = int('PORT', 3000);
  const cfg: Config = {
    port,
    host: str('HOST', '0.0.0.0'),
    publicUrl: str('PUBLIC_URL', `http://localhost:${port}`),
    dataDir: path.resolve(str('DATA_DIR', './data')),
    databaseUrl: str('DATABASE_URL'),
    dbPoolMax: int('DB_POOL_MAX', 20),
    // Empty means: generate once and keep it in the data directory.
    jwtSecret: str('JWT_SECRET'),
    accessTokenSeconds: int('ACCESS_TOKEN_SECONDS', 3600),
    restMaxRows: int('REST_MAX_ROWS', 100000),
    restMaxInList: int('REST_MAX_IN_LIST', 5000),
    statementTimeoutMs: int('STATEMENT_TIMEOUT_MS', 15000),
    adminEmail: str('KESTRAVO_ADMIN_EMAIL'),
    adminPassword: str('KESTRAVO_ADMIN_PASSWORD'),
    appEncryptionKey: str('APP_ENCRYPTION_KEY'),
    smtpUrl: str('SMTP_URL'),
    mailFrom: str('MAIL_FROM', 'Kestravo <nao-responda@kestravo.local>'),
    distDir: path.resolve(str('DIST_DIR', './dist')),
    logLevel: str('LOG_LEVEL', 'info'),
  };
  return { ...cfg, ...overrides };
}
