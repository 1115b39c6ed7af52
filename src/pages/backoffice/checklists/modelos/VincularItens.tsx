/*
 * Edits which library items belong to one model. Opening loads the company's active library and
 * ticks what the model already holds; from then on search, category and ticks work on local state
 * without further requests. A new library item is the exception: it is written at once, then added
 * to the list and ticked. The links are not written here: saving hands the model and the full
 * selection to `onSalvar`, and the drawer closes when the parent sets `modelo` to null.
 */
import { useEffect, useRef, useState } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { Badge, Button, SideDrawer } from '../../../../ui/index.ts';
import { Campo } from '../Campo.tsx';
import { COLUNAS_BIBLIOTECA, type ItemBiblioteca, type Modelo } from './tipos.ts';
import { alternarSelecao, filtrarBiblioteca, preselecionar } from './vinculos.ts';

/**
 * The parent owns the open state: a `modelo` opens the drawer, null closes it. `ocupado` is the
 * parent's flag for a running write and locks the save button.
 */
export interface VincularItensProps {
  modelo: Modelo | null;
  empresaId: string | null;
  categorias: { id: string; nome: string }[];
  ocupado: boolean;
  podeCriar: boolean;
  onFechar: () => void;
  /** Replaces the model's items by the selection; the editor closes only when it worked. */
  onSalvar: (modelo: Modelo, selecao: string[]) => Promise<boolean>;
}

/**
 * Form state with plain strings for the inputs: '' stands for no category or no reference, and the
 * insert turns it into null.
 */
interface NovoItem {
  descricao: string;
  categoria_id: string;
  obrigatorio: boolean;
  is_bloqueante: boolean;
  permite_assumir_risco: boolean;
  norma_referencia: string;
}
/**
 * Preselects the first category, or '' when the company has none, so that the select and the state
 * agree from the start.
 */
const novoItemPadrao = (categorias: { id: string }[]): NovoItem => ({
  descricao: '',
  categoria_id: categorias[0]?.id ?? '',
  obrigatorio: true,
  is_bloqueante: false,
  permite_assumir_risco: true,
  norma_referencia: '',
});

