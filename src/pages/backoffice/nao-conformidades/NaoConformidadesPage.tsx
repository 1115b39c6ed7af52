/*
 * Runs the non-conformity board of the current company: it reads the list, spreads it over the
 * stage columns and lets a card be moved by dragging or from the detail drawer. The list and the
 * open record are separate state holding copies of the same row, so a stage move updates both
 * before the server answers and puts both back on an error. Creating a record or releasing one
 * ends in a full reload. The history follows the id of the open record, with a request counter
 * that discards late answers. Permissions decide which actions are offered.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Badge, Button, FalhaLeitura, HazardStripe, SkeletonCard } from '../../../ui/index.ts';
import { estagiosNc, filtrarPorPlaca, linhaNcManual, novaNcPadrao, type Estagio, type HistoricoNc, type NaoConformidade, type NovaNc } from './estagios.ts';
import { NcCard } from './NcCard.tsx';
import { NcDetalheDrawer } from './NcDetalheDrawer.tsx';
import { NovaNcDrawer } from './NovaNcDrawer.tsx';
import { LiberacaoAdmDrawer } from './LiberacaoAdmDrawer.tsx';
import { lerNaoConformidades } from './leitura.ts';
import { QuadroRolavel } from './QuadroRolavel.tsx';
import './nao-conformidades.css';

export default function NaoConformidadesPage() {
  const { empresaId, loading: empresaCarregando } = useEmpresa();
  const permissoes = usePermissoes();
  const { toast } = useToast();
  const [lista, setLista] = useState<NaoConformidade[]>([]);
  // Starts true so that the first render with a company shows skeletons instead of empty columns.
  const [loading, setLoading] = useState(true);
  const [falha, setFalha] = useState<string | null>(null);
  // The record shown in the detail drawer and used by the release drawer; null closes the first
  // and empties the second.
  const [aberta, setAberta] = useState<NaoConformidade | null>(null);
  // A ref, since the dragged card changes nothing on screen: it is set on drag start, read by the
  // column's drop handler and needs no render in between.
  const arrastada = useRef<NaoConformidade | null>(null);
  const [historico, setHistorico] = useState<HistoricoNc[]>([]);
  const [historicoCarregando, setHistoricoCarregando] = useState(false);
  const [criando, setCriando] = useState(false);
  const [form, setForm] = useState<NovaNc>(novaNcPadrao);
  const [salvando, setSalvando] = useState(false);
  const [liberando, setLiberando] = useState(false);
  // Null hides the plate box, while an empty string shows it without filtering. The Filtrar button
  // switches between the two, so hiding the box also drops the typed plate.
  const [filtro, setFiltro] = useState<string | null>(null);
  // Number of the latest history request; an answer that carries an older number is ignored.
  const pedidoHistorico = useRef(0);

  // Answers false while permissions are still loading, so buttons and dragging appear once the
  // right is known rather than vanish afterwards.
  const ok = (modulo: string, acao: 'criar' | 'editar') => !permissoes.loading && permissoes.pode(modulo, acao);
  const podeCriar = ok('nao_conformidades', 'criar');
  const podeEditar = ok('nao_conformidades', 'editar');
  // Either right is enough: creating non-conformities or creating service orders.
  const podeAbrirOs = podeCriar || ok('ordens_servico', 'criar');

  // Rebuilt when the company changes, which makes the effect below read again. It is also the
  // retry of the failure notice and the refresh after a creation or a release.
  const carregarNaoConformidades = useCallback(async () => {
    // Returns with loading still true; the render tests for a missing company first, so this does
    // not leave skeletons up for good.
    if (!empresaId) return;
    setLoading(true);
    const r = await lerNaoConformidades(backend, empresaId);
    // On a failure the board keeps what it showed and says so: an empty board would read as no NCs.
    if (r.ok) setLista(r.data);
    else console.error('[NaoConformidades] Falha ao carregar:', r.erro);
    // Set on both outcomes, so a successful retry removes the notice of the earlier failure.
    setFalha(r.ok ? null : r.erro);
    setLoading(false);
  }, [empresaId]);

  useEffect(() => {
    void carregarNaoConformidades();
  }, [carregarNaoConformidades]);

  const carregarHistoricoNc = useCallback(async (ncId: string) => {
    // Opening record A takes number 1 and then B takes 2. If A answers last, 1 no longer equals 2
    // and its rows are dropped, so B's drawer does not show A's history.
    const meu = ++pedidoHistorico.current;
    setHistoricoCarregando(true);
    const r = await backend.from('nc_historico').select<HistoricoNc[]>('*').eq('nc_id', ncId).order('created_at', { ascending: false });
    // Leaves before touching the loading flag as well, because that flag now belongs to the newer
    // request.
    if (meu !== pedidoHistorico.current) return;
    setHistorico(r.data ?? []);
    setHistoricoCarregando(false);
  }, []);

  // The effect below watches the id and not the object, so a stage change, which copies the open
  // record, does not trigger it.
  const abertaId = aberta?.id ?? null;
  // Written on each render so that a move still waiting for the server can see which record is
  // open now, not the one open when it started.
  const abertaRef = useRef<string | null>(null);
  abertaRef.current = abertaId;
  useEffect(() => {
    if (abertaId) void carregarHistoricoNc(abertaId);
    else {
      // Raising the counter invalidates a request still in flight; otherwise its answer could
      // refill the history after the drawer was closed.
      pedidoHistorico.current++;
      setHistorico([]);
    }
  }, [abertaId, carregarHistoricoNc]);

  // Moves the card at once and asks the server afterwards. On success the local stage stands
  // without reloading the list.
  async function moverEstagioNc(nc: NaoConformidade, estagio: Estagio) {
    // Taken before the change, as the value to return to if the server refuses.
    const anterior = nc.estagio;
    // Writes one stage into both copies of the record. The id test on the open one matters on the
    // way back: by then another record may be open, and it must stay untouched.
    const aplicar = (valor: string) => {
      setLista((l) => l.map((x) => (x.id === nc.id ? { ...x, estagio: valor } : x)));
      setAberta((a) => (a && a.id === nc.id ? { ...a, estagio: valor } : a));
    };
    aplicar(estagio);
    const r = await backend.rpc('mover_estagio_nc', { p_nc_id: nc.id, p_estagio: estagio });
    if (r.error) {
      // The card goes back where it was.
      aplicar(anterior);
      toast({ type: 'error', title: 'Erro ao mover não conformidade', description: r.error.message });
      return;
    }
    // Reads the history again if this record is still the open one. A move from the detail drawer
    // closes it first, so this applies when the record is open again by the time the answer comes.
    if (abertaRef.current === nc.id) void carregarHistoricoNc(nc.id);
  }

  async function criarNcManual() {
    // A name made of spaces counts as empty, and then nothing is sent and no message appears.
    if (!form.item_nome.trim() || !empresaId) return;
    setSalvando(true);
    const r = await backend.from('nao_conformidades').insert(linhaNcManual(empresaId, form)).select('id').single();
    setSalvando(false);
    if (r.error) {
      // The drawer stays open with what was typed.
      toast({ type: 'error', title: 'Erro ao criar não conformidade', description: r.error.message });
      return;
    }
    // Reached on success alone: the drawer closes, the draft is reset, and the reload brings the
    // new row, since the insert asks for nothing but its id.
    setCriando(false);
    setForm(novaNcPadrao);
    void carregarNaoConformidades();
  }

  const titulo = <h1>Não Conformidades</h1>;
  // Tested before loading: skeletons while the company is being resolved, and bare column headings
  // once it is known that there is none.
  if (!empresaId) {
    return (
      <div className="nc-page">
        {titulo}
        <HazardStripe size="sm" />
        {empresaCarregando ? (
          <div className="nc-quadro-colunas">{estagiosNc.map((e) => <SkeletonCard key={e.estagio} />)}</div>
        ) : (
          <div className="nc-quadro-colunas">
            {estagiosNc.map((e) => (
              <div key={e.estagio} className="nc-coluna">
                <div className="nc-coluna-topo">
                  <Badge variant={e.variante}>{e.rotulo}</Badge>
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    );
  }
  // Skeletons are limited to a load with nothing on screen; a reload over an existing list leaves
  // the cards in place.
  if (loading && lista.length === 0) {
    return (
      <div className="nc-page">
        {titulo}
        <HazardStripe size="sm" />
        <div className="nc-quadro-colunas">{estagiosNc.map((e) => <SkeletonCard key={e.estagio} />)}</div>
      </div>
    );
  }

  const mostradas = filtrarPorPlaca(lista, filtro ?? '');
  // Counts the whole list, not the filtered one. With five open records and a plate matching two
  // of them, the badge says 5 while the column's own counter says 2.
  const abertas = lista.filter((n) => n.estagio === 'Aberta').length;
  // Nothing read yet: no count, no columns that would read as an empty board.
  const semLeitura = falha !== null && lista.length === 0;

  return (
    <div className="nc-page">
      <div className="nc-topo">
        <div>
          <h1>
            Não Conformidades {!semLeitura && <Badge variant="danger">{`${abertas} abertas`}</Badge>}
          </h1>
          <p className="kv-muted">Kanban de NCs — arraste para atualizar o estágio</p>
        </div>
        <div className="nc-topo-acoes">
          {filtro !== null && (
            <input className="input" name="filtro_placa" aria-label="Filtrar por placa" placeholder="Placa..." value={filtro} autoFocus onChange={(e) => setFiltro(e.target.value)} />
          )}
          <Button type="button" size="sm" variant="ghost" icon={<i className="fa-solid fa-filter" aria-hidden="true" />} onClick={() => setFiltro((f) => (f === null ? '' : null))}>
            Filtrar
          </Button>
          {podeCriar && (
            <Button
              type="button"
              size="sm"
              icon={<i className="fa-solid fa-plus" aria-hidden="true" />}
              onClick={() => {
                // Closing the drawer leaves the typed draft in state, so it is reset here for each
                // new start.
                setForm(novaNcPadrao);
                setCriando(true);
              }}
            >
              Nova NC
            </Button>
          )}
        </div>
      </div>
      <HazardStripe size="sm" />
      {falha && <FalhaLeitura oQue="as não conformidades" motivo={falha} onTentarNovamente={() => void carregarNaoConformidades()} />}
      {!semLeitura && <QuadroRolavel>
        {estagiosNc.map((e) => {
          const cards = mostradas.filter((n) => n.estagio === e.estagio);
          return (
            <div
              key={e.estagio}
              className="nc-coluna"
              data-estagio={e.estagio}
              onDragOver={(ev) => {
                // Browsers refuse a drop unless dragover is cancelled; skipping this without the
                // edit right is what keeps the column from accepting cards.
                if (podeEditar) ev.preventDefault();
              }}
              onDrop={(ev) => {
                // Stops the browser from handling the dropped data itself, which in some browsers
                // means navigating to it.
                ev.preventDefault();
                // The drop event comes before the card's dragend, so the ref is still filled here.
                // Text or files dragged in from elsewhere find null and move nothing.
                const nc = arrastada.current;
                arrastada.current = null;
                // Dropping a card on its own column makes no server call and so causes no needless
                // move.
                if (nc && nc.estagio !== e.estagio) void moverEstagioNc(nc, e.estagio);
              }}
            >
              <div className="nc-coluna-topo">
                <Badge variant={e.variante}>{e.rotulo}</Badge>
                <span className="kv-muted">{cards.length}</span>
              </div>
              {cards.length === 0 ? (
                <span className="nc-vazio">Sem itens</span>
              ) : (
                cards.map((n) => (
                  <NcCard key={n.id} nc={n} arrastavel={podeEditar} onAbrir={() => setAberta(n)} onArrastar={(ativo) => (arrastada.current = ativo ? n : null)} />
                ))
              )}
            </div>
          );
        })}
      </QuadroRolavel>}

      <NcDetalheDrawer
        nc={aberta}
        empresaId={empresaId}
        historico={historico}
        historicoCarregando={historicoCarregando}
        podeEditar={podeEditar}
        podeAbrirOs={podeAbrirOs}
        onClose={() => setAberta(null)}
        onMover={(nc, estagio) => {
          // Closes the drawer before moving, so the result shows on the board; a refusal puts the
          // card back and raises a toast.
          setAberta(null);
          void moverEstagioNc(nc, estagio);
        }}
        onLiberar={() => setLiberando(true)}
      />
      <NovaNcDrawer open={criando} form={form} salvando={salvando} onChange={setForm} onClose={() => setCriando(false)} onSalvar={() => void criarNcManual()} />
      <LiberacaoAdmDrawer
        open={liberando}
        nc={aberta}
        onClose={() => setLiberando(false)}
        onSuccess={() => {
          // The open copy predates the release, so it is let go and the list is read again.
          setAberta(null);
          void carregarNaoConformidades();
        }}
      />
    </div>
  );
}
