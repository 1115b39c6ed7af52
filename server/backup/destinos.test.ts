import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { destinoDe } from './destinos.ts';

// The remote kinds' settings: what each refuses before any connection, and the address the log
// keeps (never a password, key or SAS).
const base = loadConfig({});
const de = (tipo: string, a: Partial<typeof base>) => () => destinoDe(tipo, { ...base, ...a });
const PIN = `SHA256:${'x'.repeat(43)}`;

describe('remote backup destinations from the settings', () => {
  it.each([
    ['ftp sem TLS possível (http://)', de('ftp', { backupFtpUrl: 'http://u:p@h/x' }), /ftp:\/\/ \(TLS explícito\) ou ftps:\/\//],
    ['sftp sem a chave do servidor fixada', de('sftp', { backupSftpUrl: 'sftp://u@h/x', backupSftpPassword: 's' }), /BACKUP_SFTP_HOST_KEY/],
    ['sftp com uma impressão que não é SHA256', de('sftp', { backupSftpUrl: 'sftp://u@h/x', backupSftpPassword: 's', backupSftpHostKey: 'MD5:aa:bb' }), /SHA256/],
    ['sftp sem senha nem chave', de('sftp', { backupSftpUrl: 'sftp://u@h/x', backupSftpHostKey: PIN }), /BACKUP_SFTP_PASSWORD/],
    ['azure sem chave nem SAS', de('azure_blob', { backupAzureUrl: 'https://conta.blob.core.windows.net/c' }), /BACKUP_AZURE_ACCOUNT_KEY/],
    ['azure sem configuração', de('azure_blob', {}), /sem BACKUP_AZURE_URL/],
  ])('recusa %s', (_n, criar, motivo) => {
    expect(criar).toThrow(motivo);
  });

  it.each([
    ['ftp', { backupFtpUrl: 'ftp://backup:segredo@ftp.exemplo.com.br:2121/copias' }, 'ftp://ftp.exemplo.com.br:2121/copias/e/1'],
    ['ftp', { backupFtpUrl: 'ftps://backup:segredo@ftp.exemplo.com.br' }, 'ftps://ftp.exemplo.com.br/e/1'],
    ['sftp', { backupSftpUrl: 'sftp://backup:segredo@sftp.exemplo.com.br/srv/copias/', backupSftpPassword: 's', backupSftpHostKey: PIN }, 'sftp://sftp.exemplo.com.br/srv/copias/e/1'],
    ['azure_blob', { backupAzureUrl: 'https://conta.blob.core.windows.net/copias?sv=2024&sig=segredo', backupAzurePrefix: '/kestravo/' }, 'https://conta.blob.core.windows.net/copias/kestravo/e/1'],
  ] as const)('%s: o endereço do log não leva credencial', (tipo, a, esperado) => {
    expect(destinoDe(tipo, { ...base, ...a }).endereco('e/1')).toBe(esperado);
  });
});
