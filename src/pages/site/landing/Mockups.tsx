/*
 * Draws two decorative product pictures for the landing page, a browser window and a phone, from
 * fixed sample values. Both turn [text, ok] pairs into rows through ItemMock. Each root is
 * aria-hidden, so screen readers skip the sample figures; nothing focusable should be placed
 * inside. The one value not written here is the host in the address bar, taken from hostDoSite().
 */
import { hostDoSite } from '../../../lib/site-config.ts';

/**
 * The boolean picks the look of the row: true gives the check, false the warning. Texts are also
 * the keys, so a list cannot hold the same text twice.
 */
const itensPreview: Array<[string, boolean]> = [
  ['Extintor de incêndio', true],
  ['Kit primeiros socorros', true],
  ['Triângulo de sinalização', true],
  ['CIV — vence em 3 dias', false],
  ['Painel NBR 7500', true],
];

/**
 * Six of these seven rows are ok, and 6 / 7 = 0.857, which agrees with the 86% typed into the
 * phone. That figure is not calculated, so adding a row or flipping a flag means updating it by
 * hand.
 */
const itensCelular: Array<[string, boolean]> = [
  ['Extintor de incêndio', true],
  ['Kit primeiros socorros', true],
  ['Triângulo sinalização', true],
  ['CIV — vence em 3 dias', false],
  ['MOPP — válido (jan/27)', true],
  ['Painel NBR 7500', true],
  ['EPI — completo', true],
];

/**
 * Shared by both pictures so that their rows look alike; `ok` changes the row class and the icon
 * together.
 */
function ItemMock({ texto, ok }: { texto: string; ok: boolean }) {
  return (
    <li className={ok ? 'lp-mock-item' : 'lp-mock-item is-alerta'}>
      <i className={ok ? 'fa-solid fa-circle-check' : 'fa-solid fa-triangle-exclamation'} aria-hidden="true" />
      {texto}
    </li>
  );
}

/** A picture of the back office; no data behind it. */
export function LandingProductPreview() {
  // The bar width and the percentage beside it are separate literals and have to be edited
  // together. The figures use the -text variants of the colour properties.
  return (
    <div className="lp-preview" aria-hidden="true">
      <div className="lp-preview-barra">
        <span className="lp-ponto lp-ponto-1" />
        <span className="lp-ponto lp-ponto-2" />
        <span className="lp-ponto lp-ponto-3" />
        <span className="lp-preview-endereco">{hostDoSite()}/dashboard</span>
      </div>
      <div className="lp-preview-corpo">
        <div className="lp-preview-figuras">
          <div><strong style={{ color: 'var(--kv-accent-text)' }}>94%</strong><span>Conformidade</span></div>
          <div><strong style={{ color: 'var(--kv-primary-text)' }}>12</strong><span>Vistorias hoje</span></div>
          <div><strong style={{ color: 'var(--kv-danger-text)' }}>2</strong><span>NCs abertas</span></div>
        </div>
        <div className="lp-preview-cartao">
          <div className="lp-preview-linha">
            <strong>Vistoria em andamento</strong>
            <span className="lp-selo">Em andamento</span>
          </div>
          <div className="lp-preview-placa">ABC-1234</div>
          <div className="lp-preview-motorista">João S. · SASSMAQ Plena</div>
          <div className="lp-barra"><span style={{ width: '68%' }} /></div>
          <div className="lp-preview-linha lp-pequeno"><span>9 de 13 itens</span><span>68%</span></div>
          <ul className="lp-mock-lista">
            {itensPreview.map(([t, ok]) => <ItemMock key={t} texto={t} ok={ok} />)}
          </ul>
        </div>
        <div className="lp-preview-linha lp-pequeno">
          <span>Conformidade 94%</span>
          <span style={{ color: 'var(--kv-accent-text)' }}>Laudo PDF pronto ✓</span>
        </div>
      </div>
    </div>
  );
}

/** A phone running the driver's checklist; no data behind it. */
export function LandingChecklistMockup() {
  return (
    <div className="lp-celular" aria-hidden="true">
      <div className="lp-celular-notch" />
      <div className="lp-preview-linha">
        <strong>SASSMAQ · Etapa 2/3</strong>
        <span className="lp-selo">Offline ✓</span>
      </div>
      <ul className="lp-mock-lista">
        {itensCelular.map(([t, ok]) => <ItemMock key={t} texto={t} ok={ok} />)}
      </ul>
      <div className="lp-preview-linha lp-pequeno">
        <span>Conformidade: 86%</span>
        <span style={{ color: 'var(--kv-accent-text)' }}>Laudo ✓</span>
      </div>
    </div>
  );
}
