/*
 * Lets visitors search the provider directory by text and filters, page by page. Every filter
 * change goes through `mudar`, which writes the new filters to a ref and to state and then asks
 * the list hook for a new search. The ref is what the reading function uses, the state is what the
 * controls render, so the two must change together. Rows, total, loading flag and page index come
 * from the hook; the page itself only turns them into results and a pager.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate, useSearch } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { tiposServicoDiretorio } from '../../../lib/rede/categorias.ts';
import { siglasUf } from '../../../lib/rede/vocabularios.ts';
import { useListaPaginada } from '../../../ui/data-table/useListaPaginada.ts';
import { PaginaSite } from '../../site/comum/Moldura.tsx';
import { buscarPrestadores, FILTROS_VAZIOS, temFiltro, totalPaginas, type FiltrosDiretorio } from './leitura.ts';
import { PrestadorCard } from './PrestadorCard.tsx';
import '../vitrine/vitrine.css';

/**
 * Frames one group of the filter panel; the label is put in capitals here, so callers pass it in
 * normal case.
 */
function FiltroSecao({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <section className="rv-filtro-secao">
      <h4><i className="fa-solid fa-filter" aria-hidden="true" /> {rotulo.toUpperCase()}</h4>
      {children}
    </section>
  );
}

/** `/rede/prestadores`: the network's providers by name and filters, 20 a page. */
export default function DiretorioPrestadoresPage() {
  const search = useSearch({ strict: false }) as { tipo?: string; q?: string };
  const navigate = useNavigate();
  // The site search hands its text over once, then leaves the address.
  const inicial = useRef<FiltrosDiretorio>({ ...FILTROS_VAZIOS, tipo: search.tipo ?? '', busca: search.q ?? '' });
  // Starts from the address: `tipo` and `q` preset the filters, the others begin empty. `useRef`
  // keeps its first value, so taking `q` out of the address later does not clear the search box.
  const [filtros, setFiltrosEstado] = useState<FiltrosDiretorio>(inicial.current);
  // Gives the stable `ler` access to the newest filters; reading the state there would freeze it
  // at the first render's values.
  const filtrosRef = useRef(filtros);
  const [painelAberto, setPainelAberto] = useState(false);

  useEffect(() => {
    // Drops `q` but keeps `tipo`. With `replace` the old address leaves no history entry, so Back
    // does not return to it. Without `q` the address is left alone.
    if (search.q !== undefined) void navigate({ to: '/rede/prestadores', search: search.tipo ? { tipo: search.tipo } : {}, replace: true });
    // Only the address the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hook keeps only the latest answer; its page index counts from 0.
  const ler = useCallback((pagina: number) => buscarPrestadores(backend, pagina + 1, filtrosRef.current), []);
  // `ler` has no dependencies and keeps its identity across renders, so a filter change reaches
  // the hook through `buscar`, not through a new function.
  const lista = useListaPaginada(ler, 'DiretorioPrestadores');

  // Merges a partial change into the current filters, so a control names only the field it owns.
  // Picking a state, for instance, leaves the city and the text as they were.
  const mudar = (novo: Partial<FiltrosDiretorio>) => {
    // Built from the ref rather than from state, so two changes before the next render add up
    // instead of the second dropping the first.
    const f = { ...filtrosRef.current, ...novo };
    // Has to come before `lista.buscar`: the read takes its filters from this ref, and in the
    // other order it could still use the old ones.
    filtrosRef.current = f;
    setFiltrosEstado(f);
    // Called for each kind of change, not just for new text; the state, city, type and checkbox
    // values travel through the ref.
    lista.buscar(f.busca);
  };
  // Leaves `busca` out on purpose of the merge: with "freios" typed and a state chosen, the state
  // is cleared and "freios" stays. The text has its own clear button.
  const limparFiltros = () => mudar({ estado: '', cidade: '', tipo: '', verificados: false, h24: false });
  // Pressing the active chip clears the type, pressing another replaces it, so at most one type is
  // set. The radios in the panel set the same field but do not toggle.
  const alternarTipo = (chave: string) => mudar({ tipo: filtros.tipo === chave ? '' : chave });
  const enviar = (ev: FormEvent) => {
    ev.preventDefault();
    // Typing already searches, so submitting changes no filter; the empty change just runs the
    // search again with the current ones. `preventDefault` above keeps the browser from reloading
    // the page.
    mudar({});
  };

  // Counts from 1 for display and for the button limits, while `irParaPagina` takes the hook's
  // index from 0. On the first page `lista.pagina` is 0 and "1" is shown; the next button then
  // asks for index 1, shown as "2".
  const pagina = lista.pagina + 1;
  const paginas = totalPaginas(lista.total);
  // Drives both the dot on the panel's button, which hints at filters while the panel is closed,
  // and the clear button inside it.
  const algumFiltro = temFiltro(filtros);

  // The results test loading first, then an empty list, so "nothing found" does not show while a
  // search is running. The pager appears only with more than one page.
  return (
    <PaginaSite>
      <section className="rv-hero">
        <h1 className="lp-h1">Diretório de Prestadores</h1>
        <p data-testid="subtitulo-diretorio">{lista.total > 0 ? `${lista.total} prestadores cadastrados na Rede Kestravo` : 'Encontre oficinas, mecânicas e serviços para frotas'}</p>
        <form className="rv-busca" onSubmit={enviar} role="search">
          <input className="input" value={filtros.busca} onChange={(e) => mudar({ busca: e.target.value })} placeholder="Nome da oficina, cidade, serviço..." aria-label="Buscar prestador" />
          {filtros.busca && (
            <button type="button" className="btn btn-ghost" onClick={() => mudar({ busca: '' })} aria-label="Limpar busca"><i className="fa-solid fa-xmark" aria-hidden="true" /></button>
          )}
          <button className="btn btn-primary" type="submit">Buscar</button>
        </form>
        <div className="rv-chips">
          {tiposServicoDiretorio.slice(0, 7).map((t) => (
            <button key={t.chave} type="button" className={`rv-chip${filtros.tipo === t.chave ? ' is-ativo' : ''}`} aria-pressed={filtros.tipo === t.chave} onClick={() => alternarTipo(t.chave)}>
              {t.pictograma} {t.nome}
            </button>
          ))}
        </div>
      </section>

      <div className="rv-secao rv-diretorio">
        <aside className="rv-filtros" aria-label="Filtros">
          <button type="button" className="rv-filtros-botao" onClick={() => setPainelAberto((a) => !a)} aria-expanded={painelAberto}>
            <span><i className="fa-solid fa-sliders" aria-hidden="true" /> Filtros {algumFiltro && <span className="rv-ponto" data-testid="ponto-filtro" />}</span>
            <i className={`fa-solid fa-chevron-down${painelAberto ? ' rv-girado' : ''}`} aria-hidden="true" />
          </button>
          <FiltroSecao rotulo="Estado">
            <select className="input" value={filtros.estado} onChange={(e) => mudar({ estado: e.target.value })} aria-label="Estado">
              <option value="">Todos os estados</option>
              {siglasUf.map((uf) => <option key={uf} value={uf}>{uf}</option>)}
            </select>
          </FiltroSecao>
          <FiltroSecao rotulo="Cidade">
            <input className="input" value={filtros.cidade} onChange={(e) => mudar({ cidade: e.target.value })} placeholder="Ex: São Paulo" aria-label="Cidade" />
          </FiltroSecao>
          <FiltroSecao rotulo="Tipo de serviço">
            {tiposServicoDiretorio.map((t) => (
              <label key={t.chave} className={`rv-radio${filtros.tipo === t.chave ? ' is-ativo' : ''}`}>
                <input type="radio" name="tipo-servico" checked={filtros.tipo === t.chave} onChange={() => mudar({ tipo: t.chave })} />
                {t.pictograma} {t.nome}
              </label>
            ))}
          </FiltroSecao>
          <FiltroSecao rotulo="Diferenciais">
            <label className="rv-radio"><input type="checkbox" checked={filtros.verificados} onChange={(e) => mudar({ verificados: e.target.checked })} /> Verificados</label>
            <label className="rv-radio"><input type="checkbox" checked={filtros.h24} onChange={(e) => mudar({ h24: e.target.checked })} /> Atendimento 24h</label>
          </FiltroSecao>
          {algumFiltro && (
            <button type="button" className="btn btn-ghost" onClick={limparFiltros}><i className="fa-solid fa-xmark" aria-hidden="true" /> Limpar filtros</button>
          )}
        </aside>

        <section aria-label="Resultados">
          <div className="rv-resultados-topo">
            <span data-testid="contagem-diretorio">{lista.carregando ? 'Buscando...' : `${lista.total} ${lista.total === 1 ? 'resultado' : 'resultados'}`}</span>
            <Link to="/rede/cadastrar" search={{ plano: 'free' }}>+ Cadastrar meu estabelecimento</Link>
          </div>
          {lista.carregando ? (
            <div className="rv-vazio"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>
          ) : lista.linhas.length === 0 ? (
            <div className="rv-vazio">
              <p>Nenhum prestador encontrado com esses filtros.</p>
              <button type="button" className="btn btn-ghost" onClick={limparFiltros}>Limpar filtros</button>
            </div>
          ) : (
            <>
              <div className="rv-lista">
                {lista.linhas.map((p) => <PrestadorCard key={p.id} prestador={p} />)}
              </div>
              {paginas > 1 && (
                <nav className="rv-pager" aria-label="Páginas">
                  <button type="button" className="btn btn-ghost" disabled={pagina <= 1} onClick={() => lista.irParaPagina(lista.pagina - 1)}>← Anterior</button>
                  <span data-testid="pagina-diretorio">{pagina} de {paginas}</span>
                  <button type="button" className="btn btn-ghost" disabled={pagina >= paginas} onClick={() => lista.irParaPagina(lista.pagina + 1)}>Próxima →</button>
                </nav>
              )}
            </>
          )}
        </section>
      </div>
    </PaginaSite>
  );
}
