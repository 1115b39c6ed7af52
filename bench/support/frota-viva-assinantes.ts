// Child process of the live fleet benchmark: realtime subscribers, each its own account and
// socket. A manager's open map hears its company's new positions and reloads the fleet list as
// the screen does (one reload at a time, at most one per interval); a driver's app hears his chat
// and his notifications; a hostile socket asks for another company's positions, or for all.
import WebSocket from 'ws';
import { createBackend, type Backend } from '../../src/lib/backend/client.ts';
import { filaRecarga } from '../../src/lib/rastreamento/frota.ts';
import { lerFrota } from '../../src/lib/rastreamento/leituras.ts';
import { agora, numeroDoFix } from './frota-viva-comum.ts';

export interface Assinante {
  token: string;
  tipo: 'mapa' | 'motorista' | 'hostil';
  empresaId: string;
  motoristaId?: string;
  /** The hostile socket's filter: another company's id, or none at all. */
  filtro?: string | null;
}

export type ParaAssinantes =
  | { type: 'start'; url: string; assinantes: Assinante[]; intervaloMs: number }
  | { type: 'recarregar'; ligado: boolean }
  | { type: 'finish'; esperado: number[]; prazoMs: number };

export interface DosAssinantes {
  type: 'results';
  /** Per subscriber: [number, received at (epoch ms)] flattened (fixes, or chat and notification numbers). */
  recebidos: number[][];
  recargas: number;
  falhasRecarga: number;
  erros: string[];
}

const ws = WebSocket as unknown as typeof globalThis.WebSocket;

async function abrir(m: Extract<ParaAssinantes, { type: 'start' }>, estado: { recarregar: boolean }) {
  const recebidos: number[][] = m.assinantes.map(() => []);
  const clientes: Backend[] = [];
  const placar = { recargas: 0, falhasRecarga: 0, erros: [] as string[] };
  const assinar = async (a: Assinante, i: number) => {
    const b = createBackend({ url: m.url, tokens: { get: async () => a.token }, webSocket: ws });
    clientes.push(b);
    const anota = (n: number) => recebidos[i].push(n, agora());
    const pronto = (ch: ReturnType<Backend['channel']>) =>
      new Promise<void>((resolve, reject) => ch.subscribe((st, err) => (st === 'SUBSCRIBED' ? resolve() : reject(err ?? new Error(st)))));
    if (a.tipo === 'motorista') {
      await pronto(b.channel(`chat_motorista_${a.motoristaId}`).on<{ mensagem: string }>('postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'chat_mensagens_motorista', filter: `motorista_id=eq.${a.motoristaId}` }, (p) => anota(Number(p.new.mensagem))));
      await pronto(b.channel(`notificacoes_${a.motoristaId}`).on<{ titulo: string }>('postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notificacoes', filter: `motorista_id=eq.${a.motoristaId}` }, (p) => anota(Number(p.new.titulo))));
      return;
    }
    const recarga = filaRecarga(async () => {
      try {
        await lerFrota(b);
        placar.recargas++;
      } catch (err) {
        placar.falhasRecarga++;
        if (placar.erros.length < 5) placar.erros.push(String(err));
      }
    }, m.intervaloMs);
    const filtro = a.tipo === 'mapa' ? `empresa_id=eq.${a.empresaId}` : a.filtro ? `empresa_id=eq.${a.filtro}` : undefined;
    await pronto(b.channel('posicoes_live_v2').on<{ fix_id: string }>('postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'posicoes_veiculos', filter: filtro }, (p) => {
        anota(numeroDoFix(p.new.fix_id));
        if (a.tipo === 'mapa' && estado.recarregar) void recarga();
      }));
  };
  // A few hundred joins at a time, as browsers opening in the morning.
  let proximo = 0;
  await Promise.all(Array.from({ length: 200 }, async () => {
    while (proximo < m.assinantes.length) {
      const i = proximo++;
      await assinar(m.assinantes[i], i).catch((err) => { if (placar.erros.length < 5) placar.erros.push(String(err)); });
    }
  }));
  return { recebidos, clientes, placar };
}

let aberto: Awaited<ReturnType<typeof abrir>> | null = null;
const estado = { recarregar: false };
process.on('message', async (m: ParaAssinantes) => {
  // tsx talks over the same channel: only our own messages count.
  if (!['start', 'recarregar', 'finish'].includes(m?.type)) return;
  if (m.type === 'start') {
    aberto = await abrir(m, estado);
    process.send!({ type: 'ready', erros: aberto.placar.erros });
  } else if (m.type === 'recarregar') {
    estado.recarregar = m.ligado;
    // Turned on again when the measure starts: the reloads while settling are not counted.
    if (m.ligado && aberto) aberto.placar.recargas = aberto.placar.falhasRecarga = 0;
  } else {
    const { recebidos, placar } = aberto!;
    // What is due, then a little longer: late strays would show as wrong.
    const prazo = Date.now() + m.prazoMs;
    while (recebidos.some((r, i) => r.length / 2 < m.esperado[i]) && Date.now() < prazo) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 500));
    const r: DosAssinantes = { type: 'results', recebidos, recargas: placar.recargas, falhasRecarga: placar.falhasRecarga, erros: placar.erros };
    process.send!(r, () => process.exit(0));
  }
});
