/*
 * Manages the bank of checklist items a company can reuse, with a filter by category. One load
 * fetches the items together with the active categories and stages, which feed the filter buttons,
 * the badges and the drawer's choices. The filter also sets the group in which a move looks for
 * its neighbour and goes into the ordem of a new item. Writes go to itens_checklist_base and are
 * judged by erroDaEscrita before the screen changes. Saving and moving reload all three lists,
 * while switching and deleting patch the items in place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { useEmpresa } from '../../../../app/contexts/useEmpresa.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { Badge, Button, Card, ConfirmButton, HazardStripe, SideDrawer, Skeleton } from '../../../../ui/index.ts';
import { InterruptorAtivo } from '../ControlesLinha.tsx';
import { trocaVizinho, type Direcao } from '../ordem.ts';
import { erroDaEscrita } from '../escrita.ts';
import { TIPOS_VERIFICACAO, grupoMostrado, mensagemRemover, ordemNovoItem, rotuloTipo, type Filtro, type ItemBase } from './filtro.ts';
import { Campo } from '../Campo.tsx';
import { useDireitos } from '../../../../app/contexts/useDireitos.ts';
import '../checklists.css';

/**
 * Only the columns the page needs. Switched-off categories are not loaded, so an item may refer to
 * one that is missing from this list.
 */
interface CategoriaAtiva {
  id: string;
  nome: string;
  icone: string | null;
  cor: string | null;
}
/**
 * Loaded under the same condition as the categories: active ones only, by ordem.
 */
interface EtapaAtiva {
  id: string;
  nome: string;
}
/**
 * The two ids are strings because a select needs one; the empty choice stands for none and is
 * saved as null.
 */
interface Form {
  descricao: string;
  /**
   * Kept as free text, not limited to TIPOS_VERIFICACAO: a stored code outside that list gets an
   * option of its own, so opening and saving the item does not change it.
   */
  tipo_verificacao: string;
  categoria_id: string;
  etapa_id: string;
  obrigatorio: boolean;
}
/**
 * A new item starts as required, with the "ok_nao_ok" check and tied to no category or stage.
 */
const FORM_VAZIO: Form = { descricao: '', tipo_verificacao: 'ok_nao_ok', categoria_id: '', etapa_id: '', obrigatorio: true };
/**
 * Puts the emoji before the name in the select, with no stray space when there is none.
 */
const rotuloCategoria = (c: CategoriaAtiva) => (c.icone ? `${c.icone} ${c.nome}` : c.nome);

