// Child process of the live fleet benchmark: the floor. The phones' and maps' requests of the
// same mix, on the same tables with the same triggers and indexes, each in its own transaction as
// the server sends it, but straight to the database as `service`, the role that bypasses the row
// rules: what the writes and reads cost with nobody's rights to judge. Each delivered change is
// read once by its key (the product reads it once per subscriber's session).
import { frotaSql } from '../../server/rpc/frota-sql.ts';
import { openPostgres } from '../../server/db/postgres.ts';
import { readAs, withIdentity, type Identity } from '../../server/db/context.ts';
import type { Database } from '../../server/db/index.ts';
import { COLUNAS_FROTA } from '../../src/lib/rastreamento/frota.ts';
import { agora, FIX_MS, fixId, RESTART_MS, TIPOS } from './frota-viva-comum.ts';
import type { Contagem, DosTelefones, Telefone } from './frota-viva-telefones.ts';

export interface TelefonePiso extends Omit<Telefone, 'token'> { rota: string | null; sub: string }

export type ParaPiso = {
  type: 'start'; url: string; conexoes: number; telefones: TelefonePiso[]; mapas: { empresaId: string; sub: string }[];
  intervaloMs: number; segundos: number; filho: number; filhos: number; inicio: number;
};

export interface DoPiso extends Omit<DosTelefones, 'type' | 'fixes'> { type: 'results'; leituras: Contagem; recargas: Contagem }

const ate = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - agora())));
const quem = (sub: string): Identity => ({ role: 'service', claims: { sub, email: `${sub}@frota.local`, aal: 'aal1' } });

const FROTA_SQL = frotaSql('$2');

