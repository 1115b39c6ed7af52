import os from 'node:os';
import path from 'node:path';
import { FUSO_PADRAO, fusoValido } from '../src/lib/dia.ts';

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
/** A time zone the runtime knows (IANA name). */
function fuso(name: string, fallback: string): string {
  const v = str(name, fallback);
  if (!fusoValido(v)) throw new Error(`A variável ${name} deve ser um fuso horário IANA, como America/Sao_Paulo (recebido: ${v})`);
  return v;
}
/** A list of values separated by commas or blanks. */
function list(name: string): string[] {
  return str(name).split(/[\s,]+/).filter(Boolean);
}
/** Pairs name=value separated by commas or blanks. */
function pairs(name: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const item of list(name)) {
    const i = item.indexOf('=');
    if (i <= 0) throw new Error(`A variável ${name} deve ter pares nome=valor (recebido: ${item})`);
    out[item.slice(0, i)] = item.slice(i + 1);
  }
  return out;
}

export interface Config {
  port: number;
  host: string;
  publicUrl: string;
  /**
   * Origin of the published builder pages, another host than publicUrl; "off": they are served
   * sanitised on the app's origin; empty: the same process listens on pagesPort as well.
   */
  pagesUrl: string;
  pagesPort: number;
  /** Legal name of the company that runs the platform (structured data of the public pages). */
  companyLegalName: string;
  dataDir: string;
  databaseUrl: string;
  /** Server processes on this machine (node:cluster), PostgreSQL only; `auto` in the setting is the CPU count. */
  processes: number;
  /** Connections of each process's pool; the default keeps processes × (pool + 3 listeners) under 100. */
  dbPoolMax: number;
  jwtSecret: string;
  accessTokenSeconds: number;
  restMaxRows: number;
  restMaxInList: number;
  statementTimeoutMs: number;
  /** Statement time-out of a company purge, whose cascades outlast an ordinary request's. */
  purgaTimeoutMs: number;
  adminEmail: string;
  adminPassword: string;
  appEncryptionKey: string;
  smtpUrl: string;
  mailFrom: string;
  /** Where the contact form's messages go; empty: stored only. */
  salesEmail: string;
  /** Anonymous form inserts (newsletter, demo) per address and table in one hour. */
  formulariosPorHora: number;
  /** Calls a minute per address to the public token pages' procedures and realtime joins. */
  rastreioPublicoPorMinuto: number;
  /** argon2id cost: memory in KiB, passes, lanes. */
  argon2MemoryKib: number;
  argon2TimeCost: number;
  argon2Parallelism: number;
  refreshTokenSeconds: number;
  confirmationLinkSeconds: number;
  recoveryLinkSeconds: number;
  inviteSeconds: number;
  authRateWindowSeconds: number;
  /** Sign-in attempts per e-mail address and per IP in one window. */
  authRateEmailMax: number;
  authRateIpMax: number;
  /** Mails (confirmation, recovery) per address in one window. */
  authRateMailMax: number;
  /** Second-factor challenges and code checks per account in one window. */
  authRateMfaMax: number;
  googleIssuer: string;
  googleClientId: string;
  googleClientSecret: string;
  distDir: string;
  logLevel: string;
  /** Trust X-Forwarded-For (only behind a proxy that sets it), else per-IP limits can be dodged. */
  trustProxy: boolean;
  /** Origins of the web-font stylesheets and files, allowed by the page's content policy. */
  cspFontHosts: string[];
  /** Raster tile address of the maps ({s}, {z}, {x}, {y} placeholders). */
  mapTileUrl: string;
  /** Dark raster tiles of the providers' map, same placeholders plus {r} (retina suffix). */
  mapDarkTileUrl: string;
  /** Origin of the icon-font stylesheet when it comes from a CDN (empty: served by us). */
  cdnIconHost: string;
  /** Path of the icon-font stylesheet on that CDN (empty: the npm layout of our installed version). */
  cdnIconPath: string;
  /** Base of the web-font stylesheet service (`<base>/css2?family=…`); empty: served by us. */
  fontCssBase: string;
  /** Origin of the map stylesheet when it comes from a CDN (empty: served by us). */
  cdnMapCssHost: string;
  /** Realtime sockets are pinged this often; one silent for two rounds is dropped. */
  realtimeHeartbeatMs: number;
  /** Channels one realtime socket may join. */
  realtimeMaxChannels: number;
  /** How often the hub checks again the tracking tokens of public live-position channels. */
  realtimeRastreioConferenciaMs: number;
  /** Key of the signed addresses of private files (empty: generated once in the data directory). */
  storageSigningKey: string;
  /** Largest upload in bytes, whatever a bucket allows. */
  storageMaxUploadBytes: number;
  /** `s3://bucket/prefix`: files in an S3-compatible store; empty: files under DATA_DIR/storage. */
  storageUrl: string;
  /** Address of a self-hosted or non-AWS store (empty: AWS by region). */
  storageS3Endpoint: string;
  storageS3Region: string;
  /** Keys of the store (empty: the SDK's own chain, e.g. an instance role). */
  storageS3AccessKeyId: string;
  storageS3SecretAccessKey: string;
  /** Path-style addresses (bucket in the path), as self-hosted stores need. */
  storageS3PathStyle: boolean;
  /** Minutes between passes of the backup runner. */
  backupVerificarMin: number;
  /** Local time (America/Sao_Paulo, HH:MM) before which no scheduled backup starts. */
  backupHora: string;
  /** Key of the backup archives; empty: one kept in the data directory (keep a copy!). */
  backupEncryptionKey: string;
  backupDir: string;
  backupS3Url: string;
  backupS3Endpoint: string;
  backupS3Region: string;
  backupS3AccessKeyId: string;
  backupS3SecretAccessKey: string;
  backupGcsUrl: string;
  backupGcsEndpoint: string;
  backupGcsAccessKeyId: string;
  backupGcsSecretAccessKey: string;
  /** Destination `ftp`: ftp://user:password@host:port/folder (explicit TLS) or ftps:// (implicit TLS); never plain. */
  backupFtpUrl: string;
  /** PEM file of the certificate authority the FTP server's certificate is checked against; empty: the system's. */
  backupFtpCaFile: string;
  /** Destination `sftp`: sftp://user@host:port/folder, with a password or a private key file. */
  backupSftpUrl: string;
  backupSftpPassword: string;
  backupSftpPrivateKeyFile: string;
  /** The server's host key fingerprint as `ssh-keygen -l` prints it (SHA256:…); required. */
  backupSftpHostKey: string;
  /** Destination `azure_blob`: the container's address (a SAS query may come with it), a name prefix and the account's shared key. */
  backupAzureUrl: string;
  backupAzurePrefix: string;
  backupAzureAccountName: string;
  backupAzureAccountKey: string;
  /** Address of the outside WhatsApp CRM framed at /admin/crm; empty: not configured. */
  crmUrl: string;
  /** Admits an http loopback CRM address (local stand-ins only). */
  crmAllowLoopback: boolean;
  /** Time limit of one AI provider request, in ms (no retries). */
  aiTimeoutMs: number;
  /** Base addresses of AI providers by provider key, replacing the public ones. */
  aiProviderUrls: Record<string, string>;
  /** AI provider addresses may point at this machine (local stand-ins); never in production. */
  aiAllowLoopback: boolean;
  /** Minutes between two passes of the retrieval vector job (sync-rag-embeddings); 0 turns it off. */
  ragEmbeddingsIntervaloMin: number;
  /** Least cosine similarity of a semantic retrieval hit; below it the text search answers. */
  ragSimilaridadeMinima: number;
  /** The same floor for the built-in embedder, whose scores run lower (measured by bench/rag-qualidade). */
  ragSimilaridadeMinimaLocal: number;
  /** Payment gateway REST bases by environment; the active gateway row picks one. */
  asaasSandboxUrl: string;
  asaasProductionUrl: string;
  /** Time limit of one payment-gateway request, in ms (no retries on writes). */
  asaasTimeoutMs: number;
  /** Origins a hosted checkout address (invoiceUrl) may have; empty: those of the two bases' hosts on asaas.com. */
  asaasCheckoutOrigins: string[];
  /** Token the gateway sends with its notices (asaas-access-token); empty: every notice refused. */
  asaasWebhookToken: string;
  /** The gateway addresses may point at this machine (local stand-in); never in production. */
  asaasAllowLoopback: boolean;
  /** Seconds between two read-backs of pending withdrawals at the gateway; 0 turns them off. */
  saquesConferenciaSegundos: number;
  /** Days a payment link stays valid. */
  linkPagamentoDias: number;
  /** Base address of the WhatsApp gateway (empty: WhatsApp messages are not sent, only logged). */
  whatsappGatewayUrl: string;
  whatsappGatewayKey: string;
  /** Time limit of one gateway request, in ms (no retries). */
  whatsappTimeoutMs: number;
  /** Companies' own gateway addresses may point at this machine (local stand-ins); never in production. */
  whatsappAllowLoopback: boolean;
  /** WhatsApp texts one account may send through its company's gateway per hour. */
  whatsappEnviosPorHora: number;
  /** Driver invitations (e-mail and WhatsApp) a company may send in one window. */
  conviteMotoristaMax: number;
  conviteMotoristaJanelaSegundos: number;
  /** Incident alerts (whatsapp-incidentes) one company's alert number may receive per hour. */
  whatsappIncidentesPorHora: number;
  /** Toll-free numbers of the driver app's SOS screen (empty: the row shows no number). */
  sosTelefoneSuatrans: string;
  sosTelefoneCentralApoio: string;
  sosTelefoneGuincho: string;
  sosTelefoneSeguradora: string;
  /** Web map search the SOS screen opens for the driver's position; the query is appended. */
  mapaBuscaUrl: string;
  /** The company's zone (IANA name): its calendar day is "today" on server and browser, and server-side texts show instants in it. */
  fusoHorario: string;
  /** The platform's sales WhatsApp number, digits with country code; empty: the sales links hide. */
  whatsappVendas: string;
  /** Base address of the route and trip planning service (OSRM HTTP API v1). */
  osrmUrl: string;
  /** Base address of the geocoding service (Nominatim search). */
  nominatimUrl: string;
  /** Least time between two geocoder requests across the server, in ms (0 for a self-hosted geocoder). */
  nominatimIntervaloMs: number;
  /** Geocoding requests that may wait for their slot; beyond that the request is refused (429). */
  nominatimFilaMax: number;
  /** Time limit of one routing or geocoding request, in ms (no retries). */
  roteamentoTimeoutMs: number;
  /** Base address of the postal-code lookup service (ViaCEP). */
  viacepUrl: string;
  /** Minutes between passes of the news feed reader (0: the reader does not run). */
  noticiasIntervaloMin: number;
  /** Time limit of one feed fetch, redirects included, in ms. */
  noticiasTimeoutMs: number;
  /** Largest feed read, in bytes. */
  noticiasMaxBytes: number;
  /** Feed addresses may point at this machine (local stand-ins); never in production. */
  noticiasAllowLoopback: boolean;
  /** Minutes between maintenance passes (preventive alert status by date; 0: no timed pass). */
  manutencaoPasseMinutos: number;
}

