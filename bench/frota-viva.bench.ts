// A live fleet on PostgreSQL with 4 server processes (server/main.ts), everything over HTTP and
// WebSocket from child processes, as phones and browsers would be, swept over fleet sizes.
//
// The mix (defaults; BENCH_FV_* change them; BENCH_RAPIDO=1 runs one tiny fleet for seconds):
// - fleets of 200, 500, 1 000, 2 000, 5 000 and 10 000 phones (BENCH_FV_FROTAS), companies of 10
//   vehicles, one phone per vehicle, each over its own keep-alive connections. Every phone reads
//   its tracker row once. Half the phones move, on a running route with five stops: a fix every
//   second (the 20 m watcher at road speed), each fix = the "native_location_received" log row,
//   the position (upsert on its fix id, with the route), the tracker row's last contact, the
//   route's stops, the "position_persist_success" log row. Every phone, moving or parked, passes
//   the driver layout's loop every 20 s: the vehicle's running route, then the tracking restart
//   (the company's active geofences, six log rows).
// - 10 000 realtime subscribers, each its own account and socket: per company 2 managers' maps
//   (posicoes_veiculos filtered on the company; each insert reloads the fleet list as the screen
//   does, one reload at a time and at most one per interval) and 8 drivers' apps (their chat
//   and their notifications); 50 chat messages and 50 notifications a second to them.
// - 1 000 hostile subscribers, one per company: odd companies' ask for the next company's
//   positions (the row rules must give them nothing), even companies' for every position (the
//   row rules must give them only their own company's).
// - the floor, in the same run after each fleet: the same requests on the same tables, triggers
//   and indexes, from as many database clients as the servers' pools, as `service` (row rules
//   bypassed), each delivered change read once by its key (support/frota-viva-piso.ts).
// Each size runs BENCH_FV_AQUECIMENTO seconds (15) before it is measured: new connections, first
// plans and the kept facts of every session settle, as on a server that has been running.
// Goals: delivered/expected 1.0000 with no wrong delivery; delivery p99 < 500 ms; the positions'
// own p99 < 100 ms, a failed request counting as never answered; every offered fix stored; the
// workers' memory per open socket < 64 kB once settled; the database's CPU per phone request
// within 2 × the floor's. Printed: the largest fleet meeting every live goal, and for a goal
// missed, the floor's own figure for the same work (the ceiling of this machine).
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Database } from '../server/db/index.ts';
import { signAccessToken, tokenKeys } from '../server/auth/tokens.ts';
import { INTERVALO_RECARGA_MS } from '../src/lib/rastreamento/frota.ts';
import { bancoMigrado, benchServer } from './support/postgres.ts';
import { startServerProcess } from './support/processes.ts';
import { conversa, type Conversa } from './support/filho.ts';
import { cpuDoBanco, cpuDosProcessos, cpuEntre } from './support/cpu-do-banco.ts';
import { frotaViva, type EmpresaViva } from './support/frota-viva-fixture.ts';
import type { DosTelefones, ParaTelefones, Telefone } from './support/frota-viva-telefones.ts';
import type { DoPiso, ParaPiso, TelefonePiso } from './support/frota-viva-piso.ts';
import { defaultPoolSize } from '../server/config.ts';
import { agora, RESTART_MS, TIPOS } from './support/frota-viva-comum.ts';
import { encerrar, RAPIDO, veredito } from './support/rapido.ts';
import type { Assinante, DosAssinantes, ParaAssinantes } from './support/frota-viva-assinantes.ts';

