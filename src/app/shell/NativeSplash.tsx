/*
 * Reads the app_visual_config row from a mount effect and draws the splash picture while it shows
 * or fades. Phase and configuration share one state, so a render never pairs a phase with an older
 * configuration.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../lib/backend/index.ts';
import { executarSplash, type ConfigSplash, type FaseSplash, type LinhaVisual } from './splash.ts';

const COLUNAS = 'splash_image_url,splash_bg_color,splash_effect,splash_duration_ms';

async function lerConfigVisual(): Promise<LinhaVisual | null> {
  const { data, error } = await backend.from<LinhaVisual>('app_visual_config').select(COLUNAS).limit(1).maybeSingle<LinhaVisual>();
  // executarSplash turns this rejection into null, so a failed read ends like a missing row.
  if (error) throw new Error(error.message);
  return data;
}

/** The picture shown while the phone app starts, as the app-branding screen configured it. */
export function NativeSplash() {
  const [estado, setEstado] = useState<{ fase: FaseSplash; config: ConfigSplash | null }>({ fase: 'aguardando', config: null });

  // The cancel that executarSplash returns is the effect's cleanup.
  useEffect(() => executarSplash(lerConfigVisual, (fase, config) => setEstado({ fase, config })), []);

  const { fase, config } = estado;
  // The configuration stays set after the end, so the phase must be tested too.
  if (!config || (fase !== 'visivel' && fase !== 'saindo')) return null;
  const efeito = config.efeito === 'none' ? 'kv-splash--sem-efeito' : `kv-splash--${config.efeito}`;
  return (
    <div
      className={`kv-splash ${efeito}${fase === 'saindo' ? ' kv-splash--saindo' : ''}`}
      style={{ backgroundColor: config.fundo }}
      data-testid="native-splash"
    >
      <img className="kv-splash-imagem" src={config.imagem} alt="Tela de entrada" />
    </div>
  );
}
