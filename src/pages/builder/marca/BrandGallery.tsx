/*
 * Shows the brand material in three tabs: a palette with a sample, a searchable icon grid, and
 * background presets. It changes no theme itself: a click passes a map of CSS variables to the
 * host, which decides what to do with it. Clicking an icon goes through `copiarIcone`, which
 * writes the name to the clipboard, sets the mark held here and tells the host. Tab, filter,
 * search and marks are local state, so they are lost when the gallery unmounts but outlive a
 * change of tab.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { VariaveisTema } from '../../../app/theme/variaveis.ts';
import { cn } from '../../../lib/cn.ts';
import { Tabs } from '../../../ui/index.ts';
import {
  TODOS,
  brandBackgrounds,
  brandIconCategories,
  brandPalette,
  classeIconeMarca,
  copiarIcone,
  filtrarIcones,
  legendasPaleta,
} from './marca.ts';
import '../visual.css';

/**
 * The map given to `onApplyTokens` may be partial: the palette button sends eleven variables, a
 * background four or six. A host that keeps a full map has to merge it, not replace its own.
 */
export interface BrandGalleryProps {
  onApplyTokens: (mapa: VariaveisTema) => void;
  onCopyIcon: (id: string) => void;
}

type Aba = 'cores' | 'icones' | 'fundos';

const P = brandPalette;

