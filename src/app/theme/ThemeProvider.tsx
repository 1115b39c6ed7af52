/*
 * Bridges the theme controller, which keeps its state outside React, to components through a
 * context. The provider subscribes to one controller, starts it in a layout effect and publishes
 * its state and actions as a single value, which useTheme hands to callers.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { backend } from '../../lib/backend/index.ts';
import { armazenamentoDoNavegador } from './local.ts';
import { criarControladorTema, type ControladorTema, type EstadoTema } from './controller.ts';
import type { ChaveToken, LayoutTema } from './tokens.ts';

export interface ValorTema extends EstadoTema {
  applyPreset(id: string): Promise<void>;
  updateToken(key: ChaveToken, value: string): void;
  updateLayout(layout: LayoutTema): void;
  savePreset(name: string, layout: LayoutTema): Promise<boolean>;
}

/**
 * The null default is how useTheme detects a missing provider.
 */
const ContextoTema = createContext<ValorTema | null>(null);

/** Owns the look in force for the whole app; the appearance screen changes it through useTheme. */
export function ThemeProvider({ children, controlador }: { children: ReactNode; controlador?: ControladorTema }) {
  // The initializer runs on mount only, so a controlador prop passed later is ignored.
  const [ctl] = useState(() => controlador ?? criarControladorTema({ backend, storage: armazenamentoDoNavegador() }));
  const estado = useSyncExternalStore(ctl.assinar, ctl.estado, ctl.estado);

  // Before the first paint: the device's own choice replaces nothing the boot script showed.
  useLayoutEffect(() => {
    ctl.aplicarLocal();
    // A repeated effect run is harmless here, since iniciar keeps and returns its first promise.
    void ctl.iniciar();
  }, [ctl]);

  const valor = useMemo<ValorTema>(
    () => ({
      ...estado,
      applyPreset: ctl.applyPreset,
      updateToken: ctl.updateToken,
      updateLayout: ctl.updateLayout,
      savePreset: ctl.savePreset,
    }),
    [estado, ctl],
  );
  return <ContextoTema.Provider value={valor}>{children}</ContextoTema.Provider>;
}

export function useTheme(): ValorTema {
  const v = useContext(ContextoTema);
  if (!v) throw new Error('useTheme deve ser usado dentro de ThemeProvider');
  return v;
}
