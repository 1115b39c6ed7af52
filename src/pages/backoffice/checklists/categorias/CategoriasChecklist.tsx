/*
 * Lists a company's checklist categories and lets the operator create, edit, reorder, switch and
 * delete them. The rows come from useLinhasEmpresa, and one drawer serves both creating and
 * editing, with editando deciding which. Writes go to categorias_checklist, ask the ids back and
 * are judged by erroDaEscrita before the screen changes. Saving and moving then reload the list,
 * while switching and deleting patch it in place. The rights from useDireitos decide which
 * controls are drawn.
 */
import { useState } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { useEmpresa } from '../../../../app/contexts/useEmpresa.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { Badge, Button, Card, HazardStripe, SideDrawer, Skeleton } from '../../../../ui/index.ts';
import { ControlesLinha } from '../ControlesLinha.tsx';
import { normalizarChaveCategoria } from '../chave.ts';
import { porOrdem, proximaOrdem, trocaVizinho, type Direcao } from '../ordem.ts';
import { erroDaEscrita } from '../escrita.ts';
import { CORES, COR_PADRAO, ICONES, estiloTile, limitarIcone } from './aparencia.ts';
import { CamposNomeChave } from '../CamposNomeChave.tsx';
import { useLinhasEmpresa } from '../useLinhasEmpresa.ts';
import { useDireitos } from '../../../../app/contexts/useDireitos.ts';
import '../checklists.css';

/**
 * Row as stored. icone and cor may be null; the tile then shows a tag symbol and the default
 * colour.
 */
export interface Categoria {
  id: string;
  empresa_id: string;
  nome: string;
  icone: string | null;
  cor: string | null;
  /**
   * Keys are matched by exact comparison, so each save from this page normalizes the text first.
   */
  valor_chave: string;
  /**
   * Place in the list. A move swaps this value between two rows and leaves the others as they are.
   */
  ordem: number;
  ativo: boolean;
}

/**
 * What the drawer's inputs hold. icone and cor are plain strings here because controlled inputs
 * need one; an empty field is turned into null on save.
 */
interface Form {
  nome: string;
  valor_chave: string;
  icone: string;
  cor: string;
  ativo: boolean;
}
/**
 * The same object serves each reset, so it must not be mutated; the updaters in this page spread
 * the form into a new object.
 */
const FORM_VAZIO: Form = { nome: '', valor_chave: '', icone: '', cor: COR_PADRAO, ativo: true };

