import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

// The skip link's target is the page's own content, after any navigation of its frame. A frame
// (back office, driver app, provider portal, public site) draws it around its content; a page
// without such a frame gets it from `MolduraPublica`, at the root, so every page has exactly one.

const Raiz = createContext<{ registrar(): () => void } | null>(null);
const Dentro = createContext(false);

export function RegiaoPrincipal({ className, children }: { className?: string; children?: ReactNode }) {
  const raiz = useContext(Raiz);
  const dentro = useContext(Dentro);
  // Before paint, so the root's region never shows beside this one.
  useLayoutEffect(() => (dentro ? undefined : raiz?.registrar()), [raiz, dentro]);
  // A frame drawn inside another frame's region (a preview) is a plain container.
  if (dentro) return <div className={className}>{children}</div>;
  return (
    <Dentro.Provider value>
      <main id="main-content" tabIndex={-1} className={className}>
        {children}
      </main>
    </Dentro.Provider>
  );
}

/** Holds every page; is its main region only while no frame below draws one. */
export function MolduraPublica({ children }: { children?: ReactNode }) {
  const [molduras, setMolduras] = useState(0);
  const raiz = useMemo(() => ({
    registrar() {
      setMolduras((n) => n + 1);
      return () => setMolduras((n) => n - 1);
    },
  }), []);
  // The same element either way: changing its kind would remount the page below.
  const propria = molduras === 0;
  return (
    <Raiz.Provider value={raiz}>
      <div id={propria ? 'main-content' : undefined} role={propria ? 'main' : undefined} tabIndex={propria ? -1 : undefined}>
        {children}
      </div>
    </Raiz.Provider>
  );
}
