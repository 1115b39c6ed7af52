/*
 * Shows the public page of one catalogue module, chosen by the key in the address. An effect calls
 * carregarModulo, which gathers the module row, its features and its plans, and the answer
 * replaces the whole page state in one step. Rendering then takes one of three paths: skeleton,
 * not-found notice or full page. For a found module the effect also sets the document title and
 * inserts a structured-data block, which its cleanup removes again. Prices, the AI box, the title
 * and the structured data are derived by the helpers in modulo.ts, so this component decides only
 * what to show.
 */
import { useEffect, useState } from 'react';
import { Link, useParams } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { SkeletonCard } from '../../../ui/Skeleton.tsx';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { PaginaSite } from '../comum/Moldura.tsx';
import { inserirJsonLd, removerJsonLd } from '../comum/jsonld.ts';
import { useSite } from '../comum/useSite.ts';
import { caixaIa, dadosEstruturadosModulo, precosDoModulo, tituloDoModulo, type Funcionalidade, type ModuloCompleto, type PlanoQueInclui } from './modulo.ts';
import './modulo.css';

/**
 * Identifier shared by the insert and the removal below; both must use the same one, or the block
 * would outlive the page.
 */
export const JSONLD_MODULO = 'jsonld-modulo';

/**
 * Everything except carregando comes from carregarModulo; the component adds that flag itself.
 */
interface Estado {
  carregando: boolean;
  /**
   * Also true when the module read failed, so it means "nothing to show" rather than "proved
   * absent".
   */
  naoEncontrado: boolean;
  modulo: ModuloCompleto | null;
  funcionalidades: Funcionalidade[];
  planos: PlanoQueInclui[];
}

/** The module, its visible features and its including plans, read at once. */
export async function carregarModulo(chave: string, backend: Backend = backendPadrao): Promise<Omit<Estado, 'carregando'>> {
  // The three reads depend only on the key, so they run side by side instead of waiting for one
  // another. Features are limited to visible ones and come back in their ordem. The plan read goes
  // through the link table and embeds the plan, which is why each row is an object whose planos
  // may be null.
  const [m, f, p] = await Promise.all([
    backend.from('modulos').select<ModuloCompleto>('*').eq('chave', chave).maybeSingle<ModuloCompleto>(),
    backend.from('funcionalidades').select<Funcionalidade[]>('chave, nome, descricao_curta, icone, usa_ia, novo').eq('modulo_chave', chave).eq('visivel', true).order('ordem'),
    backend.from('plano_modulos').select<{ planos: PlanoQueInclui | null }[]>('planos(nome, slug, cor_tema)').eq('modulo_chave', chave),
  ]);
  // Without the module row the page has no subject, so a failed read and an unknown key end the
  // same way, and any features or plans that did arrive are dropped.
  if (m.error || !m.data) return { naoEncontrado: true, modulo: null, funcionalidades: [], planos: [] };
  // From here on an error costs only its own block: failed features or plans become an empty list
  // and the module is still shown. Link rows without a plan are filtered out, so rows holding plan
  // A and null yield just A.
  return {
    naoEncontrado: false,
    modulo: m.data,
    funcionalidades: f.error ? [] : (f.data ?? []),
    planos: p.error ? [] : (p.data ?? []).map((l) => l.planos).filter((x): x is PlanoQueInclui => !!x),
  };
}

