import type { Config } from '../../config.ts';
import type { Database } from '../../db/index.ts';
import { SERVICE, withIdentity } from '../../db/context.ts';
import { getRaw, OutboundError, type GetOptions } from '../../integrations/ai/outbound.ts';
import { agendarTrabalho, type Agendamento } from '../passagem.ts';
import { decodificarCorpo, FeedInvalido, lerFeed, type ItemFeed } from './feed.ts';

// The news feed reader: each pass reads every active source of type rss once, and stores its
// new items as published news. A source whose fetch or parse fails is set to `erro` and gives
// nothing; an administrator puts it back with "Ativar". Other capture types are kept, not read.

export type AjustesLeitor = Pick<Config, 'noticiasTimeoutMs' | 'noticiasMaxBytes' | 'noticiasAllowLoopback'>;

export interface ResultadoFonte {
  fonte_id: string;
  novos: number;
  erro?: string;
}

interface Fonte {
  id: string;
  nome: string;
  url_fonte: string;
}

const ACEITA = 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.1';

function motivo(err: unknown): string {
  if (err instanceof OutboundError || err instanceof FeedInvalido) return err.message;
  return err instanceof Error ? err.message : String(err);
}

/** Fetches and reads one feed; throws on any failure. */
export async function buscarFeed(url: string, ajustes: AjustesLeitor, extra: Partial<GetOptions> = {}): Promise<ItemFeed[]> {
  const res = await getRaw(url.trim(), { accept: ACEITA, 'user-agent': 'Kestravo-Noticias/1.0' }, {
    timeoutMs: ajustes.noticiasTimeoutMs,
    maxBytes: ajustes.noticiasMaxBytes,
    allowLoopback: ajustes.noticiasAllowLoopback,
    maxRedirects: 3,
    ...extra,
  });
  if (res.status < 200 || res.status >= 300) throw new FeedInvalido(`a fonte respondeu ${res.status}`);
  const ct = res.headers['content-type'];
  return lerFeed(decodificarCorpo(res.body, Array.isArray(ct) ? ct[0] : ct));
}

async function guardar(db: Database, fonteId: string, itens: ItemFeed[]): Promise<number> {
  if (!itens.length) return 0;
  const col = <K extends keyof ItemFeed>(k: K) => itens.map((i) => i[k]);
  // One statement per source; an item already stored for it (same key) is skipped.
  const { rowCount } = await withIdentity(db, SERVICE, (tx) =>
    tx.query(
      `insert into public.noticias_blog (fonte_id, guid, titulo, resumo, conteudo, categoria, tempo_leitura, url_original, publicado, created_at)
       select $1::uuid, i.guid, i.titulo, i.resumo, i.conteudo, i.categoria, i.tempo_leitura, i.url_original, true, i.created_at
       from unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::timestamptz[])
         as i (guid, titulo, resumo, conteudo, categoria, tempo_leitura, url_original, created_at)
       where exists (select 1 from public.blog_fontes_scraping where id = $1::uuid)
       on conflict (fonte_id, guid) do nothing`,
      [fonteId, col('guid'), col('titulo'), col('resumo'), col('conteudo'), col('categoria'), col('tempo_leitura'), col('url_original'), col('created_at')],
    ),
  );
  return rowCount;
}

/** One pass over the active rss sources, one after the other. */
export async function lerFontesNoticias(
  db: Database,
  ajustes: AjustesLeitor,
  o: { log?: (msg: string) => void; extra?: Partial<GetOptions> } = {},
): Promise<ResultadoFonte[]> {
  const log = o.log ?? ((m) => console.log(m));
  const { rows: fontes } = await withIdentity(db, SERVICE, (tx) =>
    tx.query<Fonte>(`select id, nome, url_fonte from public.blog_fontes_scraping where status = 'ativo' and tipo_captura = 'rss' order by nome, id`),
  );
  const resultados: ResultadoFonte[] = [];
  for (const f of fontes) {
    try {
      const itens = await buscarFeed(f.url_fonte, ajustes, o.extra);
      const novos = await guardar(db, f.id, itens);
      resultados.push({ fonte_id: f.id, novos });
    } catch (err) {
      const m = motivo(err);
      // Only a source still active: a pause made meanwhile stays.
      await withIdentity(db, SERVICE, (tx) =>
        tx.query(`update public.blog_fontes_scraping set status = 'erro' where id = $1 and status = 'ativo'`, [f.id]),
      );
      log(`[noticias] fonte "${f.nome}" com erro: ${m}`);
      resultados.push({ fonte_id: f.id, novos: 0, erro: m });
    }
  }
  return resultados;
}

/** Starts the timed reader in this process (one process runs each pass); null when it is off. */
export function iniciarLeitorNoticias(db: Database, config: Config, log: (msg: string) => void = (m) => console.log(m)): Agendamento | null {
  if (config.noticiasIntervaloMin <= 0) return null;
  return agendarTrabalho(db, 'noticias', config.noticiasIntervaloMin * 60_000, async () => {
    const r = await lerFontesNoticias(db, config, { log });
    const novos = r.reduce((n, x) => n + x.novos, 0);
    if (r.length) log(`[noticias] ${r.length} fonte(s) lida(s), ${novos} notícia(s) nova(s)`);
  }, log);
}
