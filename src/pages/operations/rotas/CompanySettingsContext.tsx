/*
 * Provides the company settings to the components below it through a React context. The outer
 * provider only decides where the company id comes from; the inner one owns the state, loads it on
 * mount and whenever the company or backend changes, and saves updates. Until a load finishes,
 * consumers see the defaults with the loading flag set.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { defaultCompanySettings, type CompanySettings } from '../../../lib/rotas/configuracoes.ts';
import { carregarConfiguracoes, salvarConfiguracoes } from './configuracoes.ts';
import { useToast } from '../../../ui/toast/toast.ts';

// The company's business settings for the routes page: loaded over the defaults, saved whole.

export interface CompanySettingsValue {
  settings: CompanySettings;
  loading: boolean;
  updateSettings(parcial: Partial<CompanySettings>): Promise<void>;
  refetchSettings(): Promise<void>;
}

/**
 * Placeholder for both functions in the default context: a component outside a provider can call
 * them without an error, but nothing is loaded or saved.
 */
const nada = async () => {};

export const CompanySettingsContext = createContext<CompanySettingsValue>({
  settings: defaultCompanySettings,
  loading: true,
  updateSettings: nada,
  refetchSettings: nada,
});

export const useCompanySettings = () => useContext(CompanySettingsContext);

export interface CompanySettingsProviderProps {
  children?: ReactNode;
  /** The company id; by default the signed-in operator's (useEmpresa). */
  empresaId?: string | null;
  backend?: Backend;
}

export function CompanySettingsProvider({ children, ...props }: CompanySettingsProviderProps) {
  // Undefined means the id was not given, while null is passed on as "no company". Testing for
  // falsiness would merge the two and look up the operator's company instead.
  if (props.empresaId !== undefined) return <Provedor empresaId={props.empresaId} backend={props.backend}>{children}</Provedor>;
  return <ProvedorDaEmpresa backend={props.backend}>{children}</ProvedorDaEmpresa>;
}

/**
 * A separate component because hooks cannot be called conditionally: useEmpresa runs only when no
 * id was given.
 */
function ProvedorDaEmpresa({ children, backend }: { children?: ReactNode; backend?: Backend }) {
  const { empresaId } = useEmpresa();
  return <Provedor empresaId={empresaId} backend={backend}>{children}</Provedor>;
}

function Provedor({ children, empresaId, backend = backendPadrao }: { children?: ReactNode; empresaId: string | null; backend?: Backend }) {
  const { toast } = useToast();
  const [settings, setSettings] = useState<CompanySettings>(defaultCompanySettings);
  const [loading, setLoading] = useState(true);
  // Lets updateSettings merge into the settings of the latest render without depending on them, so
  // its identity does not change with every edit.
  const atual = useRef(settings);
  atual.current = settings;

  const refetchSettings = useCallback(async () => {
    // With no company there is nothing to fetch, yet loading must end or consumers would wait
    // forever.
    if (!empresaId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setSettings(await carregarConfiguracoes(backend, empresaId));
    setLoading(false);
  }, [empresaId, backend]);

  useEffect(() => {
    void refetchSettings();
  }, [refetchSettings]);

  const updateSettings = useCallback(async (parcial: Partial<CompanySettings>) => {
    if (!empresaId) return;
    const mesclado = { ...atual.current, ...parcial } as CompanySettings;
    // Shown at once, before the server answers.
    setSettings(mesclado);
    const r = await salvarConfiguracoes(backend, empresaId, mesclado, toast);
    // On failure the optimistic value is replaced by the settings the save function returns, so
    // the screen does not keep a change that was refused.
    if (!r.ok) setSettings(r.armazenado);
  }, [empresaId, backend, toast]);

  // Memoised so that consumers re-render when one of these four changes, not on every render of
  // the provider.
  const valor = useMemo(() => ({ settings, loading, updateSettings, refetchSettings }), [settings, loading, updateSettings, refetchSettings]);
  return <CompanySettingsContext.Provider value={valor}>{children}</CompanySettingsContext.Provider>;
}
