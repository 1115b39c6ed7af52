import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { SERVICE, withIdentity } from '../db/context.ts';
import { storedSecret } from '../secrets.ts';
import type { StorageService } from '../storage/service.ts';
import { manifestoDaCopia } from './arquivo.ts';
import { comCopias } from './copias.ts';
import { MANIFESTO } from './destino-comum.ts';
import { destinoDe, destinoLocal, nomeNoDestino, pastaBackups, tiposConfigurados, type Destino, type TipoDestino } from './destinos.ts';
import { restaurarDasCopias, type ResultadoRestauracao } from './restaurar.ts';
import { chaveBackup, FalhaSelo } from './selo.ts';
import { explicarFalha } from './falhas.ts';
import { convidarOperadoresRestaurados } from './convidar-restaurados.ts';
import { moverNomesAntigosEm } from '../storage/nomes-antigos.ts';

// The operator's restore (npm run restore): one company's archive into a database where that
// company does not exist yet, unless told to merge. Archives hold no accounts: the company's
// operators without an account here are invited again (convidar-restaurados.ts).

export class RecusaRestauracao extends Error {}

export interface PedidoRestauracao {
  /** A backup's id (its log row), the archive's folder, its address as the log shows it, or `<empresa>/<momento>`. */
  alvo: string;
  /** Where a bare `<empresa>/<momento>` lives (local by default). */
  destino?: TipoDestino;
  /** Restore although the company exists here (rows already there are kept). */
  juntar?: boolean;
  /** Only list the archives `alvo` (a company's id) has on the destination. */
  listar?: boolean;
}

export interface DepsRestauracao {
  db: Database;
  config: Config;
  storage: StorageService;
  log: (msg: string) => void;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NOME = /^[0-9a-f-]{36}\/[A-Za-z0-9._-]+$/i;

/** The backups' key of this installation, read only: a new one would open nothing. */
export function chaveDosBackups(config: Config): Buffer {
  const chave = storedSecret(config.dataDir, 'backup_encryption_key', config.backupEncryptionKey);
  if (!chave) {
    throw new RecusaRestauracao(
      `Chave dos backups não encontrada: defina BACKUP_ENCRYPTION_KEY com a chave do servidor que fez o backup, ou use o DATA_DIR dele (${path.join(config.dataDir, 'secrets.json')}).`,
    );
  }
  return chaveBackup(chave);
}

interface Localizado {
  destino: Destino;
  arquivo: string;
  /** The destination's kind, for what its failures mean. */
  tipo: string;
  /** The company the target names: its log row's, or the <empresa> of <empresa>/<momento>. */
  empresa: string;
}

const empresaDoNome = (arquivo: string) => arquivo.split('/')[0];

const semBarraFinal = (e: string) => e.replace(/\/+$/, '');

/** The destination whose address for the archive `alvo` names (the reverse of `endereco`). */
function destinoDoEndereco(config: Config, alvo: string): Localizado | null {
  const arquivo = nomeNoDestino(semBarraFinal(alvo));
  if (!NOME.test(arquivo)) return null;
  const falhas: string[] = [];
  for (const tipo of tiposConfigurados(config)) {
    let destino: Destino;
    try {
      destino = destinoDe(tipo, config);
    } catch (err) {
      falhas.push(`${tipo}: ${(err as Error).message}`);
      continue;
    }
    if (semBarraFinal(destino.endereco(arquivo)) === semBarraFinal(alvo)) return { destino, arquivo, tipo, empresa: empresaDoNome(arquivo) };
  }
  if (falhas.length) throw new RecusaRestauracao(`${alvo} não é de um destino utilizável neste servidor. ${falhas.join('; ')}`);
  return null;
}

/** Where the archive is, and its name there. */
export async function localizarArquivo(db: Database, config: Config, pedido: PedidoRestauracao): Promise<Localizado> {
  const alvo = pedido.alvo.trim();
  if (UUID.test(alvo)) {
    const { rows } = await withIdentity(db, SERVICE, (tx) =>
      tx.query<{ destino: string; arquivo: string | null; status: string; empresa_id: string }>(`select destino, arquivo, status, empresa_id from public.backup_logs where id = $1`, [alvo]));
    const l = rows[0];
    if (!l) throw new RecusaRestauracao(`Backup ${alvo} não encontrado neste banco: informe a pasta do arquivo, o endereço que o registro mostra ou <empresa>/<momento> com --destino.`);
    if (l.status !== 'sucesso' || !l.arquivo) throw new RecusaRestauracao(`O backup ${alvo} não terminou em sucesso (${l.status}): escolha outro.`);
    return { destino: destinoDe(l.destino, config), arquivo: nomeNoDestino(l.arquivo), tipo: l.destino, empresa: l.empresa_id };
  }
  if (fs.existsSync(path.join(alvo, MANIFESTO))) {
    const pasta = path.resolve(alvo);
    return { destino: destinoLocal(path.resolve(pasta, '..', '..')), arquivo: nomeNoDestino(pasta), tipo: 'local', empresa: empresaDoNome(nomeNoDestino(pasta)) };
  }
  if (NOME.test(alvo)) {
    const tipo = pedido.destino ?? 'local';
    return { destino: destinoDe(tipo, config), arquivo: alvo, tipo, empresa: empresaDoNome(alvo) };
  }
  const pelo = destinoDoEndereco(config, alvo);
  if (pelo) return pelo;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(alvo)) {
    throw new RecusaRestauracao(
      `${alvo} não é o endereço de um destino configurado neste servidor (${VARIAVEIS}): rode o comando com os mesmos ajustes BACKUP_* do servidor que fez o backup.`,
    );
  }
  throw new RecusaRestauracao(
    `Backup não encontrado: ${alvo}. Informe o id do backup, a pasta do arquivo (em ${pastaBackups(config)}), o endereço que o registro mostra ou <empresa>/<momento> com --destino.`,
  );
}

