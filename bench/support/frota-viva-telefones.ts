// Child process of the live fleet benchmark: phones, each over its own keep-alive connections,
// sending what the driver app's layout and tracker send. Every phone reads its tracker row once
// (the tracker keeps it for the page's life). Moving phones store a fix every second (a 20 m
// watcher at road speed): the "received" log row, the position (upsert on its fix id, with the
// running route), the tracker row's last contact, the route's stops (the automatic arrival), the
// "stored" log row. Every phone, moving or parked, passes its layout loop every 20 s: the
// vehicle's running route, then the tracking restart (the company's active geofences, six log
// rows). Reports the stored fixes and every request's figures, failures included.
import { createTransport } from '../../src/lib/backend/transport.ts';
import { QueryBuilder } from '../../src/lib/backend/query-builder.ts';
import { fetchPorConexao } from './fetch-por-conexao.ts';
import { agora, FIX_MS, fixId, RESTART_MS, TIPOS } from './frota-viva-comum.ts';

export interface Telefone {
  token: string;
  empresa: number;
  empresaId: string;
  veiculo: string;
  motorista: string;
  movendo: boolean;
}

/** Requests of one kind: how many answered, how many failed. */

/** `inicio` starts the phones; what they send in the first `aquecimentoMs` settles the system and is not measured. */
export type ParaTelefones = { type: 'start'; url: string; telefones: Telefone[]; segundos: number; filho: number; filhos: number; inicio: number; aquecimentoMs: number };

export interface Contagem { ok: number; falhas: number }

export interface DosTelefones {
  type: 'results';
  /** Stored fixes: [number, company index, sent at (epoch ms)], flattened. */
  fixes: number[];
  /** Numbers of the fixes sent while settling: their deliveries are neither due nor wrong. */
  aquecidos: number[];
  /** Latency (ms) of each stored position's request (the failed ones are counted in `posicoes`). */
  latPosicoes: number[];
  posicoes: Contagem;
  logs: Contagem;
  geofences: Contagem;
  rotas: Contagem;
  paradas: Contagem;
  contatos: Contagem;
  rastreadores: Contagem;
  erros: string[];
}

const COLUNAS_ROTA = 'id, nome, status, carga_perigosa, classe_risco, numero_onu, nome_embarque, ficha_emergencia_url, veiculo_id';
const COLUNAS_PARADA = 'id, ordem, lat, lng, status, status_execucao, destinos(nome), clientes(nome)';

const ate = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - agora())));

async function rodar(m: ParaTelefones): Promise<DosTelefones> {
  const out = { type: 'results', fixes: [], aquecidos: [], latPosicoes: [], erros: [] } as unknown as DosTelefones;
  for (const k of TIPOS) out[k] = { ok: 0, falhas: 0 };
  const medir = m.inicio + m.aquecimentoMs;
  const fim = medir + m.segundos * 1000;
  // Requests started while settling are sent but not counted.
  const fora: Contagem = { ok: 0, falhas: 0 };
  const contagem = (c: Contagem) => (agora() < medir ? fora : c);
  let n = 0;
  const erro = (e: string) => { if (out.erros.length < 5) out.erros.push(e); };

  const telefone = async (t: Telefone) => {
    const transporte = createTransport(m.url, { get: async () => t.token }, fetchPorConexao());
    const de = (tabela: string) => new QueryBuilder(transporte, tabela);
    const pedir = async <T>(tipo: Contagem, p: PromiseLike<{ data: T | null; error: { message: string } | null }>) => {
      const c = contagem(tipo);
      const r: { data: T | null; error: { message: string } | null } = await p.then((x) => x, (e: unknown) => ({ data: null, error: { message: String(e) } }));
      if (r.error) { c.falhas++; erro(r.error.message); } else c.ok++;
      return r;
    };
    const conta = async (c: Contagem, p: PromiseLike<{ data: unknown; error: { message: string } | null }>) => !(await pedir(c, p)).error;
    // What the layout's last route lookup found: the tracker follows it.
    let rotaId: string | null = null;
    const log = (evento: string, status: string, detalhes: Record<string, unknown> = {}) =>
      conta(out.logs, de('gps_debug_logs').insert({ empresa_id: t.empresaId, veiculo_id: t.veiculo, motorista_id: t.motorista, rota_id: rotaId, evento, status, detalhes, platform: 'android' }));

    await ate(m.inicio + Math.random() * FIX_MS);
    const rastreador = (await pedir<{ id: string; velocidade_maxima: number | null }>(out.rastreadores, de('rastreadores').select<{ id: string; velocidade_maxima: number | null }[]>('id, velocidade_maxima')
      .eq('veiculo_id', t.veiculo).eq('tipo', 'mobile').eq('ativo', true).single())).data;
    const buscarRota = async () => {
      const r = await pedir<{ id: string } | null>(out.rotas, de('rotas').select<{ id: string }[]>(COLUNAS_ROTA).eq('veiculo_id', t.veiculo).eq('status', 'em_andamento').limit(1).maybeSingle());
      if (!r.error) rotaId = r.data?.id ?? null;
    };
    // The layout's first pass finds the route at once; the later ones come at the phone's own phase.
    await buscarRota();

    const reinicios = async () => {
      for (let quando = m.inicio + Math.random() * RESTART_MS; quando < fim; quando += RESTART_MS) {
        await ate(quando);
        if (agora() >= fim) break;
        await buscarRota();
        await conta(out.geofences, de('geofences').select('*').eq('empresa_id', t.empresaId).eq('ativo', true));
        await log('geofences_loaded', 'info', { count: 3 });
        await log('start_attempt', 'info', { veiculoId: t.veiculo, rotaId, isNative: true });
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
        const ok = await conta(quando < medir ? fora : out.posicoes, de('posicoes_veiculos').upsert({
          empresa_id: t.empresaId, veiculo_id: t.veiculo, motorista_id: t.motorista, rota_id: rotaId, rastreador_id: null,
          lat, lng, velocidade: 72, heading: 90, precisao: 5, platform: 'android', fix_id: fixId(g),
        }, { onConflict: 'veiculo_id,fix_id', ignoreDuplicates: true }));
        if (ok && quando < medir) out.aquecidos.push(g);
        else if (ok) {
          out.latPosicoes.push(agora() - enviada);
          out.fixes.push(g, t.empresa, enviada);
        }
        if (rastreador) await conta(out.contatos, de('rastreadores').update({ ultimo_contato: new Date().toISOString() }).eq('id', rastreador.id));
        if (!ok) continue;
        if (rotaId) await conta(out.paradas, de('paradas_rota').select(COLUNAS_PARADA).eq('rota_id', rotaId));
        await log('position_persist_success', 'success', { lat, lng, speed: 72, accuracy: 5 });
      }
    };
    await Promise.all([reinicios(), fixes()]);
  };

  await Promise.all(m.telefones.map(telefone));
  return out;
}

process.on('message', (m: ParaTelefones) => {
  // tsx talks over the same channel: only our own messages count.
  if (m?.type !== 'start') return;
  void rodar(m).then((r) => process.send!(r, () => process.exit(0)));
});
