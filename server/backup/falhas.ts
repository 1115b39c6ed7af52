// A failure's reason as the operator reads it (backup_logs, the restore, --listar): pt-BR,
// naming the setting, bucket, container, disk or part to check. Known failures are told by the libraries' codes, never by their English text; the
// original stays in the server's log.

const CERTIFICADO = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'UNABLE_TO_GET_ISSUER_CERT', 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY', 'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN', 'CERT_HAS_EXPIRED', 'CERT_NOT_YET_VALID', 'CERT_UNTRUSTED', 'CERT_REJECTED', 'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID', 'HOSTNAME_MISMATCH',
]);
const SEM_RESPOSTA = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT']);
const CHAVE_S3_RECUSADA = new Set(['AccessDenied', 'InvalidAccessKeyId', 'SignatureDoesNotMatch', 'Forbidden']);

interface ErroDeBiblioteca {
  message?: string;
  code?: unknown;
  /** ssh2: the stage that failed. */
  level?: unknown;
  /** Azure. */
  statusCode?: unknown;
  /** AWS SDK: the service's error code. */
  name?: string;
  $metadata?: { httpStatusCode?: number };
  cause?: unknown;
}

const ENDERECO: Record<string, string> = {
  s3: 'BACKUP_S3_URL e BACKUP_S3_ENDPOINT', gcs: 'BACKUP_GCS_URL e BACKUP_GCS_ENDPOINT', ftp: 'BACKUP_FTP_URL', sftp: 'BACKUP_SFTP_URL', azure_blob: 'BACKUP_AZURE_URL',
};

/** The library's codes of an error and of the errors it wraps. */
function codigos(err: unknown): ErroDeBiblioteca[] {
  const lista: ErroDeBiblioteca[] = [];
  for (let e = err as ErroDeBiblioteca | undefined, i = 0; e && typeof e === 'object' && i < 5; e = e.cause as ErroDeBiblioteca | undefined, i++) lista.push(e);
  return lista;
}

const PARTE = /((?:tabelas|arquivos)\/[^/\\]+|manifest\.json\.gz\.enc)$/;

/** The reason of a failure of a backup, a restore or a listing on a destination of kind `tipo`. */
export function explicarFalha(tipo: string, err: unknown): string {
  const original = (err instanceof Error ? err.message : String(err)).slice(0, 500);
  for (const e of codigos(err)) {
    const code = typeof e.code === 'string' || typeof e.code === 'number' ? e.code : undefined;
    if (code === 'ENOSPC') {
      return 'Sem espaço livre em disco: libere espaço na pasta dos backups (BACKUP_DIR) e na pasta temporária do servidor (TMPDIR), ou aponte-as para um disco com espaço, e repita.';
    }
    if (code === 'ENOENT' && typeof (e as { path?: unknown }).path === 'string') {
      const caminho = (e as { path: string }).path;
      const parte = PARTE.exec(caminho.replace(/\\/g, '/'))?.[1];
      if (parte) return `Falta a parte ${parte} do backup (${caminho}): copie a pasta do backup inteira, com todas as partes, e repita.`;
    }
    if ((tipo === 's3' || tipo === 'gcs') && (e.name === 'NoSuchBucket' || code === 'NoSuchBucket')) {
      return `O bucket do destino ${tipo === 's3' ? 'S3' : 'GCS'} não existe: confira o nome do bucket em ${tipo === 's3' ? 'BACKUP_S3_URL' : 'BACKUP_GCS_URL'} (e o endereço em ${tipo === 's3' ? 'BACKUP_S3_ENDPOINT' : 'BACKUP_GCS_ENDPOINT'}), ou crie o bucket.`;
    }
    if (tipo === 'azure_blob' && code === 'ContainerNotFound') {
      return 'O contêiner do Azure não existe: confira o contêiner em BACKUP_AZURE_URL, ou crie-o na conta de BACKUP_AZURE_ACCOUNT_NAME.';
    }
    if (tipo === 'ftp' && code === 530) return 'Senha do FTP recusada: confira BACKUP_FTP_URL.';
    if (typeof code === 'string' && CERTIFICADO.has(code)) {
      if (tipo === 'ftp') return 'Certificado do servidor FTP não confiável: confira BACKUP_FTP_CA_FILE (a autoridade que assina o certificado do servidor) e o nome do servidor em BACKUP_FTP_URL.';
      return `Certificado do servidor do destino ${tipo} não confiável: confira ${ENDERECO[tipo] ?? 'o endereço do destino'}.`;
    }
    if (tipo === 'sftp' && e.level === 'client-authentication') {
      return 'Senha ou chave do SFTP recusada: confira o usuário em BACKUP_SFTP_URL e BACKUP_SFTP_PASSWORD ou BACKUP_SFTP_PRIVATE_KEY_FILE.';
    }
    if (tipo === 'azure_blob' && (e.statusCode === 403 || code === 'AuthenticationFailed')) {
      return 'Chave da conta Azure recusada: confira BACKUP_AZURE_ACCOUNT_NAME e BACKUP_AZURE_ACCOUNT_KEY (ou o SAS em BACKUP_AZURE_URL).';
    }
    if ((tipo === 's3' || tipo === 'gcs') && ((e.name && CHAVE_S3_RECUSADA.has(e.name)) || e.$metadata?.httpStatusCode === 403)) {
      const v = tipo === 's3' ? 'BACKUP_S3' : 'BACKUP_GCS';
      return `Acesso negado pelo ${tipo === 's3' ? 'S3' : 'GCS'}: confira ${v}_ACCESS_KEY_ID, ${v}_SECRET_ACCESS_KEY e a permissão de gravar no bucket de ${v}_URL.`;
    }
    if (typeof code === 'string' && SEM_RESPOSTA.has(code) && ENDERECO[tipo]) {
      return `O servidor do destino ${tipo} não respondeu (${code}): confira ${ENDERECO[tipo]}.`;
    }
  }
  return original;
}
