/*
 * Renders the landing footer from the link columns of dados.ts and the company details in
 * siteConfig. The contact address is passed into colunasRodape, which returns the columns ready to
 * map, so a new link belongs in that function and not in this markup. Column titles and link
 * labels are the keys and must not repeat within their list.
 */
import { siteConfig } from '../../../lib/site-config.ts';
import { linhaLegal } from '../../../ui/public/nav-data.ts';
import { colunasRodape } from './dados.ts';

/** The landing's own footer: plain document links (anchors, page loads, mail). */
export function RodapeLanding() {
  const cfg = siteConfig;
  // The year is read from the visitor's clock at each render, so the legal line needs no yearly
  // edit. linhaLegal receives it along with the company name and the rights notice as separate
  // parts.
  return (
    <footer id="footer" className="landing-footer lp-rodape">
      <div className="landing-container">
        <div className="lp-rodape-grade">
          <div className="landing-footer-brand">
            <a href="/" className="landing-footer-mark">
              <i className="fa-solid fa-shield-halved" aria-hidden="true" />
              <span>KESTRAVO</span>
            </a>
            <p className="landing-footer-pitch">Conformidade SASSMAQ digital para frotas de transporte de produtos perigosos.</p>
          </div>
          {colunasRodape(cfg.emailContato).map((col) => (
            <div key={col.titulo}>
              <h3 className="landing-footer-title">{col.titulo}</h3>
              <ul className="landing-footer-links">
                {col.links.map((l) => (
                  <li key={l.rotulo}>
                    <a href={l.href} className="landing-footer-link">
                      {l.rotulo}
                    </a>
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
        <div className="landing-footer-bottom">
          <p className="landing-footer-legal">{linhaLegal(new Date().getFullYear(), [cfg.razaoSocial, 'Todos os direitos reservados.'])}</p>
        </div>
      </div>
    </footer>
  );
}