const VARIAVEIS = 'BACKUP_S3_URL, BACKUP_GCS_URL, BACKUP_FTP_URL, BACKUP_SFTP_URL, BACKUP_AZURE_URL';

/** What each destination (the one asked, or every one this server's settings name) holds for a company. */
export async function listarBackups(config: Config, empresa: string, tipo: TipoDestino | undefined, log: (msg: string) => void): Promise<number> {
  if (!UUID.test(empresa)) throw new RecusaRestauracao(`--listar pede o id da empresa (recebido: ${empresa}).`);
  let total = 0;
  const falhas: string[] = [];
  for (const t of tipo ? [tipo] : tiposConfigurados(config)) {
    const destino = destinoDe(t, config);
    let lista: string[];
    try {
      lista = await destino.listar(empresa);
    } catch (err) {
      // The library's own text beside the explanation, for whoever reads the log.
      log(`[backups] ${t} (${destino.endereco(empresa)}): ${err instanceof Error ? err.message : String(err)}`);
      falhas.push(`${t} (${destino.endereco(empresa)}): ${explicarFalha(t, err)}`);
      continue;
    }
    log(`[backups] ${t} (${destino.endereco(empresa)}): ${lista.length} backup(s)`);
    for (const a of lista) log(`  ${a}  ${destino.endereco(a)}`);
    total += lista.length;
  }
  if (falhas.length) throw new RecusaRestauracao(`--listar não leu ${falhas.length === 1 ? 'o destino' : 'os destinos'} ${falhas.join(' ')}`);
  return total;
}