/** KESTRAVO_PROCESSES: a whole number from 1, or `auto` for the machine's CPU count. */
function processCount(): number {
  const v = str('KESTRAVO_PROCESSES', '1').trim().toLowerCase();
  if (v === 'auto') return Math.max(1, os.availableParallelism());
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`A variável KESTRAVO_PROCESSES deve ser um número a partir de 1 ou "auto" (recebido: ${v})`);
  return n;
}

/**
 * Per-process pool: 20 for one process; with more, so that processes × (pool + 3 listening
 * connections) stays under PostgreSQL's default max_connections of 100, as long as it can.
 */
export function defaultPoolSize(processes: number): number {
  return Math.max(2, Math.min(20, Math.floor(85 / processes) - 3));
}

/** The public address when PUBLIC_URL is unset: this machine at the app's port. */
const enderecoLocal = (port: number) => `http://localhost:${port}`;

/**
 * Once the server listens: with PORT=0 and no PUBLIC_URL, the public address names the port it
 * really got, so links and the browser's address agree with where it answers.
 */
export function comPortaReal(config: Config, porta: number): void {
  if (config.port === 0 && config.publicUrl === enderecoLocal(0)) config.publicUrl = enderecoLocal(porta);
}

/**
 * The public address an operator's command will write into links, and where it came from, read
 * as the server reads it: the command must run with the server's own PUBLIC_URL or PORT.
 */
