/*
 * Renders the cargo and dangerous goods steps of the wizard. Both are views over the same form:
 * they read values from `w.form` and write each change through `w.definir`, keeping nothing
 * locally. Distance and time are shown read-only, since they are calculated from the cities
 * entered in the mission step. In each step a checkbox decides whether a further group of fields
 * is shown.
 */
import type { EstadoNovaRota } from './useNovaRota.ts';

// Steps 3 and 4 of the creation wizard: cargo with the distance estimate, dangerous goods.

export const CLASSES_RISCO: [string, string][] = [
  ['', 'Selecionar...'], ['1', '1 — Explosivos'], ['2', '2 — Gases'], ['3', '3 — Líquidos inflamáveis'], ['4', '4 — Sólidos inflamáveis'],
  ['5', '5 — Oxidantes / Org. peróxidos'], ['6', '6 — Tóxicos / Infectantes'], ['7', '7 — Radioativos'], ['8', '8 — Corrosivos'], ['9', '9 — Perigosos diversos'],
];

/**
 * Cargo step. The temperature limits are rendered only while cold chain control is ticked, and
 * unticking sends just that flag; the two limits are not touched from here.
 */
export function PassoCarga({ w }: { w: EstadoNovaRota }) {
  const { form, definir } = w;
  // True when both cities hold more than spaces. It only picks the placeholder of the distance
  // field, which the browser shows while `distancia_km` is empty: with one city missing it asks
  // for the cities, with both it says the calculation is under way. The spinner follows
  // `w.estimando` instead.
  const cidades = form.origem_cidade.trim() !== '' && form.destino_cidade.trim() !== '';
  // Builds one numeric field. The same `campo` serves for reading and writing, so the two cannot
  // drift apart. It is called as a plain function, not used as a component: a component defined
  // inside the render would be a new type each time, and React would remount the input and lose
  // focus on every keystroke. The `inputMode` only chooses the on-screen keyboard, so other
  // characters can still be typed and the value remains text.
  const numero = (id: string, rotulo: string, campo: 'peso_total_kg' | 'volume_total_m3' | 'n_volumes') => (
    <div className="nr-campo">
      <label htmlFor={id}>{rotulo}</label>
      <input id={id} inputMode="decimal" placeholder="0" className="input" value={form[campo]} onChange={(e) => definir(campo, e.target.value)} />
    </div>
  );
  // The distance and time inputs are `readOnly` rather than disabled, so their text can still be
  // focused and copied. Neither has a change handler, which React accepts on a controlled input
  // because of `readOnly`.
  return (
    <div className="nr-campos">
      <div className="nr-trio">
        {numero('nr-peso', 'Peso total (kg)', 'peso_total_kg')}
        {numero('nr-volume', 'Volume (m³)', 'volume_total_m3')}
        {numero('nr-nvol', 'N° de volumes', 'n_volumes')}
      </div>
      <div className="nr-par">
        <div className="nr-campo">
          <label htmlFor="nr-distancia">Distância (km){w.estimando && <span className="btn-spinner nr-spinner" aria-label="Calculando" />}</label>
          <input id="nr-distancia" className="input" readOnly value={form.distancia_km} placeholder={cidades ? 'Calculando...' : 'Preencha origem e destino'} />
          <span className="nr-muted">Calculada automaticamente pelos endereços de origem/destino.</span>
        </div>
        <div className="nr-campo">
          <label htmlFor="nr-tempo">Tempo est. (min)</label>
          <input id="nr-tempo" className="input" readOnly value={form.tempo_estimado_min} />
        </div>
      </div>
      <label className="nr-check">
        <input type="checkbox" checked={form.temperatura_control} onChange={(e) => definir('temperatura_control', e.target.checked)} />
        Controle de temperatura (cadeia fria)
      </label>
      {form.temperatura_control && (
        <div className="nr-par">
          <div className="nr-campo">
            <label htmlFor="nr-tmin">Temp. mínima (°C)</label>
            <input id="nr-tmin" inputMode="decimal" className="input" value={form.temp_min_c} onChange={(e) => definir('temp_min_c', e.target.value)} />
          </div>
          <div className="nr-campo">
            <label htmlFor="nr-tmax">Temp. máxima (°C)</label>
            <input id="nr-tmax" inputMode="decimal" className="input" value={form.temp_max_c} onChange={(e) => definir('temp_max_c', e.target.value)} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Dangerous goods step. The checkbox has effects beyond these fields: `carga_perigosa` also adds
 * the CIV and CIPP dates to the vehicle documents drawer and changes the cargo line of the review.
 */
export function PassoSassmaq({ w }: { w: EstadoNovaRota }) {
  const { form, definir } = w;
  // The select stores only the class code from CLASSES_RISCO, so choosing '3 — Líquidos
  // inflamáveis' saves '3', and the empty code stands for no choice yet. Unticking the box hides
  // the detail fields and sends the flag alone, without resetting the others from here.
  return (
    <div className="nr-campos">
      <label className="nr-check">
        <input type="checkbox" checked={form.carga_perigosa} onChange={(e) => definir('carga_perigosa', e.target.checked)} />
        Contém produtos perigosos (SASSMAQ)
      </label>
      {form.carga_perigosa ? (
        <>
          <div className="nr-campo">
            <label htmlFor="nr-classe">Classe de risco</label>
            <select id="nr-classe" className="input" value={form.classe_risco} onChange={(e) => definir('classe_risco', e.target.value)}>
              {CLASSES_RISCO.map(([v, r]) => <option key={v} value={v}>{r}</option>)}
            </select>
          </div>
          <div className="nr-par">
            <div className="nr-campo">
              <label htmlFor="nr-onu">Número ONU</label>
              <input id="nr-onu" className="input" placeholder="UN0000" value={form.numero_onu} onChange={(e) => definir('numero_onu', e.target.value)} />
            </div>
            <div className="nr-campo">
              <label htmlFor="nr-embarque">Nome de embarque</label>
              <input id="nr-embarque" className="input" placeholder="Ex: GASOLINA" value={form.nome_embarque} onChange={(e) => definir('nome_embarque', e.target.value)} />
            </div>
          </div>
          <div className="nr-campo">
            <label htmlFor="nr-fispq">Ficha de Emergência (FISPQ) — URL</label>
            <input id="nr-fispq" type="url" className="input" placeholder="https://..." value={form.ficha_emergencia_url} onChange={(e) => definir('ficha_emergencia_url', e.target.value)} />
          </div>
        </>
      ) : (
        <p className="nr-muted">Nenhum produto perigoso declarado — rota padrão.</p>
      )}
    </div>
  );
}
