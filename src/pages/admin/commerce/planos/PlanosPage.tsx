/*
 * Shows the plans page with one tab for each of three catalogues and hands the chosen catalogue to
 * `CatalogoPlanos`. Just the active tab is mounted, so leaving a tab discards its loaded rows and
 * any unsaved edits in its drawer. The backend can be passed in as a prop, with the shared one as
 * default, and goes unchanged to whichever catalogue is shown.
 */
import { useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { HazardStripe, Tabs } from '../../../../ui/index.ts';
import { CatalogoPlanos } from './CatalogoPlanos.tsx';
import { catalogoAnunciante, catalogoEmpresa, catalogoMotorista } from './catalogos.ts';
import '../comercio.css';

type Aba = 'empresa' | 'motorista' | 'anunciante';

/**
 * `as const` keeps each key a literal type instead of `string`, so the keys fit `Aba`. A new tab
 * needs its name in `Aba`, an entry here and a render branch below; without the branch the tab
 * would show nothing under the stripe.
 */
const ABAS = [
  { key: 'empresa' as const, label: 'Transportadoras', icon: <i className="fa-solid fa-truck" aria-hidden="true" /> },
  { key: 'motorista' as const, label: 'Motoristas', icon: <i className="fa-solid fa-id-card" aria-hidden="true" /> },
  { key: 'anunciante' as const, label: 'Anunciantes', icon: <i className="fa-solid fa-bullhorn" aria-hidden="true" /> },
];

/** `/admin/planos`: the three plan catalogues; a tab's catalogue loads each time it is shown. */
export function PlanosPage({ backend = backendPadrao }: { backend?: Backend }) {
  // Held in component state only, so each mount of the page starts on the carrier tab.
  const [aba, setAba] = useState<Aba>('empresa');
  return (
    <div className="kv-com">
      <header>
        <h1 className="kv-com-titulo">Planos</h1>
        <p className="kv-com-sub">Gerencie os planos de assinatura da plataforma — transportadoras, motoristas e anunciantes</p>
      </header>
      <Tabs tabs={ABAS} active={aba} onChange={setAba} />
      <HazardStripe size="sm" />
      {aba === 'empresa' && <CatalogoPlanos key="empresa" catalogo={catalogoEmpresa} backend={backend} />}
      {aba === 'motorista' && (
        <CatalogoPlanos
          key="motorista"
          catalogo={catalogoMotorista}
          backend={backend}
          intro={
            <p className="kv-com-nota">
              Planos individuais do motorista (carteira, indicação, IA pessoal) — independentes do plano da transportadora onde ele trabalha. A franquia de IA aqui é
              informativa/editável, igual ao padrão já usado nos planos de transportadora — não há medição automática de uso ainda.
            </p>
          }
        />
      )}
      {aba === 'anunciante' && (
        <CatalogoPlanos
          key="anunciante"
          catalogo={catalogoAnunciante}
          backend={backend}
          intro={
            <p className="kv-com-nota">
              Planos de anunciante (oficinas, seguradoras, fabricantes de peças que pagam pra aparecer em destaque na plataforma) — vendidos/atribuídos manualmente pelo
              superadmin em <code>/admin/anunciantes</code>, sem cadastro público self-service.
            </p>
          }
        />
      )}
    </div>
  );
}

export default PlanosPage;
