/*
 * Lays out the public footer from two sources: the site configuration gives the social and status
 * addresses and the company details, and the navigation data gives the link columns and legal
 * links. Addresses are handed to LinkPublico, which decides from each one whether it becomes a
 * new-tab link, a plain anchor or a router link. The component keeps no state and takes no props,
 * so its content changes only with those sources and the current year.
 */
import { siteConfig } from '../../lib/site-config.ts';
import { LinkPublico } from './LinkPublico.tsx';
import { MarcaKestravo } from './MarcaKestravo.tsx';
import { LINKS_LEGAIS, colunasRodape, linhaLegal } from './nav-data.ts';

/** Footer of every public page: mark and pitch, four link columns, the legal line. */
export function PublicFooter() {
  const cfg = siteConfig;
  // The year is read at each render, so it needs no yearly edit. Keys come from the data: column
  // titles must differ from one another, as must labels within a column and the addresses of the
  // legal links, or React would confuse the items when updating.
  return (
    <footer className="landing-footer">
      <div className="landing-container">
        <div className="landing-footer-grid">
          <div className="landing-footer-brand">
            <MarcaKestravo className="landing-footer-mark" />
            <p className="landing-footer-pitch">Conformidade SASSMAQ digital para frotas de transporte de produtos perigosos.</p>
            <div className="landing-footer-social">
              <LinkPublico to={cfg.linkedinUrl} className="landing-footer-social-link" aria-label="LinkedIn">
                <i className="fa-brands fa-linkedin-in" aria-hidden="true" />
              </LinkPublico>
              <LinkPublico to={cfg.instagramUrl} className="landing-footer-social-link" aria-label="Instagram">
                <i className="fa-brands fa-instagram" aria-hidden="true" />
              </LinkPublico>
            </div>
          </div>
          {colunasRodape(cfg.statusUrl).map((col) => (
            <div key={col.titulo} className="landing-footer-col">
              <h3 className="landing-footer-title">{col.titulo}</h3>
              <ul className="landing-footer-links">
                {col.links.map((l) => (
                  <li key={l.label}>
                    <LinkPublico to={l.to} className="landing-footer-link">
                      {l.label}
                    </LinkPublico>
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
        <div className="landing-footer-bottom">
          <p className="landing-footer-legal">{linhaLegal(new Date().getFullYear(), [cfg.razaoSocial, cfg.cnpj, cfg.cidade])}</p>
          <nav className="landing-footer-legal-links" aria-label="Documentos legais">
            {LINKS_LEGAIS.map((l) => (
              <LinkPublico key={l.to} to={l.to} className="landing-footer-link">
                {l.label}
              </LinkPublico>
            ))}
          </nav>
        </div>
      </div>
    </footer>
  );
}
