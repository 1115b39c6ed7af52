import type { ProcedureContext } from '../registry.ts';

// An operational occurrence the company's managers read (ocorrencias_operacionais), written by
// the server for what a driver's record alone cannot settle. Runs inside comoServico.

export interface Ocorrencia {
  empresaId: string;
  tipo: string;
  descricao: string;
  gravidade: 'aviso' | 'erro' | 'bloqueio';
  veiculoPlaca?: string | null;
  motoristaNome?: string | null;
  rotaId?: string | null;
  detalhes: Record<string, unknown>;
}

export async function registrarOcorrencia(ctx: Pick<ProcedureContext, 'tx'>, o: Ocorrencia): Promise<void> {
  await ctx.tx.query(
    `insert into public.ocorrencias_operacionais (empresa_id, tipo, descricao, gravidade, veiculo_placa, motorista_nome, rota_id, detalhes)
     values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb)`,
    [o.empresaId, o.tipo, o.descricao, o.gravidade, o.veiculoPlaca ?? null, o.motoristaNome ?? null, o.rotaId ?? null, JSON.stringify(o.detalhes)],
  );
}
