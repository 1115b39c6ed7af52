/*
 * Decides what the root address shows by running iniciarEntrada once mounted and drawing the
 * screen named by `estado`. The platform check, app id lookup, navigation and state setter are
 * handed in as arguments, so the decision itself stays outside the component.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { App, isNativePlatform } from '../../../lib/native/index.ts';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { iniciarEntrada, type EstadoEntrada } from './entrada.ts';
import { NativeEntryChooser } from './NativeEntryChooser.tsx';
import { RodapeLanding } from './RodapeLanding.tsx';
import {
  SecaoCtaFinal,
  SecaoDepoimentos,
  SecaoFaq,
  SecaoFeatures,
  SecaoHero,
  SecaoMotorista,
  SecaoNormas,
  SecaoPlanos,
  SecaoStats,
  SecaoWorkflow,
} from './Secoes.tsx';
import './landing.css';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';

/** `/`: the marketing page in a browser; in the phone shell, each app's entry or the chooser. */
export default function LandingPage() {
  const navigate = useNavigate();
  const [estado, setEstado] = useState<EstadoEntrada>('pagina');

  // The arrow returns the result of iniciarEntrada, which React then uses as the effect's cleanup.
  // The state starts as 'pagina', so the marketing page is what the first render draws.
  useEffect(
    () =>
      iniciarEntrada({
        nativo: isNativePlatform,
        idDoApp: async () => (await App.getInfo()).id,
        navegar: (to) => void navigate({ to }),
        definir: setEstado,
      }),
    [navigate],
  );

  // Draws nothing while the entry is undecided. These early returns must stay below the hooks,
  // whose order has to be the same in every render.
  if (estado === 'aguardando') return null;
  if (estado === 'escolha') return <NativeEntryChooser />;
  return (
    <div className="lp-pagina">
      <PublicHeader />
      <RegiaoPrincipal>
        <SecaoHero />
        <SecaoNormas />
        <SecaoStats />
        <SecaoFeatures />
        <SecaoWorkflow />
        <SecaoMotorista />
        <SecaoDepoimentos />
        <SecaoPlanos />
        <SecaoFaq />
        <SecaoCtaFinal />
      </RegiaoPrincipal>
      <RodapeLanding />
    </div>
  );
}
