/*
 * Renders the control for one plan column, picking a checkbox, a colour pair, a textarea or a
 * single-line input from `campo.tipo`. The parent owns the value: it arrives in `valor`, and each
 * edit leaves through `onChange` as a boolean from the checkbox or as raw text from the others.
 * Nothing is parsed here, so half-typed numbers pass through unchanged.
 */
import { useId } from 'react';
import { cn } from '../../../../lib/cn.ts';
import type { CampoPlano as Campo, ValorCampo } from './formulario.ts';

// Length guides of the SEO fields, shown as counters; the fields themselves take a little more.
const GUIAS: Record<string, number> = { seo_title: 60, seo_description: 160 };

export function CampoPlano({ campo, valor, onChange }: { campo: Campo; valor: ValorCampo; onChange: (v: ValorCampo) => void }) {
  const texto = typeof valor === 'string' ? valor : '';
  // Called before the early returns because hooks must run in the same order on each render.
  const id = useId();
  // A null value shows unticked but stays null in the form until the box is clicked.
  if (campo.tipo === 'caixa') {
    return (
      <label className="kv-com-caixa">
        <input type="checkbox" checked={valor === true} onChange={(e) => onChange(e.target.checked)} />
        <span>{campo.rotulo}</span>
      </label>
    );
  }
  // A colour input takes only the full `#rrggbb` form, so while the text reads `#f59` the picker
  // shows black and the typed text is kept.
  if (campo.tipo === 'cor') {
    // The picker and the text edit one value; the label names the text field.
    return (
      <div className="kv-com-campo">
        <span id={id}>{campo.rotulo}</span>
        <span className="kv-com-cor">
          <input type="color" aria-label={`${campo.rotulo} (seletor)`} value={/^#[0-9a-f]{6}$/i.test(texto) ? texto : '#000000'} onChange={(e) => onChange(e.target.value)} />
          <input className="input" aria-labelledby={id} value={texto} onChange={(e) => onChange(e.target.value)} />
        </span>
      </div>
    );
  }
  // Columns without a guide get no counter; a 60-character `seo_title` still counts as within it,
  // 61 is marked as excess.
  const guia = GUIAS[campo.coluna];
  const largo = campo.tipo === 'area' || campo.coluna.startsWith('seo_') || campo.coluna === 'cta_url';
  return (
    <label className={cn('kv-com-campo', largo && 'kv-com-campo-largo')}>
      <span>{campo.rotulo}</span>
      {campo.tipo === 'area' ? (
        <textarea className="input" rows={3} value={texto} placeholder={campo.placeholder} maxLength={campo.maxLength} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          className="input"
          type="text"
          inputMode={campo.tipo === 'numero' ? 'decimal' : undefined}
          value={texto}
          placeholder={campo.placeholder}
          maxLength={campo.maxLength}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {guia !== undefined && <small className={cn('kv-com-contador', texto.length > guia && 'kv-com-contador-excesso')}>{`${texto.length}/${guia}`}</small>}
    </label>
  );
}
