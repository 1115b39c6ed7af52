// Child process of the live fleet benchmark: phones, each over its own keep-alive connections,
// sending what the driver app's tracker sends. Moving phones store a fix every second (a 20 m
// watcher at road speed): the "received" log row, the position (upsert on its fix id), the
// "stored" log row. Every phone, moving or parked, restarts its tracking every 20 s: the company's
// active geofences, then six log rows. Reports the stored fixes and the requests' figures.
import { createTransport } from '../../src/lib/backend/transport.ts';
import { QueryBuilder } from '../../src/lib/backend/query-builder.ts';
import { fetchPorConexao } from './fetch-por-conexao.ts';
import { agora, FIX_MS, fixId, RESTART_MS } from './frota-viva-comum.ts';

export interface Telefone {
  token: string;
  empresa: number;
  empresaId: string;
  veiculo: string;
  motorista: string;
  movendo: boolean;
}

export type ParaTelefones = { type: 'start'; url: string; telefones: Telefone[]; segundos: number; filho: number; filhos: number; inicio: number };

export interface Contagem { ok: number; falhas: number }

export interface DosTelefones {
  type: 'results';
  /** Stored fixes: [number, company index, sent at (epoch ms)], flattened. */
  fixes: number[];
  /** Latency (ms) of each stored position's request. */
  latPosicoes: number[];
  posicoes: Contagem;
  logs: Contagem;
  geofences: Contagem;
  erros: string[];
}

const ate = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - agora())));

async function rodar(m: ParaTelefones): Promise<DosTelefones> {
  const out: DosTelefones = { type: 'results', fixes: [], latPosicoes: [], posicoes: { ok: 0, falhas: 0 }, logs: { ok: 0, falhas: 0 }, geofences: { ok: 0, falhas: 0 }, erros: [] };
  const fim = m.inicio + m.segundos * 1000;
  let n = 0;
  const erro = (e: string) => { if (out.erros.length < 5) out.erros.push(e); };

  const telefone = async (t: Telefone) => {
    const transporte = createTransport(m.url, { get: async () => t.token }, fetchPorConexao());
    const de = (tabela: string) => new QueryBuilder(transporte, tabela);
    const conta = async (c: Contagem, p: PromiseLike<{ error: { message: string } | null }>) => {
      const r = await p;
      if (r.error) { c.falhas++; erro(r.error.message); } else c.ok++;
      return !r.error;
    };
    const log = (evento: string, status: string, detalhes: Record<string, unknown> = {}) =>
      conta(out.logs, de('gps_debug_logs').insert({ empresa_id: t.empresaId, veiculo_id: t.veiculo, motorista_id: t.motorista, rota_id: null, evento, status, detalhes, platform: 'android' }));

    const reinicios = async () => {
      for (let quando = m.inicio + Math.random() * RESTART_MS; quando < fim; quando += RESTART_MS) {
        await ate(quando);
        if (agora() >= fim) break;
        await conta(out.geofences, de('geofences').select('*').eq('empresa_id', t.empresaId).eq('ativo', true));
        await log('geofences_loaded', 'info', { count: 3 });
        await log('start_attempt', 'info', { veiculoId: t.veiculo, rotaId: null, isNative: true });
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
        const ok = await conta(out.posicoes, de('posicoes_veiculos').upsert({
          empresa_id: t.empresaId, veiculo_id: t.veiculo, motorista_id: t.motorista, rota_id: null, rastreador_id: null,
          lat, lng, velocidade: 72, heading: 90, precisao: 5, platform: 'android', fix_id: fixId(g),
        }, { onConflict: 'veiculo_id,fix_id', ignoreDuplicates: true }));
        if (!ok) continue;
        out.latPosicoes.push(agora() - enviada);
        out.fixes.push(g, t.empresa, enviada);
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
