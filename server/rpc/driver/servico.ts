// The driver's own row is written through the procedures, not through the table interface:
// they call comoServico once quemAge settled who acts.
export { comoServico } from '../../db/como-servico.ts';

/** `agregado` for a driver with an own vehicle (no company), else null. */
export const TIPO_VINCULO = `(case when exists (select 1 from public.veiculos v where v.motorista_id = m.id and v.empresa_id is null)
  then 'agregado' end) as tipo_vinculo`;

/** Columns of the driver record the sign-in hands to its owner (stored as `driver_motorista`). */
export const COLUNAS_MOTORISTA = `m.id, m.nome, m.cpf, m.email, m.telefone, m.cnh, m.cnh_categoria,
  to_char(m.cnh_validade, 'YYYY-MM-DD') as cnh_validade, to_char(m.exame_tox_validade, 'YYYY-MM-DD') as exame_tox_validade,
  to_char(m.mopp_validade, 'YYYY-MM-DD') as mopp_validade, m.foto_url, m.auth_user_id, m.empresa_id,
  m.score_direcao_medio, ${TIPO_VINCULO}`;

export interface RegistroMotorista {
  id: string | null;
  nome: string | null;
  cpf: string | null;
  email: string | null;
  telefone: string | null;
  cnh: string | null;
  cnh_categoria: string | null;
  cnh_validade: string | null;
  exame_tox_validade: string | null;
  mopp_validade: string | null;
  foto_url: string | null;
  auth_user_id: string | null;
  empresa_id: string | null;
  score_direcao_medio?: number | null;
  tipo_vinculo?: string | null;
}