export function avisoDoEndereco(config: Pick<Config, 'publicUrl' | 'port'>): string {
  if (str('PUBLIC_URL')) return `[endereço] links e endereços com ${config.publicUrl} (de PUBLIC_URL)`;
  if (str('PORT')) return `[endereço] links e endereços com ${config.publicUrl} (de PORT=${config.port}, sem PUBLIC_URL)`;
  return `[endereço] sem PUBLIC_URL nem PORT: links e endereços vão citar ${config.publicUrl}. Se o servidor usa outro endereço, rode o comando com o PUBLIC_URL ou o PORT dele.`;
}

export function loadConfig(overrides: Partial<Config> = {}): Config {
  const port = int('PORT', 3000);
  const processes = processCount();
  const cfg: Config = {
    port,
    host: str('HOST', '0.0.0.0'),
    publicUrl: str('PUBLIC_URL', enderecoLocal(port)),
    pagesUrl: str('PAGES_URL'),
    // Any free app port (0) gives any free pages port, never port 1.
    pagesPort: int('PAGES_PORT', port === 0 ? 0 : port + 1),
    companyLegalName: str('COMPANY_LEGAL_NAME', 'KESTRAVO'),
    dataDir: path.resolve(str('DATA_DIR', './data')),
    databaseUrl: str('DATABASE_URL'),
    processes,
    dbPoolMax: int('DB_POOL_MAX', defaultPoolSize(processes)),
    // Empty means: generate once and keep it in the data directory.
    jwtSecret: str('JWT_SECRET'),
    accessTokenSeconds: int('ACCESS_TOKEN_SECONDS', 900),
    restMaxRows: int('REST_MAX_ROWS', 100000),
    restMaxInList: int('REST_MAX_IN_LIST', 5000),
    statementTimeoutMs: int('STATEMENT_TIMEOUT_MS', 15000),
    purgaTimeoutMs: int('PURGA_TIMEOUT_MS', 600000),
    adminEmail: str('KESTRAVO_ADMIN_EMAIL'),
    adminPassword: str('KESTRAVO_ADMIN_PASSWORD'),
    appEncryptionKey: str('APP_ENCRYPTION_KEY'),
    smtpUrl: str('SMTP_URL'),
    mailFrom: str('MAIL_FROM', 'Kestravo <nao-responda@kestravo.local>'),
    salesEmail: str('SALES_EMAIL'),
    formulariosPorHora: int('FORMULARIOS_POR_HORA', 10),
    rastreioPublicoPorMinuto: int('RASTREIO_PUBLICO_POR_MINUTO', 60),
    // About 70 ms of CPU per hash on the reference machine; see bench/auth.bench.ts.
    argon2MemoryKib: int('ARGON2_MEMORY_KIB', 65536),
    argon2TimeCost: int('ARGON2_TIME_COST', 2),
    argon2Parallelism: int('ARGON2_PARALLELISM', 1),
    refreshTokenSeconds: int('REFRESH_TOKEN_SECONDS', 30 * 24 * 3600),
    confirmationLinkSeconds: int('CONFIRMATION_LINK_SECONDS', 24 * 3600),
    recoveryLinkSeconds: int('RECOVERY_LINK_SECONDS', 3600),
    inviteSeconds: int('INVITE_SECONDS', 7 * 24 * 3600),
    authRateWindowSeconds: int('AUTH_RATE_WINDOW_SECONDS', 900),
    authRateEmailMax: int('AUTH_RATE_EMAIL_MAX', 10),
    authRateIpMax: int('AUTH_RATE_IP_MAX', 100),
    authRateMailMax: int('AUTH_RATE_MAIL_MAX', 5),
    authRateMfaMax: int('AUTH_RATE_MFA_MAX', 10),
    googleIssuer: str('GOOGLE_ISSUER', 'https://accounts.google.com'),
    // Empty: Google sign-in is off.
    googleClientId: str('GOOGLE_CLIENT_ID'),
    googleClientSecret: str('GOOGLE_CLIENT_SECRET'),
    distDir: path.resolve(str('DIST_DIR', './dist')),
    logLevel: str('LOG_LEVEL', 'info'),
    trustProxy: str('TRUST_PROXY', 'false') === 'true',
    cspFontHosts: list('CSP_FONT_HOSTS'),
    mapTileUrl: str('MAP_TILE_URL', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapDarkTileUrl: str('MAP_DARK_TILE_URL', 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png'),
    cdnIconHost: str('CDN_ICON_HOST'),
    cdnIconPath: str('CDN_ICON_PATH'),
    fontCssBase: str('FONT_CSS_BASE'),
    cdnMapCssHost: str('CDN_MAP_CSS_HOST'),
    realtimeHeartbeatMs: int('REALTIME_HEARTBEAT_MS', 30000),
    realtimeMaxChannels: int('REALTIME_MAX_CHANNELS', 100),
    realtimeRastreioConferenciaMs: int('REALTIME_RASTREIO_CONFERENCIA_MS', 60000),
    storageSigningKey: str('STORAGE_SIGNING_KEY'),
    storageMaxUploadBytes: int('STORAGE_MAX_UPLOAD_BYTES', 50 * 1024 * 1024),
    storageUrl: str('STORAGE_URL'),
    storageS3Endpoint: str('STORAGE_S3_ENDPOINT'),
    storageS3Region: str('STORAGE_S3_REGION', 'us-east-1'),
    storageS3AccessKeyId: str('STORAGE_S3_ACCESS_KEY_ID'),
    storageS3SecretAccessKey: str('STORAGE_S3_SECRET_ACCESS_KEY'),
    // Self-hosted stores (an endpoint given) usually need the bucket in the path.
    storageS3PathStyle: str('STORAGE_S3_PATH_STYLE', str('STORAGE_S3_ENDPOINT') ? 'true' : 'false') === 'true',
    backupVerificarMin: int('BACKUP_VERIFICAR_MIN', 15),
    backupHora: str('BACKUP_HORA', '03:00'),
    backupEncryptionKey: str('BACKUP_ENCRYPTION_KEY'),
    // Empty: DATA_DIR/backups (see pastaBackups).
    backupDir: str('BACKUP_DIR'),
    backupS3Url: str('BACKUP_S3_URL'),
    backupS3Endpoint: str('BACKUP_S3_ENDPOINT'),
    backupS3Region: str('BACKUP_S3_REGION', 'us-east-1'),
    backupS3AccessKeyId: str('BACKUP_S3_ACCESS_KEY_ID'),
    backupS3SecretAccessKey: str('BACKUP_S3_SECRET_ACCESS_KEY'),
    backupGcsUrl: str('BACKUP_GCS_URL'),
    backupGcsEndpoint: str('BACKUP_GCS_ENDPOINT', 'https://storage.googleapis.com'),
    backupGcsAccessKeyId: str('BACKUP_GCS_ACCESS_KEY_ID'),
    backupGcsSecretAccessKey: str('BACKUP_GCS_SECRET_ACCESS_KEY'),
    backupFtpUrl: str('BACKUP_FTP_URL'),
    backupFtpCaFile: str('BACKUP_FTP_CA_FILE'),
    backupSftpUrl: str('BACKUP_SFTP_URL'),
    backupSftpPassword: str('BACKUP_SFTP_PASSWORD'),
    backupSftpPrivateKeyFile: str('BACKUP_SFTP_PRIVATE_KEY_FILE'),
    backupSftpHostKey: str('BACKUP_SFTP_HOST_KEY'),
    backupAzureUrl: str('BACKUP_AZURE_URL'),
    backupAzurePrefix: str('BACKUP_AZURE_PREFIX'),
    backupAzureAccountName: str('BACKUP_AZURE_ACCOUNT_NAME'),
    backupAzureAccountKey: str('BACKUP_AZURE_ACCOUNT_KEY'),
    crmUrl: str('CRM_URL'),
    crmAllowLoopback: str('CRM_ALLOW_LOOPBACK', 'false') === 'true',
    aiTimeoutMs: int('AI_TIMEOUT_MS', 30000),
    aiProviderUrls: pairs('AI_PROVIDER_URLS'),
    aiAllowLoopback: str('AI_ALLOW_LOOPBACK', 'false') === 'true',
    ragEmbeddingsIntervaloMin: int('RAG_EMBEDDINGS_INTERVALO_MIN', 60),
    ragSimilaridadeMinima: Number(str('RAG_SIMILARIDADE_MINIMA', '0.25')),
    ragSimilaridadeMinimaLocal: Number(str('RAG_SIMILARIDADE_MINIMA_LOCAL', '0.1')),
    asaasSandboxUrl: str('ASAAS_SANDBOX_URL', 'https://api-sandbox.asaas.com/v3'),
    asaasProductionUrl: str('ASAAS_PRODUCTION_URL', 'https://api.asaas.com/v3'),
    asaasTimeoutMs: int('ASAAS_TIMEOUT_MS', 15000),
    asaasCheckoutOrigins: list('ASAAS_CHECKOUT_ORIGINS'),
    asaasWebhookToken: str('ASAAS_WEBHOOK_TOKEN'),
    asaasAllowLoopback: str('ASAAS_ALLOW_LOOPBACK', 'false') === 'true',
    saquesConferenciaSegundos: int('SAQUES_CONFERENCIA_SEGUNDOS', 60),
    linkPagamentoDias: int('LINK_PAGAMENTO_DIAS', 30),
    whatsappGatewayUrl: str('WHATSAPP_GATEWAY_URL'),
    whatsappGatewayKey: str('WHATSAPP_GATEWAY_KEY'),
    whatsappTimeoutMs: int('WHATSAPP_TIMEOUT_MS', 10000),
    whatsappAllowLoopback: str('WHATSAPP_ALLOW_LOOPBACK', 'false') === 'true',
    whatsappEnviosPorHora: int('WHATSAPP_ENVIOS_POR_HORA', 60),
    conviteMotoristaMax: int('CONVITE_MOTORISTA_MAX', 60),
    conviteMotoristaJanelaSegundos: int('CONVITE_MOTORISTA_JANELA_SEGUNDOS', 3600),
    whatsappIncidentesPorHora: int('WHATSAPP_INCIDENTES_POR_HORA', 30),
    sosTelefoneSuatrans: str('SOS_TELEFONE_SUATRANS', '0800 707 7022'),
    sosTelefoneCentralApoio: str('SOS_TELEFONE_CENTRAL_APOIO'),
    sosTelefoneGuincho: str('SOS_TELEFONE_GUINCHO'),
    sosTelefoneSeguradora: str('SOS_TELEFONE_SEGURADORA'),
    mapaBuscaUrl: str('MAPA_BUSCA_URL', 'https://www.openstreetmap.org/search?query='),
    fusoHorario: fuso('FUSO_HORARIO', str('LAUDO_FUSO_HORARIO', FUSO_PADRAO)),
    whatsappVendas: str('WHATSAPP_VENDAS').replace(/\D/g, ''),
    osrmUrl: str('OSRM_URL', 'https://router.project-osrm.org'),
    nominatimUrl: str('NOMINATIM_URL', 'https://nominatim.openstreetmap.org'),
    nominatimIntervaloMs: int('NOMINATIM_INTERVALO_MS', 1000),
    nominatimFilaMax: int('NOMINATIM_FILA_MAX', 10),
    roteamentoTimeoutMs: int('ROTEAMENTO_TIMEOUT_MS', 12000),
    viacepUrl: str('VIACEP_URL', 'https://viacep.com.br'),
    noticiasIntervaloMin: int('NOTICIAS_INTERVALO_MIN', 60),
    noticiasTimeoutMs: int('NOTICIAS_TIMEOUT_MS', 10000),
    noticiasMaxBytes: int('NOTICIAS_MAX_BYTES', 2 * 1024 * 1024),
    noticiasAllowLoopback: str('NOTICIAS_ALLOW_LOOPBACK', 'false') === 'true',
    manutencaoPasseMinutos: int('MANUTENCAO_PASSE_MINUTOS', 60),
  };
  return { ...cfg, ...overrides };
}