const int = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);
const FROTAS = (process.env.BENCH_FV_FROTAS ?? (RAPIDO ? '8' : '200,500,1000,2000,5000,10000')).split(',').map(Number).filter((x) => x > 0);
const POR_EMPRESA = int('BENCH_FV_VEICULOS', RAPIDO ? 4 : 10);
const MAPAS = int('BENCH_FV_MAPAS', 2);
const SEGUNDOS = int('BENCH_FV_SEGUNDOS', RAPIDO ? 3 : 60);
// The phones run this long first, unmeasured: new connections, first plans and kept facts settle.
const AQUECIMENTO_S = int('BENCH_FV_AQUECIMENTO', RAPIDO ? 1 : 15);
const MOVENDO = int('BENCH_FV_MOVENDO_PCT', 50) / 100;
const MENSAGENS_POR_S = int('BENCH_FV_MENSAGENS', RAPIDO ? 5 : 50);
const INTERVALO = int('BENCH_FV_INTERVALO_MS', INTERVALO_RECARGA_MS);
const FILHOS = int('BENCH_FV_FILHOS', RAPIDO ? 1 : 4);
const PISO = process.env.BENCH_FV_PISO !== '0';
const PRAZO_MS = RAPIDO ? 5_000 : 20_000;
const PROCESSOS = 4;
const GOAL_P99_ENTREGA = 500;
const GOAL_P99_POSICAO = 100;
const GOAL_KB_SOCKET = 64;
const GOAL_RAZAO_PISO = 2;

const n2 = (v: number) => (Number.isFinite(v) ? v.toFixed(2).replace('.', ',') : v > 0 ? '∞' : '—');
const n0 = (v: number) => (Number.isFinite(v) ? Math.round(v).toLocaleString('pt-BR') : v > 0 ? '∞' : '—');
const meta = (ok: boolean) => (ok ? 'atingida' : 'NÃO atingida');

