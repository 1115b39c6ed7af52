/*
 * Manages the inspection stages of a company: a sorted list with arrows, switch and delete, and a
 * drawer for creating and editing. Rows come from useLinhasEmpresa and writes go to
 * etapas_vistoria. Switching and deleting change the list first and undo that if the write fails,
 * so the screen answers at once. Saving waits for the write before it closes the drawer, and both
 * saving and moving end with a reload. The handlers receive the row as rendered, which is what the
 * undo steps restore from.
 */
import { useState } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { useEmpresa } from '../../../../app/contexts/useEmpresa.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { Badge, Button, Card, HazardStripe, SideDrawer, Skeleton } from '../../../../ui/index.ts';
import { ControlesLinha } from '../ControlesLinha.tsx';
import { normalizarChaveEtapa } from '../chave.ts';
import { porOrdem, proximaOrdem, trocaVizinho, type Direcao } from '../ordem.ts';
import { erroDaEscrita } from '../escrita.ts';
import { Campo } from '../Campo.tsx';
import { CamposNomeChave } from '../CamposNomeChave.tsx';
import { useLinhasEmpresa } from '../useLinhasEmpresa.ts';
import { useDireitos } from '../../../../app/contexts/useDireitos.ts';
import '../checklists.css';

/**
 * Row as stored. A null descricao simply leaves its line out of the list.
 */
export interface Etapa {
  id: string;
  empresa_id: string;
  nome: string;
  descricao: string | null;
  /**
   * Other code finds the stage by exactly this text, so renaming the key of a stage in use changes
   * what is found.
   */
  valor_chave: string;
  /**
   * Shown as stored, not renumbered: after deleting the second of 1, 2, 3 the list reads 1, 3.
   */
  ordem: number;
  ativo: boolean;
}

/**
 * ativo matters only for an existing stage: its checkbox is not drawn while creating, and the
 * insert sends true regardless.
 */
interface Form {
  nome: string;
  valor_chave: string;
  descricao: string;
  ativo: boolean;
}
const FORM_VAZIO: Form = { nome: '', valor_chave: '', descricao: '', ativo: true };