export default function ItensChecklistBase() {
  const { empresaId } = useEmpresa();
  const { toast } = useToast();
  const [itens, setItens] = useState<ItemBase[]>([]);
  const [categorias, setCategorias] = useState<CategoriaAtiva[]>([]);
  const [etapas, setEtapas] = useState<EtapaAtiva[]>([]);
  // Starts true so the first render shows placeholders and not the empty-list card.
  const [loading, setLoading] = useState(true);
  // Holds "todas", "sem-categoria" or the id of a category. It lives only in this page's state,
  // and reloads leave it as it is.
  const [filtro, setFiltro] = useState<Filtro>('todas');
  const [aberto, setAberto] = useState(false);
  // Null means the drawer creates. An update needs nothing from it but the id, since ordem and
  // ativo are left out of that write.
  const [editando, setEditando] = useState<ItemBase | null>(null);
  const [form, setForm] = useState<Form>(FORM_VAZIO);
  const [salvando, setSalvando] = useState(false);
  // Number of the latest load. A ref, because it must be readable at once after an await and
  // changing it should not render.
  const pedido = useRef(0);

  const { carregando: direitosCarregando, criar: podeCriar, editar: podeEditar, excluir: podeExcluir } = useDireitos('checklists');

  // Fetches the three lists side by side and sets them together. Rebuilt only when the company
  // changes, which is also what makes the effect below run again.
  const carregarItensBase = useCallback(async () => {
    // loading stays as it is here; the page shows placeholders anyway while there is no company.
    if (!empresaId) return;
    // Takes a number before the first await, so loads are ranked by when they started and not by
    // when they answer.
    const meu = ++pedido.current;
    setLoading(true);
    const [ri, rc, re] = await Promise.all([
      backend.from('itens_checklist_base').select<ItemBase[]>('*').eq('empresa_id', empresaId).order('ordem'),
      backend.from('categorias_checklist').select<CategoriaAtiva[]>('id, nome, icone, cor').eq('empresa_id', empresaId).eq('ativo', true).order('ordem'),
      backend.from('etapas_vistoria').select<EtapaAtiva[]>('id, nome').eq('empresa_id', empresaId).eq('ativo', true).order('ordem'),
    ]);
    // Drops the answer of an overtaken load. If load 1 for one company returns after load 2 for
    // another has started, 1 is not 2 and its rows are ignored. It also leaves loading alone,
    // which the newer load will clear.
    if (meu !== pedido.current) return;
    // An error is only logged, and each list is treated by itself: if the categories fail, the
    // items still show, with "—" as their category.
    for (const r of [ri, rc, re]) if (r.error) console.error('[KESTRAVO] Erro ao carregar itens base:', r.error);
    setItens(ri.data ?? []);
    setCategorias(rc.data ?? []);
    setEtapas(re.data ?? []);
    setLoading(false);
  }, [empresaId]);

  // Runs on mount and whenever the company changes, through the new identity of the callback.
  useEffect(() => {
    void carregarItensBase();
  }, [carregarItensBase]);

  const abrirNovo = () => {
    setEditando(null);
    setForm(FORM_VAZIO);
    setAberto(true);
  };
  // Takes the stored category and stage ids even if they are no longer offered. The selects then
  // show the empty choice, but the form keeps the id, so saving other fields does not clear it.
  const abrirEdicao = (i: ItemBase) => {
    setEditando(i);
    setForm({ descricao: i.descricao, tipo_verificacao: i.tipo_verificacao, categoria_id: i.categoria_id ?? '', etapa_id: i.etapa_id ?? '', obrigatorio: i.obrigatorio });
    setAberto(true);
  };
  // Clears the edited row so that the next save cannot be taken for an update of it; the form is
  // reset by the openers.
  const fechar = () => {
    setAberto(false);
    setEditando(null);
  };

  // Writes the drawer's form as a new item or onto the edited one. A failed write returns early,
  // before the drawer is closed and the form emptied.
  async function salvarItemBase() {
    // The description is the one required field; category and stage may stay open.
    if (!empresaId || !form.descricao.trim()) return;
    setSalvando(true);
    // Holds what the form can change. ordem and ativo are absent, so an update keeps both; the
    // insert adds them, with the ordem worked out from the items and the current filter.
    const linha = {
      categoria_id: form.categoria_id || null,
      etapa_id: form.etapa_id || null,
      descricao: form.descricao.trim(),
      tipo_verificacao: form.tipo_verificacao,
      obrigatorio: form.obrigatorio,
    };
    // The form holds a stored category or stage that the choice lists no longer offer until another is chosen.
    const r = editando
      ? await backend.from('itens_checklist_base').update(linha).eq('id', editando.id).select('id')
      : await backend.from('itens_checklist_base').insert({ ...linha, empresa_id: empresaId, ordem: ordemNovoItem(itens, filtro), ativo: true }).select('id');
    setSalvando(false);
    // Covers the write that gave no error but matched no row, which would otherwise be reported as
    // a success.
    const erro = erroDaEscrita(r);
    if (erro) {
      toast({ type: 'error', title: 'Erro ao salvar item', description: erro.message });
      return;
    }
    toast({ type: 'success', title: editando ? 'Item atualizado com sucesso' : 'Item criado com sucesso' });
    fechar();
    setForm(FORM_VAZIO);
    // Brings the new row in full and refreshes the categories and stages along with it.
    void carregarItensBase();
  }

  // Moves an item within the group on screen, so it passes the neighbour the operator sees. With
  // 2, 5 and 9 shown, moving 5 up stores 2 for it and 5 for the other; an item with 3 that the
  // filter hides keeps its 3.
  async function moverItemBase(i: ItemBase, direcao: Direcao) {
    // Must use the same group as the list below, or the arrows would refer to other neighbours
    // than those displayed.
    const troca = trocaVizinho(grupoMostrado(itens, filtro), i.id, direcao);
    if (!troca) return;
    // as const keeps each entry a pair of id and number; without it both would widen to a mixed
    // array type.
    for (const [id, ordem] of [
      [troca.linha.id, troca.vizinho.ordem],
      [troca.vizinho.id, troca.linha.ordem],
    ] as const) {
      // Awaited inside the loop, so the neighbour is written only after the moved item was.
      const erro = erroDaEscrita(await backend.from('itens_checklist_base').update({ ordem }).eq('id', id).select('id'));
      if (erro) {
        toast({ type: 'error', title: 'Erro ao reordenar', description: erro.message });
        return;
      }
    }
    void carregarItensBase();
  }

  // The row stays in the list when switched off, only dimmed and marked "inativo", as this page
  // loads items of either state.
  async function alternar(i: ItemBase) {
    const erro = erroDaEscrita(await backend.from('itens_checklist_base').update({ ativo: !i.ativo }).eq('id', i.id).select('id'));
    if (erro) {
      toast({ type: 'error', title: 'Erro ao alterar status', description: erro.message });
      return;
    }
    // Changes the one row by id on the newest list, which spares a reload and its placeholders.
    setItens((l) => l.map((x) => (x.id === i.id ? { ...x, ativo: !i.ativo } : x)));
  }

  // Its promise is returned to ConfirmButton, unlike those of the other handlers, which are
  // discarded with void.
  async function excluir(i: ItemBase) {
    const erro = erroDaEscrita(await backend.from('itens_checklist_base').delete().eq('id', i.id).select('id'));
    if (erro) {
      toast({ type: 'error', title: 'Erro ao excluir item', description: erro.message });
      return;
    }
    // The count in the heading and those on the filter buttons are computed from itens, so they
    // drop with this change.
    setItens((l) => l.filter((x) => x.id !== i.id));
    toast({ type: 'success', title: 'Item excluído com sucesso' });
  }

  // The controls follow the rights: until they are read, the page is still loading.
  const carregando = !empresaId || loading || direitosCarregando;
  // Computed on each render from items and filter, so a patched row or another filter shows
  // without further steps.
  const mostrada = grupoMostrado(itens, filtro);
  // An item whose category is switched off shows "—" just like one without a category, though its
  // categoria_id is still set.
  const nomeCategoria = (id: string | null) => categorias.find((c) => c.id === id)?.nome ?? '—';
  const nomeEtapa = (id: string | null) => etapas.find((e) => e.id === id)?.nome ?? '—';
  // The valor is both the React key and what setFiltro stores. The counts in the texts come from
  // all items, not from the filtered group, so they do not change with the selection.
  const botaoFiltro = (valor: Filtro, texto: string) => (
    <Button key={valor} type="button" size="sm" variant={filtro === valor ? 'primary' : 'outline'} aria-pressed={filtro === valor} onClick={() => setFiltro(valor)}>
      {texto}
    </Button>
  );

  // The empty-list card appears under the filter buttons, not instead of them, so a category
  // without items can be left again. The drawer sits outside the loading branch and stays mounted
  // during a reload.
  return (
    <div className="ck-page">
      <div className="ck-head">
        <div>
          <h1>
            Itens Base de Checklist {!carregando && <Badge variant="muted">{`${itens.length} itens`}</Badge>}
          </h1>
          {!carregando && <p className="kv-muted">Banco de itens SASSMAQ reutilizáveis nos modelos de checklist</p>}
        </div>
        {!carregando && podeCriar && (
          <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={abrirNovo}>
            Novo Item
          </Button>
        )}
      </div>
      <HazardStripe size="sm" />

      {carregando ? (
        <div className="ck-lista">
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <Skeleton key={i} height="4rem" />
          ))}
        </div>
      ) : (
        <>
          <div className="ck-filtros">
            {botaoFiltro('todas', `Todas (${itens.length})`)}
            {categorias.map((c) => botaoFiltro(c.id, `${c.icone ? `${c.icone} ` : ''}${c.nome} (${itens.filter((i) => i.categoria_id === c.id).length})`))}
            {botaoFiltro('sem-categoria', `Sem categoria (${itens.filter((i) => !i.categoria_id).length})`)}
          </div>
          {mostrada.length === 0 ? (
            <Card className="ck-vazio">
              <strong>Nenhum item encontrado</strong>
              {podeCriar && (
                <Button type="button" onClick={abrirNovo}>
                  Criar primeiro item
                </Button>
              )}
            </Card>
          ) : (
            <div className="ck-lista">
              {mostrada.map((i, n) => (
                <Card key={i.id} padding="sm" className={i.ativo ? 'ck-linha' : 'ck-linha ck-linha-inativa'} data-item={i.descricao}>
                  <div className="ck-setas">
                    {podeEditar && (
                      <Button type="button" variant="ghost" size="xs" aria-label="Mover para cima" title="Mover para cima" disabled={n === 0} onClick={() => void moverItemBase(i, 'cima')}>
                        <i className="fa-solid fa-chevron-up" aria-hidden="true" />
                      </Button>
                    )}
                    <span className="ck-mono">{i.ordem}</span>
                    {podeEditar && (
                      <Button type="button" variant="ghost" size="xs" aria-label="Mover para baixo" title="Mover para baixo" disabled={n === mostrada.length - 1} onClick={() => void moverItemBase(i, 'baixo')}>
                        <i className="fa-solid fa-chevron-down" aria-hidden="true" />
                      </Button>
                    )}
                  </div>
                  <div className="ck-linha-corpo">
                    <span>{i.descricao}</span>
                    <div className="ck-badges">
                      <Badge variant="primary">{nomeCategoria(i.categoria_id)}</Badge>
                      <Badge variant="muted">{nomeEtapa(i.etapa_id)}</Badge>
                      <Badge variant="muted">{rotuloTipo(i.tipo_verificacao)}</Badge>
                      {i.obrigatorio && <Badge variant="warning">obrigatório</Badge>}
                      {!i.ativo && <Badge variant="muted">inativo</Badge>}
                    </div>
                  </div>
                  <div className="ck-controles">
                    {podeEditar && (
                      <>
                        <InterruptorAtivo ativo={i.ativo} onAlternar={() => void alternar(i)} />
                        <Button type="button" variant="ghost" size="xs" aria-label="Editar" title="Editar" onClick={() => abrirEdicao(i)}>
                          <i className="fa-solid fa-pen" aria-hidden="true" />
                        </Button>
                      </>
                    )}
                    {podeExcluir && (
                      <ConfirmButton
                        trigger={
                          <Button type="button" variant="ghost" size="xs" aria-label="Excluir" title="Excluir">
                            <i className="fa-solid fa-trash" aria-hidden="true" />
                          </Button>
                        }
                        message={mensagemRemover(i.descricao)}
                        onConfirm={() => excluir(i)}
                      />
                    )}
                  </div>
                </Card>
              ))}
            </div>
          )}
        </>
      )}

      <SideDrawer
        open={aberto}
        onClose={fechar}
        size="sm"
        title={editando ? 'Editar Item' : 'Novo Item de Checklist'}
        footer={
          <Button type="button" loading={salvando} disabled={!form.descricao.trim()} onClick={() => void salvarItemBase()}>
            {editando ? 'Salvar alterações' : 'Criar item'}
          </Button>
        }
      >
        <Campo rotulo="Descrição do item *">
          {(id) => (
            <textarea
              id={id}
              className="input"
              name="descricao"
              rows={3}
              placeholder="Ex: Verificar validade do CRLV, Testar freios de emergência..."
              value={form.descricao}
              onChange={(ev) => {
                // Stored in the form untrimmed, so spaces can be typed freely; trimming happens on
                // save.
                const descricao = ev.target.value;
                setForm((f) => ({ ...f, descricao }));
              }}
            />
          )}
        </Campo>
        <Campo rotulo="Tipo de verificação">
          {(id) => (
            <select id={id} className="input" name="tipo_verificacao" value={form.tipo_verificacao} onChange={(ev) => setForm((f) => ({ ...f, tipo_verificacao: ev.target.value }))}>
              {!TIPOS_VERIFICACAO.some((t) => t.codigo === form.tipo_verificacao) && <option value={form.tipo_verificacao}>{form.tipo_verificacao}</option>}
              {TIPOS_VERIFICACAO.map((t) => (
                <option key={t.codigo} value={t.codigo}>
                  {t.rotulo}
                </option>
              ))}
            </select>
          )}
        </Campo>
        <Campo rotulo="Categoria">
          {(id) => (
            <select id={id} className="input" name="categoria_id" value={categorias.some((c) => c.id === form.categoria_id) ? form.categoria_id : ''} onChange={(ev) => setForm((f) => ({ ...f, categoria_id: ev.target.value }))}>
              <option value="">Sem categoria</option>
              {categorias.map((c) => (
                <option key={c.id} value={c.id}>
                  {rotuloCategoria(c)}
                </option>
              ))}
            </select>
          )}
        </Campo>
        <Campo rotulo="Etapa">
          {(id) => (
            <select id={id} className="input" name="etapa_id" value={etapas.some((e) => e.id === form.etapa_id) ? form.etapa_id : ''} onChange={(ev) => setForm((f) => ({ ...f, etapa_id: ev.target.value }))}>
              <option value="">Qualquer etapa</option>
              {etapas.map((e) => (
                <option key={e.id} value={e.id}>
                  {e.nome}
                </option>
              ))}
            </select>
          )}
        </Campo>
        <label className="ck-check">
          <input type="checkbox" name="obrigatorio" checked={form.obrigatorio} onChange={(ev) => setForm((f) => ({ ...f, obrigatorio: ev.target.checked }))} />
          Item obrigatório
        </label>
      </SideDrawer>
    </div>
  );
}