function percentil(ordenados: number[], p: number): number {
  if (!ordenados.length) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

/** Resident memory (kB) of the server's workers, the primary's children. */
function rssDosWorkers(primario: number): { kb: number; pids: number[] } {
  const pids = fs.readFileSync(`/proc/${primario}/task/${primario}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  let kb = 0;
  for (const pid of pids) {
    const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    kb += m ? Number(m[1]) : 0;
  }
  return { kb, pids };
}

/** The workers' memory once it stops moving: read every half second until two readings agree within 1 %. */
async function rssAssentado(primario: number): Promise<{ kb: number; pids: number[] }> {
  const limite = agora() + (RAPIDO ? 3_000 : 20_000);
  let antes = rssDosWorkers(primario);
  for (;;) {
    await new Promise((r) => setTimeout(r, 500));
    const agoraRss = rssDosWorkers(primario);
    if (Math.abs(agoraRss.kb - antes.kb) <= antes.kb * 0.01 || agora() > limite) return agoraRss;
    antes = agoraRss;
  }
}

interface Plano { a: Assinante; empresa: number; motorista?: number }

function planos(empresas: EmpresaViva[], tokens: Map<string, string>): Plano[] {
  const out: Plano[] = [];
  empresas.forEach((e, i) => {
    for (let k = 0; k < MAPAS; k++) out.push({ a: { token: tokens.get(e.gestores[k])!, tipo: 'mapa', empresaId: e.id }, empresa: i });
    for (let k = 0; k < POR_EMPRESA - MAPAS; k++) {
      out.push({ a: { token: tokens.get(e.contasMotoristas[k])!, tipo: 'motorista', empresaId: e.id, motoristaId: e.motoristas[k] }, empresa: i, motorista: i * POR_EMPRESA + k });
    }
    const filtro = i % 2 ? empresas[(i + 1) % empresas.length].id : null;
    out.push({ a: { token: tokens.get(e.hostil)!, tipo: 'hostil', empresaId: e.id, filtro }, empresa: i });
  });
  return out;
}

/** Chat messages and notifications to the drivers whose apps listen, at an even pace; in the floor each is read back once by its key. */
async function mensagens(db: Database, motoristas: Plano[], inicio: number, lerDeVolta: boolean) {
  const msgs: { destino: number; enviada: number }[] = [];
  const fim = inicio + SEGUNDOS * 1000;
  const escritas: Promise<unknown>[] = [];
  for (let n = 0; agora() < fim && motoristas.length; n++) {
    const quando = inicio + (n * 1000) / (2 * MENSAGENS_POR_S);
    if (quando > agora() + 1) await new Promise((r) => setTimeout(r, quando - agora()));
    const p = motoristas[(n * 7919) % motoristas.length];
    msgs.push({ destino: p.motorista!, enviada: agora() });
    const tabela = n % 2 ? 'notificacoes' : 'chat_mensagens_motorista';
    const escrita = n % 2
      ? db.query<{ id: string }>(`insert into notificacoes (empresa_id, motorista_id, titulo, mensagem) values ($1, $2, $3, 'Aviso') returning id`, [p.a.empresaId, p.a.motoristaId, String(n)])
      : db.query<{ id: string }>(`insert into chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, mensagem) values ($1, $2, 'gestor', $3) returning id`, [p.a.empresaId, p.a.motoristaId, String(n)]);
    escritas.push(lerDeVolta ? escrita.then((r) => db.query(`select * from ${tabela} where id = $1`, [r.rows[0].id])) : escrita);
  }
  await Promise.all(escritas);
  return msgs;
}

interface Resultado {
  telefones: number;
  moventes: number;
  /** Requests answered per second, the database's CPU per request (ms) and cores used. */
  pedidosPorS: number;
  msPorPedido: number | null;
  nucleosBanco: number | null;
  nucleosWorkers: number;
  guardadas: number;
  ofertadas: number;
  falhas: number;
  exato: boolean;
  p99: number;
  p99Pos: number;
  kbPorSocket: number;
  ofertadosPorS: number;
  piso: { msPorPedido: number | null; pedidosPorS: number; p99Pos: number; guardadas: number; falhas: number } | null;
}

const somaContagens = (rs: { [k: string]: unknown }[], tipos: readonly string[]) => {
  const out: Record<string, { ok: number; falhas: number }> = {};
  for (const k of tipos) out[k] = rs.reduce<{ ok: number; falhas: number }>((s, r) => {
    const c = r[k] as { ok: number; falhas: number };
    return { ok: s.ok + c.ok, falhas: s.falhas + c.falhas };
  }, { ok: 0, falhas: 0 });
  return out;
};
const TIPOS_TELEFONE = TIPOS;

async function medir(db: Database, dbUrl: string, origem: string, frota: number): Promise<Resultado> {
  const EMPRESAS = Math.max(1, Math.ceil(frota / POR_EMPRESA));
  const movendoPorEmpresa = Math.round(POR_EMPRESA * MOVENDO);
  console.log(`\nFrota ao vivo: ${n0(EMPRESAS)} empresas × ${POR_EMPRESA} telefones (${Math.round(MOVENDO * 100)} % em movimento, um fix por segundo), ` +
    `${n0(EMPRESAS * POR_EMPRESA)} assinantes (${MAPAS} mapas e ${POR_EMPRESA - MAPAS} motoristas por empresa) + ${n0(EMPRESAS)} hostis, ${2 * MENSAGENS_POR_S} mensagens/s aos motoristas`);
  const t0 = performance.now();
  const empresas = await frotaViva(db, EMPRESAS, POR_EMPRESA, MAPAS, movendoPorEmpresa);
  console.log(`  frota criada em ${n0((performance.now() - t0) / 1000)} s`);
  const srv = await startServerProcess({ databaseUrl: dbUrl, processes: PROCESSOS });
  const assinantesF: Conversa<{ type: 'ready'; erros: string[] } | DosAssinantes, ParaAssinantes>[] = [];
  const telefonesF: Conversa<DosTelefones, ParaTelefones>[] = [];
  const pisoF: Conversa<DoPiso, ParaPiso | { type: 'fechar' }>[] = [];
  let srvParado = false;
  try {
    const keys = tokenKeys(srv.jwtSecret, 3600);
    const tokens = new Map<string, string>();
    for (const e of empresas) {
      for (const uid of [...e.gestores, e.hostil, ...e.contasMotoristas]) tokens.set(uid, await signAccessToken(keys, { sub: uid, email: `${uid}@frota.local`, aal: 'aal1' }));
    }
    const todos = planos(empresas, tokens);
    const porFilho = Array.from({ length: FILHOS }, (_, f) => todos.filter((_, i) => i % FILHOS === f));

    const antes = await rssAssentado(srv.pid);
    const t1 = performance.now();
    for (let f = 0; f < FILHOS; f++) assinantesF.push(conversa('frota-viva-assinantes.ts'));
    const prontos = assinantesF.map((c) => c.proxima());
    assinantesF.forEach((c, f) => c.enviar({ type: 'start', url: srv.url, assinantes: porFilho[f].map((p) => p.a), intervaloMs: INTERVALO }));
    for (const r of await Promise.all(prontos)) if (r.type === 'ready' && r.erros.length) throw new Error(`assinaturas recusadas: ${r.erros.join('; ')}`);
    // The sockets settle (heartbeats answered, buffers grown to their working size) before the memory is read.
    const depois = await rssAssentado(srv.pid);
    const kbPorSocket = (depois.kb - antes.kb) / todos.length;
    console.log(`  ${n0(todos.length)} sockets abertos e assinados em ${n0((performance.now() - t1) / 1000)} s`);

    // The phones, spread over the children; a share of each company's moving.
    const telefones: Telefone[][] = Array.from({ length: FILHOS }, () => []);
    let t = 0;
    empresas.forEach((e, i) => e.veiculos.forEach((v, k) => {
      telefones[t++ % FILHOS].push({ token: tokens.get(e.contasMotoristas[k])!, empresa: i, empresaId: e.id, veiculo: v, motorista: e.motoristas[k], movendo: k < movendoPorEmpresa });
    }));
    const inicio = agora() + 3000;
    const medir = inicio + AQUECIMENTO_S * 1000;
    for (let f = 0; f < FILHOS; f++) telefonesF.push(conversa('frota-viva-telefones.ts'));
    const resultadosT = telefonesF.map((c) => c.proxima());
    telefonesF.forEach((c, f) => c.enviar({ type: 'start', url: srv.url, telefones: telefones[f], segundos: SEGUNDOS, filho: f, filhos: FILHOS, inicio, aquecimentoMs: AQUECIMENTO_S * 1000 }));
    await new Promise((r) => setTimeout(r, inicio - agora()));
    assinantesF.forEach((c) => c.enviar({ type: 'recarregar', ligado: true }));
    await new Promise((r) => setTimeout(r, medir - agora()));
    assinantesF.forEach((c) => c.enviar({ type: 'recarregar', ligado: true }));
    const cpuBanco0 = await cpuDoBanco(db);
    const cpuW0 = cpuDosProcessos(depois.pids);

    // Where the database's time goes: active statements sampled (BENCH_FV_AMOSTRAS=1).
    const amostras = new Map<string, number>();
    let amostrando = process.env.BENCH_FV_AMOSTRAS === '1';
    const amostragem = (async () => {
      while (amostrando && agora() < medir + SEGUNDOS * 1000) {
        const { rows } = await db.query<{ q: string }>(
          `select coalesce(wait_event_type || ':' || wait_event || ' ', '') || left(regexp_replace(query, '\\s+', ' ', 'g'), 100) q from pg_stat_activity where datname = current_database() and state = 'active' and pid <> pg_backend_pid()`);
        for (const r of rows) amostras.set(r.q, (amostras.get(r.q) ?? 0) + 1);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();

    const motoristas = todos.filter((p) => p.a.tipo === 'motorista');
    const msgs = await mensagens(db, motoristas, medir, false);
    amostrando = false;
    await amostragem;
    if (amostras.size) {
      const total = [...amostras.values()].reduce((a, b) => a + b, 0);
      console.log('  instruções ativas no banco (amostras):');
      for (const [q, c] of [...amostras].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${n2((100 * c) / total)} %  ${q}`);
      // With track_functions on (a setting of the server measured), the functions' own time too.
      await new Promise((r) => setTimeout(r, 1500));
      const { rows: fs_ } = await db.query<{ f: string; calls: number; proprio: number; total: number }>(
        `select schemaname || '.' || funcname f, calls::int, self_time::float8 proprio, total_time::float8 total from pg_stat_user_functions order by self_time desc limit 15`);
      if (fs_.length) console.log('  funções (tempo próprio, total, chamadas):');
      for (const r of fs_) console.log(`    ${n0(r.proprio)} ms  ${n0(r.total)} ms  ${n0(r.calls)}  ${r.f}`);
    }
    const dosTelefones = await Promise.all(resultadosT);
    const segundos = (agora() - medir) / 1000;
    const cpuBanco = cpuBanco0 ? cpuEntre(cpuBanco0, (await cpuDoBanco(db))!) : null;
    const cpuW = cpuEntre(cpuW0, cpuDosProcessos(depois.pids));
    assinantesF.forEach((c) => c.enviar({ type: 'recarregar', ligado: false }));

    // Who is due what.
    const fixes = new Map<number, { empresa: number; enviada: number }>();
    const aquecidos = new Set(dosTelefones.flatMap((r) => r.aquecidos));
    const porEmpresa = new Array<number>(empresas.length).fill(0);
    for (const r of dosTelefones) {
      for (let i = 0; i < r.fixes.length; i += 3) {
        fixes.set(r.fixes[i], { empresa: r.fixes[i + 1], enviada: r.fixes[i + 2] });
        porEmpresa[r.fixes[i + 1]]++;
      }
    }
    const msgsPorMotorista = new Map<number, number>();
    for (const m of msgs) msgsPorMotorista.set(m.destino, (msgsPorMotorista.get(m.destino) ?? 0) + 1);
    const devido = (p: Plano) =>
      p.a.tipo === 'motorista' ? (msgsPorMotorista.get(p.motorista!) ?? 0) : p.a.tipo === 'hostil' && p.a.filtro ? 0 : porEmpresa[p.empresa];
    const resultadosA = assinantesF.map((c) => c.proxima());
    assinantesF.forEach((c, f) => c.enviar({ type: 'finish', esperado: porFilho[f].map(devido), prazoMs: PRAZO_MS }));
    const dosAssinantes = (await Promise.all(resultadosA)) as DosAssinantes[];

    let esperadas = 0;
    let entregues = 0;
    let indevidas = 0;
    const latencias: number[] = [];
    let recargas = 0;
    let falhasRecarga = 0;
    const errosRecarga: string[] = [];
    dosAssinantes.forEach((r, f) => {
      recargas += r.recargas;
      falhasRecarga += r.falhasRecarga;
      errosRecarga.push(...r.erros);
      porFilho[f].forEach((p, i) => {
        esperadas += devido(p);
        const vistos = new Set<number>();
        const lista = r.recebidos[i];
        for (let j = 0; j < lista.length; j += 2) {
          const n = lista[j];
          let enviada: number | null = null;
          if (p.a.tipo === 'motorista') {
            const m = msgs[n];
            if (m && m.destino === p.motorista) enviada = m.enviada;
          } else if (!(p.a.tipo === 'hostil' && p.a.filtro)) {
            if (aquecidos.has(n)) continue;
            const fx = fixes.get(n);
            if (fx && fx.empresa === p.empresa) enviada = fx.enviada;
          }
          if (enviada === null || vistos.has(n)) { indevidas++; continue; }
          vistos.add(n);
          entregues++;
          latencias.push(lista[j + 1] - enviada);
        }
      });
    });
    latencias.sort((a, b) => a - b);
    const c = somaContagens(dosTelefones as unknown as { [k: string]: unknown }[], TIPOS_TELEFONE);
    // A failed position request counts as one never answered.
    const latPos = [...dosTelefones.flatMap((r) => r.latPosicoes), ...new Array<number>(c.posicoes.falhas).fill(Infinity)].sort((a, b) => a - b);
    const erros = dosTelefones.flatMap((r) => r.erros).slice(0, 3);
    const moventes = telefones.flat().filter((x) => x.movendo).length;
    const ofertadas = moventes * SEGUNDOS;
    const reqs = TIPOS_TELEFONE.reduce((s, k) => s + c[k].ok, 0);
    const falhas = TIPOS_TELEFONE.reduce((s, k) => s + c[k].falhas, 0);
    // Per second a moving phone sends 6 requests (5 with its stops), every phone 9 per 20 s.
    const ofertadosPorS = moventes * 6 + (telefones.flat().length * 9 * 1000) / RESTART_MS;
    const nucleos = Number(fs.readFileSync('/proc/cpuinfo', 'utf8').match(/^processor/gm)?.length ?? 0);
    const exato = entregues === esperadas && indevidas === 0;
    const p99 = percentil(latencias, 99);
    const p99Pos = percentil(latPos, 99);
    const mapas = empresas.length * MAPAS;
    const f = (k: (typeof TIPOS_TELEFONE)[number]) => `${n0(c[k].ok)}${c[k].falhas ? ` (FALHAS ${n0(c[k].falhas)})` : ''}`;
    console.log([
      `PostgreSQL (${origem}), ${PROCESSOS} processos do servidor, ${SEGUNDOS} s medidos depois de ${AQUECIMENTO_S} s de aquecimento, intervalo mínimo entre recargas do mapa ${n0(INTERVALO)} ms`,
      `  telefones: ${n0(telefones.flat().length)} (${n0(moventes)} em movimento); pedidos atendidos ${n0(reqs / segundos)}/s de ${n0(ofertadosPorS)}/s ofertados; falhas ${n0(falhas)}`,
      `    posições gravadas ${n0(c.posicoes.ok)} de ${n0(ofertadas)} ofertadas (${n2(c.posicoes.ok / ofertadas)}; meta todas: ${meta(c.posicoes.ok >= ofertadas && !c.posicoes.falhas)}), falhas ${c.posicoes.falhas}`,
      `    linhas de log ${f('logs')}; geofences ${f('geofences')}; rotas ${f('rotas')}; paradas ${f('paradas')}; último contato ${f('contatos')}; rastreador ${f('rastreadores')}${erros.length ? `\n    erros: ${erros.join(' | ')}` : ''}`,
      `  entregues/esperadas: ${n0(entregues)}/${n0(esperadas)} = ${(esperadas ? entregues / esperadas : 0).toFixed(4).replace('.', ',')}, indevidas ou repetidas: ${indevidas} (meta 1,0000 e 0: ${meta(exato)})`,
      `  tempo de entrega: mediana ${n0(percentil(latencias, 50))} ms, p99 ${n0(p99)} ms (meta < ${GOAL_P99_ENTREGA} ms: ${meta(p99 < GOAL_P99_ENTREGA)}), máximo ${n0(latencias[latencias.length - 1] ?? NaN)} ms`,
      `  posição (pedido do telefone, falha = sem resposta): mediana ${n2(percentil(latPos, 50))} ms, p99 ${n2(p99Pos)} ms (meta < ${GOAL_P99_POSICAO} ms: ${meta(p99Pos < GOAL_P99_POSICAO)})`,
      `  memória dos workers por socket aberto, assentada: ${n2(kbPorSocket)} kB (${n0(todos.length)} sockets; meta < ${GOAL_KB_SOCKET} kB: ${meta(kbPorSocket < GOAL_KB_SOCKET)})`,
      `  recargas dos mapas abertos: ${n2(recargas / mapas / segundos)} por mapa por segundo (${n0(recargas)} em ${n0(mapas)} mapas; falhas ${falhasRecarga}${errosRecarga.length ? `: ${errosRecarga.slice(0, 2).join(' | ')}` : ''})`,
      `  CPU usada: workers ${n2(cpuW / 1000 / segundos)} núcleos${cpuBanco !== null ? `, PostgreSQL ${n2(cpuBanco / 1000 / segundos)} núcleos` : ''} (máquina: ${n0(nucleos)} núcleos, compartilhada)`,
      ...(cpuBanco !== null ? [`  CPU do PostgreSQL por pedido dos telefones: ${n2(cpuBanco / reqs)} ms (com a leitura de volta, as recargas dos mapas e as mensagens)`] : []),
    ].join('\n'));

    // The floor: subscribers and servers gone, the same work straight to the database.
    for (const x of [...assinantesF, ...telefonesF]) x.matar();
    await srv.stop();
    srvParado = true;
    let piso: Resultado['piso'] = null;
    if (PISO) {
      // The change triggers do what they did while the screens listened.
      await db.query(`update app.realtime_escutas set ate = now() + interval '1 hour'`);
      const subs = new Map(empresas.flatMap((e) => e.motoristas.map((m, k) => [m, e.contasMotoristas[k]] as const)));
      const tp: TelefonePiso[][] = telefones.map((lista) => lista.map(({ token: _t, ...x }) => {
        const e = empresas[x.empresa];
        return { ...x, rota: e.rotas[e.veiculos.indexOf(x.veiculo)], sub: subs.get(x.motorista)! };
      }));
      const mapasPiso = empresas.flatMap((e) => e.gestores.slice(0, MAPAS).map((g) => ({ empresaId: e.id, sub: g })));
      const conexoes = Math.max(1, Math.floor((PROCESSOS * defaultPoolSize(PROCESSOS)) / FILHOS));
      const inicioP = agora() + 2000;
      for (let k = 0; k < FILHOS; k++) pisoF.push(conversa('frota-viva-piso.ts'));
      const resultadosP = pisoF.map((x) => x.proxima());
      pisoF.forEach((x, k) => x.enviar({
        type: 'start', url: dbUrl, conexoes, telefones: tp[k], mapas: mapasPiso.filter((_, i) => i % FILHOS === k),
        intervaloMs: INTERVALO, segundos: SEGUNDOS, filho: k, filhos: FILHOS, inicio: inicioP,
      }));
      await new Promise((r) => setTimeout(r, inicioP - agora()));
      const cpuP0 = await cpuDoBanco(db);
      await mensagens(db, motoristas, inicioP, true);
      const dosPiso = await Promise.all(resultadosP);
      const segP = (agora() - inicioP) / 1000;
      const cpuP = cpuP0 ? cpuEntre(cpuP0, (await cpuDoBanco(db))!) : null;
      pisoF.forEach((x) => x.enviar({ type: 'fechar' }));
      const cp = somaContagens(dosPiso as unknown as { [k: string]: unknown }[], [...TIPOS_TELEFONE, 'leituras', 'recargas']);
      const reqsP = TIPOS_TELEFONE.reduce((s, k) => s + cp[k].ok, 0);
      const falhasP = [...TIPOS_TELEFONE, 'leituras', 'recargas'].reduce((s, k) => s + cp[k].falhas, 0);
      const latP = [...dosPiso.flatMap((r) => r.latPosicoes), ...new Array<number>(cp.posicoes.falhas).fill(Infinity)].sort((a, b) => a - b);
      piso = { msPorPedido: cpuP !== null ? cpuP / reqsP : null, pedidosPorS: reqsP / segP, p99Pos: percentil(latP, 99), guardadas: cp.posicoes.ok, falhas: falhasP };
      const msProduto = cpuBanco !== null ? cpuBanco / reqs : null;
      const razao = msProduto !== null && piso.msPorPedido ? msProduto / piso.msPorPedido : NaN;
      console.log([
        `  piso (mesmos pedidos como service, regras de linha contornadas, ${n0(conexoes * FILHOS)} clientes do banco, cada mudança lida uma vez pela chave):`,
        `    pedidos atendidos ${n0(piso.pedidosPorS)}/s; posições gravadas ${n0(cp.posicoes.ok)} de ${n0(ofertadas)}; leituras de volta ${n0(cp.leituras.ok)}; recargas ${n0(cp.recargas.ok)}; falhas ${n0(falhasP)}${dosPiso[0]?.erros.length ? ` (${dosPiso[0].erros[0]})` : ''}`,
        `    posição: p99 ${n2(piso.p99Pos)} ms; CPU do PostgreSQL ${cpuP !== null ? `${n2(cpuP / 1000 / segP)} núcleos, ${n2(piso.msPorPedido!)} ms por pedido` : 'não visível'}`,
        `  produto/piso: ${n2(razao)} × a CPU do banco por pedido (meta ≤ ${GOAL_RAZAO_PISO}: ${meta(razao <= GOAL_RAZAO_PISO)})`,
      ].join('\n'));
    }
    return {
      telefones: telefones.flat().length, moventes, pedidosPorS: reqs / segundos, msPorPedido: cpuBanco !== null ? cpuBanco / reqs : null,
      nucleosBanco: cpuBanco !== null ? cpuBanco / 1000 / segundos : null, nucleosWorkers: cpuW / 1000 / segundos,
      guardadas: c.posicoes.ok, ofertadas, falhas, exato, p99, p99Pos, kbPorSocket, ofertadosPorS, piso,
    };
  } finally {
    for (const x of [...assinantesF, ...telefonesF, ...pisoF]) x.matar();
    if (!srvParado) await srv.stop();
  }
}

