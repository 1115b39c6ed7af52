/*
 * Gives components the signed-in operator from a cache shared by the page. The first render takes
 * what the cache holds, so a later mount with a filled cache starts without a loading phase.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../lib/backend/index.ts';
import { queries, type Operador } from '../../lib/queries.ts';
import { criarCacheOperador, type CacheOperador } from './operador-cache.ts';

let cacheDaPagina: CacheOperador | null = null;
export function cacheOperador(): CacheOperador {
  cacheDaPagina ??= criarCacheOperador(backend, queries);
  return cacheDaPagina;
}

export interface UsoOperador {
  operador: Operador | null;
  loading: boolean;
}

export function useOperador(cache: CacheOperador = cacheOperador()): UsoOperador {
  const [estado, setEstado] = useState<UsoOperador>(() => {
    const op = cache.atual();
    return { operador: op, loading: !op };
  });
  useEffect(() => {
    // A filled cache was already read by the state initialiser, so no load is started.
    if (cache.atual()) return;
    let vivo = true;
    void cache.carregar().then((op) => {
      if (vivo) setEstado({ operador: op, loading: false });
    });
    return () => {
      vivo = false;
    };
  }, [cache]);
  return estado;
}
