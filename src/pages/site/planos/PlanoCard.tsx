/*
 * Renders one plan as a price card. Prices, trial days, limits and the AI line are worked out by
 * the catalogue helpers; the card decides what to show and which call to action fits. The slug
 * 'enterprise' is the switch for that: it leads to the contact page and hides the trial note,
 * while other plans link to their own address or the sign-up page.
 */
import { Link } from '@tanstack/react-router';
import { Badge } from '../../../ui/Badge.tsx';
import { diasTrial, limite, linhaIa, precoDoCard, type Ciclo, type PlanoComModulos } from './catalogo.ts';

/** One plan's price card for the chosen billing cycle. */
export function PlanoCard({ plano, ciclo }: { plano: PlanoComModulos; ciclo: Ciclo }) {
  // Also passed down as the --chip CSS variable; a plan without a colour uses the theme's primary.
  const cor = plano.cor_tema ?? 'var(--kv-primary)';
  const preco = precoDoCard(plano, ciclo);
  const enterprise = plano.slug === 'enterprise';
  const ia = linhaIa(plano, plano.modulos);
  const trial = diasTrial(plano);
  // Filters before cutting, so the limit counts highlighted modules: with the first, third, fourth
  // and fifth highlighted, the first, third and fourth are listed.
  const destaques = plano.modulos.filter((m) => m.destaque).slice(0, 3);
  // The old price is compared with null, so it is left out only when there is none, while the
  // yearly line needs the anual object. A badge text takes the primary badge on a highlighted plan
  // and a plain chip otherwise. Features have no id, so their position serves as key.
  return (
    <article className={`st-cartao pl-card${plano.is_destaque ? ' is-destaque' : ''}`} style={{ ['--chip' as string]: cor }} data-testid={`plano-${plano.slug}`}>
      {plano.label_badge && (plano.is_destaque ? <Badge variant="primary">{plano.label_badge}</Badge> : <span className="st-chip">{plano.label_badge}</span>)}
      <h2 className="pl-nome">{plano.nome}</h2>
      <div className="pl-preco">
        {preco.antigo !== null && <s className="pl-antigo">R$ {preco.antigo}</s>}
        <span className="pl-valor" data-testid="preco">R$ {preco.valor}</span>
        <span className="pl-mes">/mês</span>
      </div>
      {preco.anual && (
        <p className="pl-anual" data-testid="anual">
          ou R$ {preco.anual.total}/ano — economize R$ {preco.anual.economia}
        </p>
      )}
      <p className="pl-descricao">{plano.descricao_curta || plano.descricao}</p>
      {ia && (
        <p className="pl-ia" data-testid="linha-ia">
          <i className="fa fa-robot" aria-hidden="true" /> {ia}
        </p>
      )}
      <ul className="pl-recursos">
        <li><i className="fa fa-check" aria-hidden="true" /> {limite(plano.max_veiculos, 'veículos', 'Veículos ilimitados')}</li>
        <li><i className="fa fa-check" aria-hidden="true" /> {limite(plano.max_usuarios, 'usuários', 'Usuários ilimitados')}</li>
        {(plano.features ?? []).map((f, i) => (
          <li key={`f${i}`}>
            <i className="fa fa-check" aria-hidden="true" /> {f.startsWith('Tudo do') ? <strong>{f}</strong> : f}
          </li>
        ))}
        {destaques.map((m) => (
          <li key={m.chave}>
            <i className="fa fa-bolt" aria-hidden="true" style={{ color: cor }} /> {m.nome} {m.usa_ia && <Badge variant="warning">IA</Badge>}
          </li>
        ))}
      </ul>
      {enterprise ? (
        <Link to="/contato" className="btn btn-outline pl-cta" style={{ borderColor: cor, color: cor }}>
          {plano.cta_texto || 'Falar com Especialista'}
        </Link>
      ) : (
        <a href={plano.cta_url || '/auth/cadastrar'} className={`btn ${plano.is_destaque ? 'btn-primary' : 'btn-outline'} pl-cta`}>
          {plano.cta_texto || 'Começar Trial Grátis'}
        </a>
      )}
      {!enterprise && trial > 0 && <p className="pl-trial">✓ {trial} dias grátis · sem cartão de crédito</p>}
    </article>
  );
}
