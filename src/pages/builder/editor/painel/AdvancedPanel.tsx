/*
 * Shows the advanced settings of one widget as controlled fields that keep no state of their own.
 * Each edit sends onChange an object with just the changed key, which PropertiesPanel wraps in an
 * UPDATE_WIDGET_ADVANCED action, and the new value comes back through advanced.
 */
import type { WidgetAdvanced } from '../../widgets/index.ts';
import { Caixa, SelectField, TextField } from './campos.tsx';

/**
 * Pairs of stored value and visible label; 'none' must stay among them because it is the fallback
 * shown below.
 */
const ANIMACOES = [
  ['none', 'Nenhuma'], ['fade-in', 'Fade In'], ['fade-up', 'Fade Up'],
  ['slide-left', 'Slide Left'], ['slide-right', 'Slide Right'], ['zoom-in', 'Zoom In'],
] as const;

/**
 * Stored values may have an unexpected type: a non-string animation shows as 'none', and a box is
 * ticked for exactly true, so 1 or "true" appears unticked. Showing a fallback writes nothing.
 */
export function AdvancedPanel({ advanced, onChange }: { advanced: WidgetAdvanced; onChange: (a: Partial<WidgetAdvanced>) => void }) {
  return (
    <div className="pe-grupos">
      <fieldset className="pe-grupo">
        <legend>Identificação HTML</legend>
        <TextField label="ID" placeholder="meu-elemento" value={advanced.htmlId} onChange={(v) => onChange({ htmlId: v })} />
        <TextField label="Classe CSS" placeholder="classe-1 classe-2" value={advanced.htmlClass} onChange={(v) => onChange({ htmlClass: v })} />
      </fieldset>
      <fieldset className="pe-grupo">
        <legend>Animação de entrada</legend>
        <SelectField label="Animação" value={typeof advanced.enterAnimation === 'string' ? advanced.enterAnimation : 'none'}
          options={ANIMACOES} onChange={(v) => onChange({ enterAnimation: v })} />
      </fieldset>
      <fieldset className="pe-grupo">
        <legend>Visibilidade por dispositivo</legend>
        <Caixa label="Ocultar no mobile" checked={advanced.hideOnMobile === true} onChange={(v) => onChange({ hideOnMobile: v })} />
        <Caixa label="Ocultar no tablet" checked={advanced.hideOnTablet === true} onChange={(v) => onChange({ hideOnTablet: v })} />
        <Caixa label="Ocultar no desktop" checked={advanced.hideOnDesktop === true} onChange={(v) => onChange({ hideOnDesktop: v })} />
      </fieldset>
    </div>
  );
}