export default function CategoriasChecklist() {
  const { empresaId } = useEmpresa();
  const { toast } = useToast();
  const [aberto, setAberto] = useState(false);
  // Null while creating. Otherwise the row as it was when the drawer opened: it picks update over
  // insert in salvarCategoria and supplies the id and ordem.
  const [editando, setEditando] = useState<Categoria | null>(null);
  const [form, setForm] = useState<Form>(FORM_VAZIO);
  const [salvando, setSalvando] = useState(false);

  // carregar reads the rows again; setLista lets alternar and excluir patch them without a reload.
  const { lista, setLista, loading, carregar } = useLinhasEmpresa<Categoria>('categorias_checklist', empresaId, 'categorias');
  const { carregando: direitosCarregando, criar: podeCriar, editar: podeEditar, excluir: podeExcluir } = useDireitos('checklists');


  // Like abrirEdicao, replaces the whole form, so what a cancelled edit left there does not show.
  const abrirNova = () => {
    setEditando(null);
    setForm(FORM_VAZIO);
    setAberto(true);
  };
  const abrirEdicao = (c: Categoria) => {
    setEditando(c);
    // A row without a colour gets the default in the form, so saving it stores "#6366f1" even if
    // the colour was not touched. A null icon becomes an empty field and goes back to null.
    setForm({ nome: c.nome, valor_chave: c.valor_chave, icone: c.icone ?? '', cor: c.cor || COR_PADRAO, ativo: c.ativo });
    setAberto(true);
  };
  // Leaves the form alone, since both openers overwrite it. Clearing editando returns the drawer
  // to its create texts.
  const fechar = () => {
    setAberto(false);
    setEditando(null);
  };

  // Creates or updates from the form, then judges either result in one place. On failure the
  // drawer stays open with what was typed.
  async function salvarCategoria() {
    // Repeats the button's condition and adds the company, which the insert needs for empresa_id.
    if (!empresaId || !form.nome.trim() || !form.valor_chave.trim()) return;
    setSalvando(true);
    // The key is normalized even if nobody edited it: a stored "Doc-Veículo" becomes "doc_ve_culo"
    // when only the name is changed.
    const linha = {
      nome: form.nome.trim(),
      icone: form.icone ? form.icone : null,
      cor: form.cor ? form.cor : null,
      valor_chave: normalizarChaveCategoria(form.valor_chave),
    };
    // An update writes back the ordem the row had and takes ativo from the checkbox. An insert
    // takes its ordem from proximaOrdem and starts active, as the checkbox is drawn only while
    // editing. The ids are asked back because erroDaEscrita recognizes a write that touched no row
    // by its empty list.
    const r = editando
      ? await backend.from('categorias_checklist').update({ ...linha, ordem: editando.ordem, ativo: form.ativo }).eq('id', editando.id).select('id')
      : await backend.from('categorias_checklist').insert({ ...linha, empresa_id: empresaId, ordem: proximaOrdem(lista), ativo: true }).select('id');
    // Released before the result is judged, so the button works again after a refused save too.
    setSalvando(false);
    const erro = erroDaEscrita(r);
    if (erro) {
      toast({ type: 'error', title: 'Erro ao salvar categoria', description: erro.message });
      return;
    }
    toast({ type: 'success', title: editando ? 'Categoria atualizada com sucesso' : 'Categoria criada com sucesso' });
    fechar();
    setForm(FORM_VAZIO);
    // The write returned only the id, so the full row has to come from a reload.
    void carregar();
  }

  // Swaps the ordem of a row and its neighbour in the sorted list. If the row has 2 and the one
  // above has 1, "cima" writes 1 to the row and then 2 to the neighbour.
  async function moverCategoria(c: Categoria, direcao: Direcao) {
    const troca = trocaVizinho(porOrdem(lista), c.id, direcao);
    if (!troca) return;
    // One write after the other, the moved row first: if that one fails, the neighbour is not
    // written. Both values were taken from troca beforehand, so the first write cannot disturb the
    // second.
    for (const [id, ordem] of [
      [troca.linha.id, troca.vizinho.ordem],
      [troca.vizinho.id, troca.linha.ordem],
    ] as const) {
      const erro = erroDaEscrita(await backend.from('categorias_checklist').update({ ordem }).eq('id', id).select('id'));
      if (erro) {
        toast({ type: 'error', title: 'Erro ao reordenar', description: erro.message });
        return;
      }
    }
    void carregar();
  }

  // Writes the reverse of the state the row was rendered with. The list follows only after the
  // write went through, so a refused change leaves the switch as it was.
  async function alternar(c: Categoria) {
    const erro = erroDaEscrita(await backend.from('categorias_checklist').update({ ativo: !c.ativo }).eq('id', c.id).select('id'));
    if (erro) {
      toast({ type: 'error', title: 'Erro ao alterar status', description: erro.message });
      return;
    }
    setLista((l) => l.map((x) => (x.id === c.id ? { ...x, ativo: !c.ativo } : x)));
  }

  // Runs once the delete is confirmed. The row leaves the list after the write succeeded, and no
  // reload is needed because the remaining rows keep their ordem.
  async function excluir(c: Categoria) {
    const erro = erroDaEscrita(await backend.from('categorias_checklist').delete().eq('id', c.id).select('id'));
    if (erro) {
      toast({ type: 'error', title: 'Erro ao excluir categoria', description: erro.message });
      return;
    }
    setLista((l) => l.filter((x) => x.id !== c.id));
    toast({ type: 'success', title: 'Categoria excluída com sucesso' });
  }

  // The same order that moverCategoria searches, so the arrows disabled at the ends agree with the
  // neighbours it looks for.
  const mostrada = porOrdem(lista);
  // The controls follow the rights: until they are read, the page is still loading.
  const carregando = !empresaId || loading || direitosCarregando;

  return (
    <div className="ck-page">
      <div className="ck-head">
        <div>
          <h1>
            Categorias de Checklist {!carregando && <Badge variant="muted">{`${lista.length} categorias`}</Badge>}
          </h1>
          {!carregando && <p className="kv-muted">Organize os itens de checklist SASSMAQ em categorias personalizadas</p>}
        </div>
        {!carregando && podeCriar && (
          <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={abrirNova}>
            Nova Categoria
          </Button>
        )}
      </div>
      <HazardStripe size="sm" />

      {carregando ? (
        <div className="ck-lista">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} height="4rem" />
          ))}
        </div>
      ) : mostrada.length === 0 ? (
        <Card className="ck-vazio">
          <strong>Nenhuma categoria criada</strong>
          <span className="kv-muted">Categorias organizam os itens de checklist: Documentação, Segurança, Equipamentos, etc.</span>
          {podeCriar && (
            <Button type="button" onClick={abrirNova}>
              Criar primeira categoria
            </Button>
          )}
        </Card>
      ) : (
        <div className="ck-lista">
          {mostrada.map((c, i) => (
            <Card key={c.id} padding="sm" className={c.ativo ? 'ck-linha' : 'ck-linha ck-linha-inativa'} data-categoria={c.valor_chave}>
              <span className="ck-tile" style={estiloTile(c.cor)} aria-hidden="true">
                {c.icone || <i className="fa-solid fa-tag" />}
              </span>
              <div className="ck-linha-corpo">
                <div className="ck-linha-titulo">
                  <span>{c.nome}</span>
                  {!c.ativo && <Badge variant="muted">inativa</Badge>}
                </div>
                <span className="ck-mono">{c.valor_chave}</span>
              </div>
              <ControlesLinha
                primeira={i === 0}
                ultima={i === mostrada.length - 1}
                ativo={c.ativo}
                podeEditar={podeEditar}
                podeExcluir={podeExcluir}
                mensagemExcluir={`Excluir a categoria "${c.nome}"?`}
                onCima={() => void moverCategoria(c, 'cima')}
                onBaixo={() => void moverCategoria(c, 'baixo')}
                onAlternar={() => void alternar(c)}
                onEditar={() => abrirEdicao(c)}
                onExcluir={() => excluir(c)}
              />
            </Card>
          ))}
        </div>
      )}

      <SideDrawer
        open={aberto}
        onClose={fechar}
        size="sm"
        title={editando ? 'Editar Categoria' : 'Nova Categoria de Checklist'}
        footer={
          <Button type="button" loading={salvando} disabled={!form.nome.trim() || !form.valor_chave.trim()} onClick={() => void salvarCategoria()}>
            {editando ? 'Salvar alterações' : 'Criar categoria'}
          </Button>
        }
      >
        <CamposNomeChave
          form={form}
          setForm={setForm}
          rotuloNome="Nome da categoria *"
          placeholderNome="Ex: Documentação, Segurança, Equipamentos..."
          rotuloChave="Chave interna *"
          placeholderChave="documentacao"
        />
        <div className="ck-campo">
          <label htmlFor="ck-icone">
            <span>Ícone (emoji)</span>
          </label>
          <input
            id="ck-icone"
            className="input"
            name="icone"
            placeholder="📋"
            maxLength={4}
            value={form.icone}
            onChange={(ev) => {
              // Applies the limit of maxLength in code as well, so "abcdef" reaches the form as
              // "abcd".
              const icone = limitarIcone(ev.target.value);
              // Merges into the newest form instead of the rendered one, so a change to another
              // field is not overwritten.
              setForm((f) => ({ ...f, icone }));
            }}
          />
          <div className="ck-escolhas">
            {ICONES.map((ic) => (
              <button key={ic} type="button" className="ck-escolha" aria-pressed={form.icone === ic} onClick={() => setForm((f) => ({ ...f, icone: ic }))}>
                {ic}
              </button>
            ))}
          </div>
        </div>
        <div className="ck-campo">
          <label htmlFor="ck-cor">
            <span>Cor</span>
          </label>
          <input id="ck-cor" type="color" name="cor" value={form.cor || COR_PADRAO} onChange={(ev) => setForm((f) => ({ ...f, cor: ev.target.value }))} />
          <div className="ck-escolhas">
            {CORES.map((cor) => (
              <button
                key={cor}
                type="button"
                className="ck-cor"
                aria-label={cor}
                aria-pressed={form.cor.toLowerCase() === cor}
                style={{ background: cor }}
                onClick={() => setForm((f) => ({ ...f, cor }))}
              />
            ))}
          </div>
        </div>
        {editando && (
          <label className="ck-check">
            <input type="checkbox" checked={form.ativo} onChange={(ev) => setForm((f) => ({ ...f, ativo: ev.target.checked }))} />
            Categoria ativa
          </label>
        )}
      </SideDrawer>
    </div>
  );
}