/** The brand's palette, icons and backgrounds; applying is the host's to decide. */
export function BrandGallery({ onApplyTokens, onCopyIcon }: BrandGalleryProps) {
  const [aba, setAba] = useState<Aba>('cores');
  // Chip and search apply together. They live here and not in the icon panel, so going to another
  // tab and back keeps both.
  const [filtro, setFiltro] = useState(TODOS);
  const [busca, setBusca] = useState('');
  // Id of the icon that carries the "copiado" mark, or null for none. One value for the whole grid
  // means a new copy moves the mark from the previous icon.
  const [copiado, setCopiado] = useState<string | null>(null);
  // Id of the background last clicked here. It starts as null and is not derived from the theme in
  // force, so reopening the gallery shows no choice.
  const [fundo, setFundo] = useState<string | null>(null);
  // Handles of the scheduled mark resets. A ref suits them because nothing on screen depends on
  // them and adding one must not cause a render.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Runs its cleanup at unmount, so a reset still pending does not set state on a gallery that is
  // gone. Handles whose timer has already fired stay in the array; clearing those does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Filtering depends on chip and search alone, so setting or clearing the copy mark renders the
  // grid without filtering the catalogue again.
  const icones = useMemo(() => filtrarIcones(filtro, busca), [filtro, busca]);

  // Supplies the browser side of `copiarIcone`, which knows neither React nor the clipboard.
  const copiar = (id: string) =>
    copiarIcone(id, {
      // `navigator.clipboard` is looked up at the click, not at render. Where it does not exist,
      // this throws inside `copiarIcone`, which catches it and goes on to mark the icon.
      escreverTexto: (t) => navigator.clipboard.writeText(t),
      marcar: setCopiado,
      aoCopiar: onCopyIcon,
      // Replaces the default `setTimeout` so that the handle is kept for the cleanup above. `push`
      // returns the new array length, which `copiarIcone` ignores.
      agendar: (fn, ms) => timers.current.push(setTimeout(fn, ms)),
    });

  return (
    <div className="marca">
      <Tabs<Aba>
        tabs={[
          { key: 'cores', label: '🎨 Paleta Marca' },
          { key: 'icones', label: '🔷 Ícones' },
          { key: 'fundos', label: '🌃 Fundos' },
        ]}
        active={aba}
        onChange={setAba}
      />

      {aba === 'cores' && (
        <div className="marca-paleta">
          <div className="marca-caixa">
            <h3 className="marca-titulo">Identidade Visual Kestravo</h3>
            <p className="marca-texto">
              Paleta extraída do material gráfico oficial: azul marinho profundo (<code>#0D1B2E</code>) + laranja vibrante (<code>#F47C20</code>).
            </p>
            <div className="marca-amostras">
              {Object.entries(legendasPaleta).map(([v, legenda]) => (
                <div key={v} className="marca-amostra">
                  <span className="marca-cor" style={{ background: P[v] }} title={P[v]} />
                  <span className="marca-legenda">{legenda}</span>
                </div>
              ))}
            </div>
            <div className="marca-exemplo" style={{ background: P['--kv-bg'], border: `2px solid ${P['--kv-border']}` }}>
              <span className="marca-selo" style={{ background: P['--kv-primary'], color: '#000' }}>
                <i className={classeIconeMarca('Shield')} aria-hidden="true" />
              </span>
              <span>
                <strong style={{ color: P['--kv-fg'] }}>KESTRAVO</strong>
                <span className="marca-exemplo-sub" style={{ color: P['--kv-muted'] }}>Sistema de Gestão</span>
              </span>
              <span className="marca-exemplo-botoes">
                <span className="marca-botao" style={{ background: P['--kv-primary'], color: '#000', borderRadius: 4 }}>Primário</span>
                <span className="marca-botao" style={{ background: P['--kv-surface'], color: P['--kv-fg'], border: `1px solid ${P['--kv-border']}`, borderRadius: 4 }}>Surface</span>
              </span>
            </div>
            <button type="button" className="marca-aplicar" style={{ background: P['--kv-primary'] }} onClick={() => onApplyTokens({ ...brandPalette })}>
              Aplicar Identidade Kestravo
            </button>
          </div>
          <p className="marca-dica">
            💡 Após aplicar, vá em <strong>Salvar modelo atual</strong> para criar um snapshot e poder alternar com o padrão a qualquer momento.
          </p>
        </div>
      )}

      {aba === 'icones' && (
        <div className="marca-icones">
          <input className="input" placeholder="Buscar ícone..." value={busca} onChange={(e) => setBusca(e.target.value)} />
          <div className="marca-chips">
            {brandIconCategories.map((c) => (
              <button key={c} type="button" className={cn('marca-chip', c === filtro && 'marca-chip-ativo')} aria-pressed={c === filtro} onClick={() => setFiltro(c)}>
                {c}
              </button>
            ))}
          </div>
          {icones.length === 0 ? (
            <p className="marca-vazio">Nenhum ícone encontrado para "{busca}"</p>
          ) : (
            <div className="marca-grade-icones">
              {icones.map((i) => (
                <button
                  key={i.id}
                  type="button"
                  className={cn('marca-icone', copiado === i.id && 'marca-icone-copiado')}
                  title={`${i.label} (${i.id})`}
                  data-icone={i.id}
                  onClick={() => copiar(i.id)}
                >
                  <i className={classeIconeMarca(i.id)} style={{ fontSize: 22 }} aria-hidden="true" />
                  <span className="marca-icone-nome">{i.label}</span>
                  {copiado === i.id && <span className="marca-icone-marca">✓ copiado</span>}
                </button>
              ))}
            </div>
          )}
          <p className="marca-dica">Clique no ícone para copiar o nome (use em políticas, widgets e no page builder).</p>
        </div>
      )}

      {aba === 'fundos' && (
        <div className="marca-fundos">
          <p className="marca-texto">Selecione um fundo pré-configurado com a paleta da marca. Os tokens de cor de superfície são ajustados automaticamente.</p>
          <div className="marca-grade-fundos">
            {brandBackgrounds.map((f) => (
              <button
                key={f.id}
                type="button"
                className={cn('marca-fundo', fundo === f.id && 'marca-fundo-escolhido')}
                aria-pressed={fundo === f.id}
                onClick={() => {
                  setFundo(f.id);
                  // A copy is handed over, as with the palette button, so a host that edits its
                  // map cannot alter the shared preset table.
                  onApplyTokens({ ...f.tokens });
                }}
              >
                <span className="marca-fundo-faixa" style={{ background: f.preview }} />
                <span className="marca-fundo-nome">{f.label}</span>
                <span className="marca-fundo-desc">{f.description}</span>
              </button>
            ))}
          </div>
          <p className="marca-dica">
            💡 Após escolher um fundo, ajuste as cores individualmente no <strong>Editor de Cores</strong> e salve como modelo.
          </p>
        </div>
      )}
    </div>
  );
}
