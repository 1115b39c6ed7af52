/*
 * Loads the builder pages once on mount, keeps them in local state and draws them as searchable
 * groups of cards. Creating, cloning, deleting and toggling each call the backend first and touch
 * the list only after a successful result, so a failure leaves it as it was and shows a toast. The
 * helpers report failure as an object with `erro` and success otherwise, which is why each handler
 * tests for that key before going on. The list is read from the backend again only through the
 * reload button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { Button, Card, HazardStripe } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import type { PaginaBuilder } from '../widgets/index.ts';
import { PageCard } from './PageCard.tsx';
import { prefixoPublico } from './endereco.ts';
import { clonePage, createPage, deletePage, filtrarPaginas, loadPages, slugFromTitle, togglePageStatus } from './paginas.ts';
import './lista.css';

/** Every builder page, in system and custom groups; create, clone, delete, publish. */
export function PageListPage() {
  const { toast } = useToast();
  const [paginas, setPaginas] = useState<PaginaBuilder[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [busca, setBusca] = useState('');
  const [formAberto, setFormAberto] = useState(false);
  const [title, setTitle] = useState('');
  const [slug, setSlug] = useState('');
  const [description, setDescription] = useState('');
  const [criando, setCriando] = useState(false);
  const tituloRef = useRef<HTMLInputElement>(null);

  // Shared by the mount effect and the reload button. The empty dependency list keeps its identity
  // stable, so the effect below does not run again on each render.
  const carregar = useCallback(async () => {
    setCarregando(true);
    setPaginas(await loadPages(backend));
    setCarregando(false);
  }, []);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  // The input exists only while the form is open, so the focus has to wait for the render that
  // adds it.
  useEffect(() => {
    if (formAberto) tituloRef.current?.focus();
  }, [formAberto]);

  async function criar() {
    // Title and slug are required. `criando` stops a second click from creating the page twice
    // while the first request is running.
    if (!title || !slug || criando) return;
    setCriando(true);
    const r = await createPage(backend, { title, slug, description });
    setCriando(false);
    // On failure the form stays open with what was typed, so the user can correct it and try
    // again.
    if ('erro' in r) {
      toast({ type: 'error', title: r.erro });
      return;
    }
    // The updater form works on the list as it is now, not as it was before the await, so a clone
    // or delete that finished meanwhile is kept.
    setPaginas((ps) => [...ps, r.ok]);
    setFormAberto(false);
    setTitle('');
    setSlug('');
    setDescription('');
    toast({ type: 'success', title: 'Página criada' });
  }

  async function clonar(p: PaginaBuilder) {
    const r = await clonePage(backend, p);
    if ('erro' in r) return void toast({ type: 'error', title: r.erro });
    setPaginas((ps) => [...ps, r.ok]);
    toast({ type: 'success', title: 'Página clonada' });
  }

  // Resolves on failure too, after the toast. `PageCard` awaits it and then closes its
  // confirmation in either case.
  async function excluir(p: PaginaBuilder) {
    const r = await deletePage(backend, p.id);
    if ('erro' in r) return void toast({ type: 'error', title: r.erro });
    setPaginas((ps) => ps.filter((x) => x.id !== p.id));
    toast({ type: 'success', title: 'Página excluída' });
  }

  async function alternar(p: PaginaBuilder) {
    // Receives the current status and answers with the new one in `r.ok`. That answer, not a local
    // guess, goes into the list and picks the toast's text.
    const r = await togglePageStatus(backend, p.id, p.status);
    if ('erro' in r) return void toast({ type: 'error', title: r.erro });
    setPaginas((ps) => ps.map((x) => (x.id === p.id ? { ...x, status: r.ok } : x)));
    toast({ type: 'success', title: r.ok === 'published' ? 'Página publicada' : 'Rascunho' });
  }

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render. A reload also passes here and replaces the whole screen, but the search text and form
  // values live in this component's state and come back afterwards.
  if (carregando) return <div className="pl-carregando" role="status" aria-label="Carregando"><span className="btn-spinner" /></div>;

  const visiveis = filtrarPaginas(paginas, busca);
  // The two filters are opposites, so each visible page lands in exactly one group; a page type
  // other than `system` counts as custom. An empty group is not drawn.
  const grupos: Array<[string, string, PaginaBuilder[]]> = [
    ['Páginas do sistema', 'fa-solid fa-lock', visiveis.filter((p) => p.page_type === 'system')],
    ['Páginas personalizadas', 'fa-solid fa-table-cells-large pl-primaria', visiveis.filter((p) => p.page_type !== 'system')],
  ];
  // Counted over the full list, like the total beside it, so the header does not change while
  // searching.
  const publicadas = paginas.filter((p) => p.status === 'published').length;

  return (
    <div className="pl-tela">
      <header className="pl-cabecalho">
        <div>
          <h1 className="pl-titulo"><i className="fa-solid fa-table-cells-large" aria-hidden="true" /> Page Builder</h1>
          <p className="pl-contagem">{paginas.length} páginas · {publicadas} publicadas</p>
        </div>
        <div className="pl-botoes">
          <Button variant="ghost" size="sm" onClick={() => void carregar()}>Recarregar</Button>
          <Button size="sm" onClick={() => setFormAberto(true)}>Nova página</Button>
        </div>
      </header>
      <HazardStripe size="sm" />
      {formAberto && (
        <Card variant="elevated" className="pl-form">
          <h2 className="pl-form-titulo">Nova página</h2>
          <label className="pl-campo">
            <span>Título *</span>
            <input ref={tituloRef} className="input" placeholder="Ex: Sobre nós" value={title}
              onChange={(e) => {
                setTitle(e.target.value);
                // The slug follows each change of the title. One edited by hand lasts until the
                // title is typed in again, so the title should be settled first.
                setSlug(slugFromTitle(e.target.value));
              }} />
          </label>
          <label className="pl-campo">
            <span>Slug (URL) *</span>
            <span className="pl-slug-linha">
              <span className="pl-prefixo">{prefixoPublico()}</span>
              <input className="input" placeholder="minha-pagina" value={slug} onChange={(e) => setSlug(e.target.value)} />
            </span>
          </label>
          <label className="pl-campo">
            <span>Descrição</span>
            <input className="input" placeholder="Descrição breve da página (aparece no painel)" value={description} onChange={(e) => setDescription(e.target.value)} />
          </label>
          <div className="pl-botoes">
            <Button loading={criando} onClick={() => void criar()}>Criar página</Button>
            <Button variant="ghost" onClick={() => setFormAberto(false)}>Cancelar</Button>
          </div>
        </Card>
      )}
      <input className="input pl-busca" type="search" placeholder="Buscar páginas..." aria-label="Buscar páginas" value={busca} onChange={(e) => setBusca(e.target.value)} />
      {grupos.map(([nome, icone, lista]) => lista.length === 0 ? null : (
        <section key={nome} className="pl-grupo">
          <h2 className="pl-grupo-titulo"><i className={icone} aria-hidden="true" /> {nome}</h2>
          <div className="pl-grade">
            {lista.map((p) => (
              <PageCard key={p.id} page={p} onDelete={() => excluir(p)} onClone={() => void clonar(p)} onToggle={() => void alternar(p)} />
            ))}
          </div>
        </section>
      ))}
      {visiveis.length === 0 && !formAberto ? (
        <div className="pl-vazio">
          <i className="fa-solid fa-table-cells-large" aria-hidden="true" />
          <p>{busca ? 'Nenhuma página encontrada' : 'Nenhuma página criada'}</p>
        </div>
      ) : null}
    </div>
  );
}

export default PageListPage;
