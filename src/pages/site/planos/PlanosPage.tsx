/*
 * Renders the public price page: plan cards, the modules inside each plan, a comparison table and
 * a WhatsApp contact block. On mount it reads plans, links and modules together, joins them in
 * memory and keeps the result with a loading flag and the chosen billing cycle. The full list,
 * hidden plans included, feeds the discount, the trial text, the comparison rows and the
 * structured data, while cards and columns use the filtered list. The structured data lives in the
 * document outside React's tree, so the effect that inserts it also removes it.
 */
import { useEffect, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { linkWhatsappVendas } from '../../../lib/site-config.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { SkeletonCard } from '../../../ui/Skeleton.tsx';
import { PaginaSite } from '../comum/Moldura.tsx';
import { inserirJsonLd, removerJsonLd } from '../comum/jsonld.ts';
import { useSite } from '../comum/useSite.ts';
import {
  COLUNAS_MODULO,
  COLUNAS_PLANO,
  DESCONTO_PADRAO,
  celulaLimite,
  dadosEstruturadosPlanos,
  diasTrial,
  juntarCatalogo,
  modulosDaComparacao,
  planoVisivel,
  suporteDaColuna,
  type Ciclo,
  type LigacaoPlanoModulo,
  type ModuloResumo,
  type PlanoComModulos,
  type PlanoPublico,
} from './catalogo.ts';
import { PlanoCard } from './PlanoCard.tsx';
import './planos.css';

/**
 * Key shared by the insert and the remove call in the effect below; both must use the same value,
 * or the block would stay in the document after the page is left.
 */
export const JSONLD_PLANOS = 'jsonld-planos';
const MENSAGEM_WHATSAPP = 'Gostaria de um plano personalizado no Kestravo';

/** Three reads at once; a failed one counts as no rows. */
export async function carregarCatalogoPlanos(backend: Backend = backendPadrao): Promise<PlanoComModulos[]> {
  // The results come back in the order of this array, whichever read finishes first. The sort by
  // `ordem` decides the card and column order and which plan counts as first or second. Modules
  // are read with `ativo` true, so a link to an inactive module finds no partner in the join and
  // drops out.
  const [p, l, m] = await Promise.all([
    backend.from('planos').select<PlanoPublico[]>(COLUNAS_PLANO).eq('is_active', true).order('ordem'),
    backend.from('plano_modulos').select<LigacaoPlanoModulo[]>('plano_id, modulo_chave'),
    backend.from('modulos').select<ModuloResumo[]>(COLUNAS_MODULO).eq('ativo', true).order('ordem_landing'),
  ]);
  // An error or null data both become an empty list. If the plans read fails, no plan is shown; if
  // the links or the modules fail, the plans still show, each with an empty module list. The comma
  // in `<T,>` keeps the TSX parser from reading the type parameter as a JSX tag.
  const linhas = <T,>(r: { data: T[] | null; error: unknown }) => (r.error ? [] : (r.data ?? []));
  return juntarCatalogo(linhas(p), linhas(l), linhas(m));
}

/** `/planos`: the price list of the carrier plans from the live catalogue. */
export default function PlanosPage() {
  // The effect below depends on this object's identity: a new object means another load of the
  // catalogue, so it has to stay the same between renders while its content is unchanged.
  const site = useSite();
  // Holds all active plans, including those with `visivel_landing` false; hiding happens at render
  // time through `visiveis`.
  const [planos, setPlanos] = useState<PlanoComModulos[]>([]);
  // Tells "not loaded yet" from "loaded but empty". The first shows three skeleton cards and
  // default figures; the second shows an empty grid and leaves out the module and comparison
  // sections.
  const [carregando, setCarregando] = useState(true);
  const [ciclo, setCiclo] = useState<Ciclo>('mensal');

  // Runs on mount and again when `site` changes, because the structured data carries the site's
  // address and company name. Cleanup of the old run comes before the new load starts.
  useEffect(() => {
    // Belongs to one run of the effect, so a reload gets its own flag and cannot revive an earlier
    // run.
    let vivo = true;
    void carregarCatalogoPlanos().then((lista) => {
      // An answer that arrives after cleanup must stop here. Otherwise it would overwrite newer
      // state and insert the structured data again after its removal.
      if (!vivo) return;
      setPlanos(lista);
      setCarregando(false);
      // An empty catalogue adds no list. The argument is `lista`, not the filtered plans, so
      // hidden plans are described too.
      if (lista.length) inserirJsonLd(JSONLD_PLANOS, dadosEstruturadosPlanos(lista, site));
    });
    return () => {
      vivo = false;
      removerJsonLd(JSONLD_PLANOS);
    };
  }, [site]);

  // Null counts as visible here; just an explicit false hides a plan. Modules follow the stricter
  // rule in `juntarCatalogo`, where the flag must be true.
  const visiveis = planos.filter(planoVisivel);
  // Second by `ordem` in the full list, so a hidden plan still takes up a position. The "Suporte"
  // row differs: it counts positions among the visible columns.
  const segundo = planos[1];
  // `??` replaces a missing discount but keeps zero: null gives "17% OFF", 0 gives "0% OFF" and 20
  // gives "20% OFF". With fewer than two plans the default also applies.
  const desconto = carregando ? DESCONTO_PADRAO : (segundo?.desconto_anual_pct ?? DESCONTO_PADRAO);
  // Built from the full list, so a module linked just to a hidden plan still gets a row, with a
  // dash in each visible column.
  const comparacao = modulosDaComparacao(planos);
  // An empty result leaves out the whole contact section at the foot of the page.
  const whatsapp = linkWhatsappVendas(MENSAGEM_WHATSAPP);

  return (
    <PaginaSite>
      <header className="st-intro landing-container">
        <span className="lp-pilula"><i className="fa fa-gem" aria-hidden="true" /> Planos e Preços</span>
        <h1 className="lp-h1">
          Simples, transparente.
          <br />
          <span className="lp-grad-primaria">Sem taxa de setup. Sem surpresa.</span>
        </h1>
        <p className="lp-subtitulo">
          Todos os planos incluem trial grátis de {carregando ? 14 : diasTrial(planos[0])} dias, suporte em português e atualizações automáticas.
        </p>
        <div className="pl-ciclo">
          <span className={ciclo === 'mensal' ? 'is-ativo' : ''}>Mensal</span>
          <button
            type="button"
            className={`pl-alternar${ciclo === 'anual' ? ' is-anual' : ''}`}
            aria-label="Alternar ciclo de cobrança"
            aria-pressed={ciclo === 'anual'}
            onClick={() => setCiclo((c) => (c === 'mensal' ? 'anual' : 'mensal'))}
          >
            <span />
          </button>
          <span className={ciclo === 'anual' ? 'is-ativo' : ''}>Anual</span>
          <Badge variant="accent">{desconto}% OFF</Badge>
        </div>
      </header>

      <section className="st-secao">
        <div className="pl-grade">
          {carregando ? [0, 1, 2].map((i) => <SkeletonCard key={i} />) : visiveis.map((p) => <PlanoCard key={p.id} plano={p} ciclo={ciclo} />)}
        </div>
      </section>

      {!carregando && planos.length > 0 && (
        <>
          <section className="st-secao" aria-labelledby="pl-modulos">
            <Badge variant="primary">Módulos inclusos</Badge>
            <h2 id="pl-modulos" className="lp-h2">O que está dentro de cada plano</h2>
            <p className="lp-subtitulo">
              Cada módulo pode ser contratado separadamente ou vem incluso no plano. Módulos com IA têm cota de chamadas mensal inclusa.
            </p>
            <div className="pl-colunas">
              {visiveis.map((p) => (
                <div key={p.id} className="st-cartao" data-testid={`modulos-${p.slug}`}>
                  <h3>
                    <span className="pl-ponto" style={{ background: p.cor_tema ?? 'var(--kv-primary)' }} /> {p.nome}{' '}
                    <Badge variant="muted">{p.modulos.length} módulos</Badge>
                  </h3>
                  {p.modulos.length === 0 ? (
                    <p>Nenhum módulo configurado.</p>
                  ) : (
                    <ul className="pl-lista-modulos">
                      {p.modulos.map((m) => (
                        <li key={m.chave}>
                          <span className="pl-tile" style={{ background: m.cor ?? 'var(--kv-primary)' }}>
                            <i className={`fa ${m.icone ?? 'fa-cube'}`} aria-hidden="true" />
                          </span>
                          <span className="pl-mod-texto">
                            <strong>{m.nome}</strong>
                            {m.descricao_curta && <small>{m.descricao_curta}</small>}
                          </span>
                          {m.usa_ia && <Badge variant="warning"><i className="fa fa-robot" aria-hidden="true" /> IA</Badge>}
                          {m.destaque && <Badge variant="primary">★</Badge>}
                        </li>
                      ))}
                    </ul>
                  )}
                </div>
              ))}
            </div>
          </section>

          <section className="st-secao" aria-labelledby="pl-comparativo">
            <Badge variant="accent">Comparativo Completo</Badge>
            <h2 id="pl-comparativo" className="lp-h2">Compare os planos detalhadamente</h2>
            <div className="st-rolagem" tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)">
              <table className="st-tabela pl-tabela">
                <thead>
                  <tr>
                    <th>Recurso</th>
                    {visiveis.map((p) => (
                      <th key={p.id} style={p.slug === 'growth' ? { color: 'var(--kv-primary-text)' } : undefined}>{p.nome}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  <tr><td>Veículos</td>{visiveis.map((p) => <td key={p.id}>{celulaLimite(p.max_veiculos)}</td>)}</tr>
                  <tr><td>Usuários</td>{visiveis.map((p) => <td key={p.id}>{celulaLimite(p.max_usuarios)}</td>)}</tr>
                  <tr><td>Vistorias/mês</td>{visiveis.map((p) => <td key={p.id}>{celulaLimite(p.max_vistorias_mes)}</td>)}</tr>
                  <tr><td>Trial grátis</td>{visiveis.map((p) => <td key={p.id}>{diasTrial(p)} dias</td>)}</tr>
                  <tr>
                    <td><i className="fa fa-robot" aria-hidden="true" /> Franquia IA/mês</td>
                    {visiveis.map((p) => (
                      <td key={p.id}>{Number(p.franquia_ia_mensal ?? 0) > 0 ? `${Number(p.franquia_ia_mensal).toLocaleString('pt-BR')} chamadas` : '—'}</td>
                    ))}
                  </tr>
                  {comparacao.map((m) => (
                    <tr key={m.chave} data-testid={`linha-${m.chave}`}>
                      <td>{m.nome} {m.usa_ia && <Badge variant="warning">IA</Badge>}</td>
                      {visiveis.map((p) => (
                        <td key={p.id}>{p.modulos.some((x) => x.chave === m.chave) ? <i role="img" className="fa fa-check" aria-label="Incluso" /> : '—'}</td>
                      ))}
                    </tr>
                  ))}
                  <tr>
                    <td>Suporte</td>
                    {visiveis.map((p, i) => (
                      <td key={p.id}>{i === 1 ? <strong style={{ color: 'var(--kv-primary-text)' }}>{suporteDaColuna(i)}</strong> : suporteDaColuna(i)}</td>
                    ))}
                  </tr>
                </tbody>
              </table>
            </div>
          </section>
        </>
      )}

      {whatsapp && (
        <section className="st-secao">
          <div className="st-cartao pl-contato">
            <span><i className="fa fa-building" aria-hidden="true" /> Precisa de oferta personalizada para mais de 100 veículos?</span>
            <a href={whatsapp} target="_blank" rel="noopener noreferrer" className="btn btn-primary">
              <i className="fa fa-phone" aria-hidden="true" /> Falar com Especialista
            </a>
          </div>
        </section>
      )}
    </PaginaSite>
  );
}