/** Checks what would make the restore wrong or impossible, then restores, saying what it does. */
export async function restaurarEmpresa(deps: DepsRestauracao, pedido: PedidoRestauracao): Promise<ResultadoRestauracao> {
  const { db, config, log } = deps;
  const { destino, arquivo, tipo, empresa } = await localizarArquivo(db, config, pedido);
  const chave = chaveDosBackups(config);
  log(`[restauração] arquivo ${destino.endereco(arquivo)}`);
  const r = await comCopias(destino, chave, arquivo, async (c) => {
    const manifesto = await manifestoDaCopia(c).catch((err: unknown) => {
      if (err instanceof FalhaSelo) throw err;
      log(`[restauração] leitura do manifesto: ${err instanceof Error ? err.message : String(err)}`);
      throw new RecusaRestauracao(
        `Backup não encontrado ou ilegível em ${destino.endereco(arquivo)}: ${explicarFalha(tipo, err).replace(/\.?$/, '.')} Confira o nome com --listar.`,
      );
    });
    log(`[restauração] empresa ${manifesto.empresa_id}, backup de ${manifesto.criado_em}: ${Object.keys(manifesto.tabelas).length} tabelas, ${manifesto.arquivos.length} arquivos`);
    if (manifesto.empresa_id !== empresa) {
      throw new RecusaRestauracao(
        `O arquivo em ${destino.endereco(arquivo)} é um backup da empresa ${manifesto.empresa_id}, mas o alvo indica a empresa ${empresa}: nada foi gravado. Confira o backup com --listar e restaure o da empresa certa.`,
      );
    }

    const { rows: mig } = await db.query<{ nome: string | null }>('select max(name) as nome from app.app_migrations');
    const aqui = mig[0]?.nome ?? '';
    if (manifesto.ultima_migracao && manifesto.ultima_migracao > aqui) {
      throw new RecusaRestauracao(`O backup é de uma versão mais nova do Kestravo (migração ${manifesto.ultima_migracao}; este banco está em ${aqui || 'nenhuma'}): atualize antes de restaurar.`);
    }
    if (db.kind === 'postgres') {
      // Key checks and triggers stay off while the rows go in, which only a superuser may ask.
      const { rows } = await db.query<{ super: boolean }>(`select rolsuper as super from pg_roles where rolname = current_user`);
      if (!rows[0]?.super) {
        throw new RecusaRestauracao('A restauração precisa de um usuário superusuário do PostgreSQL (session_replication_role): use em DATABASE_URL o dono do servidor, só para este comando.');
      }
    }
    const { rows: existe } = await db.query(`select 1 from public.empresas where id = $1`, [manifesto.empresa_id]);
    if (existe.length && !pedido.juntar) {
      throw new RecusaRestauracao(
        `A empresa ${manifesto.empresa_id} já existe neste banco: a restauração é para um banco sem ela. Para juntar mesmo assim (linhas que já existem ficam como estão), repita com --juntar.`,
      );
    }
    try {
      return await restaurarDasCopias(db, deps.storage, c, manifesto, (m) => log(`[restauração] ${m}`), { enderecoPublico: config.publicUrl });
    } catch (err) {
      if (err instanceof RecusaRestauracao || err instanceof FalhaSelo) throw err;
      log(`[restauração] falha: ${err instanceof Error ? err.message : String(err)}`);
      throw new RecusaRestauracao(`A restauração de ${destino.endereco(arquivo)} falhou: ${explicarFalha(tipo, err)}`);
    }
  });
  const linhas = Object.values(r.linhas).reduce((n, x) => n + x, 0);
  log(`[restauração] concluída: ${linhas} linha(s), ${r.arquivos} arquivo(s).`);
  // An archive of an earlier version may hold pictures of people under guessable names.
  if (r.arquivos) await db.transaction((tx) => moverNomesAntigosEm(tx, (m) => log(`[restauração] ${m}`)));
  const convidados = await convidarOperadoresRestaurados(db, config, r.manifesto.empresa_id, log);
  log(
    '[restauração] O backup não traz contas de acesso. ' +
      (convidados.length ? `Operador(es) sem conta neste banco receberam um convite por e-mail para entrar de novo: ${convidados.join(', ')}. ` : '') +
      'Quem já tem conta aqui entra com ela (ou pela recuperação de senha).',
  );
  return r;
}
