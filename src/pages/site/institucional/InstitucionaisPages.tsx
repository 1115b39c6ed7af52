/*
 * Builds the four public company pages (about, partners, cases, careers) as static views over the
 * lists in dados.ts. Each page wraps its content in PaginaSite, opens with Intro, maps its lists
 * into st-cartao cards and closes with CaixaFinal holding the calls to action. No page here holds
 * state, loads data or takes props, so changing a list in dados.ts is enough to change the cards.
 * The small Icone and Seta helpers are shared by the pages. In-app targets use the router's Link,
 * while applications use plain anchors because they are mail links.
 */
import { Link } from '@tanstack/react-router';
import { Badge } from '../../../ui/Badge.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { CaixaFinal, Intro, PaginaSite } from '../comum/Moldura.tsx';
import {
  carreirasBeneficios, carreirasVagas, casesDepoimentos, casesNumeros, linkCandidatura, parceirosBeneficios, parceirosNiveis, sobreEtapas, sobreNumeros, sobrePilares,
} from './dados.ts';

/**
 * Takes the bare glyph class and adds the `fa` base class itself, so callers pass 'fa-truck' and
 * not 'fa fa-truck'. `cor` is the suffix of a --kv-* custom property: 'accent' gives
 * var(--kv-accent) for the glyph and the same colour mixed at 12% with transparent for the tile
 * behind it. A suffix with no matching property makes both declarations invalid, so the glyph
 * inherits its colour and the tile disappears. aria-hidden keeps screen readers to the heading
 * beside it.
 */
const Icone = ({ nome, cor = 'primary' }: { nome: string; cor?: string }) => (
  <span className="st-icone" style={{ color: `var(--kv-${cor})`, background: `color-mix(in srgb, var(--kv-${cor}) 12%, transparent)` }}>
    <i className={`fa ${nome}`} aria-hidden="true" />
  </span>
);
/**
 * Decorative arrow for link labels, hidden from assistive technology so that a link is announced
 * by its text alone.
 */
const Seta = () => <i className="fa fa-arrow-right" aria-hidden="true" />;

/**
 * Uses three lists with different needs. A step's `cor` is read twice, for the card's 4px top
 * border and for Icone, so the two match: the 'warning' step gets var(--kv-warning) in both
 * places. Pillars carry no colour and fall back to Icone's 'primary'. The keys are the visible
 * captions and titles, so they must stay unique within each list or React will confuse the cards
 * when it reconciles them.
 */
export function SobrePage() {
  return (
    <PaginaSite>
      <Intro pilula="Nossa Essência" titulo="Inovação digital para o " destaque="Transporte Seguro" depois=" de cargas químicas"
        subtitulo="Substituímos formulários de papel por uma plataforma digital que acompanha cada etapa da viagem." faixa={false} />
      <HazardStripe />
      <section className="st-secao st-grade-2">
        <div>
          <Badge variant="primary">Origem do Projeto</Badge>
          <h2 className="lp-h2">De uma falha de R$ 18.000 em auditoria à criação do software definitivo</h2>
          <p className="lp-subtitulo">Uma transportadora foi multada numa auditoria SASSMAQ real porque seus laudos em papel estavam incompletos.</p>
          <p className="lp-subtitulo">Sob pressão operacional, o papel falha: campos em branco, fotos que não existem, assinaturas esquecidas.</p>
          <p className="lp-subtitulo">A resposta foi uma ferramenta inteligente que impede o erro antes de o veículo sair.</p>
        </div>
        <div className="st-grade-2">
          {sobreNumeros.map((n) => <div key={n.legenda} className="st-cartao"><div className="st-numero">{n.valor}</div><p>{n.legenda}</p></div>)}
        </div>
      </section>
      <section className="st-secao">
        <Badge variant="accent">Operação de Ponta a Ponta</Badge>
        <h2 className="lp-h2">Fluxo de controle de uma viagem segura</h2>
        <div className="st-grade-3">
          {sobreEtapas.map((e) => (
            <div key={e.titulo} className="st-cartao" style={{ borderTop: `4px solid var(--kv-${e.cor})` }}>
              <Icone nome={e.icone} cor={e.cor} /><h3>{e.titulo}</h3><p>{e.descricao}</p>
            </div>
          ))}
        </div>
      </section>
      <section className="st-secao">
        <Badge variant="muted">Nossos Pilares</Badge>
        <h2 className="lp-h2">Como guiamos nosso desenvolvimento</h2>
        <div className="st-grade-2">
          {sobrePilares.map((p) => <div key={p.titulo} className="st-cartao"><Icone nome={p.icone} /><h3>{p.titulo}</h3><p>{p.descricao}</p></div>)}
        </div>
      </section>
      <HazardStripe />
      <CaixaFinal titulo="Zere suas multas de vistorias hoje mesmo" texto="Teste grátis por 7 dias, sem compromisso.">
        <Link to="/auth/cadastrar" className="btn btn-primary">Começar Agora <Seta /></Link>
        <Link to="/contato" className="btn btn-ghost">Falar com Especialista</Link>
      </CaixaFinal>
    </PaginaSite>
  );
}

