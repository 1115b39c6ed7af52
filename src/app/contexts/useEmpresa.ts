/*
 * Loads the signed-in operator's company in two steps and exposes the progress as hook state. The
 * id reaches the state before the row is requested, so a component can use it while loading is
 * still true.
 */
import { useEffect, useState } from 'react';
import { backend, type Backend } from '../../lib/backend/index.ts';
import { queries as queriesDaPagina, type Queries } from '../../lib/queries.ts';

export type Empresa = { id: string; nome_fantasia: string | null; razao_social: string | null } & Record<string, unknown>;

export interface UsoEmpresa {
  empresaId: string | null;
  empresa: Empresa | null;
  loading: boolean;
}

/** The signed-in operator's company id, then its whole row; an unreadable row leaves it empty. */
export async function carregarEmpresa(b: Backend, q: Pick<Queries, 'getEmpresaId'>, definirId: (id: string | null) => void): Promise<Empresa | null> {
  const id = await q.getEmpresaId();
  // Announced even when null, and before the row read, so a failed read still leaves the id known.
  definirId(id);
  if (!id) return null;
  const r = await b.from('empresas').select<Empresa>('*').eq('id', id).maybeSingle();
  return r.error ? null : r.data;
}

export function useEmpresa(b: Backend = backend, q: Pick<Queries, 'getEmpresaId'> = queriesDaPagina): UsoEmpresa {
  const [estado, setEstado] = useState<UsoEmpresa>({ empresaId: null, empresa: null, loading: true });
  useEffect(() => {
    let vivo = true;
    void carregarEmpresa(b, q, (empresaId) => {
      if (vivo) setEstado((e) => ({ ...e, empresaId }));
    })
      .catch(() => null)
      .then((empresa) => {
        // A rejected load arrives here as null, so loading ends either way.
        if (vivo) setEstado((e) => ({ ...e, empresa, loading: false }));
      });
    return () => {
      vivo = false;
    };
  }, [b, q]);
  return estado;
}