async function rodar(db: Database, m: ParaPiso): Promise<DoPiso> {
  const out = { type: 'results', latPosicoes: [], erros: [] } as unknown as DoPiso;
  for (const k of [...TIPOS, 'leituras', 'recargas'] as const) out[k] = { ok: 0, falhas: 0 };
  const fim = m.inicio + m.segundos * 1000;
  let n = 0;
  const leiturasDeVolta: Promise<unknown>[] = [];
  const conta = async (c: Contagem, p: Promise<unknown>) => {
    try {
      await p;
      c.ok++;
      return true;
    } catch (e) {
      c.falhas++;
      if (out.erros.length < 5) out.erros.push(String(e));
      return false;
    }
  };
  const escrever = (who: Identity, sql: string, params: unknown[]) => withIdentity(db, who, (tx) => tx.query(sql, params));
  const ler = (who: Identity, sql: string, params: unknown[]) => readAs(db, who, [{ sql, params }]);

  const telefone = async (t: TelefonePiso) => {
    const who = quem(t.sub);
    const log = (evento: string, status: string, detalhes: Record<string, unknown> = {}) =>
      conta(out.logs, escrever(who,
        `insert into gps_debug_logs (empresa_id, veiculo_id, motorista_id, rota_id, evento, status, detalhes, platform) values ($1, $2, $3, $4, $5, $6, $7, 'android')`,
        [t.empresaId, t.veiculo, t.motorista, t.rota, evento, status, detalhes]));
    await ate(m.inicio + Math.random() * FIX_MS);
    let rastreador: string | null = null;
    await conta(out.rastreadores, ler(who, `select id, velocidade_maxima from rastreadores where veiculo_id = $1 and tipo = 'mobile' and ativo`, [t.veiculo])
      .then(([r]) => { rastreador = (r.rows[0] as { id: string } | undefined)?.id ?? null; }));

    const buscarRota = () => conta(out.rotas, ler(who,
      `select id, nome, status, carga_perigosa, classe_risco, numero_onu, nome_embarque, ficha_emergencia_url, veiculo_id from rotas where veiculo_id = $1 and status = 'em_andamento' limit 2`, [t.veiculo]));
    await buscarRota();
    const reinicios = async () => {
      for (let quando = m.inicio + Math.random() * RESTART_MS; quando < fim; quando += RESTART_MS) {
        await ate(quando);
        if (agora() >= fim) break;
        await buscarRota();
        await conta(out.geofences, ler(who, `select * from geofences where empresa_id = $1 and ativo = true`, [t.empresaId]));
        await log('geofences_loaded', 'info', { count: 3 });
        await log('start_attempt', 'info', { veiculoId: t.veiculo, rotaId: t.rota, isNative: true });
        await log('permission_request_check', 'info');
        await log('permission_check_status', 'info', { status: { location: 'granted' } });
        await log('native_start_attempt', 'info');
        await log('native_start_success', 'success', { nativeWatchId: '1' });
      }
    };
    const fixes = async () => {
      if (!t.movendo) return;
      for (let quando = m.inicio + Math.random() * FIX_MS; quando < fim; quando += FIX_MS) {
        await ate(quando);
        if (agora() >= fim) break;
        const lat = -23.5 + Math.random() / 10;
        const lng = -46.6 + Math.random() / 10;
        void log('native_location_received', 'info', { lat, lng, accuracy: 5, speed: 20 });
        const g = n++ * m.filhos + m.filho;
        const enviada = agora();
        let id: string | undefined;
        const ok = await conta(out.posicoes, escrever(who,
          `insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, rota_id, rastreador_id, lat, lng, velocidade, heading, precisao, platform, fix_id)
           values ($1, $2, $3, $4, null, $5, $6, 72, 90, 5, 'android', $7) on conflict (veiculo_id, fix_id) do nothing returning id`,
          [t.empresaId, t.veiculo, t.motorista, t.rota, lat, lng, fixId(g)]).then((r) => { id = (r.rows[0] as { id: string } | undefined)?.id; }));
        if (ok) out.latPosicoes.push(agora() - enviada);
        if (rastreador) await conta(out.contatos, escrever(who, `update rastreadores set ultimo_contato = now() where id = $1`, [rastreador]));
        if (!ok) continue;
        // The change read once by its key, as a server would for all its subscribers together.
        if (id) leiturasDeVolta.push(conta(out.leituras, ler(who, `select * from posicoes_veiculos where id = $1`, [id])));
        if (t.rota) {
          await conta(out.paradas, ler(who,
            `select p.id, p.ordem, p.lat, p.lng, p.status, p.status_execucao,
                    (select json_build_object('nome', d.nome) from destinos d where d.id = p.destino_id) destinos,
                    (select json_build_object('nome', c.nome) from clientes c where c.id = p.cliente_id) clientes
             from paradas_rota p where p.rota_id = $1`, [t.rota]));
        }
        await log('position_persist_success', 'success', { lat, lng, speed: 72, accuracy: 5 });
      }
    };
    await Promise.all([reinicios(), fixes()]);
  };

  // Each open map reloads its fleet at most once per interval, as the screen does while fixes arrive.
  const mapa = async (p: { empresaId: string; sub: string }) => {
    for (let quando = m.inicio + Math.random() * m.intervaloMs; quando < fim; quando += m.intervaloMs) {
      await ate(quando);
      if (agora() >= fim) break;
      await conta(out.recargas, ler(quem(p.sub), FROTA_SQL, [COLUNAS_FROTA, p.empresaId]));
    }
  };

  await Promise.all([...m.telefones.map(telefone), ...m.mapas.map(mapa)]);
  await Promise.all(leiturasDeVolta);
  return out;
}

let fechar: (() => void) | null = null;
process.on('message', (m: ParaPiso | { type: 'fechar' }) => {
  // tsx talks over the same channel: only our own messages count.
  if (m?.type === 'fechar') { fechar?.(); return; }
  if (m?.type !== 'start') return;
  void (async () => {
    const db = await openPostgres({ url: m.url, poolMax: m.conexoes });
    const r = await rodar(db, m);
    // The connections stay until the parent has read their CPU time: a backend gone is not counted.
    const fim = new Promise<void>((resolve) => { fechar = resolve; });
    process.send!(r);
    await fim;
    await db.close();
    process.exit(0);
  })();
});
