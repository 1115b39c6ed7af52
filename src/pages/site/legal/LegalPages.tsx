/*
 * Renders the site's legal pages: LGPD policy, privacy policy, cookie policy and terms of use.
 * Each page wraps its content in one shared frame that draws the heading, then lists text blocks
 * and closes with a contact card. The long texts and tables come from textos.ts and the addresses
 * from siteConfig, while headings, version lines and short notices are written here. The pages
 * keep no state; what varies is passed down as props.
 */
import type { ReactNode } from 'react';
import { Link } from '@tanstack/react-router';
import { siteConfig } from '../../../lib/site-config.ts';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { IconeMarca, PaginaSite } from '../comum/Moldura.tsx';
import { NAVEGADORES, categoriasCookies, secoesLgpd, secoesPrivacidade, secoesTermos, type SecaoLegal } from './textos.ts';

/** `**texto**` in bold, the rest as text: the only markup the bodies carry. */
export function comNegrito(corpo: string): ReactNode[] {
  // Splitting on a pattern with one capture group leaves the captured text at the odd positions:
  // 'a **b** c' gives 'a ', 'b', ' c'. A body that opens in bold yields an empty first piece, so
  // the parity still holds. The lazy match ends at the nearest closing pair; an unclosed '**'
  // stays as literal text, and so does a pair split over two lines, since '.' does not match a
  // line break. Adding another capture group would break the odd/even rule.
  return corpo.split(/\*\*(.+?)\*\*/g).map((parte, i) => (i % 2 ? <strong key={i}>{parte}</strong> : parte));
}

interface MolduraLegalProps {
  /**
   * Shows the link back to the start page above the heading.
   */
  voltar: boolean;
  badge: string;
  /**
   * Followed directly by destaque inside the same h1, so it needs its own trailing space, as in
   * 'Política de '.
   */
  titulo: string;
  destaque: string;
  linha: string;
  children: ReactNode;
}

/**
 * The single place for the heading layout; a change here shows on every legal page below.
 */
function MolduraLegal({ voltar, badge, titulo, destaque, linha, children }: MolduraLegalProps) {
  return (
    <PaginaSite>
      <div className="st-estreito lg-pagina">
        {voltar && <Link to="/" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Voltar ao início</Link>}
        <div className="lg-cabeca">
          <span className="lp-pilula">{badge}</span>
          <h1 className="lp-h1">{titulo}<span className="lp-grad-primaria">{destaque}</span></h1>
          <p className="lp-subtitulo">{linha}</p>
          <HazardStripe size="sm" className="st-faixa" />
        </div>
        {children}
      </div>
    </PaginaSite>
  );
}

/**
 * A section's own icon wins over the shared icone, and with neither no icon element is drawn.
 * Bodies go through comNegrito only when negrito is set; otherwise any '**' in them would appear
 * as typed. titulo serves as the React key, so two sections in one list must not share a title.
 */
function Secoes({ secoes, negrito = false, icone }: { secoes: SecaoLegal[]; negrito?: boolean; icone?: string }) {
  return (
    <>
      {secoes.map((s) => (
        <section key={s.titulo} className="st-cartao st-secao-legal">
          <h2>{(s.icone ?? icone) && <i className={`fa ${s.icone ?? icone}`} aria-hidden="true" />}{s.titulo}</h2>
          <p>{negrito ? comNegrito(s.corpo) : s.corpo}</p>
        </section>
      ))}
    </>
  );
}

/**
 * The address always comes last, after the children and one space, and is used both as the visible
 * text and as the mailto target, so the two cannot differ.
 */
function Contato({ icone, children, email }: { icone: ReactNode; children: ReactNode; email: string }) {
  return (
    <div className="st-cartao lg-contato">
      <span className="st-icone">{icone}</span>
      <p>{children} <a href={`mailto:${email}`}>{email}</a></p>
    </div>
  );
}

/**
 * Differs from its siblings in two ways: it has no link back, and it turns on negrito, so '**'
 * pairs in secoesLgpd become bold.
 */
export function LgpdPage() {
  return (
    <MolduraLegal voltar={false} badge="Privacidade & Transparência" titulo="Política de " destaque="Privacidade"
      linha="Em conformidade com a Lei Geral de Proteção de Dados Pessoais (Lei 13.709/2018 — LGPD).">
      <Secoes secoes={secoesLgpd} negrito />
      <Contato icone={<IconeMarca />} email={siteConfig.emailDpo}>Dúvidas sobre esta política ou pedidos para exercer seus direitos devem ser enviados ao Encarregado (DPO):</Contato>
    </MolduraLegal>
  );
}