/**
 * The `destaque` flag of a level switches on both the border and the "Mais popular" label; the
 * other levels get `undefined` as style and keep the border of their class. A level's `cor` feeds
 * two properties: 'primary' colours the commission through --kv-primary-text, while the border and
 * label read --kv-primary. A new colour therefore needs its -text variant, and the base one too if
 * the level is highlighted. Requirement strings act as keys within their own level, so different
 * levels may repeat one.
 */
export function ParceirosPage() {
  return (
    <PaginaSite>
      <Intro pilula="Programa de Parceiros" titulo="Cresça com a " destaque="KESTRAVO" subtitulo="Indique a plataforma e receba comissão recorrente todos os meses." faixa={false} />
      <HazardStripe />
      <section className="st-secao st-grade-2">
        {parceirosBeneficios.map((b) => <div key={b.titulo} className="st-cartao"><Icone nome={b.icone} /><h3>{b.titulo}</h3><p>{b.descricao}</p></div>)}
      </section>
      <section className="st-secao">
        <h2 className="lp-h2">Níveis do programa</h2>
        <div className="st-grade-3">
          {parceirosNiveis.map((n) => (
            <div key={n.nome} className="st-cartao in-nivel" data-testid="nivel" style={n.destaque ? { border: `2px solid var(--kv-${n.cor})` } : undefined}>
              {n.destaque && <span className="in-popular" style={{ background: `var(--kv-${n.cor})` }}>Mais popular</span>}
              <h3>{n.nome}</h3>
              <div className="st-numero" style={{ color: `var(--kv-${n.cor}-text)` }}>{n.comissao}</div>
              <p>comissão mensal recorrente</p>
              <p>{n.descricao}</p>
              <ul className="in-lista">{n.requisitos.map((r) => <li key={r}><i className="fa fa-handshake" aria-hidden="true" /> {r}</li>)}</ul>
            </div>
          ))}
        </div>
      </section>
      <CaixaFinal titulo="Pronto para se tornar parceiro?" texto="Fale com a nossa equipe e comece a indicar ainda esta semana.">
        <Link to="/contato" className="btn btn-primary">Quero ser parceiro <Seta /></Link>
      </CaixaFinal>
    </PaginaSite>
  );
}

/**
 * The quotation marks, the dash before the author and the dots between segment and fleet are
 * written here, so the data must hold bare text. Result captions are keys only inside their own
 * article, which lets two companies share a caption such as "Conformidade". The truck icon is
 * fixed for all cases, while each result brings its own glyph class and gets the `fa` base class
 * in the template.
 */
