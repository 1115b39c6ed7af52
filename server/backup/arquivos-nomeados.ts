import type { Queryable } from '../db/index.ts';
import { objetosNomeados } from '../storage/enderecos.ts';

// Which stored files a company's backup holds: every file under its own folder, and every file
// its rows name (in any address form the product writes) that belongs to it: sent by one of its
// users, or named by a column the product itself fills with a file's address (avatars,
// inspection and chat photos, documents, receipts, delivery proofs, site images). A named file in
// another company's folder or sent only by other companies' users stays out; a named file that
// is not stored is reported missing.

/** Columns the product writes a file's address into (foto_url, avatar_url, anexo_url, fotos, ...). */
const COLUNA_DE_ARQUIVO = /(^|_)(url|urls|foto|fotos|imagem|imagens|anexo|anexos|logo|icone|capa|avatar|assinatura|comprovante|canhoto|pdf|arquivo|arquivos|documento)(_|$)/;

const chave = (bucket: string, path: string) => `${bucket}\u0000${path}`;

/** The files named by the rows of a backup, fed as the table files are written. */
export class Nomeados {
  /** bucket\0path → named by a column of file addresses. */
  readonly nomes = new Map<string, boolean>();
  private resto = '';

  /** One piece of a table's JSON lines (a line may continue in the next piece). */
  alimentar(pedaco: Buffer): void {
    const texto = this.resto + pedaco.toString('utf8');
    const fim = texto.lastIndexOf('\n');
    this.resto = texto.slice(fim + 1);
    if (fim < 0) return;
    for (const linha of texto.slice(0, fim).split('\n')) this.linha(linha);
  }

  private linha(linha: string): void {
    if (!linha.includes('/storage/v1/')) return;
    const row = JSON.parse(linha) as Record<string, unknown>;
    for (const [coluna, valor] of Object.entries(row)) {
      if (valor === null || valor === undefined) continue;
      const texto = typeof valor === 'string' ? valor : JSON.stringify(valor);
      const deArquivo = COLUNA_DE_ARQUIVO.test(coluna);
      for (const o of objetosNomeados(texto)) {
        const k = chave(o.bucket, o.path);
        this.nomes.set(k, deArquivo || (this.nomes.get(k) ?? false));
      }
    }
  }
}

export interface Escolha {
  objetos: { bucket_id: string; path: string; version: string }[];
  /** Named files that are not the company's: "bucket/path". */
  deFora: string[];
  /** Named files not in storage: "bucket/path". */
  ausentes: string[];
}

export async function escolherArquivos(consulta: Queryable, empresaId: string, nomeados: Nomeados): Promise<Escolha> {
  const pares = [...nomeados.nomes.keys()].map((k) => k.split('\u0000'));
  const { rows } = await consulta.query<{ bucket_id: string; path: string; version: string; nomeado: boolean; pasta_propria: boolean; pasta_outra: boolean; do_usuario: boolean; de_outros: boolean }>(
    `with usuarios as (
       select op.auth_user_id as u from public.operadores op where op.empresa_id = $1::uuid and op.auth_user_id is not null
       union
       select m.auth_user_id from public.motoristas m join public.motoristas_empresas me on me.motorista_id = m.id
        where me.empresa_id = $1::uuid and m.auth_user_id is not null
     ), nomes as (select b, p from unnest($2::text[], $3::text[]) as x(b, p))
     select o.bucket_id, o.path, o.version::text as version,
            exists (select 1 from nomes n where n.b = o.bucket_id and n.p = o.path) as nomeado,
            starts_with(o.path, $1::text || '/') as pasta_propria,
            (not starts_with(o.path, $1::text || '/')
             and exists (select 1 from public.empresas e where e.id::text = split_part(o.path, '/', 1))) as pasta_outra,
            coalesce(o.owner in (select u from usuarios), false) as do_usuario,
            (o.owner is not null and o.owner not in (select u from usuarios)) as de_outros
       from storage.objects o
      where starts_with(o.path, $1::text || '/')
         or (o.bucket_id, o.path) in (select b, p from nomes)
      order by o.bucket_id, o.path`,
    [empresaId, pares.map((n) => n[0]), pares.map((n) => n[1])],
  );
  const escolha: Escolha = { objetos: [], deFora: [], ausentes: [] };
  const vistos = new Set<string>();
  for (const o of rows) {
    vistos.add(chave(o.bucket_id, o.path));
    const deArquivo = nomeados.nomes.get(chave(o.bucket_id, o.path)) ?? false;
    const daEmpresa = o.pasta_propria || (!o.pasta_outra && (o.do_usuario || (deArquivo && !o.de_outros)));
    if (daEmpresa) escolha.objetos.push({ bucket_id: o.bucket_id, path: o.path, version: o.version });
    else escolha.deFora.push(`${o.bucket_id}/${o.path}`);
  }
  for (const [b, p] of pares) if (!vistos.has(chave(b, p))) escolha.ausentes.push(`${b}/${p}`);
  return escolha;
}
