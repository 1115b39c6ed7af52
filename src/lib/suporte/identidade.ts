// Who the floating chat serves: a signed-in operator with a company first, then the driver record
// on the device, then the shippers' pages, else a visitor. The device record only picks the kind
// and the button's place: the server decides who the driver is.
import type { ContextoAcesso } from '../acesso/contexto-acesso.ts';
import type { IdentidadeSuporte } from './tipos.ts';

export interface MotoristaLocal {
  id?: string | null;
  nome?: string | null;
  empresa_id?: string | null;
  cnh_validade?: string | null;
  exame_tox_validade?: string | null;
  mopp_validade?: string | null;
}

export interface EntradasIdentidade {
  operadorId: string | null;
  empresaId: string | null;
  empresaNome: string | null;
  contexto: ContextoAcesso | null;
  motorista: MotoristaLocal | null;
  pathname: string;
}

export function identidadeDoWidget(e: EntradasIdentidade): IdentidadeSuporte {
  if (e.operadorId && e.empresaId) {
    return { kind: 'gestor', operadorId: e.operadorId, empresaId: e.empresaId, empresaNome: e.empresaNome, accessContext: e.contexto };
  }
  const m = e.motorista;
  if (m?.id && m.empresa_id) {
    return {
      kind: 'motorista',
      motoristaId: m.id,
      empresaId: m.empresa_id,
      motoristaNome: m.nome || 'Motorista',
      cnhValidade: m.cnh_validade || null,
      exameToxValidade: m.exame_tox_validade || null,
      moppValidade: m.mopp_validade || null,
    };
  }
  if (e.pathname.startsWith('/shipper/')) return { kind: 'shipper' };
  return { kind: 'anonimo' };
}