export function CasesPage() {
  return (
    <PaginaSite>
      <Intro pilula="Resultados reais" titulo="Cases de " destaque="Sucesso" subtitulo="Transportadoras reais, resultados mensuráveis." faixa={false} />
      <section className="st-secao st-grade-4">
        {casesNumeros.map((n) => <div key={n.legenda} className="st-cartao"><div className="st-numero">{n.valor}</div><p>{n.legenda}</p></div>)}
      </section>
      <HazardStripe />
      <section className="st-secao in-cases">
        {casesDepoimentos.map((c) => (
          <article key={c.empresa} className="st-cartao in-case">
            <div>
              <div className="in-case-topo"><Icone nome="fa-truck" /><div><h3>{c.empresa}</h3><p>{c.segmento} · {c.frota}</p></div></div>
              <blockquote className="in-citacao">“{c.texto}”</blockquote>
              <p>— {c.autor}, {c.cargo}</p>
            </div>
            <div className="in-resultados">
              {c.resultados.map((r) => <div key={r.legenda} className="in-resultado"><i className={`fa ${r.icone}`} aria-hidden="true" /><strong>{r.valor}</strong><small>{r.legenda}</small></div>)}
            </div>
          </article>
        ))}
      </section>
      <CaixaFinal titulo="Sua empresa pode ser o próximo case" texto="Comece grátis por 14 dias.">
        <Link to="/auth/cadastrar" className="btn btn-primary">Começar grátis <Seta /></Link>
        <Link to="/demo" className="btn btn-secondary">Ver demonstração</Link>
      </CaixaFinal>
    </PaginaSite>
  );
}

/**
 * Every opening's button gets its own mail link, with the title placed after "Candidatura: " so
 * that the subject tells the openings apart. The closing box uses the same helper with a fixed
 * subject for people who match no opening. With an empty list of openings the "Vagas abertas"
 * heading would still show with nothing under it, as there is no empty state. Titles are the keys
 * of the openings, and requirement texts the keys of the chips inside each.
 */
export function CarreirasPage() {
  return (
    <PaginaSite>
      <Intro pilula="Carreiras" titulo="Trabalhe na " destaque="KESTRAVO" subtitulo="Junte-se a quem está tornando o transporte de produtos perigosos mais seguro." faixa={false} />
      <HazardStripe />
      <section className="st-secao st-grade-4">
        {carreirasBeneficios.map((b) => <div key={b.titulo} className="st-cartao"><Icone nome={b.icone} /><h3>{b.titulo}</h3><p>{b.descricao}</p></div>)}
      </section>
      <section className="st-secao in-vagas">
        <h2 className="lp-h2">Vagas abertas</h2>
        {carreirasVagas.map((v) => (
          <article key={v.titulo} className="st-cartao in-vaga" data-testid="vaga">
            <div className="in-vaga-topo">
              <div>
                <h3>{v.titulo}</h3>
                <p className="in-vaga-meta">
                  <span className="st-chip">{v.area}</span>
                  <span><i className="fa fa-location-dot" aria-hidden="true" /> {v.local}</span>
                  <span><i className="fa fa-briefcase" aria-hidden="true" /> {v.contrato}</span>
                </p>
              </div>
              <a href={linkCandidatura(`Candidatura: ${v.titulo}`)} className="btn btn-primary btn-sm">Candidatar-se</a>
            </div>
            <p>{v.descricao}</p>
            <p className="in-vaga-meta">{v.requisitos.map((r) => <span key={r} className="st-chip st-chip-contorno">{r}</span>)}</p>
          </article>
        ))}
      </section>
      <CaixaFinal titulo="Não viu sua vaga ideal?" texto="Envie seu currículo para futuras oportunidades.">
        <a href={linkCandidatura('Candidatura Espontânea')} className="btn btn-secondary">Enviar candidatura espontânea <Seta /></a>
      </CaixaFinal>
    </PaginaSite>
  );
}
