/*
 * Renders the public pricing page for service providers from the plan catalogue and the fixed
 * texts in comparativo.ts. One billing cycle, held in the page's state, reaches the price cards
 * and the price row of the table, so both change together when the switch is clicked. The module
 * lists and the remaining table rows do not depend on the cycle. Table columns follow the order of
 * planosPrestador, and the texts written per plan are picked by that same position. Nothing is
 * loaded or saved here; the buttons lead to the sign-up route or to a WhatsApp link.
 */
import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import { linkWhatsappVendas } from '../../../lib/site-config.ts';
import {
  contarModulos, modulosPorCategoria, modulosPrestador, planosPrestador, precoMensalDoCiclo,
  type CicloPlano, type PlanoPrestador,
} from '../../../lib/rede/planos.ts';
import { PaginaSite } from '../../site/comum/Moldura.tsx';
import {
  ICONE_PLANO, celulaComparativo, comparativoPlanosPrestador, faqPlanosPrestador, fluxoConvenio, linhaAnualCartao,
  linhasFinaisComparativo, maisModulos, precoComparativo,
} from './comparativo.ts';
import '../comum/rede.css';

const MSG_REDE = 'Quero o plano Rede para prestadores';
const MSG_ESPECIALISTA = 'Quero saber mais sobre os planos para prestadores';
/**
 * Both sales links are built once, when the module loads, and not on each render. A falsy result
 * hides the button that would have used it: this one belongs to the card whose chave is 'rede',
 * the next one to the closing section of the page.
 */
const vendasRede = linkWhatsappVendas(MSG_REDE);
const especialista = linkWhatsappVendas(MSG_ESPECIALISTA);

/**
 * One price card. The plan's colour, icon, texts and modules come from the catalogue entry; the
 * cycle affects nothing but the price block. The chave decides the button: 'rede' gets the
 * WhatsApp link, while the other plans link to the sign-up route and carry their chave in the
 * search parameters, so that route can tell which card was clicked.
 */
function PlanoPrestadorCard({ plano, ciclo }: { plano: PlanoPrestador; ciclo: CicloPlano }) {
  // A monthly figure in both cycles. Zero switches the block to the free wording, and that branch
  // comes first, so a free plan shows no yearly line even when the annual cycle is selected.
  const p = precoMensalDoCiclo(plano, ciclo);
  // Cuts to four keys before looking up the names, in step with maisModulos, which counts the keys
  // after the fourth. With seven keys the card names the first four and adds a line for the other
  // three. A key that has no entry in modulosPrestador is dropped by the filter, and the fifth key
  // does not move up to replace it.
  const modulos = plano.modulos_inclusos.slice(0, 4).map((k) => modulosPrestador.find((m) => m.chave === k)).filter((m) => m !== undefined);
  // Null for a plan with four modules or fewer, in which case the list simply ends without the
  // extra line.
  const mais = maisModulos(plano);
  // The cast is needed because React's CSSProperties type has no custom properties. The variable
  // hands the plan's colour to the stylesheet, so a new colour in the catalogue needs no CSS
  // change.
  const estilo = { '--plano': plano.cor } as React.CSSProperties;
  return (
    <article className={`rd-plano${plano.destaque ? ' is-destaque' : ''}`} style={estilo} data-plano={plano.chave}>
      {plano.label_badge && <span className="rd-fita">{plano.label_badge}</span>}
      <i className={`fa-solid ${ICONE_PLANO[plano.icone]} rd-plano-icone`} aria-hidden="true" />
      <h3 className="rd-plano-nome">{plano.nome}</h3>
      <p className="rd-plano-sub">{plano.subtitulo}</p>
      <div className="rd-preco">
        {p === 0 ? (
          <>
            <strong className="rd-preco-valor">Grátis</strong>
            <span className="rd-preco-nota">Sem prazo de expiração</span>
          </>
        ) : (
          <>
            <span>
              R$ <strong className="rd-preco-valor">{p}</strong>/mês
            </span>
            {ciclo === 'anual' && <span className="rd-preco-nota">{linhaAnualCartao(plano)}</span>}
          </>
        )}
      </div>
      <p className="rd-plano-desc">{plano.descricao}</p>
      <ul className="rd-lista">
        {plano.features_extras.map((f) => (
          <li key={f}><i className="fa-solid fa-check" aria-hidden="true" /> {f}</li>
        ))}
        {modulos.map((m) => (
          <li key={m.chave}><i className="fa-solid fa-bolt" aria-hidden="true" /> {m.nome}</li>
        ))}
        {mais && <li className="rd-mais">{mais}</li>}
      </ul>
      {plano.chave === 'rede' ? (
        // Sold over WhatsApp: without a sales number the card offers no contact.
        vendasRede && (
          <a className="btn rd-cta" href={vendasRede} target="_blank" rel="noopener noreferrer">
            <i className="fa-solid fa-phone" aria-hidden="true" /> {plano.cta}
          </a>
        )
      ) : (
        <Link className="btn rd-cta" to="/rede/cadastrar" search={{ plano: plano.chave }}>
          {plano.cta} <i className="fa-solid fa-arrow-right" aria-hidden="true" />
        </Link>
      )}
    </article>
  );
}

