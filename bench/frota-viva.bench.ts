// A live fleet on PostgreSQL with 4 server processes (server/main.ts), everything over HTTP and
// WebSocket from child processes, as phones and browsers would be.
//
// The mix (defaults; BENCH_FV_* change the sizes):
// - 1 000 companies × 10 vehicles, one phone per vehicle (10 000 phones), each over its own
//   keep-alive connections. Half the phones move: a fix every second (the 20 m watcher at road
//   speed), each fix = the "native_location_received" log row, the position (upsert on its fix
//   id), the "position_persist_success" log row. Every phone, moving or parked, restarts its
//   tracking every 20 s: the company's active geofences, then six log rows.
// - 10 000 realtime subscribers, each its own account and socket: per company 2 managers' maps
//   (posicoes_veiculos filtered on the company; each insert reloads the fleet list as the screen
//   does, one reload at a time and at most one per interval) and 8 drivers' apps (their chat
//   and their notifications); 50 chat messages and 50 notifications a second to them.
// - 1 000 hostile subscribers, one per company: odd companies' ask for the next company's
//   positions (the row rules must give them nothing), even companies' for every position (the
//   row rules must give them only their own company's).
// Goals: delivered/expected 1.0000 with no wrong delivery; delivery p99 < 500 ms; the positions'
// own p99 < 100 ms; the workers' memory per open socket < 64 kB; the maps' reload rate printed.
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
import { agora, RESTART_MS } from './support/frota-viva-comum.ts';
import type { Assinante, DosAssinantes, ParaAssinantes } from './support/frota-viva-assinantes.ts';

const int = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);
const EMPRESAS = int('BENCH_FV_EMPRESAS', 1000);
const POR_EMPRESA = int('BENCH_FV_VEICULOS', 10);
const MAPAS = int('BENCH_FV_MAPAS', 2);
const SEGUNDOS = int('BENCH_FV_SEGUNDOS', 60);
const MOVENDO = int('BENCH_FV_MOVENDO_PCT', 50) / 100;
const MENSAGENS_POR_S = int('BENCH_FV_MENSAGENS', 50);
const INTERVALO = int('BENCH_FV_INTERVALO_MS', INTERVALO_RECARGA_MS);
const FILHOS = int('BENCH_FV_FILHOS', 4);
const PROCESSOS = 4;
const GOAL_P99_ENTREGA = 500;
const GOAL_P99_POSICAO = 100;
const GOAL_KB_SOCKET = 64;

const n2 = (v: number) => v.toFixed(2).replace('.', ',');
const n0 = (v: number) => Math.round(v).toLocaleString('pt-BR');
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

