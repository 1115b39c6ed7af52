import { useEffect, useState } from 'react';
import { CHAVE_MOTORISTA } from '../../lib/driver/sessao.ts';
import type { MotoristaLocal } from '../../lib/suporte/identidade.ts';

function ler(): MotoristaLocal | null {
  try {
    const v = JSON.parse(localStorage.getItem(CHAVE_MOTORISTA) ?? 'null') as unknown;
    return v && typeof v === 'object' ? (v as MotoristaLocal) : null;
  } catch {
    return null;
  }
}

/** The driver record on the device: read at mount and when another window changes the storage. */
export function useMotoristaLocal(): MotoristaLocal | null {
  const [m, setM] = useState<MotoristaLocal | null>(ler);
  useEffect(() => {
    const aoMudar = () => setM(ler());
    window.addEventListener('storage', aoMudar);
    return () => window.removeEventListener('storage', aoMudar);
  }, []);
  return m;
}