/** The link editor: fills a model from the base item library, and can add an item to it on the spot. */
export function VincularItens({ modelo, empresaId, categorias, ocupado, podeCriar, onFechar, onSalvar }: VincularItensProps) {
  const { toast } = useToast();
  const [biblioteca, setBiblioteca] = useState<ItemBiblioteca[]>([]);
  const [carregando, setCarregando] = useState(false);
  // Ids of the ticked library items, including those the current search or category hides.
  const [selecao, setSelecao] = useState<string[]>([]);
  const [busca, setBusca] = useState('');
  const [categoria, setCategoria] = useState('todas');
  const [mostrarForm, setMostrarForm] = useState(false);
  const [novo, setNovo] = useState<NovoItem>(() => novoItemPadrao(categorias));
  const [criando, setCriando] = useState(false);
  // Number of the newest library request; an answer carrying an older number is ignored.
  const pedido = useRef(0);

  // abrirVinculosModelo: each opening starts afresh and preselects what the model holds.
  useEffect(() => {
    // Closing sets `modelo` to null and ends here. It still matters for the effect: the id goes
    // from X to undefined and back to X, so reopening the same model loads and preselects again.
    if (!modelo || !empresaId) return;
    const meu = ++pedido.current;
    setBusca('');
    setCategoria('todas');
    // Done on each opening because the initial state may come from a time when `categorias` was
    // still empty.
    setNovo(novoItemPadrao(categorias));
    setMostrarForm(false);
    setCarregando(true);
    // Clears the ticks of the model edited before, which would otherwise show until the new answer
    // arrives.
    setSelecao([]);
    void backend
      .from('itens_checklist_base')
      .select<ItemBiblioteca[]>(COLUNAS_BIBLIOTECA)
      .eq('empresa_id', empresaId)
      .eq('ativo', true)
      .order('ordem')
      .then((r) => {
        // Model A was closed and B opened before A's answer came: A's number 1 no longer equals 2,
        // so A's items cannot replace B's selection.
        if (meu !== pedido.current) return;
        const lib = r.error ? [] : (r.data ?? []);
        setBiblioteca(lib);
        // Works on `lib` and not on `biblioteca`, because the state set one line above is visible
        // only from the next render on.
        setSelecao(preselecionar(lib, modelo.itens_modelo_checklist ?? []));
        setCarregando(false);
      });
    // Only a new model (or company) reopens the editor; category choices follow on their own.
  }, [modelo?.id, empresaId]);

  // Writes the item to the library right away, so it stays there even if the drawer is then
  // cancelled; the link to the model waits for the save button. On failure the form stays open
  // with its values.
  async function criarItemBaseVinculado() {
    if (!empresaId || !novo.descricao.trim()) return;
    setCriando(true);
    // Blank category and reference go in as null. The form offers no verification type, so it is
    // fixed to `ok_nao_ok`. `ordem` is the number of loaded items plus 1: with 12 in the list the
    // new one gets 13.
    const r = await backend
      .from('itens_checklist_base')
      .insert({
        empresa_id: empresaId,
        descricao: novo.descricao.trim(),
        categoria_id: novo.categoria_id || null,
        obrigatorio: novo.obrigatorio,
        is_bloqueante: novo.is_bloqueante,
        permite_assumir_risco: novo.permite_assumir_risco,
        norma_referencia: novo.norma_referencia.trim() || null,
        tipo_verificacao: 'ok_nao_ok',
        ativo: true,
        ordem: biblioteca.length + 1,
      })
      .select<ItemBiblioteca[]>(COLUNAS_BIBLIOTECA);
    setCriando(false);
    const item = r.data?.[0];
    // Without the returned row there is no id to tick, so this case is treated like an error.
    if (r.error || !item) {
      toast({ type: 'error', title: 'Erro ao criar item na biblioteca', description: r.error?.message });
      return;
    }
    // Shown last without a new request, which would reset the ticks made so far if it went through
    // the opening effect. With a search or category that does not match, the item is selected but
    // stays hidden.
    setBiblioteca((b) => [...b, item]);
    setSelecao((s) => [...s, item.id]);
    // Category and `obrigatorio` are kept, so several items of one kind can be entered in a row;
    // the other fields return to their defaults.
    setNovo((n) => ({ ...n, descricao: '', is_bloqueante: false, norma_referencia: '', permite_assumir_risco: true }));
    setMostrarForm(false);
    toast({ type: 'success', title: 'Item criado e selecionado!' });
  }

  // Computed on each render from the full library. Filtering only hides rows: with 5 ticked and 2
  // of them shown, saving still sends all 5.
  const mostrados = filtrarBiblioteca(biblioteca, busca, categoria);

  // The drawer does not close itself after a save. It reacts to `modelo` alone, so a failed save
  // leaves the selection on screen.
  return (
    <SideDrawer
      open={!!modelo}
      onClose={onFechar}
      size="md"
      title={`Vincular Itens: ${modelo?.nome ?? ''}`}
      footer={
        <>
          <Button type="button" variant="ghost" onClick={onFechar}>
            Cancelar
          </Button>
          <Button type="button" disabled={ocupado} onClick={() => modelo && void onSalvar(modelo, selecao)}>
            {ocupado ? 'Salvando...' : 'Salvar Vínculos'}
          </Button>
        </>
      }
    >
      <div className="ck-busca">
        <input className="input" name="busca" placeholder="Pesquisar item na biblioteca..." value={busca} onChange={(e) => setBusca(e.target.value)} />
        <select className="input" name="categoria" value={categoria} onChange={(e) => setCategoria(e.target.value)} aria-label="Categoria">
          <option value="todas">Todas Categorias</option>
          {categorias.map((c) => (
            <option key={c.id} value={c.id}>
              {c.nome}
            </option>
          ))}
        </select>
      </div>

      {podeCriar &&
        (!mostrarForm ? (
          <Button type="button" variant="outline" size="sm" className="ck-novo-botao" onClick={() => setMostrarForm(true)}>
            Criar Novo Item na Biblioteca
          </Button>
        ) : (
          <div className="ck-novo-item">
            <div className="ck-linha-titulo">
              <span>Novo Item Base</span>
              <Button type="button" variant="ghost" size="xs" aria-label="Fechar formulário" onClick={() => setMostrarForm(false)}>
                <i className="fa-solid fa-xmark" aria-hidden="true" />
              </Button>
            </div>
            <input
              className="input"
              name="novo_descricao"
              placeholder="Descrição do item base..."
              autoFocus
              value={novo.descricao}
              onChange={(e) => {
                // Reads the text from the event first, then merges it into the newest form state
                // so the other fields keep their values.
                const descricao = e.target.value;
                setNovo((n) => ({ ...n, descricao }));
              }}
            />
            <Campo rotulo="Categoria">
              {(id) => (
                <select id={id} className="input" name="novo_categoria" value={novo.categoria_id} onChange={(e) => setNovo((n) => ({ ...n, categoria_id: e.target.value }))}>
                  {categorias.map((c) => (
                    <option key={c.id} value={c.id}>
                      {c.nome}
                    </option>
                  ))}
                </select>
              )}
            </Campo>
            <label className="ck-check">
              <input type="checkbox" checked={novo.obrigatorio} onChange={(e) => setNovo((n) => ({ ...n, obrigatorio: e.target.checked }))} />
              Obrigatório
            </label>
            <label className="ck-check">
              <input type="checkbox" checked={novo.is_bloqueante} onChange={(e) => setNovo((n) => ({ ...n, is_bloqueante: e.target.checked }))} />
              <span>
                Item bloqueante <span className="ck-dica">Reprovado impede conclusão da vistoria</span>
              </span>
            </label>
            {novo.is_bloqueante && (
              <>
                <label className="ck-check">
                  <input type="checkbox" checked={novo.permite_assumir_risco} onChange={(e) => setNovo((n) => ({ ...n, permite_assumir_risco: e.target.checked }))} />
                  Permite motorista assumir risco
                </label>
                <Campo rotulo="Norma/referência (ex: SASSMAQ/ANTT, CTB Art.230)">
                  {(id) => (
                    <input id={id} className="input" name="novo_norma" placeholder="Ex: SASSMAQ/ANTT" value={novo.norma_referencia} onChange={(e) => setNovo((n) => ({ ...n, norma_referencia: e.target.value }))} />
                  )}
                </Campo>
              </>
            )}
            <Button type="button" size="sm" disabled={!novo.descricao.trim() || criando} onClick={() => void criarItemBaseVinculado()}>
              {criando ? 'Criando...' : 'Criar e Vincular'}
            </Button>
          </div>
        ))}

      <div className="ck-biblioteca">
        {carregando ? (
          <span className="kv-muted">Carregando biblioteca de itens...</span>
        ) : mostrados.length === 0 ? (
          <span className="kv-muted">Nenhum item encontrado na biblioteca.</span>
        ) : (
          mostrados.map((b) => (
            <label key={b.id} className="ck-biblioteca-item" data-biblioteca={b.descricao}>
              <input type="checkbox" checked={selecao.includes(b.id)} onChange={() => setSelecao((s) => alternarSelecao(s, b.id))} />
              {b.is_bloqueante && <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" />}
              <span className="ck-linha-corpo">
                <span>{b.descricao}</span>
                <span className="ck-badges">
                  {b.categoria && <Badge variant="primary">{b.categoria.nome}</Badge>}
                  {b.obrigatorio && <Badge variant="danger">Obrigatório</Badge>}
                  {b.is_bloqueante && <Badge variant="danger">Bloqueante</Badge>}
                  {b.norma_referencia && <span className="ck-mono">[{b.norma_referencia}]</span>}
                </span>
              </span>
            </label>
          ))
        )}
      </div>
    </SideDrawer>
  );
}
