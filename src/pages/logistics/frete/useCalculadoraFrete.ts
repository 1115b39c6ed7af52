/*
 * Edits run down a chain: a postal code fills its side's address, the address gives a point, two
 * points give a route, and the route with the cargo fields gives a price. Each link is a state
 * change that wakes the next effect, apart from the lookup, which calls the geocoder itself.
 * Saving sends the same fields again with a flag set. Without a company id no lists are loaded and
 * nothing is quoted or saved. Refs carry the texts that must be read fresh without starting a new
 * quote.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { digitosCep, servicosFrete } from '../../../lib/frete/servicos.ts';
import { centimetros } from '../../../lib/frete/cubagem.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';
import type { CotacaoFrete, DadosCotacaoFrete } from '../../../lib/frete/tipos.ts';
import { useToast } from '../../../ui/toast/toast.ts';

// The calculator's state: postal-code lookups and geocoding per side, the road route of the
// current pair of points, the live quote 600 ms after a price input changes, and the saving.
// Of each kind only the latest request's answer is applied.

export type Lado = 'origem' | 'destino';
export type Ponto = { lat: number; lng: number };
/**
 * The answer without its error variant, so a stored quote needs no error check when it is shown.
 */
export type Cotacao = Exclude<CotacaoFrete, { error: string }>;

export interface Tier { id: string; nome: string; fator_multiplicador: number }
export interface Taxa { id: string; nome: string; tipo_calculo: string; valor: number }

const ATRASO_COTACAO_MS = 600;

/** The three size fields, by the text each shows. */
export const DIMENSOES = [['comprimento', 'Comp. (cm)'], ['largura', 'Larg. (cm)'], ['altura', 'Alt. (cm)']] as const;