/**
 * Builds its contact card by hand because a line about the reply time follows the address, whereas
 * Contato ends with it. The version line is fixed text and must be changed along with
 * secoesPrivacidade.
 */
export function PrivacidadePage() {
  return (
    <MolduraLegal voltar badge="Privacidade" titulo="Política de " destaque="Privacidade" linha="Última atualização: 12 de junho de 2026 · Versão 2.0">
      <Secoes secoes={secoesPrivacidade} />
      <div className="st-cartao lg-contato">
        <span className="st-icone"><i className="fa fa-envelope" aria-hidden="true" /></span>
        <p>
          DPO — Encarregado de Proteção de Dados: <a href={`mailto:${siteConfig.emailPrivacidade}`}>{siteConfig.emailPrivacidade}</a>
          <br />Respondemos em até 15 dias úteis.
        </p>
      </div>
    </MolduraLegal>
  );
}

/**
 * Each category's cor is only the tail of a theme variable: 'primary' would give
 * var(--kv-primary). It is handed to the chip through the custom property --chip, whose key needs
 * the cast because React's style type does not list custom properties. The table wrapper takes
 * keyboard focus so that a wide table can be scrolled without a mouse. Category titles, row names
 * and browser names are React keys and must be unique in their lists. The ' · ' separator is drawn
 * before each browser except the first, so none trails at the end.
 */
export function PoliticaCookiesPage() {
  return (
    <MolduraLegal voltar badge="Cookies" titulo="Política de " destaque="Cookies" linha="Última atualização: 12 de junho de 2026">
      <p className="lg-intro">Esta política explica quais cookies e tecnologias semelhantes a plataforma usa e por quê. Por padrão, usamos apenas os essenciais ao funcionamento.</p>
      <section className="st-cartao st-secao-legal">
        <h2><i className="fa fa-cookie-bite" aria-hidden="true" />O que são cookies?</h2>
        <p>Cookies são pequenos arquivos guardados pelo navegador que permitem reconhecer sua sessão e lembrar preferências entre uma visita e outra.</p>
      </section>
      {categoriasCookies.map((cat) => (
        <section key={cat.titulo} className="st-cartao st-secao-legal" data-testid="categoria-cookies">
          <div className="lg-cat-topo">
            <h2>{cat.titulo}</h2>
            <span className="st-chip" style={{ ['--chip' as string]: `var(--kv-${cat.cor})` }}>{cat.badge}</span>
          </div>
          <p>{cat.descricao}</p>
          <div className="st-rolagem" tabIndex={0} role="region" aria-label="Tabela (role para ver todas as colunas)">
            <table className="st-tabela">
              <thead><tr><th>Nome</th><th>Finalidade</th><th>Duração</th></tr></thead>
              <tbody>
                {cat.linhas.map((l) => (
                  <tr key={l.nome}><td className="st-mono">{l.nome}</td><td>{l.finalidade}</td><td>{l.duracao}</td></tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      ))}
      <section className="st-cartao st-secao-legal">
        <h2>Como gerenciar cookies</h2>
        <p>
          Seu navegador pode bloquear cookies ou avisar quando forem gravados; bloquear os estritamente necessários torna a plataforma inutilizável. Veja as instruções de cada navegador:{' '}
          {NAVEGADORES.map((n, i) => (
            <span key={n.nome}>{i > 0 && ' · '}<a href={n.url} target="_blank" rel="noopener noreferrer">{n.nome}</a></span>
          ))}
        </p>
      </section>
      <Contato icone={<IconeMarca />} email={siteConfig.emailPrivacidade}>Dúvidas sobre cookies?</Contato>
    </MolduraLegal>
  );
}

/**
 * Passes fa-file-lines as the shared icon, used for sections of secoesTermos that bring none of
 * their own. The acceptance notice stands before the sections so that it is read first.
 */
export function TermosPage() {
  return (
    <MolduraLegal voltar badge="Legal" titulo="Termos de " destaque="Uso" linha="Última atualização: 12 de junho de 2026 · Versão 1.5">
      <div className="st-cartao lg-aviso">
        <i className="fa fa-triangle-exclamation" aria-hidden="true" />
        <p>Ao usar a plataforma você declara ter lido e aceito estes termos; quem representa uma empresa confirma ter poderes para vinculá-la.</p>
      </div>
      <Secoes secoes={secoesTermos} icone="fa-file-lines" />
      <Contato icone={<IconeMarca />} email={siteConfig.emailJuridico}>Dúvidas sobre estes termos?</Contato>
    </MolduraLegal>
  );
}
