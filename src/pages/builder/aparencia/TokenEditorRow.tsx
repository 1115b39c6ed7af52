/*
 * Edits one theme token with the control that suits its kind. TokenEditorRow looks up the
 * descriptor and hands the same props to a colour, radius or font row. The value is owned by the
 * parent: each row derives its display from value and sends a complete replacement string through
 * onChange. The only state kept here is whether a colour row is unfolded.
 */
import { useState } from 'react';
import type { ChaveToken } from '../../../app/theme/tokens.ts';
import { parseOklch } from '../../../lib/tema/oklch.ts';
import { FontPicker } from './FontPicker.tsx';
import { RAIO_MAX, SLIDERS_COR, aposSlider, numeroRaio, posicaoRaio, textoRaio, tokenDescriptors } from './token-editor.ts';

/**
 * Shared by the three rows, so the dispatcher can pass its props on unchanged.
 */
interface Props {
  tokenKey: ChaveToken;
  /**
   * The token as CSS text, such as '32px' for the radius or an oklch() colour.
   */
  value: string;
  onChange(v: string): void;
}

/**
 * The raw field passes on each keystroke unchecked, so a half-typed colour does reach onChange.
 */
function LinhaCor({ tokenKey, value, onChange }: Props) {
  const [aberta, setAberta] = useState(false);
  const d = tokenDescriptors[tokenKey];
  // Parsed afresh on each render. While the text is not valid OKLCH, as with '#FF7A00', the
  // sliders are gone and the raw field remains; they return as soon as the text parses.
  const ok = parseOklch(value);
  return (
    <div className="token-linha" data-token={tokenKey}>
      <button type="button" className="token-cabeca" aria-expanded={aberta} onClick={() => setAberta((a) => !a)}>
        <span className="token-amostra" style={{ background: value }} />
        <span className="token-rotulos">
          <span className="token-label">{d.label}</span>
          <span className="token-descricao">{d.descricao}</span>
        </span>
        <code className="token-valor">{value}</code>
        <span className="token-seta">{aberta ? '▲' : '▼'}</span>
      </button>
      {aberta && (
        <div className="token-corpo">
          {ok &&
            SLIDERS_COR.map((s) => (
              <label key={s.comp} className="token-slider">
                <span className="token-slider-label">{s.label}</span>
                <input
                  type="range"
                  min={s.min}
                  max={s.max}
                  step={s.step}
                  value={ok[s.comp]}
                  aria-label={`${d.label} ${s.label}`}
                  onChange={(e) => {
                    // Starts from the full current text and replaces one component, so the other
                    // components carry over from value.
                    const novo = aposSlider(value, s.comp, Number(e.target.value));
                    // aposSlider gives null when value does not parse; nothing is sent then, and
                    // the token keeps its text.
                    if (novo) onChange(novo);
                  }}
                />
                <span className="token-slider-numero">{ok[s.comp].toFixed(s.casas)}</span>
              </label>
            ))}
          <label className="token-raw">
            <span>Valor raw:</span>
            <input className="input input-mono" spellCheck={false} value={value} aria-label={`${d.label} valor raw`} onChange={(e) => onChange(e.target.value)} />
          </label>
        </div>
      )}
    </div>
  );
}

/**
 * The number and the slider can differ: '32px' reads 32px beside a slider resting at its maximum
 * of 24. Only moving the slider writes a value, so an oversized radius survives being displayed.
 */
function LinhaRaio({ tokenKey, value, onChange }: Props) {
  const d = tokenDescriptors[tokenKey];
  // Text without a number, such as 'px' or '', counts as 6.
  const n = numeroRaio(value);
  return (
    <div className="token-linha token-linha-simples" data-token={tokenKey}>
      <span className="token-rotulos">
        <span className="token-label">{d.label}</span>
        <span className="token-descricao">{d.descricao}</span>
      </span>
      <input
        type="range"
        min={0}
        max={RAIO_MAX}
        step={1}
        value={posicaoRaio(value)}
        aria-label={d.label}
        onChange={(e) => onChange(textoRaio(Number(e.target.value)))}
      />
      <code className="token-raio-numero">{textoRaio(n)}</code>
    </div>
  );
}

/**
 * The token key alone chooses the list: fontMono offers the mono families, any other font token
 * the sans-serif ones.
 */
function LinhaFonte({ tokenKey, value, onChange }: Props) {
  const d = tokenDescriptors[tokenKey];
  return (
    <div className="token-linha token-linha-simples" data-token={tokenKey}>
      <span className="token-rotulos">
        <span className="token-label">{d.label}</span>
        <span className="token-descricao">{d.descricao}</span>
      </span>
      <FontPicker value={value} isMono={tokenKey === 'fontMono'} onChange={onChange} />
    </div>
  );
}

/** One token: OKLCH sliders and a raw field for colours, a pixel slider for the radius, a picker for fonts. */
export function TokenEditorRow(props: Props) {
  const d = tokenDescriptors[props.tokenKey];
  // A key without a descriptor renders nothing. The rows read d.label unchecked and rely on this
  // return.
  if (!d) return null;
  if (d.tipo === 'raio') return <LinhaRaio {...props} />;
  if (d.tipo === 'fonte') return <LinhaFonte {...props} />;
  return <LinhaCor {...props} />;
}