export function useCalculadoraFrete(b: Backend, empresaId: string | null) {
  const { toast } = useToast();
  // Kept stable per backend: these objects are effect dependencies, and a new one on each render
  // would trace routes and restart quotes endlessly.
  const fns = useMemo(() => serverFunctions(b), [b]);
  const s = useMemo(() => servicosFrete(fns), [fns]);

  const [cep, setCepState] = useState<Record<Lado, string>>({ origem: '', destino: '' });
  const [endereco, setEnderecoState] = useState<Record<Lado, string>>({ origem: '', destino: '' });
  const [ponto, setPonto] = useState<Record<Lado, Ponto | null>>({ origem: null, destino: null });
  const [categoria, setCategoria] = useState('Caminhão Toco');
  const [dim, setDim] = useState({ comprimento: '', largura: '', altura: '', peso: '' });
  const [tiers, setTiers] = useState<Tier[]>([]);
  const [tier, setTier] = useState('');
  const [taxas, setTaxas] = useState<Taxa[]>([]);
  const [escolhidas, setEscolhidas] = useState<string[]>([]);
  const [perigosa, setPerigosa] = useState(false);
  const [classe, setClasse] = useState('');
  const [rota, setRota] = useState<{ distancia: number | null; duracao: number | null; linha: [number, number][] | null }>({ distancia: null, duracao: null, linha: null });
  // Whether the distance on screen is the route of the current points (saving needs it).
  const [rotaAtual, setRotaAtual] = useState(false);
  const [cotacao, setCotacao] = useState<Cotacao | null>(null);
  const [buscandoCep, setBuscandoCep] = useState<Record<Lado, boolean>>({ origem: false, destino: false });
  const [tracando, setTracando] = useState(false);
  const [cotando, setCotando] = useState(false);
  const [salvando, setSalvando] = useState(false);

  // One counter per side, so a lookup for the origin does not make the destination's answer stale.
  // If two lookups of one side run as 1 and 2, answer 1 finds the counter at 2 and is ignored.
  const seqCep = useRef<Record<Lado, number>>({ origem: 0, destino: 0 });
  const seqGeo = useRef<Record<Lado, number>>({ origem: 0, destino: 0 });
  const seqRota = useRef(0);
  const seqCota = useRef(0);
  const vivo = useRef(true);
  useEffect(() => {
    // Set again on setup because StrictMode repeats the cleanup in development, after which every
    // answer would be ignored.
    vivo.current = true;
    return () => { vivo.current = false; };
  }, []);

  // Texts the map's popups and the quote read as they stand, without re-running on each keystroke.
  const textos = useRef({ origem: '', destino: '' });
  // Rewritten on each render from the state, so the state stays the source and the ref is only a
  // way to read it late.
  textos.current = { origem: endereco.origem, destino: endereco.destino };
  const ceps = useRef(cep);
  ceps.current = cep;

  useEffect(() => {
    if (!empresaId) return;
    // Belongs to this run of the effect, unlike vivo: when the company changes, answers for the
    // former one are dropped while the hook stays mounted. An error in one result leaves that list
    // as it was, and a rejected call ends the run without a message.
    let ativo = true;
    void (async () => {
      const t = await b.from('frete_servicos').select<Tier[]>('id, nome, fator_multiplicador').eq('empresa_id', empresaId).eq('ativo', true);
      if (ativo && !t.error && t.data) setTiers(t.data);
      const x = await b.from('frete_taxas_adicionais').select<Taxa[]>('id, nome, tipo_calculo, valor').eq('empresa_id', empresaId).eq('ativo', true);
      if (ativo && !x.error && x.data) setTaxas(x.data);
    })().catch(() => {});
    return () => { ativo = false; };
  }, [b, empresaId]);

  // Texts under five characters after trimming are not sent and do not advance the counter, so an
  // earlier request may still apply. A null answer keeps the point already held. A successful one
  // always creates a new ponto object, which traces the route again even for equal coordinates.
  const geocodificarPonto = useCallback(async (texto: string, lado: Lado) => {
    if (texto.trim().length < 5) return;
    const n = ++seqGeo.current[lado];
    const p = await s.geocodificar(texto, 'Geocoding failed:');
    if (!vivo.current || n !== seqGeo.current[lado] || !p) return;
    setPonto((atual) => ({ ...atual, [lado]: { lat: p.lat, lng: p.lng } }));
  }, [s]);

  const setEndereco = (lado: Lado, texto: string) => setEnderecoState((e) => ({ ...e, [lado]: texto }));

  async function setCep(lado: Lado, texto: string) {
    setCepState((c) => ({ ...c, [lado]: texto }));
    // Any other count of digits asks nothing: an earlier lookup stays the latest.
    if (digitosCep(texto).length !== 8) return;
    const n = ++seqCep.current[lado];
    setBuscandoCep((f) => ({ ...f, [lado]: true }));
    const r = await s.buscarCep(texto);
    // Leaves the busy flag alone when stale, since the newer lookup of this side is still using it
    // and will clear it.
    if (!vivo.current || n !== seqCep.current[lado]) return;
    setBuscandoCep((f) => ({ ...f, [lado]: false }));
    if (!r) return;
    if (r.tipo === 'nao_encontrado') toast({ type: 'warning', title: 'CEP não encontrado', description: 'Insira o endereço manualmente.' });
    else if (r.tipo === 'falha') toast({ type: 'error', title: 'Erro de rede', description: 'Não foi possível buscar o CEP.' });
    else {
      setEndereco(lado, r.endereco);
      // The state update shows in the ref only at the next render, so the ref is filled by hand
      // for anything that reads the text before then.
      textos.current = { ...textos.current, [lado]: r.endereco };
      void geocodificarPonto(r.endereco, lado);
    }
  }

  // Road route of the current pair of points.
  useEffect(() => {
    const { origem, destino } = ponto;
    // The counter stays untouched while a point is missing. Points are only ever replaced here,
    // never set back to null, so this happens just until both sides are first known.
    if (!origem || !destino) return;
    const n = ++seqRota.current;
    setTracando(true);
    // The former distance stays on screen while the new route is fetched, and also if none is
    // found. This flag is what stops it from being saved for the new points.
    setRotaAtual(false);
    void s.tracarRota(origem, destino).then((r) => {
      if (!vivo.current || n !== seqRota.current) return;
      setTracando(false);
      if (r.tipo === 'rota') {
        setRota({ distancia: r.distanciaKm, duracao: r.duracaoSegundos, linha: r.linha });
        setRotaAtual(true);
      } else if (r.tipo === 'sem_rota') {
        toast({ type: 'warning', title: 'Rota não encontrada', description: 'Não conseguimos traçar um caminho rodoviário.' });
      } else {
        toast({ type: 'error', title: 'Erro na Rota', description: 'Falha ao buscar cálculo rodoviário do OSRM.' });
      }
    });
  }, [ponto, s, toast]);

  const erroPeso = campoNumero(dim.peso, 'agrupado', 'Peso Real da Carga (kg)').erro;
  // A size that is not a whole number of centimetres is shown on its field, never quoted as 0.
  const erroDimensoes = primeiroErro(...DIMENSOES.map(([k, rotulo]) => campoNumero(dim[k], 'inteiro', rotulo, { minimo: 0, coluna: 'integer' })));
  // The weight's message wins over the size messages. Any message here both blocks the live quote
  // and becomes the text of the warning when saving.
  const erroCampos = erroPeso ?? erroDimensoes;

  // Builds the request for both quoting and saving. Callers must check empresaId first, as the
  // assertion does not. Postal codes and addresses come from refs and are left out of the
  // dependencies on purpose: this function's identity drives the quote effect, so listing them
  // would ask for a new price on each address keystroke. An unread weight becomes 0, and empty
  // class or service choices become null.
  const dados = useCallback((salvarCotacao: boolean): DadosCotacaoFrete => ({
    empresaId: empresaId!,
    veiculoTipo: categoria,
    comprimentoCm: centimetros(dim.comprimento),
    larguraCm: centimetros(dim.largura),
    alturaCm: centimetros(dim.altura),
    pesoKg: lerNumero(dim.peso, 'agrupado') ?? 0,
    distanciaKm: rota.distancia ?? 0,
    tempoEstimadoSegundos: rota.duracao ?? 0,
    cargaPerigosa: perigosa,
    classeRisco: classe || null,
    servicoId: tier || null,
    taxasAdicionaisIds: escolhidas,
    origemCep: ceps.current.origem,
    destinoCep: ceps.current.destino,
    origemEndereco: textos.current.origem,
    destinoEndereco: textos.current.destino,
    salvarCotacao,
  }), [empresaId, categoria, dim, rota.distancia, rota.duracao, perigosa, classe, tier, escolhidas]);

  // Live quote: 600 ms after the last change of a price input.
  useEffect(() => {
    // Advanced even when the inputs are incomplete, so an answer in flight cannot fill in a quote
    // that was just cleared.
    const n = ++seqCota.current;
    // A weight that is not a number is shown on its field, never quoted as 0 kg.
    if (!empresaId || !rota.distancia || !rota.duracao || erroCampos) {
      setCotacao(null);
      setCotando(false);
      return;
    }
    // Taken before the delay, so the request holds the values that started this run. Any price
    // input changed meanwhile cancels the timer and builds another request.
    const pedido = dados(false);
    const timer = setTimeout(() => {
      setCotando(true);
      void fns.calcularFrete({ data: pedido }).then((r) => {
        if (!vivo.current || n !== seqCota.current) return;
        setCotando(false);
        const q = r.data;
        // A failed call is only logged, while a refusal carried in the answer is shown to the
        // user. In both cases the quote already on screen stays.
        if (r.error || !q) console.error('[calculadora-frete] cotação recusada:', r.error?.message);
        else if (q.error !== undefined) toast({ type: 'error', title: 'Erro de Cálculo', description: q.error });
        else setCotacao(q);
      });
    }, ATRASO_COTACAO_MS);
    // Stops only a request still waiting. One already sent is dealt with by the counter: its
    // number no longer matches when it answers.
    return () => clearTimeout(timer);
  }, [dados, empresaId, rota.distancia, rota.duracao, fns, toast, erroCampos]);

  async function salvar() {
    // Saving needs a finished quote and a distance that belongs to the current points. With points
    // just moved, rota.distancia may still be 120 from the old pair, but rotaAtual is false and
    // the save is refused.
    if (!empresaId || !rota.distancia || !rota.duracao || !cotacao || !rotaAtual || erroCampos) {
      toast({ type: 'warning', title: 'Cotação incompleta', description: erroCampos ?? 'Por favor, defina a rota para calcular e salvar.' });
      return;
    }
    setSalvando(true);
    try {
      const r = await fns.calcularFrete({ data: dados(true) });
      if (!vivo.current) return;
      const q = r.data;
      if (r.error || !q) toast({ type: 'error', title: 'Erro de conexão', description: r.error?.message || 'Tente novamente.' });
      else if (q.error !== undefined) toast({ type: 'error', title: 'Falha ao salvar cotação', description: q.error });
      else toast({ type: 'success', title: 'Cotação Salva!', description: `Cotação registrada sob o ID: ${(q.cotacaoId ?? '').slice(0, 8)}...` });
    } finally {
      // Runs after the early return and after a rejected call too, so the button does not stay
      // busy.
      if (vivo.current) setSalvando(false);
    }
  }

  // Ticking an id already in the list returns the same array, so React sees no change and no new
  // quote starts. Ids therefore appear once in the request.
  const alternarTaxa = (id: string, marcada: boolean) =>
    setEscolhidas((l) => (marcada ? (l.includes(id) ? l : [...l, id]) : l.filter((x) => x !== id)));

  return {
    cep, setCep, endereco, setEndereco, geocodificarPonto, ponto, categoria, setCategoria, dim, setDim,
    tiers, tier, setTier, taxas, escolhidas, alternarTaxa, perigosa, setPerigosa, classe, setClasse,
    rota, cotacao, buscandoCep, tracando, cotando, salvando, salvar, textos, erroPeso, erroDimensoes,
  };
}
