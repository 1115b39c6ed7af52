/*
 * Lists the support portal's questions in groups and lets an administrator add, publish or hide,
 * reorder and delete them. The drawer only creates: a row's text cannot be opened for editing, so
 * there is no id of an edited row in the state. `carregar` fills `itens`, which feeds the rows,
 * the count, the category suggestions and the position of a new question. Adding and moving load
 * the list again, whereas hiding and deleting change the loaded rows directly.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { Badge, Button, ConfirmButton, SideDrawer } from '../../../../ui/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { avisoErro, vizinho } from '../comum.ts';
import { categoriaGravada, DESTINOS_FAQ, gruposFaq, ordemNovaPergunta, type Pergunta } from './perguntas.ts';
import { QuadroEditor } from '../QuadroEditor.tsx';
import '../plataforma.css';

/**
 * What the drawer holds while a question is written. `categoria` is free text here and passes
 * through `categoriaGravada` only on saving.
 */
interface FormFaq {
  pergunta: string;
  resposta: string;
  categoria: string;
  destino: string;
  ativo: boolean;
}

/**
 * A new question is visible and meant for everyone unless changed. `pergunta` and `resposta` start
 * empty, which keeps the save button disabled.
 */
const FORM_PADRAO: FormFaq = { pergunta: '', resposta: '', categoria: '', destino: 'todos', ativo: true };

/**
 * Stands in for the backend's error when a write came back without one but touched no row, so
 * `avisoErro` has a message to show.
 */
const naoAchou = () => new Error('A pergunta não foi encontrada ou você não tem permissão.');

