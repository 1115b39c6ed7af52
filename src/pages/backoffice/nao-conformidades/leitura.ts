// The board's list: every NC of the company, newest first. Years of NCs pass the server's cap of
// rows per request, so they come in key pages. A failed read is a failure, never an empty board.
import type { Backend } from '../../../lib/backend/index.ts';
import { lerTodasDaEmpresa, maisNovasPrimeiro } from '../../../lib/relatorios/ler-todas.ts';
import { comoLeitura, type Leitura } from '../../../lib/rotas/leituras.ts';
import type { NaoConformidade } from './estagios.ts';

export async function lerNaoConformidades(b: Backend, empresaId: string): Promise<Leitura<NaoConformidade[]>> {
  const r = comoLeitura(await lerTodasDaEmpresa<NaoConformidade>(b, 'nao_conformidades', '*', empresaId));
  return r.ok ? { ok: true, data: maisNovasPrimeiro(r.data, (l) => l.created_at) } : r;
}
