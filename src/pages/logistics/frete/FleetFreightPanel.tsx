/*
 * Takes a freight from two addresses to a request. The parent owns the texts, points and route
 * figures; the panel owns the prices, the chosen category and the sending state. While there is no
 * distance the main button asks the parent for a route through `onCotar`. Once distance and time
 * arrive, an effect prices the categories, picking one turns the button into the request, and
 * `solicitar` reports the new ids back through `onSucesso`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { minutosDeSegundos } from '../../../lib/frete/cubagem.ts';
import type { PontoFreteMapa } from '../../../lib/frete/servicos.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useToast } from '../../../ui/toast/toast.ts';

// The request panel over the map: pickup and delivery, every category priced at once when the
// route is known, and the request of the chosen one. Only the latest batch of quotes counts.

export const categoriasPainelFrete = [
  { veiculoTipo: 'Moto', label: 'Moto', icon: 'fa-solid fa-bicycle' },
  { veiculoTipo: 'Van', label: 'Furgão / VUC', icon: 'fa-solid fa-van-shuttle' },
] as const;

type Categoria = (typeof categoriasPainelFrete)[number];
/**
 * An entry carries either a price or an error, and testing `erro !== undefined` tells TypeScript
 * which one. An empty error message therefore still counts as a failure.
 */
export type CotacaoCategoria = Categoria & ({ valorTotal: number; erro?: undefined } | { erro: string; valorTotal?: undefined });

export interface FleetFreightPanelProps {
  coleta: string;
  entrega: string;
  onColetaChange(texto: string): void;
  onEntregaChange(texto: string): void;
  origem: PontoFreteMapa | null;
  destino: PontoFreteMapa | null;
  distanciaKm: number | null;
  tempoEstimadoSegundos: number | null;
  onCotar(): void;
  cotando?: boolean;
  onSucesso(ids: { tarefaId: string; rotaId: string; rastreioToken?: string }): void;
  b?: Backend;
}

