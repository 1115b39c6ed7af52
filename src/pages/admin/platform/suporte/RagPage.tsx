/*
 * Shows the chunks of the retrieval base and lets an administrator add or remove one, or import
 * the system manual again. All rows are loaded once into `linhas`, and the groups, counts and
 * pending total are derived from that list on render, so a change to it updates the whole page.
 * Adding and importing reload the list from the server, while a removal edits it at once and is
 * undone if the server refuses. The filter acts on the loaded rows and sends no new query.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { lerTodas } from '../../../../lib/relatorios/ler-todas.ts';
import { syncManualNow } from '../../../../lib/suporte/manual-sync.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SkeletonCard } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { ChunkDrawer } from './ChunkDrawer.tsx';
import { devolver } from './ia-config-regras.ts';
import { agrupar, contagens, FILTROS_PUBLICO, formChunkVazio, kb, registroChunk, rotuloPublico, chunkValido, type ChunkLido } from './rag-regras.ts';
import './suporte.css';

const TAG = '[rag]';
/**
 * These names match the fields of `ChunkLido` one for one, so a field added to that type must be
 * listed here too or it arrives undefined. `tem_embedding` tells whether a vector exists without
 * loading the vector.
 */
const COLUNAS = 'id, nome_arquivo, titulo_secao, conteudo_chunk, tamanho_bytes, quantidade_chunks, publico, tem_embedding, created_at';

/**
 * Sends the same message to the console, with the tag, and to the user as a toast. The save,
 * remove and import handlers below report through it.
 */
function falhou(titulo: string, mensagem: string) {
  console.error(`${TAG} ${titulo}:`, mensagem);
  toast({ type: 'error', title: titulo, description: mensagem });
}