/** `/admin/faq`: the questions and answers of the support portal. */
export function FaqEditorPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  // Ties the category input to its datalist; a generated id stays unique even if the page is
  // mounted twice.
  const sugestoes = useId();
  const [itens, setItens] = useState<Pergunta[]>([]);
  // Never set back to true, so a reload after a save or a move keeps the rows on screen instead of
  // the skeleton.
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormFaq>(FORM_PADRAO);
  const [salvando, setSalvando] = useState(false);
  // Counts the loads started, so that an answer can tell whether it is still the latest.
  const ultima = useRef(0);

  const carregar = useCallback(async () => {
    const n = ++ultima.current;
    const r = await backend.from('faq_items').select<Pergunta[]>('*').order('ordem');
    // Two quick moves start two loads; if the first answers last, its n of 1 no longer matches 2
    // and the older list is discarded.
    if (n !== ultima.current) return;
    if (r.error) console.error('[faq] Erro ao carregar perguntas:', r.error);
    // An error and null data both end as an empty list, which the frame shows as its empty state.
    setItens(r.error ? [] : (r.data ?? []));
    setCarregando(false);
  }, [backend]);

  // Runs on mount, and again only if `backend` changes, since `carregar` is rebuilt only then.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Closing the drawer only hides it and leaves the text in `form`; the reset here is what makes
  // each new question start blank.
  function nova() {
    setForm(FORM_PADRAO);
    setAberto(true);
  }

  async function salvar() {
    // Matches the button's `disabled` test. Only empty text is stopped: a single space passes.
    if (!form.pergunta || !form.resposta) return;
    setSalvando(true);
    // The position is worked out from the list as loaded in this page, not asked from the backend.
    const r = await backend.from('faq_items').insert({
      pergunta: form.pergunta,
      resposta: form.resposta,
      categoria: categoriaGravada(form.categoria),
      destino: form.destino,
      ativo: form.ativo,
      ordem: ordemNovaPergunta(itens),
    });
    // Comes before the error check so that a refused save can be tried again.
    setSalvando(false);
    if (r.error) {
      // The drawer keeps what was typed.
      toast(avisoErro('Erro ao salvar pergunta', r.error));
      return;
    }
    setAberto(false);
    setForm(FORM_PADRAO);
    // The insert does not ask for the row back, so its id and place in the list come from this
    // reload.
    void carregar();
  }

  async function alternar(p: Pergunta) {
    // Flips the row before the backend answers. `p` is the row as drawn, so `p.ativo` remains the
    // old value throughout this call.
    setItens((l) => l.map((x) => (x.id === p.id ? { ...x, ativo: !p.ativo } : x)));
    const r = await backend.from('faq_items').update({ ativo: !p.ativo }).eq('id', p.id).select('id');
    // Asking for the id shows whether a row was really changed; an empty array is handled like an
    // error.
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      // Puts back only this question's flag on the current list, leaving alone whatever else
      // changed meanwhile.
      setItens((l) => l.map((x) => (x.id === p.id ? { ...x, ativo: p.ativo } : x)));
      toast(avisoErro(p.ativo ? 'Erro ao salvar' : 'Erro ao publicar', r.error ?? naoAchou()));
    }
  }

  async function excluir(p: Pergunta) {
    const r = await backend.from('faq_items').delete().eq('id', p.id).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      toast(avisoErro('Erro ao excluir', r.error ?? naoAchou()));
      return;
    }
    // Removed locally once the delete is confirmed, which saves a reload; the other rows keep
    // their `ordem`, as a gap does not disturb the sorting.
    setItens((l) => l.filter((x) => x.id !== p.id));
  }

  // `grupo` is the list as drawn, so the neighbour is the row seen above or below, not the next
  // one in the whole table. If those two hold 2 and 7, they end with 7 and 2, and questions of
  // other groups in between are untouched.
  async function mover(grupo: Pergunta[], p: Pergunta, direcao: -1 | 1) {
    const outro = vizinho(grupo, p.id, direcao);
    // No neighbour at the edge of the group, where the arrow is disabled as well.
    if (!outro) return;
    const [r1, r2] = await Promise.all([
      backend.from('faq_items').update({ ordem: outro.ordem }).eq('id', p.id),
      backend.from('faq_items').update({ ordem: p.ordem }).eq('id', outro.id),
    ]);
    // One toast covers both writes, with the first error found. Since one may have been stored
    // without the other, the list is read again in either case.
    if (r1.error || r2.error) toast(avisoErro('Erro ao salvar', r1.error ?? r2.error));
    void carregar();
  }

  // Distinct categories already in use, null and empty ones left out, in order of first
  // appearance. They are only suggestions: the input still takes a new name, which is offered too
  // once a question with it has been loaded.
  const categorias = [...new Set(itens.map((i) => i.categoria).filter((c): c is string => !!c))];

  // The drawer sits outside `lista`, so it can open when there are no questions yet.
  return (
    <QuadroEditor
      icone="fa-circle-question"
      titulo="FAQ"
      contagem={`${itens.length} perguntas`}
      subtitulo="Perguntas frequentes exibidas no portal de suporte"
      rotuloNovo="Nova pergunta"
      aoNovo={nova}
      carregando={carregando}
      vazio={itens.length === 0}
      textoVazio="Nenhuma pergunta cadastrada"
      rotuloPrimeiro="Adicionar primeira pergunta"
      lista={
        gruposFaq(itens).map((g) => (
          <section key={g.categoria ?? '—'} className="pc-grupo">
            {g.titulo && <h2 className="pc-grupo-titulo">{g.titulo}</h2>}
            {g.itens.map((p, i) => (
              <div key={p.id} className={`pc-linha${p.ativo ? '' : ' pc-linha-apagada'}`} data-pergunta={p.pergunta}>
                <div className="pc-setas">
                  <button type="button" className="pc-seta" aria-label="Mover para cima" disabled={i === 0} onClick={() => void mover(g.itens, p, -1)}>
                    <i className="fa-solid fa-chevron-up" aria-hidden="true" />
                  </button>
                  <button type="button" className="pc-seta" aria-label="Mover para baixo" disabled={i === g.itens.length - 1} onClick={() => void mover(g.itens, p, 1)}>
                    <i className="fa-solid fa-chevron-down" aria-hidden="true" />
                  </button>
                </div>
                <div className="pc-linha-corpo">
                  <strong>{p.pergunta}</strong>
                  <span className="pc-duas-linhas">{p.resposta}</span>
                  <span className="pc-acoes">
                    {p.destino && p.destino !== 'todos' && <Badge variant="primary">{p.destino}</Badge>}
                    {p.ativo ? <Badge variant="accent">Publicado</Badge> : <Badge variant="muted">Oculto</Badge>}
                  </span>
                </div>
                <Button size="sm" variant="ghost" onClick={() => void alternar(p)}>
                  {p.ativo ? 'Ocultar' : 'Publicar'}
                </Button>
                <ConfirmButton
                  trigger={<Button size="sm" variant="ghost" aria-label="Excluir pergunta" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                  message={`Excluir "${p.pergunta}"?`}
                  confirmLabel="Excluir"
                  onConfirm={() => excluir(p)}
                />
              </div>
            ))}
          </section>
        ))
      }
    >
      <SideDrawer
        open={aberto}
        onClose={() => setAberto(false)}
        size="sm"
        title="Nova Pergunta FAQ"
        footer={
          <Button loading={salvando} disabled={!form.pergunta || !form.resposta} onClick={() => void salvar()}>
            Salvar pergunta
          </Button>
        }
      >
        <div className="pc-form">
          <label className="pc-campo">
            <span>Pergunta *</span>
            <input className="input" autoFocus value={form.pergunta} placeholder="Como faço para..." onChange={(e) => setForm((f) => ({ ...f, pergunta: e.target.value }))} />
          </label>
          <label className="pc-campo">
            <span>Resposta *</span>
            <textarea className="input" rows={6} value={form.resposta} placeholder="Resposta detalhada..." onChange={(e) => setForm((f) => ({ ...f, resposta: e.target.value }))} />
          </label>
          <label className="pc-campo">
            <span>Categoria</span>
            <input className="input" list={sugestoes} value={form.categoria} placeholder="Ex: Vistorias" onChange={(e) => setForm((f) => ({ ...f, categoria: e.target.value }))} />
            <datalist id={sugestoes}>
              {categorias.map((c) => (
                <option key={c} value={c} />
              ))}
            </datalist>
          </label>
          <label className="pc-campo">
            <span>Destino</span>
            <select className="input" value={form.destino} onChange={(e) => setForm((f) => ({ ...f, destino: e.target.value }))}>
              {DESTINOS_FAQ.map((d) => (
                <option key={d.valor} value={d.valor}>{d.label}</option>
              ))}
            </select>
          </label>
          <label className="pc-check">
            <input type="checkbox" checked={form.ativo} onChange={(e) => setForm((f) => ({ ...f, ativo: e.target.checked }))} />
            <span>Publicar imediatamente</span>
          </label>
        </div>
      </SideDrawer>
    </QuadroEditor>
  );
}

export default FaqEditorPage;