export function FleetFreightPanel(p: FleetFreightPanelProps) {
  const { coleta, entrega, origem, destino, distanciaKm, tempoEstimadoSegundos, cotando = false, b = backend } = p;
  const { empresaId } = useEmpresa(b);
  const { toast } = useToast();
  // Memoised because the pricing effect depends on it: a new object on each render would start a
  // new batch each time.
  const fns = useMemo(() => serverFunctions(b), [b]);
  const [expandido, setExpandido] = useState(true);
  const [cotacoes, setCotacoes] = useState<CotacaoCategoria[] | null>(null);
  const [cotandoLote, setCotandoLote] = useState(false);
  const [escolhida, setEscolhida] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  // Number of the newest batch; it is a ref because raising it must not cause a render.
  const lote = useRef(0);
  const vivo = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // again in development; without this line the flag would stay false and answers would be
    // dropped.
    vivo.current = true;
    return () => { vivo.current = false; };
  }, []);

  useEffect(() => {
    // A choice belongs to the prices it was made from, so a change of company, route figures or
    // address text clears it.
    setEscolhida(null);
    // Raised before the early return, so losing the route also voids a batch still under way.
    const n = ++lote.current;
    if (!empresaId || !distanciaKm || !tempoEstimadoSegundos) {
      setCotacoes(null);
      setCotandoLote(false);
      return;
    }
    setCotandoLote(true);
    // The requests run side by side and the list is filled in one go, once the slowest has
    // answered. Dimensions and weight go as 0, because this panel does not ask for them. A failure
    // reported in an answer becomes that category's own entry, so the other one keeps its price.
    void Promise.all(categoriasPainelFrete.map(async (c): Promise<CotacaoCategoria> => {
      const r = await fns.calcularFrete({
        data: {
          empresaId, veiculoTipo: c.veiculoTipo, comprimentoCm: 0, larguraCm: 0, alturaCm: 0, pesoKg: 0,
          distanciaKm, tempoEstimadoSegundos, cargaPerigosa: false, classeRisco: null, servicoId: null, taxasAdicionaisIds: [],
          origemEndereco: coleta || 'Origem', destinoEndereco: entrega || 'Destino', salvarCotacao: false,
        },
      });
      if (r.error || !r.data) return { ...c, erro: r.error?.message || 'Falha ao calcular' };
      // A call can succeed and still carry an error in its data; past this check the data has the
      // shape with `valorTotal`.
      if (r.data.error !== undefined) return { ...c, erro: r.data.error };
      return { ...c, valorTotal: r.data.valorTotal };
    })).then((entradas) => {
      // If the distance changes while batch 1 is under way, the counter reads 2 and the late
      // prices of batch 1 are ignored.
      if (!vivo.current || n !== lote.current) return;
      setCotacoes(entradas);
      setCotandoLote(false);
    });
  }, [empresaId, distanciaKm, tempoEstimadoSegundos, coleta, entrega, fns]);

  async function solicitar() {
    const c = cotacoes?.find((x) => x.veiculoTipo === escolhida);
    // Leaves without a message when a choice, a point, a route figure or the company is missing;
    // the checks also narrow the types for the call below.
    if (!escolhida || !origem || !destino || !distanciaKm || !tempoEstimadoSegundos || !empresaId) return;
    setEnviando(true);
    try {
      // For each address the typed text comes first, then the label of the map point, then a fixed
      // word.
      const r = await fns.solicitarFrete({
        data: {
          empresa_id: empresaId,
          origem: { lat: origem.lat, lng: origem.lng, endereco: coleta || origem.label || 'Origem' },
          destino: { lat: destino.lat, lng: destino.lng, endereco: entrega || destino.label || 'Destino' },
          distancia_km: distanciaKm,
          tempo_estimado_segundos: tempoEstimadoSegundos,
          veiculo_tipo: escolhida,
          valor_total: c?.valorTotal ?? 0,
        },
      });
      // When the panel has been unmounted in the meantime, neither the toast nor `onSucesso`
      // follows.
      if (!vivo.current) return;
      if (r.error || !r.data) {
        toast({ type: 'error', title: 'Erro ao solicitar frete', description: r.error?.message || 'Não foi possível concluir a solicitação. Tente novamente.' });
        // The choice is kept, so the user can try again at once; the finally block still runs.
        return;
      }
      const d = r.data;
      toast({
        type: 'success', title: 'Frete solicitado com sucesso!',
        description: d.rastreio_token ? `Corrida já disponível para o motorista. Rastreio: ${d.rastreio_token}` : 'Corrida já disponível para o motorista.',
      });
      // Without a choice the button becomes inactive again, so another click does not repeat the
      // order.
      setEscolhida(null);
      p.onSucesso({ tarefaId: d.tarefa_id, rotaId: d.rota_id, rastreioToken: d.rastreio_token });
    } finally {
      // Reached on success, on a reported error and on a thrown one, so the button does not stay
      // in its sending state.
      if (vivo.current) setEnviando(false);
    }
  }

  // 0 stands for no known time and hides the minutes in the rows and in the distance line.
  const minutos = tempoEstimadoSegundos ? minutosDeSegundos(tempoEstimadoSegundos) : 0;
  const temDistancia = !!distanciaKm;
  const ocupado = cotando || cotandoLote || enviando;

  // The order of the branches sets the priority: sending wins over all else, and with a distance
  // present the prices must have arrived before a choice counts. `!cotacoes` covers the render in
  // which the route is known but the effect has not yet started its batch. Without a distance the
  // search becomes active only when both addresses hold more than spaces.
  let botao: { rotulo: string; ativo: boolean; icone?: string; acao?: () => void };
  if (enviando) botao = { rotulo: 'Processando Pedido...', ativo: false };
  else if (temDistancia && (cotandoLote || !cotacoes)) botao = { rotulo: 'Calculando cotação...', ativo: false };
  else if (temDistancia && escolhida) botao = { rotulo: 'Solicitar Frete', ativo: true, icone: 'fa-solid fa-paper-plane', acao: () => void solicitar() };
  else if (temDistancia) botao = { rotulo: 'Selecione um veículo', ativo: false };
  else if (cotando) botao = { rotulo: 'Cotando...', ativo: false };
  else botao = { rotulo: 'Cotar Frete', ativo: !!coleta.trim() && !!entrega.trim(), icone: 'fa-solid fa-magnifying-glass', acao: p.onCotar };

  // Stays undefined, and so draws nothing, in the short moment between the arrival of the route
  // and the start of the batch.
  let lista;
  if (!temDistancia) lista = <p className="frete-painel-aviso">As categorias de veículos e preços aparecerão aqui assim que a rota for calculada.</p>;
  else if (!empresaId) lista = <p className="frete-painel-aviso">Não foi possível identificar sua empresa para calcular as tarifas.</p>;
  else if (cotandoLote) lista = categoriasPainelFrete.map((c) => <div key={c.veiculoTipo} className="frete-painel-linha frete-painel-esqueleto" data-testid="categoria-carregando" />);
  else if (cotacoes) {
    // Clicking the chosen row again releases it, and a row with an error is disabled, so it cannot
    // be chosen.
    lista = cotacoes.map((c) => (
      <button key={c.veiculoTipo} type="button" className="frete-painel-linha" disabled={c.erro !== undefined} aria-pressed={escolhida === c.veiculoTipo}
        onClick={() => setEscolhida((x) => (x === c.veiculoTipo ? null : c.veiculoTipo))}>
        <i className={c.icon} aria-hidden="true" />
        <span className="frete-painel-categoria">
          <strong>{c.label}</strong>
          {minutos > 0 && <small><i className="fa-regular fa-clock" aria-hidden="true" /> ~{minutos} min</small>}
        </span>
        <span className="frete-painel-preco">{c.erro !== undefined ? 'indisponível' : fmt.brl(c.valorTotal)}</span>
      </button>
    ));
  }

  // Folding the panel removes its content from the page, but the prices and the choice live in
  // this component and are there again when it is unfolded.
  return (
    <section className="frete-painel" data-expandido={expandido} aria-label="Solicitar Frete">
      <button type="button" className="frete-painel-alca" aria-label={expandido ? 'Recolher painel' : 'Expandir painel'} onClick={() => setExpandido((e) => !e)}>
        <span />
      </button>
      <h2>Solicitar Frete</h2>
      {expandido && (
        <div className="frete-painel-conteudo">
          <div className="frete-painel-campos">
            <div className="frete-painel-campo">
              <span className="frete-marca-a" aria-hidden="true" />
              <input className="input" placeholder="Origem" aria-label="Origem" value={coleta} onChange={(e) => p.onColetaChange(e.target.value)} />
            </div>
            <span className="frete-painel-pontilhado" aria-hidden="true" />
            <div className="frete-painel-campo">
              <span className="frete-marca-b" aria-hidden="true" />
              <input className="input" placeholder="Destino" aria-label="Destino" value={entrega} onChange={(e) => p.onEntregaChange(e.target.value)} />
            </div>
          </div>
          {temDistancia && (
            <p className="frete-painel-distancia" data-testid="distancia-painel">
              {distanciaKm} km de distância{minutos > 0 ? ` · ~${minutos} min` : ''}
            </p>
          )}
          <button type="button" className="btn btn-primary frete-painel-botao" disabled={!botao.ativo} onClick={botao.acao}>
            {ocupado ? <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> : botao.icone && <i className={botao.icone} aria-hidden="true" />}
            {botao.rotulo}
          </button>
          <div className="frete-painel-lista">{lista}</div>
        </div>
      )}
    </section>
  );
}