const vivas = (r: Resultado) => r.exato && r.p99 < GOAL_P99_ENTREGA && r.p99Pos < GOAL_P99_POSICAO && r.guardadas >= r.ofertadas && r.falhas === 0 && r.kbPorSocket < GOAL_KB_SOCKET;
const razaoPiso = (r: Resultado) => (r.msPorPedido !== null && r.piso?.msPorPedido ? r.msPorPedido / r.piso.msPorPedido : NaN);

// Every child process of every fleet size leaves an exit hook that kills it.
process.setMaxListeners(200);
const server = await benchServer();
const resultados: Resultado[] = [];
try {
  for (const frota of FROTAS) {
    const banco = await bancoMigrado(server.url, `kv_bench_fv_${process.pid}_${frota}`, 16);
    try {
      resultados.push(await medir(banco.db, banco.url, server.origin, frota));
    } finally {
      await banco.fechar();
    }
  }
} finally {
  server.stop();
}

const nucleos = Number(fs.readFileSync('/proc/cpuinfo', 'utf8').match(/^processor/gm)?.length ?? 0);
const carga = fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
console.log(`\nVarredura (máquina: ${nucleos} núcleos, compartilhada; carga média ao fim ${carga}):`);
console.log('  telefones | entrega p99 | posição p99 | gravadas/ofertadas | falhas | kB/socket | ms CPU banco/pedido | piso ms/pedido | produto/piso | metas ao vivo');
for (const r of resultados) {
  console.log(`  ${n0(r.telefones).padStart(9)} | ${`${n0(r.p99)} ms`.padStart(11)} | ${`${n2(r.p99Pos)} ms`.padStart(11)} | ${`${n0(r.guardadas)}/${n0(r.ofertadas)}`.padStart(18)} | ${n0(r.falhas).padStart(6)} | ` +
    `${n2(r.kbPorSocket).padStart(9)} | ${(r.msPorPedido !== null ? n2(r.msPorPedido) : '—').padStart(19)} | ${(r.piso?.msPorPedido ? n2(r.piso.msPorPedido) : '—').padStart(14)} | ` +
    `${n2(razaoPiso(r)).padStart(12)} | ${vivas(r) ? 'todas' : 'NÃO'}`);
}
const atende = resultados.filter(vivas).map((r) => r.telefones);
const maior = atende.length ? Math.max(...atende) : 0;
const razoes = resultados.map(razaoPiso).filter((x) => Number.isFinite(x));
const piorRazao = razoes.length ? Math.max(...razoes) : NaN;
console.log(`  maior frota que atinge todas as metas ao vivo: ${maior ? `${n0(maior)} telefones` : 'nenhuma'} (meta ≥ 2.000, alvo 10.000: ${meta(maior >= 2000)})`);
console.log(`  CPU do banco por pedido, pior razão produto/piso da varredura: ${n2(piorRazao)} (meta ≤ ${GOAL_RAZAO_PISO}: ${meta(piorRazao <= GOAL_RAZAO_PISO)})`);
const primeiraFalha = resultados.find((r) => !vivas(r));
if (primeiraFalha) {
  const r = primeiraFalha;
  const teto = r.piso?.msPorPedido ? (r.piso.msPorPedido * r.ofertadosPorS) / 1000 : NaN;
  console.log(`  teto medido a ${n0(r.telefones)} telefones: o mix ofertado (${n0(r.ofertadosPorS)} pedidos/s) pede ${r.msPorPedido !== null ? n2((r.msPorPedido * r.ofertadosPorS) / 1000) : '—'} núcleos do banco no produto ` +
    `e ${n2(teto)} no piso (mesmo trabalho sem as regras de linha; piso atendeu ${n0(r.piso?.pedidosPorS ?? NaN)}/s, posição p99 ${n2(r.piso?.p99Pos ?? NaN)} ms); máquina: ${nucleos} núcleos, compartilhados`);
}
// The quick run checks that the bench works and delivers exactly; its seconds say nothing of the goals.
if (RAPIDO) process.exitCode = resultados.every((r) => r.exato) ? 0 : 1;
else {
  const ok = maior >= Math.min(2000, Math.max(...FROTAS)) && piorRazao <= GOAL_RAZAO_PISO;
  // Beyond the ceiling: the fleet goal is missed where the floor itself (no row rules) misses it too.
  const p = primeiraFalha?.piso;
  const pisoTambem = !!primeiraFalha && !!p && (p.p99Pos >= GOAL_P99_POSICAO || ((p.msPorPedido ?? 0) * primeiraFalha.ofertadosPorS) / 1000 > nucleos);
  encerrar(veredito(ok, pisoTambem && piorRazao <= GOAL_RAZAO_PISO));
}
