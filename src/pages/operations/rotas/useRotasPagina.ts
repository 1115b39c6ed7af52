/*
 * Loads the lists a routes page works with and applies status changes to them. Six reads run side
 * by side and are taken over as a set: if one fails, the lists stay as they were and an error text
 * is set. A status change is sent first and then ends in a patched list, an error message or a
 * conflict that is kept until it is resolved or cancelled. Patches go through one function, which
 * also passes them to a listener the page can install.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { lerMotoristasAtivos, lerVeiculosAtivos } from '../../../lib/rotas/leituras.ts';
import { cancelarRotasAbertas, lerClientes, lerDestinos, lerPendentes, lerRotas } from '../../../lib/rotas/pagina.ts';
import type { DestinoDetalhe } from '../../../lib/rotas/detalhe.ts';
import {
  AVISO_POS_VIAGEM, alterarStatusRota as alterarNoServidor, resolverConflitoRota as resolverNoServidor, type ConflitoRota,
} from '../../../lib/rotas/status-rota.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import type { MotoristaRota, RotaLista, TarefaPendente, VeiculoRota } from './tipos.ts';

// The routes page's lists and shared state: loads, status moves with their conflict, and the
// bulk cancel. The drawer's own state is in useDetalheRota.

export type Visao = 'lista' | 'kanban' | 'mapa';

export function useRotasPagina(b: Backend, empresaId: string | null) {
  const { toast } = useToast();
  const [visao, setVisao] = useState<Visao>('kanban');
  const [rotas, setRotas] = useState<RotaLista[]>([]);
  const [veiculos, setVeiculos] = useState<VeiculoRota[]>([]);
  const [motoristas, setMotoristas] = useState<MotoristaRota[]>([]);
  const [destinos, setDestinos] = useState<DestinoDetalhe[]>([]);
  const [clientes, setClientes] = useState<{ id: string; nome: string | null }[]>([]);
  const [pendentes, setPendentes] = useState<TarefaPendente[]>([]);
  // Starts true so the first render shows loading, not an empty page. Without a company id the
  // load returns before changing it.
  const [carregando, setCarregando] = useState(true);
  // A failed read is shown as a failure: an empty page would tell a manager he has no routes.
  const [falhaCarga, setFalhaCarga] = useState<string | null>(null);
  const [conflito, setConflito] = useState<ConflitoRota<RotaLista> | null>(null);
  const [resolvendo, setResolvendo] = useState(false);
  const [limpando, setLimpando] = useState(false);
  const vivo = useRef(true);
  useEffect(() => () => { vivo.current = false; }, []);

  const carregarDadosRotas = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    try {
      const [r, v, m, d, c, t] = await Promise.all([
        lerRotas<RotaLista>(b, empresaId), lerVeiculosAtivos(b, empresaId), lerMotoristasAtivos(b, empresaId),
        lerDestinos(b, empresaId), lerClientes(b, empresaId), lerPendentes<TarefaPendente>(b, empresaId),
      ]);
      if (!vivo.current) return;
      // The first failure in array order supplies the message: if vehicles and clients both fail,
      // the text of the vehicles is shown. Returning here keeps the page from mixing new lists
      // with old ones.
      const falha = [r, v, m, d, c, t].find((x) => !x.ok);
      if (falha && !falha.ok) {
        console.error('[Rotas] Falha ao carregar:', falha.erro);
        setFalhaCarga(falha.erro);
        return;
      }
      setFalhaCarga(null);
      // At this point each result is known to be ok; the repeated checks let the type checker
      // accept `data`.
      if (r.ok) setRotas(r.data);
      if (v.ok) setVeiculos(v.data);
      if (m.ok) setMotoristas(m.data);
      if (d.ok) setDestinos(d.data);
      if (c.ok) setClientes(c.data);
      if (t.ok) setPendentes(t.data);
    } catch (err) {
      console.error('[Rotas] Falha ao carregar:', err);
      // A thrown error gets a fixed text on the page, while its details go to the console only.
      if (vivo.current) setFalhaCarga('Sem conexão com o servidor');
    } finally {
      if (vivo.current) setCarregando(false);
    }
  }, [b, empresaId]);

  // Runs on mount and again when the company or the backend changes, since either gives a new
  // `carregarDadosRotas`.
  useEffect(() => { void carregarDadosRotas(); }, [carregarDadosRotas]);

  /** One route replaced by id; the drawer follows through `aoMudarRota`. */
  const aoMudarRota = useRef<(id: string, mudanca: Partial<RotaLista>) => void>(() => {});
  const mudarRota = useCallback((id: string, mudanca: Partial<RotaLista>) => {
    setRotas((l) => l.map((r) => (r.id === id ? { ...r, ...mudanca } : r)));
    // Read from the ref at call time, so a listener installed later is still reached and this
    // callback never has to change. Until one is set, the call does nothing.
    aoMudarRota.current(id, mudanca);
  }, []);

  const falhaStatus = useCallback((erro: string) => {
    console.error('[Rotas] Erro ao alterar status:', erro);
    toast({ type: 'error', title: 'Erro ao alterar status', description: erro });
  }, [toast]);

  const alterarStatusRota = useCallback(async (rota: RotaLista, status: string) => {
    const r = await alterarNoServidor(b, empresaId, rota, status, { veiculos, motoristas });
    // The wanted route and status are kept with the conflict, because `resolverConflitoRota` needs
    // them once the user decides. The list itself stays unchanged until then.
    if (r.tipo === 'conflito') setConflito({ rota, status, ...r.conflito });
    else if (r.tipo === 'erro') falhaStatus(r.erro);
    else mudarRota(rota.id, { status });
  }, [b, empresaId, veiculos, motoristas, falhaStatus, mudarRota]);

  const resolverConflitoRota = useCallback(async () => {
    if (!conflito) return;
    setResolvendo(true);
    try {
      const r = await resolverNoServidor(b, empresaId, conflito, { veiculos, motoristas });
      // The conflict stays in place here, so the user can try again after the pending step is
      // done.
      if (r.tipo === 'pos_viagem_pendente') {
        toast({ type: 'warning', ...AVISO_POS_VIAGEM });
        return;
      }
      // Handled before the error case because both can occur together. If closing route A worked
      // but moving route B then failed, the list must still show A as 'concluida' while B keeps
      // its status and the conflict stays open.
      if (r.encerrada) mudarRota(r.encerrada, { status: 'concluida' });
      if (r.tipo === 'erro') {
        falhaStatus(r.erro);
        return;
      }
      mudarRota(conflito.rota.id, { status: conflito.status });
      setConflito(null);
    } finally {
      setResolvendo(false);
    }
  }, [b, empresaId, conflito, veiculos, motoristas, toast, falhaStatus, mudarRota]);

  const limparAbertas = useCallback(async () => {
    if (!empresaId) return;
    setLimpando(true);
    try {
      const r = await cancelarRotasAbertas(b, empresaId);
      if (r.error) toast({ type: 'error', title: 'Erro ao cancelar rotas', description: r.error.message });
      // Reads again even after an error, so the page shows what the server holds and not what was
      // asked for.
      await carregarDadosRotas();
    } finally {
      setLimpando(false);
    }
  }, [b, empresaId, carregarDadosRotas, toast]);

  return {
    visao, setVisao, rotas, setRotas, veiculos, setVeiculos, motoristas, setMotoristas, destinos, clientes, pendentes,
    carregando, falhaCarga, carregarDadosRotas, conflito, cancelarConflito: () => setConflito(null), resolvendo, resolverConflitoRota,
    alterarStatusRota, limparAbertas, limpando, mudarRota, aoMudarRota,
  };
}

export type EstadoRotasPagina = ReturnType<typeof useRotasPagina>;