async function medir(db: Database, dbUrl: string, origem: string) {
  const t0 = performance.now();
  const empresas = await frotaViva(db, EMPRESAS, POR_EMPRESA, MAPAS);
  console.log(`  frota criada em ${n0((performance.now() - t0) / 1000)} s`);
  const srv = await startServerProcess({ databaseUrl: dbUrl, processes: PROCESSOS });
  const assinantesF: Conversa<{ type: 'ready'; erros: string[] } | DosAssinantes, ParaAssinantes>[] = [];
  const telefonesF: Conversa<DosTelefones, ParaTelefones>[] = [];
  try {
    const keys = tokenKeys(srv.jwtSecret, 3600);
    const tokens = new Map<string, string>();
    for (const e of empresas) {
      for (const uid of [...e.gestores, e.hostil, ...e.contasMotoristas]) tokens.set(uid, await signAccessToken(keys, { sub: uid, email: `${uid}@frota.local`, aal: 'aal1' }));
    }
    const todos = planos(empresas, tokens);
    const porFilho = Array.from({ length: FILHOS }, (_, f) => todos.filter((_, i) => i % FILHOS === f));

    const antes = rssDosWorkers(srv.pid);
    const t1 = performance.now();
    for (let f = 0; f < FILHOS; f++) assinantesF.push(conversa('frota-viva-assinantes.ts'));
    const prontos = assinantesF.map((c) => c.proxima());
    assinantesF.forEach((c, f) => c.enviar({ type: 'start', url: srv.url, assinantes: porFilho[f].map((p) => p.a), intervaloMs: INTERVALO }));
    for (const r of await Promise.all(prontos)) if (r.type === 'ready' && r.erros.length) throw new Error(`assinaturas recusadas: ${r.erros.join('; ')}`);
    // The sockets settle (their first heartbeat answers) before the memory is read.
    await new Promise((r) => setTimeout(r, 2000));
    const depois = rssDosWorkers(srv.pid);
    const kbPorSocket = (depois.kb - antes.kb) / todos.length;
    console.log(`  ${n0(todos.length)} sockets abertos e assinados em ${n0((performance.now() - t1) / 1000)} s`);

    // The phones, spread over the children; a share of each company's moving.
    const telefones: Telefone[][] = Array.from({ length: FILHOS }, () => []);
    let t = 0;
    empresas.forEach((e, i) => e.veiculos.forEach((v, k) => {
      telefones[t++ % FILHOS].push({ token: tokens.get(e.contasMotoristas[k])!, empresa: i, empresaId: e.id, veiculo: v, motorista: e.motoristas[k], movendo: k < Math.round(POR_EMPRESA * MOVENDO) });
    }));
    const inicio = agora() + 3000;
    for (let f = 0; f < FILHOS; f++) telefonesF.push(conversa('frota-viva-telefones.ts'));
    const resultadosT = telefonesF.map((c) => c.proxima());
    telefonesF.forEach((c, f) => c.enviar({ type: 'start', url: srv.url, telefones: telefones[f], segundos: SEGUNDOS, filho: f, filhos: FILHOS, inicio }));
    await new Promise((r) => setTimeout(r, inicio - agora()));
    assinantesF.forEach((c) => c.enviar({ type: 'recarregar', ligado: true }));
    const cpuBanco0 = await cpuDoBanco(db);
    const cpuW0 = cpuDosProcessos(depois.pids);

    // Where the database's time goes: active statements sampled (BENCH_FV_AMOSTRAS=1).
    const amostras = new Map<string, number>();
    let amostrando = process.env.BENCH_FV_AMOSTRAS === '1';
    const amostragem = (async () => {
      while (amostrando && agora() < inicio + SEGUNDOS * 1000) {
        const { rows } = await db.query<{ q: string }>(
          `select coalesce(wait_event_type || ':' || wait_event || ' ', '') || left(regexp_replace(query, '\\s+', ' ', 'g'), 100) q from pg_stat_activity where datname = current_database() and state = 'active' and pid <> pg_backend_pid()`);
        for (const r of rows) amostras.set(r.q, (amostras.get(r.q) ?? 0) + 1);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();

    // Chat messages and notifications to the drivers whose apps listen, at an even pace.
    const motoristas = todos.filter((p) => p.a.tipo === 'motorista');
    const msgs: { destino: number; enviada: number }[] = [];
    const fim = inicio + SEGUNDOS * 1000;
    const escritas: Promise<unknown>[] = [];
    for (let n = 0; agora() < fim; n++) {
      const quando = inicio + (n * 1000) / (2 * MENSAGENS_POR_S);
      if (quando > agora() + 1) await new Promise((r) => setTimeout(r, quando - agora()));
      const p = motoristas[(n * 7919) % motoristas.length];
      msgs.push({ destino: p.motorista!, enviada: agora() });
      escritas.push(n % 2
        ? db.query(`insert into notificacoes (empresa_id, motorista_id, titulo, mensagem) values ($1, $2, $3, 'Aviso')`, [p.a.empresaId, p.a.motoristaId, String(n)])
        : db.query(`insert into chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, mensagem) values ($1, $2, 'gestor', $3)`, [p.a.empresaId, p.a.motoristaId, String(n)]));
    }
    await Promise.all(escritas);
    amostrando = false;
    await amostragem;
    if (amostras.size) {
      const total = [...amostras.values()].reduce((a, b) => a + b, 0);
      console.log('  instruções ativas no banco (amostras):');
      for (const [q, c] of [...amostras].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${n2((100 * c) / total)} %  ${q}`);
    }
    const dosTelefones = await Promise.all(resultadosT);
    const segundos = (agora() - inicio) / 1000;
    const cpuBanco = cpuBanco0 ? cpuEntre(cpuBanco0, (await cpuDoBanco(db))!) : null;
    const cpuW = cpuEntre(cpuW0, cpuDosProcessos(depois.pids));
    assinantesF.forEach((c) => c.enviar({ type: 'recarregar', ligado: false }));

    // Who is due what.
    const fixes = new Map<number, { empresa: number; enviada: number }>();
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
    assinantesF.forEach((c, f) => c.enviar({ type: 'finish', esperado: porFilho[f].map(devido), prazoMs: 20_000 }));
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
    const latPos = dosTelefones.flatMap((r) => r.latPosicoes).sort((a, b) => a - b);
    const soma = (k: 'posicoes' | 'logs' | 'geofences') => dosTelefones.reduce((s, r) => ({ ok: s.ok + r[k].ok, falhas: s.falhas + r[k].falhas }), { ok: 0, falhas: 0 });
    const pos = soma('posicoes');
    const logs = soma('logs');
    const geo = soma('geofences');
    const erros = dosTelefones.flatMap((r) => r.erros).slice(0, 3);
    const moventes = telefones.flat().filter((x) => x.movendo).length;
    const ofertadas = moventes * SEGUNDOS;
    const reqs = pos.ok + logs.ok + geo.ok;

    const ofertadosPorS = moventes * 3 + (telefones.flat().length * 7 * 1000) / RESTART_MS;
    const nucleos = Number(fs.readFileSync('/proc/cpuinfo', 'utf8').match(/^processor/gm)?.length ?? 0);
    const exato = entregues === esperadas && indevidas === 0;
    const p99 = percentil(latencias, 99);
    const p99Pos = percentil(latPos, 99);
    const mapas = empresas.length * MAPAS;
    console.log([
      `\nPostgreSQL (${origem}), ${PROCESSOS} processos do servidor, ${SEGUNDOS} s, intervalo mínimo entre recargas do mapa ${n0(INTERVALO)} ms`,
      `  telefones: ${n0(telefones.flat().length)} (${n0(moventes)} em movimento); pedidos atendidos ${n0(reqs / segundos)}/s`,
      `    posições gravadas ${n0(pos.ok)} de ${n0(ofertadas)} ofertadas (${n2(pos.ok / ofertadas)}), falhas ${pos.falhas}; linhas de log ${n0(logs.ok)} (falhas ${logs.falhas}); leituras de geofences ${n0(geo.ok)} (falhas ${geo.falhas})${erros.length ? `\n    erros: ${erros.join(' | ')}` : ''}`,
      `  entregues/esperadas: ${n0(entregues)}/${n0(esperadas)} = ${(esperadas ? entregues / esperadas : 0).toFixed(4).replace('.', ',')}, indevidas ou repetidas: ${indevidas} (meta 1,0000 e 0: ${meta(exato)})`,
      `  tempo de entrega: mediana ${n0(percentil(latencias, 50))} ms, p99 ${n0(p99)} ms (meta < ${GOAL_P99_ENTREGA} ms: ${meta(p99 < GOAL_P99_ENTREGA)}), máximo ${n0(latencias[latencias.length - 1] ?? NaN)} ms`,
      `  posição (pedido do telefone): mediana ${n2(percentil(latPos, 50))} ms, p99 ${n2(p99Pos)} ms (meta < ${GOAL_P99_POSICAO} ms: ${meta(p99Pos < GOAL_P99_POSICAO)})`,
      `  memória dos workers por socket aberto: ${n2(kbPorSocket)} kB (${n0(todos.length)} sockets; meta < ${GOAL_KB_SOCKET} kB: ${meta(kbPorSocket < GOAL_KB_SOCKET)})`,
      `  recargas dos mapas abertos: ${n2(recargas / mapas / segundos)} por mapa por segundo (${n0(recargas)} em ${n0(mapas)} mapas; falhas ${falhasRecarga}${errosRecarga.length ? `: ${errosRecarga.slice(0, 2).join(' | ')}` : ''})`,
      `  CPU usada: workers ${n2(cpuW / 1000 / segundos)} núcleos${cpuBanco !== null ? `, PostgreSQL ${n2(cpuBanco / 1000 / segundos)} núcleos` : ''} (máquina: ${n0(nucleos)} núcleos, compartilhada)`,
      ...(cpuBanco !== null ? [
        `  teto do banco: ${n2(cpuBanco / reqs)} ms de CPU do PostgreSQL por pedido dos telefones (com a leitura de volta, as recargas dos mapas e as mensagens); ` +
        `o mix ofertado (${n0(ofertadosPorS)} pedidos/s) pediria ${n2((cpuBanco / reqs) * ofertadosPorS / 1000)} núcleos só do banco`,
      ] : []),
    ].join('\n'));
    return exato && p99 < GOAL_P99_ENTREGA && p99Pos < GOAL_P99_POSICAO && kbPorSocket < GOAL_KB_SOCKET;
  } finally {
    for (const c of [...assinantesF, ...telefonesF]) c.matar();
    await srv.stop();
  }
}

console.log(`Frota ao vivo: ${EMPRESAS} empresas × ${POR_EMPRESA} telefones (${Math.round(MOVENDO * 100)} % em movimento, um fix por segundo), ` +
  `${EMPRESAS * POR_EMPRESA} assinantes (${MAPAS} mapas e ${POR_EMPRESA - MAPAS} motoristas por empresa) + ${EMPRESAS} hostis, ${2 * MENSAGENS_POR_S} mensagens/s aos motoristas`);
const server = await benchServer();
let ok = false;
try {
  const banco = await bancoMigrado(server.url, `kv_bench_fv_${process.pid}`, 16);
  try {
    ok = await medir(banco.db, banco.url, server.origin);
  } finally {
    await banco.fechar();
  }
} finally {
  server.stop();
}
process.exitCode = ok ? 0 : 1;
