/*
 * Shows a company's checklist models with their items, and lets the user create, delete, import
 * and refill them. One load brings the models with nested items and the active categories; later
 * changes go to the backend first and reach the shown list only once they succeeded. Creating,
 * deleting and importing update `modelos` locally, while saving links loads everything again. The
 * link editor opens through `vinculando` and its save comes back to `salvarVinculosModelo`.
 * Create, import and link save share `ocupado`, so while one runs the buttons of all three are
 * disabled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { useEmpresa } from '../../../../app/contexts/useEmpresa.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { Badge, Button, Card, ConfirmButton, SideDrawer, Skeleton } from '../../../../ui/index.ts';
import { erroDaEscrita } from '../escrita.ts';
import { COLUNAS_ITEM, TIPOS_VISTORIA_MODELO, itensOrdenados, rotuloTipoVistoria, type Modelo } from './tipos.ts';
import { tituloErroVinculos } from './vinculos.ts';
import { aplicarImportacao, importarChecklistPadrao } from './importar.ts';
import { VincularItens } from './VincularItens.tsx';
import { Campo } from '../Campo.tsx';
import { useDireitos } from '../../../../app/contexts/useDireitos.ts';
import '../checklists.css';

export default function Checklists() {
  const { empresaId } = useEmpresa();
  const { toast } = useToast();
  const [modelos, setModelos] = useState<Modelo[]>([]);
  const [categorias, setCategorias] = useState<{ id: string; nome: string }[]>([]);
  const [loading, setLoading] = useState(true);
  // Id of the single open card, or null when all are closed; opening one card therefore closes the
  // other.
  const [expandido, setExpandido] = useState<string | null>(null);
  const [novoAberto, setNovoAberto] = useState(false);
  const [nome, setNome] = useState('');
  const [tipo, setTipo] = useState('pre-deslocamento');
  // True while a create, an import or a link save waits for its answer; the two deletes do not set
  // it.
  const [ocupado, setOcupado] = useState(false);
  // The model whose links are being edited, and at the same time the open switch of the editor:
  // null closes it.
  const [vinculando, setVinculando] = useState<Modelo | null>(null);
  // Number of the newest load. It is a ref because raising it must not cause a render, and a load
  // that is still waiting must read the current value, not the one from its own render.
  const pedido = useRef(0);
  const campoNome = useRef<HTMLInputElement>(null);

  const { carregando: direitosCarregando, criar: podeCriar, excluir: podeExcluir } = useDireitos('checklists');
  // The import and the link save replace rows: they create and delete.
  const podeSubstituir = podeCriar && podeExcluir;

  // `useCallback` gives this function a new identity only when `empresaId` changes, and that is
  // what makes the effect below run again. Without it each render would start another load.
  const carregarModelos = useCallback(async () => {
    if (!empresaId) return;
    const meu = ++pedido.current;
    // Swaps the whole page for skeletons, so the drawers are unmounted until the load ends.
    setLoading(true);
    const [rm, rc] = await Promise.all([
      backend.from('modelos_checklist').select<Modelo[]>(`id, nome, tipo_vistoria, tipo_carga_id, itens_modelo_checklist(${COLUNAS_ITEM})`).eq('empresa_id', empresaId).order('nome'),
      backend.from('categorias_checklist').select<{ id: string; nome: string }[]>('id, nome').eq('empresa_id', empresaId).eq('ativo', true).order('ordem'),
    ]);
    // A newer load began during the wait, so this answer is dropped. Example: company A's load has
    // number 1, switching to B starts number 2, and A's late answer finds 1 !== 2. `loading` stays
    // true here because the newer load clears it.
    if (meu !== pedido.current) return;
    if (rm.error) console.error('[KESTRAVO] Erro ao carregar checklists:', rm.error);
    // Missing data becomes an empty list, so the render can map over it without a null check.
    setModelos(rm.data ?? []);
    if (rc.data && rc.data.length > 0) setCategorias(rc.data);
    setLoading(false);
  }, [empresaId]);

  useEffect(() => {
    void carregarModelos();
  }, [carregarModelos]);

  // The drawer takes the focus when it opens; the name field takes it from there.
  useEffect(() => {
    if (novoAberto) campoNome.current?.focus();
  }, [novoAberto]);

  // Inserts the model and shows it without a reload. A name of blanks only is refused here as well
  // as by the disabled button. On failure the drawer stays open with what was typed, since the
  // fields are reset only after success.
  async function criarModelo() {
    if (!empresaId || !nome.trim()) return;
    setOcupado(true);
    const r = await backend.from('modelos_checklist').insert({ empresa_id: empresaId, nome: nome.trim(), tipo_vistoria: tipo }).select<{ id: string; nome: string; tipo_vistoria: string }[]>('id, nome, tipo_vistoria');
    setOcupado(false);
    // An answer without a row counts as a failure too: the card needs the new id.
    const m = r.data?.[0];
    if (r.error || !m) {
      toast({ type: 'error', title: 'Erro ao criar checklist', description: r.error?.message });
      return;
    }
    // The inserted row comes back without items, so the empty list is added by hand for the
    // render. The new card goes last, while a load sorts by `nome`: with A and C shown, a new B
    // stands after C until the next load.
    setModelos((l) => [...l, { ...m, itens_modelo_checklist: [] }]);
    setExpandido(m.id);
    setNome('');
    setTipo('pre-deslocamento');
    setNovoAberto(false);
    toast({ type: 'success', title: 'Checklist criado' });
  }

  // Runs after the user has confirmed in the `ConfirmButton`. `erroDaEscrita` gets the whole
  // answer, including the ids asked for with `select('id')`, and the card goes only when it
  // reports nothing.
  async function excluirModelo(m: Modelo) {
    if (erroDaEscrita(await backend.from('modelos_checklist').delete().eq('id', m.id).select('id'))) {
      toast({ type: 'error', title: 'Erro ao excluir checklist' });
      return;
    }
    setModelos((l) => l.filter((x) => x.id !== m.id));
    toast({ type: 'success', title: 'Checklist excluído' });
  }

  // Deletes the item's row in the model only; the base item library is a different table and stays
  // as it is.
  async function removerItem(m: Modelo, itemId: string) {
    if (erroDaEscrita(await backend.from('itens_modelo_checklist').delete().eq('id', itemId).select('id'))) {
      toast({ type: 'error', title: 'Erro ao remover item' });
      return;
    }
    // Starts from the newest state, so two removals answered shortly after each other do not undo
    // one another. Other models keep their objects, and the badge count follows from the shortened
    // list.
    setModelos((l) => l.map((x) => (x.id === m.id ? { ...x, itens_modelo_checklist: x.itens_modelo_checklist.filter((i) => i.id !== itemId) } : x)));
  }

  // Called by the link editor with the full set of wanted base item ids, not a difference. On
  // false `vinculando` is left alone, so the editor stays open with its selection and the user can
  // try again.
  async function salvarVinculosModelo(m: Modelo, selecao: string[]): Promise<boolean> {
    if (!empresaId) return false;
    setOcupado(true);
    const r = await backend.rpc('substituir_itens_modelo', { p_modelo_id: m.id, p_item_base_ids: selecao });
    setOcupado(false);
    if (r.error) {
      toast({ type: 'error', title: tituloErroVinculos(r.error), description: r.error.message });
      return false;
    }
    toast({ type: 'success', title: 'Itens vinculados com sucesso!' });
    setVinculando(null);
    // The model's item rows were replaced on the backend, so a load has to fetch them with their
    // ids. It is not awaited: true is returned while the load still runs.
    void carregarModelos();
    return true;
  }

  async function importar() {
    if (!empresaId || ocupado) return;
    setOcupado(true);
    // An import can fail with an answer that has an error or no data, or by throwing. Both ways
    // end in an error toast, and `finally` frees the buttons even after the early return.
    try {
      const r = await importarChecklistPadrao(backend);
      if (r.error || !r.data) {
        toast({ type: 'error', title: 'Erro ao importar checklists padrão', description: r.error?.message });
        return;
      }
      // One result decides the new list, the open card and the toast, so the three agree and no
      // reload is needed.
      const d = aplicarImportacao(modelos, r.data, expandido);
      setModelos(d.lista);
      setExpandido(d.expandido);
      toast(d.toast);
    } catch (err) {
      toast({ type: 'error', title: 'Erro ao importar checklists padrão', description: err instanceof Error ? err.message : String(err) });
    } finally {
      setOcupado(false);
    }
  }

  // The rights must be known before the page is drawn, or buttons would appear late. Without a
  // company the load returns early and `loading` keeps its initial true, so the skeletons stay
  // until there is one.
  if (!empresaId || loading || direitosCarregando) {
    return (
      <div className="ck-page">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} height="4rem" />
        ))}
      </div>
    );
  }

  return (
    <div className="ck-page">
      <div className="ck-head">
        <h1>Checklists</h1>
        <div className="ck-head-acoes">
          {podeSubstituir && (
            <Button type="button" variant="outline" disabled={ocupado} onClick={() => void importar()}>
              Importar SASSMAQ padrão
            </Button>
          )}
          {podeCriar && (
            <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setNovoAberto(true)}>
              Novo checklist
            </Button>
          )}
        </div>
      </div>

      {modelos.length === 0 ? (
        <Card className="ck-vazio">
          <span>Nenhum checklist criado ainda.</span>
          {podeSubstituir && (
            <Button type="button" disabled={ocupado} onClick={() => void importar()}>
              Importar checklist SASSMAQ padrão
            </Button>
          )}
        </Card>
      ) : (
        <div className="ck-lista">
          {modelos.map((m) => {
            const aberto = expandido === m.id;
            // Needed for closed cards too, because the badge in the card's head shows the count.
            const itens = itensOrdenados(m);
            return (
              <Card key={m.id} padding="sm" data-modelo={m.nome}>
                <div className="ck-modelo-cabeca">
                  <button type="button" className="ck-modelo-botao" aria-expanded={aberto} onClick={() => setExpandido(aberto ? null : m.id)}>
                    <strong>{m.nome}</strong>
                    <span className="kv-muted">{rotuloTipoVistoria(m.tipo_vistoria)}</span>
                    <Badge variant="muted">{`${itens.length} iten(s)`}</Badge>
                    <i className={aberto ? 'fa-solid fa-chevron-up' : 'fa-solid fa-chevron-down'} aria-hidden="true" />
                  </button>
                  {podeExcluir && (
                    <ConfirmButton
                      trigger={
                        <Button type="button" variant="ghost" size="xs" aria-label="Excluir checklist" title="Excluir checklist">
                          <i className="fa-solid fa-trash" aria-hidden="true" />
                        </Button>
                      }
                      message={`Excluir o checklist "${m.nome}" e todos os seus itens?`}
                      onConfirm={() => excluirModelo(m)}
                    />
                  )}
                </div>
                {aberto && (
                  <div className="ck-lista">
                    {itens.length === 0 ? (
                      <span className="kv-muted">Nenhum item ainda.</span>
                    ) : (
                      itens.map((i) => (
                        <div key={i.id} className={i.is_bloqueante ? 'ck-item-modelo ck-item-bloqueante' : 'ck-item-modelo'} data-item-modelo={i.item_nome}>
                          <span className="ck-item-num">{i.item_numero}</span>
                          {i.is_bloqueante && <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" />}
                          <span className="ck-linha-corpo">
                            <span>{i.item_nome}</span>
                            <span className="ck-badges">
                              <span className="kv-muted">{i.categoria}</span>
                              {i.obrigatorio && <Badge variant="danger">Obrigatório</Badge>}
                              {i.is_bloqueante && <Badge variant="danger">Bloqueante</Badge>}
                              {i.norma_referencia && <em className="ck-mono">[{i.norma_referencia}]</em>}
                            </span>
                          </span>
                          {podeExcluir && (
                            <ConfirmButton
                              trigger={
                                <Button type="button" variant="ghost" size="xs" aria-label="Remover item" title="Remover item">
                                  <i className="fa-solid fa-xmark" aria-hidden="true" />
                                </Button>
                              }
                              message="Remover este item do checklist?"
                              onConfirm={() => removerItem(m, i.id)}
                            />
                          )}
                        </div>
                      ))
                    )}
                    {podeSubstituir && (
                      <Button type="button" variant="outline" size="sm" onClick={() => setVinculando(m)}>
                        Gerenciar / Vincular Itens
                      </Button>
                    )}
                  </div>
                )}
              </Card>
            );
          })}
        </div>
      )}

      <SideDrawer
        open={novoAberto}
        onClose={() => setNovoAberto(false)}
        size="sm"
        title="Novo Checklist"
        footer={
          <Button type="button" disabled={!nome.trim() || ocupado} onClick={() => void criarModelo()}>
            {ocupado ? 'Criando...' : 'Criar checklist'}
          </Button>
        }
      >
        <Campo rotulo="Nome *">
          {(id) => (
            <input id={id} className="input" name="nome" ref={campoNome} placeholder="Ex: Checklist SASSMAQ tanque" value={nome} onChange={(e) => setNome(e.target.value)} />
          )}
        </Campo>
        <Campo rotulo="Tipo de vistoria">
          {(id) => (
            <select id={id} className="input" name="tipo_vistoria" value={tipo} onChange={(e) => setTipo(e.target.value)}>
              {TIPOS_VISTORIA_MODELO.map((t) => (
                <option key={t.codigo} value={t.codigo}>
                  {t.rotulo}
                </option>
              ))}
            </select>
          )}
        </Campo>
      </SideDrawer>

      <VincularItens
        modelo={vinculando}
        empresaId={empresaId}
        categorias={categorias}
        ocupado={ocupado}
        podeCriar={podeCriar}
        onFechar={() => setVinculando(null)}
        onSalvar={salvarVinculosModelo}
      />
    </div>
  );
}