export default function EtapasVistoria() {
  const { empresaId } = useEmpresa();
  const { toast } = useToast();
  const [aberto, setAberto] = useState(false);
  // The row being edited, or null for a new one. The drawer's title, button text and checkbox
  // follow it, as does the kind of write.
  const [editando, setEditando] = useState<Etapa | null>(null);
  const [form, setForm] = useState<Form>(FORM_VAZIO);
  const [salvando, setSalvando] = useState(false);

  // setLista is what allows the early change and the undo in alternar and excluir; carregar brings
  // the stored rows back after a save or move.
  const { lista, setLista, loading, carregar } = useLinhasEmpresa<Etapa>('etapas_vistoria', empresaId, 'etapas');
  const { carregando: direitosCarregando, criar: podeCriar, editar: podeEditar, excluir: podeExcluir } = useDireitos('checklists');


  const abrirNova = () => {
    setEditando(null);
    setForm(FORM_VAZIO);
    setAberto(true);
  };
  // Copies the row into the form, so typing does not alter the list behind the drawer and closing
  // discards the edit.
  const abrirEdicao = (e: Etapa) => {
    setEditando(e);
    setForm({ nome: e.nome, valor_chave: e.valor_chave, descricao: e.descricao ?? '', ativo: e.ativo });
    setAberto(true);
  };
  // Used for both cancelling and a finished save. The form may keep old text here, as each opener
  // sets it afresh.
  const fechar = () => {
    setAberto(false);
    setEditando(null);
  };

  async function salvarEtapa() {
    // A name or key of spaces alone counts as missing. Without a company there is no owner for a
    // new row.
    if (!empresaId || !form.nome.trim() || !form.valor_chave.trim()) return;
    setSalvando(true);
    // The name is trimmed, but the description is stored as typed, with only an empty one turned
    // into null. The key has runs of white space folded: "Pre Deslocamento" becomes
    // "pre_deslocamento".
    const linha = {
      nome: form.nome.trim(),
      descricao: form.descricao ? form.descricao : null,
      valor_chave: normalizarChaveEtapa(form.valor_chave),
    };
    // The update is bound to the row's id and resends its ordem, so editing does not move it. Only
    // the insert sets empresa_id. Asking for the id back lets erroDaEscrita report a write that
    // matched no row.
    const r = editando
      ? await backend.from('etapas_vistoria').update({ ...linha, ordem: editando.ordem, ativo: form.ativo }).eq('id', editando.id).select('id')
      : await backend.from('etapas_vistoria').insert({ ...linha, empresa_id: empresaId, ordem: proximaOrdem(lista), ativo: true }).select('id');
    // Comes before the error branch so that both outcomes end the button's loading state.
    setSalvando(false);
    const erro = erroDaEscrita(r);
    if (erro) {
      // The drawer stays open with what was typed.
      toast({ type: 'error', title: 'Erro ao salvar etapa', description: erro.message });
      return;
    }
    fechar();
    setForm(FORM_VAZIO);
    // Needed for a new stage to appear, since only its id came back from the insert.
    void carregar();
  }

  // Trades places with the neighbour by exchanging their ordem values: a stage with 3 moved above
  // one with 2 is stored as 2, the other as 3. The list itself is not touched before the reload.
  async function moverEtapa(e: Etapa, direcao: Direcao) {
    const troca = trocaVizinho(porOrdem(lista), e.id, direcao);
    // Without a neighbour on that side there is no pair to exchange.
    if (!troca) return;
    // Both at once; the reload then shows what was stored, whatever each answered.
    await Promise.all([
      backend.from('etapas_vistoria').update({ ordem: troca.vizinho.ordem }).eq('id', troca.linha.id),
      backend.from('etapas_vistoria').update({ ordem: troca.linha.ordem }).eq('id', troca.vizinho.id),
    ]);
    void carregar();
  }

  async function alternar(e: Etapa) {
    // Shown before the write is sent. The value is worked out from e, not from the list, so the
    // write below sends the same one even though the state has changed by then.
    setLista((l) => l.map((x) => (x.id === e.id ? { ...x, ativo: !e.ativo } : x)));
    const r = await backend.from('etapas_vistoria').update({ ativo: !e.ativo }).eq('id', e.id).select('id');
    const erro = erroDaEscrita(r);
    if (erro) {
      // Puts back only ativo, on whatever the list holds now, so other fields refreshed in the
      // meantime survive.
      setLista((l) => l.map((x) => (x.id === e.id ? { ...x, ativo: e.ativo } : x)));
      toast({ type: 'error', title: 'Erro ao alterar status', description: erro.message });
    }
  }

  // Takes the row out first and keeps it in e, which is the only copy left to restore if the write
  // fails.
  async function excluir(e: Etapa) {
    setLista((l) => l.filter((x) => x.id !== e.id));
    const r = await backend.from('etapas_vistoria').delete().eq('id', e.id).select('id');
    const erro = erroDaEscrita(r);
    if (erro) {
      // The row is filtered out before it is added again, because a reload during the write may
      // already have brought it back and it would then appear twice. Sorting returns it from the
      // end of the array to its place.
      setLista((l) => porOrdem([...l.filter((x) => x.id !== e.id), e]));
      toast({ type: 'error', title: 'Erro ao excluir etapa', description: erro.message });
    }
  }

  // Position in this array, not the ordem value, decides which arrows are disabled.
  const mostrada = porOrdem(lista);
  // The controls follow the rights: until they are read, the page is still loading.
  const carregando = !empresaId || loading || direitosCarregando;

  return (
    <div className="ck-page">
      <div className="ck-head">
        <div>
          <h1>
            Etapas de Vistoria {!carregando && <Badge variant="muted">{`${lista.length} etapas`}</Badge>}
          </h1>
          {!carregando && <p className="kv-muted">Configure as etapas do fluxo de vistoria SASSMAQ da sua empresa</p>}
        </div>
        {!carregando && podeCriar && (
          <Button type="button" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={abrirNova}>
            Nova Etapa
          </Button>
        )}
      </div>
      <HazardStripe size="sm" />

      {carregando ? (
        <div className="ck-lista" data-testid="carregando">
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} height="4rem" />
          ))}
        </div>
      ) : mostrada.length === 0 ? (
        <Card className="ck-vazio">
          <strong>Nenhuma etapa configurada</strong>
          <span className="kv-muted">As etapas definem o fluxo sequencial das vistorias — ex: Pré-Vistoria, Vistoria em Campo, Laudo Final</span>
          {podeCriar && (
            <Button type="button" onClick={abrirNova}>
              Criar primeira etapa
            </Button>
          )}
        </Card>
      ) : (
        <div className="ck-lista">
          {mostrada.map((e, i) => (
            <Card key={e.id} padding="sm" className={e.ativo ? 'ck-linha' : 'ck-linha ck-linha-inativa'} data-etapa={e.valor_chave}>
              <span className="ck-ordem">{e.ordem}</span>
              <div className="ck-linha-corpo">
                <div className="ck-linha-titulo">
                  <span>{e.nome}</span>
                  {!e.ativo && <Badge variant="muted">inativo</Badge>}
                </div>
                {e.descricao && <span className="kv-muted">{e.descricao}</span>}
                <span className="ck-mono">{e.valor_chave}</span>
              </div>
              <ControlesLinha
                primeira={i === 0}
                ultima={i === mostrada.length - 1}
                ativo={e.ativo}
                podeEditar={podeEditar}
                podeExcluir={podeExcluir}
                mensagemExcluir={`Excluir a etapa "${e.nome}"?`}
                onCima={() => void moverEtapa(e, 'cima')}
                onBaixo={() => void moverEtapa(e, 'baixo')}
                onAlternar={() => void alternar(e)}
                onEditar={() => abrirEdicao(e)}
                onExcluir={() => excluir(e)}
              />
            </Card>
          ))}
        </div>
      )}

      <SideDrawer
        open={aberto}
        onClose={fechar}
        size="sm"
        title={editando ? 'Editar Etapa' : 'Nova Etapa de Vistoria'}
        footer={
          <Button type="button" loading={salvando} disabled={!form.nome.trim() || !form.valor_chave.trim()} onClick={() => void salvarEtapa()}>
            {editando ? 'Salvar alterações' : 'Criar etapa'}
          </Button>
        }
      >
        <CamposNomeChave
          form={form}
          setForm={setForm}
          rotuloNome="Nome da etapa *"
          placeholderNome="Ex: Pré-Vistoria, Vistoria em Campo..."
          rotuloChave="Chave de valor (sistema) *"
          placeholderChave="pre_vistoria"
          dicaChave="Identificador interno sem espaços ou acentos"
        />
        <Campo rotulo="Descrição">
          {(id) => (
            <textarea
              id={id}
              className="input"
              name="descricao"
              rows={3}
              placeholder="Descreva o objetivo desta etapa..."
              value={form.descricao}
              onChange={(ev) => {
                const descricao = ev.target.value;
                // The updater starts from the latest form, so name and key typed just before are
                // kept.
                setForm((f) => ({ ...f, descricao }));
              }}
            />
          )}
        </Campo>
        {editando && (
          <label className="ck-check">
            <input type="checkbox" checked={form.ativo} onChange={(ev) => setForm((f) => ({ ...f, ativo: ev.target.checked }))} />
            Etapa ativa
          </label>
        )}
      </SideDrawer>
    </div>
  );
}
