/*
 * Holds everything shown for one selected route: its stops, transactions, invoices and road line,
 * plus the drafts of two forms. Opening a route marks its id in the detail reader, empties the
 * lists and starts the read that fills them. Reordering and removing stops change the screen first
 * and the server second, and a refusal triggers a fresh read. Geocoding and routing note the route
 * id before they wait and compare it with the selected one before touching the state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import {
  FORMULARIO_PARADA, FORMULARIO_TRANSACAO, adicionarParada as inserirParada, adicionarTransacaoRota as inserirTransacao,
  criarGravadorOrdem, criarLeitorDetalhe, geocodificada, numerarEmOrdem, numerarOtimizacao, removerParada as apagarParada,
  type FormularioParada, type FormularioTransacao, type NotaFiscalRota, type ParadaDetalhe, type TransacaoRota,
} from '../../../lib/rotas/detalhe.ts';
import { geocodificarParadas, servicosPlanejamento } from '../../../lib/rotas/planejamento.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import type { RotaLista } from './tipos.ts';

// The route drawer's state: the selected route and its lists, the stop list's edits, the two
// forms and the road line. Answers for a route no longer selected are dropped.

export type Aba = 'paradas' | 'mapa' | 'despesas' | 'nf';

/**
 * `b` should keep its identity between renders: the services, the order writer and the detail
 * reader are rebuilt when it changes, and the selected id lives in that reader.
 */