/** `/admin/rag`: the retrieval base, grouped by document, with the manual's re-import. */
export function RagPage({ backend = backendPadrao }: { backend?: Backend }) {
  // Holds the rows unfiltered and in server order; `removerChunk` relies on that order to put a
  // row back.
  const [linhas, setLinhas] = useState<ChunkLido[]>([]);
  // Starts true so that the first render shows the skeletons and not the "empty base" card before
  // any answer has come.
  const [carregando, setCarregando] = useState(true);
  const [filtro, setFiltro] = useState('todos');
  const [aberto, setAberto] = useState(false);
  // The function itself is passed, not its result, so React calls it once for the initial form.
  const [form, setForm] = useState(formChunkVazio);
  const [salvando, setSalvando] = useState(false);
  const [sincronizando, setSincronizando] = useState(false);

  // Its identity changes only with `backend`. The effect below depends on it, so without
  // `useCallback` each render would start another load.
  const carregarChunks = useCallback(async () => {
    setCarregando(true);
    try {
      // Every row, in pages: no server cap may cut the list.
      const r = await lerTodas<ChunkLido>((de, ate) => backend.from('suporte_documentos_rag').select(COLUNAS)
        .order('nome_arquivo').order('created_at', { ascending: false }).order('id').range(de, ate));
      setLinhas(r.error || !r.data ? [] : r.data);
    } catch {
      setLinhas([]);
    }
    // Reached after success and failure alike, because the catch does not rethrow; otherwise the
    // skeletons would stay and the refresh button would remain disabled.
    setCarregando(false);
  }, [backend]);

  // Loads on mount, and again if another backend is passed in.
  useEffect(() => {
    void carregarChunks();
  }, [carregarChunks]);

  const grupos = useMemo(() => agrupar(linhas, filtro), [linhas, filtro]);
  // Counted over all loaded rows, not the filtered ones, so the badge and the vector totals stay
  // the same when the audience filter changes.
  const c = useMemo(() => contagens(linhas), [linhas]);
  // Chunks still without a vector: with 10 rows of which 7 have one, 3 are pending and the notice
  // appears.
  const pendentes = c.total - c.comVetor;

  // Clears the form before opening. Closing the drawer only hides it and leaves the typed text in
  // `form`, so without this step an abandoned draft would come back.
  function novoChunk() {
    setForm(formChunkVazio());
    setAberto(true);
  }

  // Inserts the typed chunk. The row is built by `registroChunk`, and the list is read again
  // afterwards because the form has no id or creation date to show a new row with.
  async function adicionarChunk() {
    // An incomplete form ends here without a request or a message.
    if (!chunkValido(form)) return;
    setSalvando(true);
    // Gathers both kinds of failure, an error returned in the result and an exception thrown by
    // the call, so that one check below handles them.
    let erro: string | null = null;
    try {
      const r = await backend.from('suporte_documentos_rag').insert(registroChunk(form)).select('id');
      erro = r.error?.message ?? null;
    } catch (e) {
      erro = e instanceof Error ? e.message : String(e);
    }
    // Cleared before the error check, so the save button is usable again for a retry as well as
    // after a success.
    setSalvando(false);
    if (erro) {
      // The drawer and what was typed stay.
      falhou('Erro ao adicionar chunk', erro);
      return;
    }
    setAberto(false);
    setForm(formChunkVazio());
    // Not awaited: the drawer is already closed, and the list shows its own loading state.
    void carregarChunks();
  }

  // Takes the row off the screen first and asks the server afterwards. On failure the row returns
  // to its place, so the screen does not claim a removal that did not happen.
  async function removerChunk(l: ChunkLido) {
    // Must be read before the row is filtered out, or it would be -1. It is a position in the full
    // list, not within the document's group or the filtered view.
    const indice = linhas.findIndex((x) => x.id === l.id);
    // The updater form works on the latest list, so two removals started close together do not
    // bring back each other's row.
    setLinhas((ls) => ls.filter((x) => x.id !== l.id));
    let erro: string | null = null;
    try {
      const r = await backend.from('suporte_documentos_rag').delete().eq('id', l.id).select('id');
      // A delete that matches no row is not an error for the server, so the deleted ids are asked
      // back: an empty array means nothing was removed and is treated as a failure.
      erro = r.error?.message ?? (Array.isArray(r.data) && r.data.length === 0 ? 'Nenhum registro foi alterado: ele não existe mais ou você não tem permissão.' : null);
    } catch (e) {
      erro = e instanceof Error ? e.message : String(e);
    }
    if (erro) {
      // With rows a, b, c and b removed, `indice` is 1 and b goes back between a and c. If a
      // reload has already brought the row back, `devolver` leaves the list unchanged and no
      // duplicate appears.
      setLinhas((ls) => devolver(ls, l, indice));
      falhou('Erro ao remover chunk', erro);
    }
  }

  // Runs the manual import with the page's own backend. Both import buttons share `sincronizando`,
  // so either one shows the other's progress.
  async function ressincronizarManual() {
    setSincronizando(true);
    try {
      await syncManualNow(backend);
      toast({ type: 'success', title: 'Base RAG sincronizada', description: 'Manual do Sistema importado — vetores de busca semântica são gerados automaticamente em até 1h.' });
      // Brings the imported chunks onto the page. Those whose vector has not been generated yet
      // carry the pending badge until a later load finds it.
      void carregarChunks();
    } catch (e) {
      falhou('Erro ao sincronizar manual', e instanceof Error ? e.message : String(e));
    }
    // The catch swallows the exception, so this line also runs after a failed import and frees the
    // buttons.
    setSincronizando(false);
  }

  return (
    <div className="kv-sup">
      <header className="kv-sup-linha">
        <div>
          <h1 className="kv-sup-titulo">Base de Conhecimento (RAG) <Badge>{`${c.total} chunks`}</Badge></h1>
          <p className="kv-sup-sub">Gerencie os documentos que alimentam a inteligência do suporte técnico via busca semântica.</p>
        </div>
        <div className="kv-sup-acoes">
          <Button variant="outline" disabled={carregando} icon={<i className="fa-solid fa-rotate" aria-hidden="true" />} onClick={() => void carregarChunks()}>Atualizar</Button>
          <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={novoChunk}>Adicionar chunk</Button>
        </div>
      </header>
      <HazardStripe size="sm" />

      <div className="kv-sup-colunas">
        <aside className="kv-sup-lado">
          <section className="kv-sup-cartao">
            <h2>Fontes dinâmicas (automáticas)</h2>
            <p className="kv-sup-nota">Preço e módulos são atualizados sozinhos aqui sempre que um gestor salva um plano ou módulo no admin — nenhuma ação manual necessária.</p>
            {c.dinamicas.length ? c.dinamicas.map((n) => <div key={n} className="kv-sup-mono">{n}</div>) : <p className="kv-sup-nota">Nenhum plano/módulo indexado ainda.</p>}
            <p className="kv-sup-nota">Fontes estáticas (editáveis manualmente aqui): {c.estaticas}</p>
          </section>
          <section className="kv-sup-cartao" aria-label="Busca semântica">
            <h2>Busca semântica</h2>
            <p className="kv-sup-nota">
              O job <code>sync-rag-embeddings</code> roda a cada 1 hora no agendador do servidor e gera o vetor de busca semântica de qualquer chunk novo ou alterado — sem passo manual.
            </p>
            <p>Com busca semântica ativa: <strong data-testid="com-vetor">{c.comVetor} / {c.total}</strong></p>
            {c.total > 0 && pendentes > 0 && <p className="kv-sup-aviso">{pendentes} chunk(s) aguardando a próxima rodada do cron (até 1h).</p>}
            <Button loading={sincronizando} onClick={() => void ressincronizarManual()} icon={<i className="fa-solid fa-book" aria-hidden="true" />}>Re-sincronizar Manual do Sistema</Button>
          </section>
        </aside>

        <div className="kv-sup-secao">
          <div className="kv-sup-caixa-info">
            <strong>Como funciona a base de conhecimento</strong>
            <p className="kv-sup-nota">
              Cada chunk é um bloco de informação estruturada marcado por público: <strong>externo</strong> (chat da landing, prospects) ou <strong>interno</strong> (chat de suporte, clientes logados).
              Quando alguém pergunta, o sistema lê a pergunta com as palavras da base (erros de digitação e palavras do dia a dia, como "zap" ou "carreta"), busca ao mesmo tempo por texto e por similaridade semântica e junta as duas buscas num só ranking; os chunks mais relevantes vão para o LLM. Um chunk novo é achado pelo texto assim que é salvo, e pela busca semântica depois que o vetor é gerado. Se nenhum chunk tiver boa parte das palavras da pergunta nem semelhança forte com ela, nenhum é enviado.
            </p>
          </div>
          <label className="kv-sup-caixa">
            Filtrar por público:
            <select className="input" value={filtro} onChange={(e) => setFiltro(e.target.value)}>
              {FILTROS_PUBLICO.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
            </select>
          </label>

          {carregando ? (
            <div className="kv-sup-lista" aria-busy="true"><SkeletonCard /><SkeletonCard /><SkeletonCard /></div>
          ) : linhas.length === 0 ? (
            <div className="kv-sup-cartao kv-sup-vazio">
              <h2>Base de conhecimento vazia</h2>
              <p className="kv-sup-nota">Clique em "Sincronizar Manual" para carregar automaticamente o manual de operação completo ou adicione chunks customizados.</p>
              <div className="kv-sup-acoes">
                <Button loading={sincronizando} onClick={() => void ressincronizarManual()}>Sincronizar Manual</Button>
                <Button variant="outline" onClick={novoChunk}>Adicionar Chunk</Button>
              </div>
            </div>
          ) : (
            grupos.map(([nome, chunks]) => (
              <section key={nome} className="kv-sup-cartao" data-documento={nome}>
                <div className="kv-sup-linha">
                  <h2 className="kv-sup-mono">{nome}</h2>
                  <Badge>{chunks.length === 1 ? '1 chunk' : `${chunks.length} chunks`}</Badge>
                </div>
                {chunks.map((l) => (
                  <article key={l.id} className="kv-sup-chunk" data-chunk={l.id}>
                    <div className="kv-sup-item-topo">
                      {l.titulo_secao && <strong>{l.titulo_secao}</strong>}
                      <Badge variant="outline">{rotuloPublico(l.publico)}</Badge>
                      {!l.tem_embedding && <Badge variant="warning">busca semântica pendente</Badge>}
                    </div>
                    <p className="kv-sup-texto">{l.conteudo_chunk}</p>
                    <div className="kv-sup-meta">
                      {l.tamanho_bytes ? <span>{kb(l.tamanho_bytes)}</span> : null}
                      <span>{fmt.date(l.created_at)}</span>
                      <ConfirmButton
                        trigger={<Button size="xs" variant="ghost" aria-label="Remover chunk" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                        message="Remover este chunk da base de conhecimento?"
                        onConfirm={() => removerChunk(l)}
                      />
                    </div>
                  </article>
                ))}
              </section>
            ))
          )}
        </div>
      </div>

      <ChunkDrawer aberto={aberto} form={form} salvando={salvando} onChange={setForm} onSalvar={() => void adicionarChunk()} onFechar={() => setAberto(false)} />
    </div>
  );
}

export default RagPage;
