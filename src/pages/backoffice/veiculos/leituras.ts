import type { Backend } from '../../../lib/backend/index.ts';
import type { AtualizacaoVeiculo } from './formulario.ts';
import type { FontesHistorico, LinhaAbastecimento, LinhaOrdem, LinhaPedagio, LinhaPneu, LinhaVistoria } from './historico.ts';
import type { Veiculo } from './tipos.ts';

// The vehicle screens' reads and writes. Company filters are the row rules' job where the
// screens read by plate or id; each call answers data or a message, never throws.

export interface Multa {
  id: string;
  tipo: string | null;
  data_ocorrencia: string | null;
  valor: number | string | null;
  pontos: number | null;
  motorista: { nome: string } | null;
}

export type Resposta<T> = { ok: true; data: T } | { ok: false; mensagem: string };

const falha = (mensagem: string | undefined): { ok: false; mensagem: string } => ({ ok: false, mensagem: mensagem || 'Falha de comunicação com o servidor' });

export function leiturasVeiculos(b: Backend) {
  return {
    /** The first vehicle the caller may read with exactly this plate, or null. */
    async placaCadastrada(placa: string): Promise<Resposta<{ id: string; placa: string } | null>> {
      const r = await b.from('veiculos').select<{ id: string; placa: string }[]>('id, placa').eq('placa', placa).limit(1);
      return r.error ? falha(r.error.message) : { ok: true, data: r.data?.[0] ?? null };
    },

    async inserir(linha: Record<string, unknown>): Promise<Resposta<Veiculo>> {
      const r = await b.from('veiculos').insert(linha).select<Veiculo>('*').single();
      return r.error || !r.data ? falha(r.error?.message) : { ok: true, data: r.data };
    },

    /** Written only when the row rules let exactly this vehicle change; otherwise a refusal. */
    async atualizar(id: string, valores: AtualizacaoVeiculo): Promise<Resposta<Veiculo>> {
      const r = await b.from('veiculos').update(valores as unknown as Record<string, unknown>).eq('id', id).select<Veiculo[]>('*');
      if (r.error) return falha(r.error.message);
      const [linha] = r.data ?? [];
      return linha ? { ok: true, data: linha } : falha('Sem permissão para alterar este veículo.');
    },

    async excluir(id: string): Promise<Resposta<number>> {
      const r = await b.from('veiculos').delete().eq('id', id).select<{ id: string }[]>('id');
      return r.error ? falha(r.error.message) : { ok: true, data: r.data?.length ?? 0 };
    },

    /** The vehicle by id, or null when the caller may not read it (or the text is not an id). */
    async porId(id: string): Promise<Veiculo | null> {
      const r = await b.from('veiculos').select<Veiculo>('*').eq('id', id).maybeSingle();
      return r.error ? null : r.data;
    },

    /** Fines and occurrences of the vehicle, newest first, with the driver's name. */
    async multas(veiculoId: string): Promise<Resposta<Multa[]>> {
      const r = await b
        .from('multas_ocorrencias')
        .select<Multa[]>('id, tipo, data_ocorrencia, valor, pontos, motorista:motoristas(nome)')
        .eq('veiculo_id', veiculoId)
        .order('data_ocorrencia', { ascending: false, nullsFirst: false })
        .order('created_at', { ascending: false });
      return r.error ? falha(r.error.message) : { ok: true, data: r.data ?? [] };
    },

    /** The five sources of the history, read together; a failed read gives null. */
    async historico(v: Pick<Veiculo, 'id' | 'placa'>): Promise<FontesHistorico> {
      const linhas = <T>(p: PromiseLike<{ data: T[] | null; error: unknown }>) =>
        Promise.resolve(p).then((r) => (r.error ? null : (r.data ?? [])), () => null);
      const [vistorias, ordens, abastecimentos, pedagios, pneus] = await Promise.all([
        linhas<LinhaVistoria>(b.from('vistorias').select('data_hora, status_final, tipo_vistoria, motorista_nome, observacoes').eq('veiculo_placa', v.placa)),
        linhas<LinhaOrdem>(b.from('ordens_servico').select('data_abertura, status, tipo_manutencao, valor_total, descricao_falhas, km_odometro').eq('veiculo_placa', v.placa)),
        linhas<LinhaAbastecimento>(b.from('abastecimentos').select('data_abastecimento, km_odometro, litros, preco_litro, posto_combustivel').eq('veiculo_placa', v.placa)),
        linhas<LinhaPedagio>(b.from('pedagios').select('data_pedagio, km_odometro, praca_nome, valor').eq('veiculo_placa', v.placa)),
        linhas<LinhaPneu>(b.from('pneus_movimentacao').select('data_movimento, posicao, km_registro, motivo, pneus(numero_fogo, marca)').eq('veiculo_id', v.id)),
      ]);
      return { vistorias, ordens, abastecimentos, pedagios, pneus };
    },
  };
}

export type LeiturasVeiculos = ReturnType<typeof leiturasVeiculos>;
