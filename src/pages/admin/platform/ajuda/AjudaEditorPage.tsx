/*
 * Lists the help articles by audience and lets an administrator add, edit, publish, reorder and
 * delete them. `carregar` fills `artigos`, from which the rows are drawn, while the drawer works
 * on `form` and `editando` decides between an insert and an update. Saving and moving read the
 * list again afterwards; publishing and deleting patch the loaded rows in place. Where a write
 * asks for the touched ids back, an empty answer counts as a refusal, because a write that matched
 * no row can come back without an error.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { Badge, Button, ConfirmButton, SideDrawer } from '../../../../ui/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { ROTULO_CATEGORIA, type CategoriaAjuda } from '../../../../ui/help/ajuda-logic.ts';
import { avisoErro, vizinho, violaUnico } from '../comum.ts';
import { FORM_ARTIGO_PADRAO, formDoArtigo, gerarSlugArtigo, gruposArtigos, ORDEM_CATEGORIAS, ordemNovoArtigo, type Artigo, type FormArtigo } from './artigos.ts';
import { QuadroEditor } from '../QuadroEditor.tsx';
import '../plataforma.css';

/** `/admin/ajuda`: the help-centre articles that staff, drivers and shippers read in the app. */
export function AjudaEditorPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  // Kept in load order, `categoria` then `ordem`. `mover` takes a row's neighbour from this order,
  // so a re-sort here would change which rows swap.
  const [artigos, setArtigos] = useState<Artigo[]>([]);
  // True only until the first load answers. Later reloads leave it false, because QuadroEditor
  // does not draw its children, the drawer included, while it is true.
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  // Id of the article in the drawer; null means the next save inserts a new one.
  const [editando, setEditando] = useState<string | null>(null);
  const [form, setForm] = useState<FormArtigo>(FORM_ARTIGO_PADRAO);
  // While false, the slug is rebuilt from the title at each keystroke; once true, the title no
  // longer touches it.
  const [slugFixo, setSlugFixo] = useState(false);
  const [salvando, setSalvando] = useState(false);
  // Number of the latest load started. It is a ref, so raising it causes no render and a load
  // still waiting sees the current value.
  const ultima = useRef(0);

  const carregar = useCallback(async () => {
    const n = ++ultima.current;
    const r = await backend.from('central_ajuda_artigos').select<Artigo[]>('*').order('categoria').order('ordem');
    // An older load that answers late is dropped here, so it cannot overwrite a newer list: if
    // load 1 returns after load 2 has started, n is 1 and the ref holds 2.
    if (n !== ultima.current) return;
    if (r.error) console.error('[ajuda] Erro ao carregar artigos:', r.error);
    // A failed load, like null data, gives an empty list.
    setArtigos(r.error ? [] : (r.data ?? []));
    setCarregando(false);
  }, [backend]);

  // `carregar` changes only with `backend`, so this runs on mount and again if another backend is
  // passed in.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  function novo() {
    setEditando(null);
    setForm(FORM_ARTIGO_PADRAO);
    setSlugFixo(false);
    setAberto(true);
  }

  // The slug starts out fixed, so correcting the title of an existing article does not change its
  // address.
  function abrir(a: Artigo) {
    setEditando(a.id);
    setForm(formDoArtigo(a));
    setSlugFixo(true);
    setAberto(true);
  }

  async function salvar() {
    // Same test as the button's `disabled`. A title made only of signs, such as "?!", gives an
    // empty slug and so stops here until a slug is typed.
    if (!form.titulo || !form.slug || !form.conteudo) return;
    setSalvando(true);
    // `ordem` is left out, so an edit keeps the stored position; only an insert sets one, the
    // highest `ordem` loaded for that audience plus 1.
    const campos = { titulo: form.titulo, slug: form.slug, conteudo: form.conteudo, categoria: form.categoria, status: form.status };
    const r = editando
      ? await backend.from('central_ajuda_artigos').update(campos).eq('id', editando).select('id')
      : await backend.from('central_ajuda_artigos').insert({ ...campos, ordem: ordemNovoArtigo(artigos, form.categoria) }).select('id');
    // Released before the result is looked at, so the button works again after a refusal too.
    setSalvando(false);
    // No error but no row returned: the id no longer exists or the account may not write it.
    // Without this test the drawer would close as if the article had been saved.
    const nada = !r.error && Array.isArray(r.data) && r.data.length === 0;
    if (r.error || nada) {
      // The drawer and what was typed stay, so the administrator can correct and save again.
      const msg = violaUnico(r.error) ? { type: 'error' as const, title: 'Erro ao salvar artigo', description: 'Já existe um artigo com este slug.' } : avisoErro('Erro ao salvar artigo', r.error ?? new Error('O artigo não foi encontrado ou você não tem permissão.'));
      toast(msg);
      return;
    }
    setAberto(false);
    setEditando(null);
    setForm(FORM_ARTIGO_PADRAO);
    setSlugFixo(false);
    // Brings in the new row's id and puts it in its sorted place; the drawer is already closed and
    // does not wait for it.
    void carregar();
  }

  async function alternarPublicacao(a: Artigo) {
    // Any status other than "published" becomes "published", not just "draft".
    const status = a.status === 'published' ? 'draft' : 'published';
    // Shown at once, before the backend answers. `a` is the row as it was drawn, so `a.status`
    // still holds the old value for the way back.
    setArtigos((l) => l.map((x) => (x.id === a.id ? { ...x, status } : x)));
    const r = await backend.from('central_ajuda_artigos').update({ status }).eq('id', a.id).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      // Restores this row's status only, working on the current list, so changes made to other
      // rows during the wait survive.
      setArtigos((l) => l.map((x) => (x.id === a.id ? { ...x, status: a.status } : x)));
      toast(avisoErro('Erro ao publicar', r.error ?? new Error('O artigo não foi encontrado ou você não tem permissão.')));
    }
  }

  async function excluir(a: Artigo) {
    const r = await backend.from('central_ajuda_artigos').delete().eq('id', a.id).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      toast(avisoErro('Erro ao excluir', r.error ?? new Error('O artigo não foi encontrado ou você não tem permissão.')));
      return;
    }
    // The row goes only after the backend has returned its id, so a refused delete leaves it on
    // screen.
    setArtigos((l) => l.filter((x) => x.id !== a.id));
  }

  // Swaps the `ordem` of two neighbours: moving a row with 4 down past one with 5 stores 5 and 4.
  // Neighbours come from the same audience because positions are numbered per audience.
  async function mover(a: Artigo, direcao: -1 | 1) {
    const outro = vizinho(artigos.filter((x) => x.categoria === a.categoria), a.id, direcao);
    if (!outro) return;
    const [r1, r2] = await Promise.all([
      backend.from('central_ajuda_artigos').update({ ordem: outro.ordem }).eq('id', a.id),
      backend.from('central_ajuda_artigos').update({ ordem: a.ordem }).eq('id', outro.id),
    ]);
    // The two updates are separate writes, so one may succeed while the other fails. The reload
    // below runs either way and shows what was really stored.
    if (r1.error || r2.error) toast(avisoErro('Erro ao salvar', r1.error ?? r2.error));
    void carregar();
  }

  // The drawer is passed as a child, apart from the rows, so it is also available in the empty
  // state, where the first article is added.
  return (
    <QuadroEditor
      icone="fa-book-open"
      titulo="Central de Ajuda"
      contagem={`${artigos.length} artigos`}
      subtitulo="Manual operacional exibido pra gestor e motorista dentro do app"
      rotuloNovo="Novo artigo"
      aoNovo={novo}
      carregando={carregando}
      vazio={artigos.length === 0}
      textoVazio="Nenhum artigo cadastrado"
      rotuloPrimeiro="Adicionar primeiro artigo"
      lista={
        gruposArtigos(artigos).map((g) => (
          <section key={g.categoria} className="pc-grupo" aria-label={ROTULO_CATEGORIA[g.categoria]}>
            <h2 className="pc-grupo-titulo">{ROTULO_CATEGORIA[g.categoria]}</h2>
            {g.artigos.map((a, i) => (
              <div key={a.id} className={`pc-linha${a.status === 'published' ? '' : ' pc-linha-apagada'}`} data-artigo={a.slug}>
                <div className="pc-setas">
                  <button type="button" className="pc-seta" aria-label="Mover para cima" disabled={i === 0} onClick={() => void mover(a, -1)}>
                    <i className="fa-solid fa-chevron-up" aria-hidden="true" />
                  </button>
                  <button type="button" className="pc-seta" aria-label="Mover para baixo" disabled={i === g.artigos.length - 1} onClick={() => void mover(a, 1)}>
                    <i className="fa-solid fa-chevron-down" aria-hidden="true" />
                  </button>
                </div>
                <button type="button" className="pc-linha-corpo" onClick={() => abrir(a)}>
                  <span className="pc-linha-titulo">
                    {a.titulo} {a.status === 'published' ? <Badge variant="accent">Publicado</Badge> : <Badge variant="muted">Rascunho</Badge>}
                  </span>
                  <span className="pc-linha-sub pc-mono">{`/${a.slug}`}</span>
                </button>
                <Button size="sm" variant="ghost" onClick={() => void alternarPublicacao(a)}>
                  {a.status === 'published' ? 'Despublicar' : 'Publicar'}
                </Button>
                <ConfirmButton
                  trigger={<Button size="sm" variant="ghost" aria-label="Excluir artigo" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                  message={`Excluir "${a.titulo}"?`}
                  confirmLabel="Excluir"
                  onConfirm={() => excluir(a)}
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
        title={editando ? 'Editar Artigo' : 'Novo Artigo'}
        footer={
          <Button loading={salvando} disabled={!form.titulo || !form.slug || !form.conteudo} onClick={() => void salvar()}>
            Salvar artigo
          </Button>
        }
      >
        <div className="pc-form">
          <label className="pc-campo">
            <span>Título *</span>
            <input
              className="input"
              autoFocus
              value={form.titulo}
              placeholder="Ex: Como criar uma rota"
              onChange={(e) => {
                const titulo = e.target.value;
                // "Ação Rápida: Vistoria!" fills the slug with "acao-rapida-vistoria" as long as
                // nobody has typed in the slug field.
                setForm((f) => ({ ...f, titulo, slug: slugFixo ? f.slug : gerarSlugArtigo(titulo) }));
              }}
            />
          </label>
          <label className="pc-campo">
            <span>Slug (URL) *</span>
            <input
              className="input pc-mono"
              value={form.slug}
              placeholder="como-criar-uma-rota"
              onChange={(e) => {
                // The first keystroke here ends the link with the title, even if the field is then
                // cleared; only opening a new article restores it.
                setSlugFixo(true);
                // The rule runs on each change and trims the end, so "como " becomes "como" while
                // "como-" stays; a pasted "Como criar" becomes "como-criar".
                setForm((f) => ({ ...f, slug: gerarSlugArtigo(e.target.value) }));
              }}
            />
          </label>
          <label className="pc-campo">
            <span>Conteúdo * (markdown simples: use linhas em branco pra parágrafos, "-" pra listas, **negrito**)</span>
            <textarea className="input pc-mono" rows={14} value={form.conteudo} placeholder="Escreva o passo a passo aqui..." onChange={(e) => setForm((f) => ({ ...f, conteudo: e.target.value }))} />
          </label>
          <label className="pc-campo">
            <span>Categoria</span>
            <select className="input" value={form.categoria} onChange={(e) => setForm((f) => ({ ...f, categoria: e.target.value as CategoriaAjuda }))}>
              {ORDEM_CATEGORIAS.map((c) => (
                <option key={c} value={c}>{ROTULO_CATEGORIA[c]}</option>
              ))}
            </select>
          </label>
          <label className="pc-campo">
            <span>Status</span>
            <select className="input" value={form.status} onChange={(e) => setForm((f) => ({ ...f, status: e.target.value as FormArtigo['status'] }))}>
              <option value="draft">Rascunho (não visível)</option>
              <option value="published">Publicado</option>
            </select>
          </label>
        </div>
      </SideDrawer>
    </QuadroEditor>
  );
}

export default AjudaEditorPage;