/**
 * The longer counterpart of the price card: modules grouped by category, with no price and no cut
 * at four. The number in the header comes from contarModulos and the lists from
 * modulosPorCategoria, two separate functions, so a change to which modules one of them includes
 * has to be made in the other as well or the header will disagree with the list.
 */
function ModulosPlanoCard({ plano }: { plano: PlanoPrestador }) {
  return (
    <article className={`rd-modulos${plano.destaque ? ' is-destaque' : ''}`} style={{ '--plano': plano.cor } as React.CSSProperties} data-plano={plano.chave}>
      <header>
        <i className={`fa-solid ${ICONE_PLANO[plano.icone]}`} aria-hidden="true" /> <strong>{plano.nome}</strong>
        <span className="rd-contagem">{`${contarModulos(plano)} módulos inclusos`}</span>
      </header>
      {modulosPorCategoria(plano).map((g) => (
        <section key={g.categoria}>
          <h4>{g.label}</h4>
          <ul>
            {g.modulos.map((m) => (
              <li key={m.chave}><span className="rd-quadro"><i className={`fa-solid ${m.icone}`} aria-hidden="true" /></span> {m.nome}</li>
            ))}
          </ul>
        </section>
      ))}
    </article>
  );
}

/** `/rede/planos-prestador`: the five plans from the catalogue, compared side by side. */
export default function PlanosPrestadorPage() {
  // Kept in the page and not in the cards, because the table's price row needs the same value. The
  // page opens on monthly prices.
  const [ciclo, setCiclo] = useState<CicloPlano>('mensal');
  // Index of the open question in faqPlanosPrestador, or null when all are closed. A single number
  // means that opening one answer closes the previous one, and clicking the open question sets
  // null again. Index 0 is a real question, so the checks compare with === and must not become
  // truthiness tests.
  const [aberta, setAberta] = useState<number | null>(null);
  const anual = ciclo === 'anual';
  // In the table, a group title spans planosPrestador.length + 1 columns: one per plan plus the
  // label column, so five plans give 6. Each group yields an array, its title row followed by its
  // item rows, which is why the title row carries a key of its own. The final rows index their
  // texts by plan position and do not consult the plan's modules.
  return (
    <PaginaSite className="rd-pagina">
      <section className="st-intro landing-container">
        <span className="lp-pilula">PARA PRESTADORES DE SERVIÇO</span>
        <h1 className="lp-h1">
          Planos e Pacotes para <span className="lp-grad-primaria">Mecânicas e Oficinas</span>
        </h1>
        <p className="lp-subtitulo">Do perfil gratuito ao ERP completo com convênios para frotas. Escolha o plano ideal para o tamanho da sua operação.</p>
        <div className="rd-ciclo">
          <span className={anual ? '' : 'is-atual'}>Mensal</span>
          <button type="button" role="switch" aria-checked={anual} aria-label="Alternar ciclo de cobrança" className={`rd-switch${anual ? ' is-on' : ''}`}
            onClick={() => setCiclo(anual ? 'mensal' : 'anual')}>
            <span />
          </button>
          <span className={anual ? 'is-atual' : ''}>Anual</span>
          <span className="st-chip">15% OFF</span>
        </div>
        <p className="rd-nota">Plano anual cobrado em uma única parcela</p>
      </section>

      <section className="st-secao">
        <div className="rd-grade-planos">
          {planosPrestador.map((p) => <PlanoPrestadorCard key={p.chave} plano={p} ciclo={ciclo} />)}
        </div>
        <p className="rd-nota">Preços em BRL. Plano gratuito sem prazo de expiração.</p>
      </section>

      <section className="st-secao">
        <header className="rd-cabeca-secao">
          <span className="lp-pilula">MÓDULOS INCLUSOS</span>
          <h2>O que está dentro de cada plano</h2>
          <p>Cada módulo resolve uma dor específica. Compare e escolha o pacote certo para sua operação.</p>
        </header>
        <div className="rd-grade-modulos">
          {planosPrestador.map((p) => <ModulosPlanoCard key={p.chave} plano={p} />)}
        </div>
      </section>

      <section className="st-secao">
        <header className="rd-cabeca-secao">
          <h2>Comparativo Completo</h2>
          <p>Todos os recursos lado a lado para você decidir com clareza</p>
        </header>
        <div className="rd-tabela-moldura" tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)">
          <table className="rd-tabela">
            <thead>
              <tr>
                <th>Recurso</th>
                {planosPrestador.map((p) => (
                  <th key={p.chave} className={p.destaque ? 'is-destaque' : ''} style={p.destaque ? { boxShadow: `inset 0 3px 0 ${p.cor}` } : undefined}>
                    {p.nome}
                    {p.destaque && <small>★ POPULAR</small>}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              <tr>
                <td>Preço mensal</td>
                {planosPrestador.map((p) => <td key={p.chave} className={p.destaque ? 'is-destaque' : ''}>{precoComparativo(p, ciclo)}</td>)}
              </tr>
              {comparativoPlanosPrestador.map((g) => [
                <tr key={g.grupo} className="rd-grupo"><td colSpan={planosPrestador.length + 1}>{g.grupo.toUpperCase()}</td></tr>,
                ...g.itens.map((item) => (
                  <tr key={item.chave}>
                    <td>{item.label}</td>
                    {planosPrestador.map((p, i) => {
                      // The column index is what ties a detail text to its plan, so reordering
                      // planosPrestador without reordering the detalhes arrays would put texts
                      // under the wrong plan. For multi_filial, index 4 gives the text 'Até 5' and
                      // index 0 gives the text '—'.
                      const c = celulaComparativo(item, p, i);
                      // A dash can arrive in two ways, as a detail text of '—' or as the kind
                      // 'nao'. Both get the rd-apagado class, so they look alike to the reader.
                      // The check icon has no text of its own, hence its role and label.
                      return (
                        <td key={p.chave} className={p.destaque ? 'is-destaque' : ''}>
                          {c.tipo === 'texto' ? <span className={c.texto === '—' ? 'rd-apagado' : ''}>{c.texto}</span>
                            : c.tipo === 'sim' ? <i role="img" className="fa-solid fa-check rd-sim" aria-label="Incluso" />
                              : <span className="rd-apagado">—</span>}
                        </td>
                      );
                    })}
                  </tr>
                )),
              ])}
              {linhasFinaisComparativo.map((l) => (
                <tr key={l.label}>
                  <td>{l.label}</td>
                  {planosPrestador.map((p, i) => (
                    <td key={p.chave} className={p.destaque ? 'is-destaque' : ''}>
                      <span className={l.textos[i] === '—' ? 'rd-apagado' : ''}>{l.textos[i]}</span>
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>

      <section className="st-secao rd-convenio">
        <div>
          <span className="lp-pilula">INTEGRAÇÃO COM KESTRAVO TMS</span>
          <h2>Seja prestador conveniado das transportadoras do Kestravo</h2>
          <p>Quando uma frota cadastrada no Kestravo tem um checklist reprovado (pneu, freio, elétrica), o sistema automaticamente sugere sua oficina para o motorista e o gestor. Você recebe a indicação em tempo real via WhatsApp.</p>
          <ul className="rd-lista">
            {['Indicação automática quando checklist reprova itens da sua especialidade', 'OS gerada na plataforma víncula ao histórico do veículo no Kestravo',
              'Fatura unificada mensal para transportadoras conveniadas', 'Disponível para planos Premium e Rede'].map((t) => (
              <li key={t}><i className="fa-solid fa-check" aria-hidden="true" /> {t}</li>
            ))}
          </ul>
        </div>
        <div className="st-cartao rd-fluxo">
          <strong>FLUXO DO CONVÊNIO</strong>
          <ol>
            {fluxoConvenio.map((e, i) => (
              <li key={e.texto}>
                <span>{e.emoji}</span> {e.texto}
                {i < fluxoConvenio.length - 1 && <span className="rd-traco" aria-hidden="true" />}
              </li>
            ))}
          </ol>
        </div>
      </section>

      <section className="st-estreito">
        <header className="rd-cabeca-secao">
          <h2>Dúvidas Frequentes</h2>
          <p>Respostas diretas sobre os planos e o funcionamento da plataforma</p>
        </header>
        {faqPlanosPrestador.map((q, i) => (
          <div key={q.pergunta} className="st-cartao rd-pergunta">
            <button type="button" aria-expanded={aberta === i} onClick={() => setAberta(aberta === i ? null : i)}>
              {q.pergunta} <i className={`fa-solid ${aberta === i ? 'fa-chevron-up' : 'fa-chevron-down'}`} aria-hidden="true" />
            </button>
            {aberta === i && <p>{q.resposta}</p>}
          </div>
        ))}
      </section>

      <section className="st-caixa-final">
        <h2>Pronto para começar?</h2>
        <p>Cadastre sua oficina gratuitamente agora e comece a receber indicações de motoristas e frotas em minutos.</p>
        <div className="rd-botoes">
          <Link className="btn btn-primary" to="/rede/cadastrar" search={{ plano: 'free' }}>Cadastrar Grátis</Link>
          {especialista && <a className="btn btn-outline" href={especialista} target="_blank" rel="noopener noreferrer">Falar com Especialista</a>}
        </div>
      </section>
    </PaginaSite>
  );
}
