import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { lerMotorista, type RegistroMotorista } from '../../../lib/driver/sessao.ts';

/**
 * The signed-in driver of an own-vehicle page, read once; the page's data is loaded for him,
 * and without a driver the page goes back to the driver entry.
 */
export function useMotoristaProprio(carregar: (id: string) => unknown, aoSair?: () => void): RegistroMotorista | null {
  const [motorista] = useState(() => lerMotorista());
  const id = motorista?.id ?? null;
  const navigate = useNavigate();
  useEffect(() => {
    if (!id) {
      void navigate({ to: '/driver' });
      return;
    }
    void carregar(id);
    return aoSair;
    // Loaded once per driver: the loader is a fresh function each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, navigate]);
  return motorista;
}
