/*
 * Edits the look of a section, column or widget through one shared form. Field values come from
 * style, and each edit reports a partial style through onChange, so the caller has to keep the
 * keys that are not in it. The one piece of local state is which kind of background is being
 * edited. Background edits pass through mudancaFundo, which builds the change from the mode and
 * the value, while the other fields send their own key directly.
 */
import { useState } from 'react';
import { cn } from '../../../../lib/cn.ts';
import { ImageUpload } from '../../../../ui/index.ts';
import type { ElementStyle } from '../../widgets/index.ts';
import { ColorField, NumberField, SelectField, TextArea, TextField, textoDe } from './campos.tsx';
import { modoInicial, mudancaFundo, type ModoFundo } from './regras.ts';

/**
 * The first item of each pair is the mode handed to modoInicial's state and compared with it to
 * mark the pressed button.
 */
const MODOS: Array<[ModoFundo, string]> = [['color', 'Cor'], ['image', 'Img'], ['gradient', 'Grad']];
/**
 * Values are strings because a select works with strings. A stored number 700 still matches, since
 * textoDe makes it '700'; choosing an option stores the string. A missing weight becomes '' and
 * shows "Padrão".
 */
const PESOS = [['', 'Padrão'], ['400', 'Normal'], ['600', 'Semibold'], ['700', 'Bold'], ['900', 'Black']] as const;
/**
 * There is no default entry, so with textAlign unset none of the four buttons appears pressed.
 */
const ALINHAMENTOS = [['left', 'L'], ['center', 'C'], ['right', 'R'], ['justify', 'J']] as const;
/**
 * The first item is the style property itself, used both to read style[k] and to build the change:
 * typing 12 under P-Top sends { paddingTop: 12 }. A new entry must therefore be a numeric key of
 * ElementStyle.
 */
const ESPACOS = [
  ['paddingTop', 'P-Top'], ['paddingBottom', 'P-Bottom'], ['paddingLeft', 'P-Left'],
  ['paddingRight', 'P-Right'], ['marginTop', 'M-Top'], ['marginBottom', 'M-Bottom'],
] as const;

/**
 * Expects to be remounted for each element, which PropertiesPanel does with a key; otherwise the
 * background mode of the previous element would remain.
 */
export function StylePanel({ style, onChange }: { style: ElementStyle; onChange: (s: Partial<ElementStyle>) => void }) {
  // The initialiser runs on mount only, so a later style change, such as an undo, does not move
  // the user to another mode. Pressing a mode button changes just this state; the stored
  // background stays untouched until a value is edited in the field that appears.
  const [modo, setModo] = useState<ModoFundo>(() => modoInicial(style));
  return (
    <div className="pe-grupos">
      <fieldset className="pe-grupo">
        <legend>Fundo</legend>
        <div className="pe-botoes" role="group" aria-label="Tipo de fundo">
          {MODOS.map(([m, t]) => (
            <button key={m} type="button" className={cn('pe-botao', modo === m && 'pe-botao-ativo')} aria-pressed={modo === m}
              onClick={() => setModo(m)}>{t}</button>
          ))}
        </div>
        {modo === 'color' && <ColorField label="Cor de fundo" value={style.bgColor} onChange={(v) => onChange(mudancaFundo('color', v))} />}
        {modo === 'image' && (
          <ImageUpload label="Imagem de fundo" bucket="site-assets" path={`builder/bg_${Date.now()}`} value={style.bgImage}
            onChange={(url) => onChange(mudancaFundo('image', url))} />
        )}
        {modo === 'gradient' && (
          <>
            <TextField label="CSS gradient" placeholder="linear-gradient(135deg, #000 0%, #fff 100%)" value={style.bgGradient}
              onChange={(v) => onChange(mudancaFundo('gradient', v))} />
            {style.bgGradient ? <div className="pe-faixa" style={{ backgroundImage: style.bgGradient }} /> : null}
          </>
        )}
      </fieldset>
      <fieldset className="pe-grupo">
        <legend>Tipografia</legend>
        <ColorField label="Cor do texto" value={style.color} onChange={(v) => onChange({ color: v })} />
        <TextField label="Tamanho" placeholder="16px" value={style.fontSize} onChange={(v) => onChange({ fontSize: v })} />
        <SelectField label="Peso" value={textoDe(style.fontWeight)} options={PESOS} onChange={(v) => onChange({ fontWeight: v })} />
        <div className="pe-campo">
          <span className="pe-rotulo">Alinhamento</span>
          <div className="pe-botoes" role="group" aria-label="Alinhamento">
            {ALINHAMENTOS.map(([v, t]) => (
              <button key={v} type="button" className={cn('pe-botao', style.textAlign === v && 'pe-botao-ativo')} aria-pressed={style.textAlign === v}
                onClick={() => onChange({ textAlign: v })}>{t}</button>
            ))}
          </div>
        </div>
      </fieldset>
      <fieldset className="pe-grupo">
        <legend>Espaçamento (px)</legend>
        <div className="pe-dupla">
          {ESPACOS.map(([k, t]) => <NumberField key={k} label={t} value={style[k]} onChange={(n) => onChange({ [k]: n })} />)}
        </div>
      </fieldset>
      <fieldset className="pe-grupo">
        <legend>Borda e Sombra</legend>
        <NumberField label="Border radius" value={style.borderRadius} onChange={(n) => onChange({ borderRadius: n })} />
        <TextField label="Border CSS" placeholder="1px solid #ccc" value={style.border} onChange={(v) => onChange({ border: v })} />
        <TextField label="Box shadow" placeholder="0 4px 12px rgba(0,0,0,.2)" value={style.boxShadow} onChange={(v) => onChange({ boxShadow: v })} />
      </fieldset>
      <fieldset className="pe-grupo">
        <legend>CSS Customizado</legend>
        <TextArea label="CSS Customizado" mono placeholder=".my-class { color: red; }" value={style.customCss} onChange={(v) => onChange({ customCss: v })} />
      </fieldset>
    </div>
  );
}
