import type { Backend } from '../backend/index.ts';

// The route's running trip, created when there is none. A route has at most one running trip
// (a partial unique index): when two loads race, the second insert is refused and reads the
// first one's trip back.

export interface NovaViagem {
  rotaId: string;
  empresaId: string;
  placa: string;
  motoristaNome: string;
}

const emAndamento = async (b: Backend, rotaId: string): Promise<string | null> => {
  const r = await b.from('viagens').select<{ id: string }[]>('id').eq('rota_id', rotaId).eq('status', 'Em Andamento').limit(1);
  if (r.error) throw r.error;
  return r.data?.[0]?.id ?? null;
};

const encerrada = async (b: Backend, rotaId: string): Promise<boolean> => {
  const r = await b.from('rotas').select<{ status: string }>('status').eq('id', rotaId).maybeSingle();
  return !r.error && (r.data?.status === 'concluida' || r.data?.status === 'cancelada');
};

/** The running trip's id; `criada` when this call inserted it. Throws on a backend failure. */
export async function garantirViagem(b: Backend, v: NovaViagem, criar = true): Promise<{ id: string | null; criada: boolean }> {
  const existente = await emAndamento(b, v.rotaId);
  if (existente || !criar) return { id: existente, criada: false };
  const n = await b.from('viagens')
    .insert({ empresa_id: v.empresaId, veiculo_placa: v.placa, motorista_nome: v.motoristaNome, data_inicio: new Date().toISOString(), status: 'Em Andamento', rota_id: v.rotaId, km_inicial: 0 })
    .select('id').single();
  if (!n.error) return { id: (n.data as { id: string }).id, criada: true };
  if (n.error.code === '23505') return { id: await emAndamento(b, v.rotaId), criada: false };
  // The route was finished or cancelled meanwhile (a load in flight as the driver finished it):
  // it has no running trip, and none is opened.
  if (await encerrada(b, v.rotaId)) return { id: null, criada: false };
  throw n.error;
}
