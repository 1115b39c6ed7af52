import type { FastifyBaseLogger } from 'fastify';
import { SERVICE, withIdentity } from '../db/context.ts';
import type { Database } from '../db/index.ts';
import type { Change } from './changes.ts';
import type { Membership, Subscription } from './hub.ts';
import type { ReplyError } from './protocol.ts';

// Live positions for the public tracking pages. A join that carries a tracking token may follow
// the positions of one vehicle, and only while the token is current and that vehicle runs the
// token's route; what is relayed is the position alone, taken on that route. Without a token,
// nothing of posicoes_veiculos reaches an anonymous socket (its row rules open nothing).

export const TABELA_RASTREIO = 'posicoes_veiculos';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface AcessoRastreio {
  token: string;
  rotaId: string;
  veiculoId: string;
}

const recusa = (message: string): ReplyError => ({ code: '42501', message });

/** The route a token opens for that vehicle's positions, or a refusal. */
export async function conferirJoinRastreio(
  db: Database,
  token: string,
  wanted: { table: string; event: string; filter: { column: string; value: string } | null },
): Promise<AcessoRastreio | ReplyError> {
  if (wanted.table !== TABELA_RASTREIO || (wanted.event !== 'INSERT' && wanted.event !== '*')) {
    return recusa('Um token de rastreamento abre apenas as posições do veículo da rota');
  }
  if (!wanted.filter || wanted.filter.column !== 'veiculo_id' || !UUID.test(wanted.filter.value)) {
    return recusa('Filtre pelo veículo da rota: veiculo_id=eq.<id>');
  }
  const rota = await rotaDoToken(db, token, wanted.filter.value);
  if (!rota) return recusa('Token de rastreamento inválido ou expirado para este veículo');
  return { token, rotaId: rota, veiculoId: wanted.filter.value.toLowerCase() };
}

async function rotaDoToken(db: Database, token: string, veiculoId: string): Promise<string | null> {
  const { rows } = await withIdentity(db, SERVICE, (tx) =>
    tx.query<{ rota: string | null }>('select app.rastreio_rota_do_veiculo($1, $2::uuid) as rota', [token, veiculoId]));
  return rows[0]?.rota ?? null;
}

/**
 * The positions of a batch that token members may hear: each row read once with the system's
 * rights, and sent only to members whose vehicle and route it carries.
 */
export async function entregarRastreio(db: Database, batch: Change[], subs: Set<Subscription>, now: number): Promise<void> {
  const alvo = new Map<number, Subscription[]>();
  batch.forEach((c, i) => {
    if (c.table !== TABELA_RASTREIO || c.op !== 'INSERT') return;
    for (const s of subs) {
      if (!s.rastreio || s.member.left || !s.member.conn.canReceive(now)) continue;
      if (c.hints && 'veiculo_id' in c.hints && c.hints.veiculo_id !== s.rastreio.veiculoId) continue;
      const l = alvo.get(i);
      if (l) l.push(s); else alvo.set(i, [s]);
    }
  });
  if (!alvo.size) return;
  const ids = [...alvo.keys()].map((i) => String(batch[i].key.id));
  const { rows } = await withIdentity(db, SERVICE, (tx) => tx.query<{ id: string; veiculo_id: string | null; rota_id: string | null; linha: string }>(
    `select id::text, veiculo_id::text, rota_id::text,
            json_build_object('id', id, 'lat', lat, 'lng', lng, 'velocidade', velocidade, 'created_at', created_at)::text as linha
     from public.posicoes_veiculos where id = any ($1::uuid[])`,
    [ids],
  ));
  const porId = new Map(rows.map((r) => [r.id, r]));
  for (const [i, lista] of alvo) {
    const c = batch[i];
    const r = porId.get(String(c.key.id));
    if (!r) continue;
    const data = `{"schema":"public","table":"${TABELA_RASTREIO}","commit_timestamp":"${new Date(c.at).toISOString()}",` +
      `"eventType":"INSERT","new":${r.linha},"old":{},"errors":null}`;
    const porMembro = new Map<Membership, number[]>();
    for (const s of lista) {
      if (r.veiculo_id !== s.rastreio!.veiculoId || r.rota_id !== s.rastreio!.rotaId) continue;
      const l = porMembro.get(s.member);
      if (l) l.push(s.id); else porMembro.set(s.member, [s.id]);
    }
    for (const [m, idsSub] of porMembro) {
      if (m.left) continue;
      m.conn.send(`{"type":"postgres_changes","ref":${JSON.stringify(m.ref)},"ids":${JSON.stringify(idsSub)},"data":${data}}`);
    }
  }
}

/** Members whose token is no longer current (switched off, expired, route changed vehicle). */
export async function membrosVencidos(db: Database, membros: Membership[], log: FastifyBaseLogger): Promise<Membership[]> {
  const pares = new Map<string, { token: string; veiculo: string; rota: string }>();
  for (const m of membros) {
    for (const s of m.subs) if (s.rastreio) pares.set(`${s.rastreio.token}\u0000${s.rastreio.veiculoId}`, { token: s.rastreio.token, veiculo: s.rastreio.veiculoId, rota: s.rastreio.rotaId });
  }
  if (!pares.size) return [];
  const lista = [...pares.values()];
  let vigentes: Set<string>;
  try {
    const { rows } = await withIdentity(db, SERVICE, (tx) => tx.query<{ t: string; v: string; rota: string | null }>(
      `select x.t, x.v::text as v, app.rastreio_rota_do_veiculo(x.t, x.v)::text as rota
       from unnest($1::text[], $2::uuid[]) as x(t, v)`,
      [lista.map((p) => p.token), lista.map((p) => p.veiculo)],
    ));
    vigentes = new Set(rows.filter((r) => r.rota).map((r) => `${r.t}\u0000${r.v}\u0000${r.rota}`));
  } catch (err) {
    log.warn({ err }, '[realtime] conferência dos tokens de rastreamento falhou');
    return [];
  }
  return membros.filter((m) => m.subs.some((s) => s.rastreio && !vigentes.has(`${s.rastreio.token}\u0000${s.rastreio.veiculoId}\u0000${s.rastreio.rotaId}`)));
}
