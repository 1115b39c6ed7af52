/*
 * Loads the active vehicles, active drivers and routes of one company with three independent
 * queries, so each list fills in as its own answer arrives. All start empty, and raising a version
 * counter makes the effect run again.
 */
import { useEffect, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { criarQueries } from '../../../lib/queries.ts';

export interface RotaLista {
  id: string;
  nome: string;
  status: string;
  score_conformidade: number | null;
  motorista: { id: string; nome: string } | null;
  veiculo: { id: string; placa: string } | null;
}

export interface VeiculoAtivo {
  id: string;
  placa: string;
  modelo: string | null;
}

/** Vehicles, drivers and routes the trip flows choose from, read once per company. */
export function useDadosViagens(b: Backend, empresaId: string | null) {
  const [veiculos, setVeiculos] = useState<VeiculoAtivo[]>([]);
  const [motoristas, setMotoristas] = useState<{ id: string; nome: string }[]>([]);
  const [rotas, setRotas] = useState<RotaLista[]>([]);
  // Holds no data of its own: as an effect dependency, a new value is what forces another read for
  // the same company.
  const [versao, setVersao] = useState(0);
  useEffect(() => {
    if (!empresaId) return;
    void b.from('veiculos').select<VeiculoAtivo[]>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa')
      .then((r) => setVeiculos(r.data ?? []));
    // A rejected driver query gives an empty list, just as a null data field does for the other
    // two.
    criarQueries(b).getMotoristasAtivos(empresaId).then(setMotoristas, () => setMotoristas([]));
    void b.from('rotas').select<RotaLista[]>('id, nome, status, score_conformidade, motorista:motoristas(id,nome), veiculo:veiculos(id,placa)')
      .eq('empresa_id', empresaId).order('nome').then((r) => setRotas(r.data ?? []));
  }, [b, empresaId, versao]);
  // Raising versao reruns the whole effect, so vehicles and drivers are read again along with the
  // routes.
  return { veiculos, motoristas, rotas, recarregarRotas: () => setVersao((v) => v + 1) };
}