/** `/funcionalidades/$chave`: one module of the catalogue, shown whatever its `ativo`. */
export default function ModuloPage() {
  // With strict off the router does not tie the parameters to one route, so their type is loose
  // and the cast supplies it. The component relies on being mounted under a route that has a chave
  // parameter.
  const { chave } = useParams({ strict: false }) as { chave: string };
  const site = useSite();
  // Starts as loading, so the first paint is the skeleton and not the not-found notice.
  const [e, setE] = useState<Estado>({ carregando: true, naoEncontrado: false, modulo: null, funcionalidades: [], planos: [] });

  // site is a dependency because the structured data contains its address and company name; a new
  // site object repeats the read and rebuilds the block.
  useEffect(() => {
    // Belongs to this run of the effect alone, so each key has its own flag.
    let vivo = true;
    void carregarModulo(chave).then((r) => {
      // Without this check a slow answer for a module already left could overwrite the one now
      // open, or insert a structured-data block after the cleanup had removed it.
      if (!vivo) return;
      setE({ ...r, carregando: false });
      // Title and structured data are touched only for a found module; the not-found path sets
      // neither.
      if (r.modulo) {
        document.title = tituloDoModulo(r.modulo);
        inserirJsonLd(JSONLD_MODULO, dadosEstruturadosModulo(r.modulo, site));
      }
    });
    // Runs on leaving the page and before each new read, so the block of one module never stands
    // beside that of the next.
    return () => {
      vivo = false;
      removerJsonLd(JSONLD_MODULO);
    };
  }, [chave, site]);

  // Builds its own light frame with the header, so the navigation is there while the module loads.
  if (e.carregando) {
    return (
      <div className="lp-pagina st-pagina">
        <PublicHeader />
        <div className="st-estreito"><SkeletonCard className="md-esqueleto" /></div>
      </div>
    );
  }
  // The second test is also for the type checker: the flag and the module are separate fields, so
  // only testing e.modulo itself makes it non-null below.
  if (e.naoEncontrado || !e.modulo) {
    return (
      <PaginaSite>
        <section className="st-estreito md-nao-encontrado">
          <p>Módulo não encontrado.</p>
          <Link to="/planos" className="btn btn-primary">Ver planos</Link>
        </section>
      </PaginaSite>
    );
  }
  const m = e.modulo;
  // Used for the tiles, the side card's border, the underline and the --chip variable. Only null
  // or undefined falls back to the theme colour; an empty string would be kept.
  const cor = m.cor ?? 'var(--kv-primary)';
  const icone = m.icone ?? 'fa-cube';
  // Holds null for each price that must not appear. The package price is nested under the
  // standalone one in the markup, so a module without a standalone price shows no price block.
  const precos = precosDoModulo(m);
  // Null for a module that does not use AI, which removes the box altogether.
  const ia = caixaIa(m);
  // Optional blocks disappear when their data is missing, except the plan list, which shows
  // "Contrate avulso" when empty. The --chip key needs a cast because React's style type does not
  // declare custom properties; each plan chip overrides the page-wide value with its own colour or
  // an amber default. A feature that uses AI shows the robot whatever its own icon, and an empty
  // icon falls back to the check mark.
  return (
    <PaginaSite>
      <div className="st-secao md-pagina" style={{ ['--chip' as string]: cor }}>
        <nav className="md-trilha" aria-label="Trilha">
          <Link to="/">Home</Link> / <Link to="/planos">Módulos</Link> / <span>{m.nome}</span>
        </nav>
        <div className="md-topo">
          <div>
            <div className="md-selos">
              <span className="md-tile" style={{ background: cor }}><i className={`fa ${icone}`} aria-hidden="true" /></span>
              {m.destaque && <Badge variant="primary">★ Destaque</Badge>}
              {m.usa_ia && <Badge variant="warning"><i className="fa fa-robot" aria-hidden="true" /> IA</Badge>}
            </div>
            <h1 className="lp-h1">{m.nome}</h1>
            <p className="lp-subtitulo">{m.descricao_curta ?? m.descricao}</p>
            <div className="lp-acoes">
              <Link to="/auth/cadastrar" className="btn btn-primary">Começar grátis por 14 dias</Link>
              <Link to="/planos" className="btn btn-outline">Ver planos</Link>
            </div>
          </div>
          <aside className="st-cartao md-lateral" style={{ borderTop: `4px solid ${cor}` }}>
            <p className="md-legenda">Planos que incluem</p>
            {e.planos.length === 0 ? (
              <p data-testid="avulso">Contrate avulso</p>
            ) : (
              <div className="md-chips">
                {e.planos.map((p) => (
                  <span key={p.slug} className="st-chip" style={{ ['--chip' as string]: p.cor_tema ?? '#f59e0b' }}>{p.nome}</span>
                ))}
              </div>
            )}
            {precos.avulso !== null && (
              <div className="md-precos" data-testid="precos">
                <p className="md-legenda">Sem plano (standalone)</p>
                <p className="md-preco">R$ {precos.avulso}/mês</p>
                {precos.pacote !== null && <p>✓ R$ {precos.pacote}/mês com plano ativo</p>}
              </div>
            )}
            {ia && (
              <div className="md-ia" data-testid="caixa-ia">
                <strong><i className="fa fa-robot" aria-hidden="true" /> Franquia de IA</strong>
                {ia.franquia && <p>{ia.franquia}</p>}
                {ia.extra && <p>{ia.extra}</p>}
              </div>
            )}
          </aside>
        </div>
        <HazardStripe size="sm" className="st-faixa" />
        {m.descricao_completa && (
          <section className="md-bloco">
            <h2 className="lp-h2">Como funciona</h2>
            <p className="md-completa">{m.descricao_completa}</p>
          </section>
        )}
        {e.funcionalidades.length > 0 && (
          <section className="md-bloco">
            <h2 className="lp-h2">O que você vai encontrar no módulo <span style={{ textDecoration: `underline 3px ${cor}`, textUnderlineOffset: 4 }}>{m.nome}</span></h2>
            <div className="st-grade-3">
              {e.funcionalidades.map((f) => (
                <div key={f.chave} className="st-cartao md-func" data-testid={`func-${f.chave}`}>
                  <span className="md-func-tile"><i className={`fa ${f.usa_ia ? 'fa-robot' : f.icone || 'fa-check'}`} aria-hidden="true" /></span>
                  <h3>{f.nome} {f.novo && <Badge variant="accent">Novo</Badge>} {f.usa_ia && <Badge variant="warning"><i className="fa fa-robot" aria-hidden="true" /> IA</Badge>}</h3>
                  {f.descricao_curta && <p>{f.descricao_curta}</p>}
                </div>
              ))}
            </div>
          </section>
        )}
        {m.publico_alvo && (
          <section className="md-bloco">
            <h2 className="lp-h2"><i className="fa fa-users" aria-hidden="true" /> Para quem é este módulo</h2>
            <p className="lp-subtitulo">{m.publico_alvo}</p>
          </section>
        )}
        <section className="st-caixa-final">
          <span className="md-tile" style={{ background: cor }}><i className="fa fa-bolt" aria-hidden="true" /></span>
          <h2 className="lp-h2">Pronto para experimentar o {m.nome}?</h2>
          <p className="lp-subtitulo">14 dias grátis, sem cartão de crédito, cancele quando quiser.</p>
          <div className="lp-acoes lp-acoes-centro">
            <Link to="/auth/cadastrar" className="btn btn-primary">Começar grátis</Link>
            <Link to="/contato" className="btn btn-outline">Falar com especialista</Link>
          </div>
        </section>
        <Link to="/planos" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Ver todos os planos e módulos</Link>
      </div>
    </PaginaSite>
  );
}
