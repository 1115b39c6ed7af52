// The routes page's lists: routes with vehicle, driver and stop ids; places, customers and
// pending tasks; and the bulk cancel of the open routes.
import type { Backend } from '../backend/index.ts';
import { COLUNAS_DESTINO, type DestinoDetalhe } from './detalhe.ts';
import { comoLeitura, type Leitura } from './leituras.ts';
import { lerTodas, lerTodasDaEmpresa, maisNovasPrimeiro } from '../relatorios/ler-todas.ts';

/**
 * Every route of the company with its vehicle, driver and the ids of its stops, newest date first.
 * Years of routes pass the server's cap of rows per request: they come in key pages.
 */
export async function lerRotas<R extends { id: string; data_rota?: string | null }>(b: Backend, empresaId: string): Promise<Leitura<R[]>> {
  const r = await lerTodasDaEmpresa<R>(b, 'rotas', '*, veiculo:veiculos(*), motorista:motoristas(*), paradas:paradas_rota(id)', empresaId);
  return r.error ? { ok: false, erro: r.error.message } : { ok: true, data: maisNovasPrimeiro(r.data ?? [], (l) => l.data_rota) };
}

/** The company's places by name; a failed read is a failure, never an empty list. */
export async function lerDestinos(b: Backend, empresaId: string): Promise<Leitura<DestinoDetalhe[]>> {
  return comoLeitura(await lerTodas<DestinoDetalhe>((de, ate) =>
    b.from('destinos').select<DestinoDetalhe[]>(COLUNAS_DESTINO).eq('empresa_id', empresaId).order('nome').order('id').range(de, ate)));
}

export async function lerClientes(b: Backend, empresaId: string): Promise<Leitura<{ id: string; nome: string | null }[]>> {
  return comoLeitura(await lerTodas<{ id: string; nome: string | null }>((de, ate) =>
    b.from('clientes').select<{ id: string; nome: string | null }[]>('id, nome').eq('empresa_id', empresaId).order('nome').order('id').range(de, ate)));
}

export async function lerPendentes<T>(b: Backend, empresaId: string): Promise<Leitura<T[]>> {
  return comoLeitura(await lerTodas<T>((de, ate) => b.from('tarefas')
    .select<T[]>('id, titulo, tipo, urgencia, destino_id, endereco_cidade, peso_kg, valor, carga_perigosa, classe_risco, janela_abertura, janela_fechamento, observacoes, destino:destinos!tarefas_destino_id_fkey(nome, cidade, estado)')
    .eq('empresa_id', empresaId).eq('status', 'pendente').order('created_at', { ascending: false }).order('id').range(de, ate)));
}

/** "Limpar abertas": every planned and running route of the company cancelled, in one update. */
export async function cancelarRotasAbertas(b: Backend, empresaId: string) {
  return b.from('rotas').update({ status: 'cancelada' }).eq('empresa_id', empresaId).in('status', ['em_andamento', 'planejada']);
}