export function useDetalheRota(b: Backend, empresaId: string | null) {
  const { toast } = useToast();
  const servicos = useMemo(() => servicosPlanejamento(serverFunctions(b)), [b]);
  const salvarOrdemParadas = useMemo(() => criarGravadorOrdem(b), [b]);
  const [rota, setRota] = useState<RotaLista | null>(null);
  const [aba, setAba] = useState<Aba>('paradas');
  const [paradas, setParadas] = useState<ParadaDetalhe[]>([]);
  const [transacoes, setTransacoes] = useState<TransacaoRota[]>([]);
  const [notas, setNotas] = useState<NotaFiscalRota[]>([]);
  const [linha, setLinha] = useState<[number, number][] | null>(null);
  const [geocodificando, setGeocodificando] = useState(false);
  const [roteando, setRoteando] = useState(false);
  const [formParada, setFormParada] = useState<FormularioParada | null>(null);
  const [formTransacao, setFormTransacao] = useState<FormularioTransacao | null>(null);
  const [salvando, setSalvando] = useState(false);
  // The reader is built once per `b` and asks for the company through a function. Rewriting the
  // ref on each render lets that function return the current company, not the one from the render
  // that built the reader.
  const empresa = useRef(empresaId);
  empresa.current = empresaId;
  const leitor = useMemo(() => criarLeitorDetalhe(b, () => empresa.current), [b]);
  // The selected route's id, read by the async steps below to drop answers of another route.
  const selecionada = useMemo(() => ({ get current() { return leitor.selecionada(); }, set current(id: string | null) { leitor.selecionar(id); } }), [leitor]);

  // Also the re-read after an added item or a refused write. The road line is dropped because it
  // was drawn for the stops held before.
  const carregarDetalheRota = useCallback((id: string) => leitor.carregar(id, (d) => {
    setParadas(d.paradas);
    setTransacoes(d.transacoes);
    setNotas(d.notas);
    setLinha(null);
  }), [leitor]);

  const abrir = useCallback((r: RotaLista) => {
    // Set before anything else, so steps still pending for the previous route already fail their
    // comparison with the selected id.
    selecionada.current = r.id;
    setRota(r);
    setAba('paradas');
    setParadas([]);
    setTransacoes([]);
    setNotas([]);
    setLinha(null);
    void carregarDetalheRota(r.id);
  }, [carregarDetalheRota]);

  const fechar = useCallback(() => {
    // With a null selection, pending geocoding and routing answers match no route. The lists keep
    // their content until `abrir` empties them.
    selecionada.current = null;
    setRota(null);
    setAba('paradas');
  }, []);

  const falha = useCallback((titulo: string, erro: string) => {
    console.error(`[Rotas] ${titulo}:`, erro);
    toast({ type: 'error', title: titulo, description: erro });
  }, [toast]);

  /** After a refused write the stops are read again, so the list shows what is stored. */
  const lerParadasDeNovo = useCallback(async () => {
    // Takes the route selected now, not the one whose write failed: with the drawer closed nothing
    // is read, and with another route open that one is loaded.
    const id = selecionada.current;
    if (id) await carregarDetalheRota(id);
  }, [carregarDetalheRota]);

  const reordenar = useCallback(async (lista: ParadaDetalhe[]) => {
    const numerada = numerarEmOrdem(lista);
    // Shown before it is stored, so the list does not jump back while the write is under way.
    setParadas(numerada);
    const r = await salvarOrdemParadas(numerada);
    if (!r.ok) {
      falha('Erro ao reordenar paradas', r.erro);
      await lerParadasDeNovo();
    }
  }, [salvarOrdemParadas, falha, lerParadasDeNovo]);

  const removerParada = useCallback(async (p: ParadaDetalhe) => {
    setParadas((l) => l.filter((x) => x.id !== p.id));
    const r = await apagarParada(b, p.id);
    if (!r.ok) {
      falha('Erro ao remover parada', r.erro);
      await lerParadasDeNovo();
    }
  }, [b, falha, lerParadasDeNovo]);

  const geocodificar = useCallback(async () => {
    if (!rota) return;
    const id = rota.id;
    setGeocodificando(true);
    try {
      await geocodificarParadas(paradas, {
        empresaId, backend: b, geocode: servicos.geocodeNominatim,
        // Merged by stop id into the list as it is at that moment, so a reorder or removal made
        // during geocoding survives; a stop removed meanwhile simply matches nothing.
        aoAtualizar: (pid, lat, lng) => { if (selecionada.current === id) setParadas((l) => l.map((x) => (x.id === pid ? { ...x, lat, lng } : x))); },
      });
    } finally {
      setGeocodificando(false);
    }
  }, [rota, paradas, empresaId, b, servicos]);

  // Keeps the list's order but leaves out stops without coordinates, so positions can shift: from
  // A, B (not geocoded) and C it returns A and C, where index 1 is C although the full list has B
  // there.
  const pontos = (lista: ParadaDetalhe[]) => lista.filter(geocodificada).map((p) => ({ lat: Number(p.lat), lng: Number(p.lng) }));

  const otimizarSequenciaParadas = useCallback(async () => {
    const id = rota?.id;
    const geo = pontos(paradas);
    if (!id || geo.length < 2) return;
    setRoteando(true);
    try {
      const viagem = await servicos.fetchOsrmTrip(geo);
      // Checked before any state or write: otherwise the stops of the route that was left would
      // replace those of the route now open.
      if (!viagem || selecionada.current !== id) return;
      setLinha(viagem.coordinates);
      const nova = numerarOtimizacao(paradas, viagem.newOrder);
      setParadas(nova);
      // If this is refused, the re-read brings back the stored stops and, through
      // `carregarDetalheRota`, also clears the line set above.
      const r = await salvarOrdemParadas(nova);
      if (!r.ok) {
        falha('Erro ao otimizar paradas', r.erro);
        await lerParadasDeNovo();
      }
    } finally {
      setRoteando(false);
    }
  }, [rota, paradas, servicos, salvarOrdemParadas, falha, lerParadasDeNovo]);

  const tracarRotaOsrm = useCallback(async () => {
    const id = rota?.id;
    const geo = pontos(paradas);
    if (!id || geo.length < 2) return;
    setRoteando(true);
    try {
      const r = await servicos.fetchOsrmRoute(geo);
      // Draws the line through the stops in their present order; unlike the optimization, nothing
      // is renumbered or stored.
      if (r && selecionada.current === id) setLinha(r.coordinates);
    } finally {
      setRoteando(false);
    }
  }, [rota, paradas, servicos]);

  const adicionarParada = useCallback(async () => {
    if (!rota || !empresaId || !formParada) return;
    setSalvando(true);
    try {
      const r = await inserirParada(b, empresaId, rota.id, formParada, paradas);
      // Refused: the drawer stays open with what was typed.
      if (!r.ok) return falha('Erro ao adicionar parada', r.erro);
      // Cleared only after the insert was accepted. The list is then read again instead of being
      // extended here, so the new stop appears as stored.
      setFormParada(null);
      await carregarDetalheRota(rota.id);
    } finally {
      setSalvando(false);
    }
  }, [b, rota, empresaId, formParada, paradas, falha, carregarDetalheRota]);

  const adicionarTransacaoRota = useCallback(async () => {
    // A closed form and a blank amount both end here without a message; an amount of two spaces
    // trims to nothing and counts as blank.
    if (!rota || !empresaId || !formTransacao?.valor.trim()) return;
    setSalvando(true);
    try {
      const r = await inserirTransacao(b, empresaId, rota.id, formTransacao);
      if (!r.ok) return falha('Erro ao salvar lançamento', r.erro);
      setFormTransacao(null);
      await carregarDetalheRota(rota.id);
    } finally {
      setSalvando(false);
    }
  }, [b, rota, empresaId, formTransacao, falha, carregarDetalheRota]);

  // A route changed on the page (status, vehicle) shows so in the drawer too.
  const mudarSeAberta = useCallback((id: string, mudanca: Partial<RotaLista>) => {
    // For any other id the same object is returned, which leaves the state untouched.
    setRota((r) => (r && r.id === id ? { ...r, ...mudanca } : r));
  }, []);

  // Runs on unmount, and for the old reader when a new one takes its place, so late answers no
  // longer match a selected route.
  useEffect(() => () => { selecionada.current = null; }, [selecionada]);

  return {
    rota, abrir, fechar, aba, setAba, paradas, transacoes, notas, linha, geocodificando, roteando,
    reordenar, removerParada, geocodificar, otimizarSequenciaParadas, tracarRotaOsrm,
    formParada, abrirFormParada: () => setFormParada({ ...FORMULARIO_PARADA }), fecharFormParada: () => setFormParada(null),
    definirParada: <K extends keyof FormularioParada>(k: K, v: FormularioParada[K]) => setFormParada((f) => (f ? { ...f, [k]: v } : f)),
    formTransacao, abrirFormTransacao: () => setFormTransacao({ ...FORMULARIO_TRANSACAO }), fecharFormTransacao: () => setFormTransacao(null),
    definirTransacao: <K extends keyof FormularioTransacao>(k: K, v: FormularioTransacao[K]) => setFormTransacao((f) => (f ? { ...f, [k]: v } : f)),
    salvando, adicionarParada, adicionarTransacaoRota, mudarSeAberta, setRota,
  };
}

export type EstadoDetalheRota = ReturnType<typeof useDetalheRota>;
