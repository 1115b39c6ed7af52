import type { Database, Queryable } from '../db/index.ts';
import { SERVICE, withIdentity } from '../db/context.ts';
import type { Blobs } from './blobs.ts';

export interface Bucket {
  id: string;
  public: boolean;
  allowed_types: string[] | null;
  size_limit: number | null;
}

export interface ObjectMeta {
  id: string;
  bucket_id: string;
  path: string;
  content_type: string;
  size: number;
  version: string;
  created_at: string;
  updated_at: string;
}

const META = `id, bucket_id, path, content_type, size, version::text as version, created_at, updated_at`;

export async function loadBucket(db: Queryable, id: string): Promise<Bucket | null> {
  const { rows } = await db.query<Bucket>(`select id, public, allowed_types, size_limit from storage.buckets where id = $1`, [id]);
  return rows[0] ?? null;
}

export interface NewObject {
  bucket: string;
  path: string;
  contentType: string;
  size: number;
  version: string;
  upsert: boolean;
}

/** Inserts (or, with upsert, replaces) one object's metadata as the caller: row rules decide. */
export async function writeObject(tx: Queryable, o: NewObject): Promise<void> {
  await tx.query(
    `insert into storage.objects (bucket_id, path, owner, content_type, size, version)
     values ($1, $2, app.uid(), $3, $4, $5)
     ${o.upsert
      ? `on conflict (bucket_id, path) do update set
           owner = excluded.owner, content_type = excluded.content_type, size = excluded.size,
           version = excluded.version, updated_at = now()`
      : ''}`,
    [o.bucket, o.path, o.contentType, o.size, o.version],
  );
}

export async function readObject(tx: Queryable, bucket: string, path: string): Promise<ObjectMeta | null> {
  const { rows } = await tx.query<ObjectMeta>(`select ${META} from storage.objects where bucket_id = $1 and path = $2`, [bucket, path]);
  return rows[0] ?? null;
}

/** An object of a public bucket, read without row rules: the bucket being public is the rule. */
export async function readPublicObject(db: Database, bucket: string, path: string): Promise<ObjectMeta | null> {
  return withIdentity(db, SERVICE, async (tx) => {
    const { rows } = await tx.query<ObjectMeta>(
      `select ${META} from storage.objects
       where bucket_id = $1 and path = $2
         and exists (select 1 from storage.buckets b where b.id = $1 and b.public)`,
      [bucket, path],
    );
    return rows[0] ?? null;
  });
}

/** An object named by a verified signed address, read without row rules. */
export async function readSignedObject(db: Database, bucket: string, path: string): Promise<ObjectMeta | null> {
  return withIdentity(db, SERVICE, (tx) => readObject(tx, bucket, path));
}

export interface ListEntry {
  name: string;
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  metadata: { size: number; mimetype: string } | null;
}

/** Files and sub-folders directly under a folder ('' = the root), as the caller may see them. */
export async function listFolder(tx: Queryable, bucket: string, folder: string, limit: number, offset: number): Promise<ListEntry[]> {
  const prefix = folder ? `${folder}/` : '';
  const like = prefix.replace(/[%_]/g, (c) => '\\' + c) + '%';
  const { rows } = await tx.query<{ name: string; is_folder: boolean; id: string | null; created_at: string | null; updated_at: string | null; size: number | null; content_type: string | null }>(
    `with r as (
       select substr(path, char_length($3::text) + 1) as rest, id, created_at, updated_at, size, content_type
       from storage.objects
       where bucket_id = $1 and path like $2
     ), e as (
       select split_part(rest, '/', 1) as name, position('/' in rest) > 0 as is_folder, *
       from r
     )
     select name, is_folder,
            case when is_folder then null else min(id::text) end as id,
            case when is_folder then null else min(created_at) end as created_at,
            case when is_folder then null else max(updated_at) end as updated_at,
            case when is_folder then null else max(size) end as size,
            case when is_folder then null else min(content_type) end as content_type
     from e group by name, is_folder
     order by name, is_folder desc
     limit $4 offset $5`,
    [bucket, like, prefix, limit, offset],
  );
  return rows.map((r) => ({
    name: r.name,
    id: r.is_folder ? null : r.id,
    created_at: r.created_at,
    updated_at: r.updated_at,
    metadata: r.is_folder ? null : { size: Number(r.size), mimetype: r.content_type! },
  }));
}

/** Removes the objects the caller's rules let it remove; answers those removed. */
export async function removeObjects(tx: Queryable, bucket: string, paths: string[]): Promise<{ id: string; bucket_id: string; name: string }[]> {
  const { rows } = await tx.query<{ id: string; bucket_id: string; name: string }>(
    `delete from storage.objects where bucket_id = $1 and path = any($2::text[]) returning id, bucket_id, path as name`,
    [bucket, paths],
  );
  return rows;
}

/**
 * Deletes the files of replaced and removed objects once their change has committed. One
 * sweeper at a time, whatever the process or machine (an advisory lock per batch); rows are
 * claimed with skip locked and removed only after the file is gone, so a crash midway leaves
 * them for the next sweep.
 */
export async function sweepDiscarded(db: Database, blobs: Blobs): Promise<void> {
  for (;;) {
    const n = await withIdentity(db, SERVICE, async (tx) => {
      await tx.query(`select pg_advisory_xact_lock(74837210)`);
      const { rows } = await tx.query<{ version: string; bucket_id: string }>(
        `select version::text as version, bucket_id from storage.descartes
         order by discarded_at limit 200 for update skip locked`,
      );
      for (const r of rows) await blobs.remove(r.bucket_id, r.version);
      if (rows.length) {
        await tx.query(`delete from storage.descartes where version = any($1::uuid[])`, [rows.map((r) => r.version)]);
      }
      return rows.length;
    });
    if (n < 200) return;
  }
}
