// The backend reads of the driver home, each answering null when it fails.
import type { Backend } from '../../../lib/backend/index.ts';
import { maisNovo, type LeiturasPainel, type ParadaPainel, type RotaPainel } from '../../../lib/driver/painel.ts';

/**
 * Embeds the vehicle row under the key veiculo, so both route reads give their rows the same
 * shape.
 */
const VEICULO = 'veiculo:veiculos(id, placa, modelo, status_operacional)';

/**
 * Binds the reads to one backend, so a caller can pass its own. Where a method returns a count or
 * a list, null means the read failed, while 0 or an empty list means that nothing matched.
 */
export function leiturasPainel(b: Backend): LeiturasPainel {
  return {
    async vinculosAtivos(id) {
      const r = await b.from('motoristas_empresas').select('status').eq('motorista_id', id).eq('status', 'ativo');
      // The number of active links, not the rows: two active companies give 2, none gives 0.
      return r.error || !Array.isArray(r.data) ? null : r.data.length;
    },
    async rotaEmAndamento(id) {
      // Of several running routes, the newest.
      const r = await b.from('rotas').select(`id, nome, status, viagem_id, created_at, ${VEICULO}`)
        .eq('motorista_id', id).eq('status', 'em_andamento').order('created_at', { ascending: false }).limit(5);
      return r.error || !Array.isArray(r.data) ? null : maisNovo(r.data as RotaPainel[]);
    },
    // The stops come in ascending ordem, so callers can walk them as the route runs.
    async paradas(rotaId) {
      const r = await b.from('paradas_rota').select('id, status_execucao, endereco, hora_prevista, ordem').eq('rota_id', rotaId).order('ordem', { ascending: true });
      return r.error || !Array.isArray(r.data) ? null : (r.data as ParadaPainel[]);
    },
    async rotaPlanejada(id) {
      const r = await b.from('rotas').select(`id, nome, status, data_rota, ${VEICULO}`)
        .eq('motorista_id', id).eq('status', 'planejada').order('data_rota', { ascending: true }).limit(1);
      // Null stands for a failed read and also for a driver with no planned route; otherwise it is
      // the route with the earliest data_rota.
      return r.error || !Array.isArray(r.data) ? null : ((r.data[0] as RotaPainel | undefined) ?? null);
    },
    async saldo(id) {
      const r = await b.from('carteiras_motoristas').select('saldo_disponivel').eq('motorista_id', id).limit(1);
      // A driver without a wallet row gets null, not a balance of 0.
      if (r.error || !Array.isArray(r.data) || !r.data[0]) return null;
      // The column may arrive as text: '12.50' becomes 12.5, while text that is no number becomes
      // NaN and then null.
      const v = Number((r.data[0] as { saldo_disponivel: unknown }).saldo_disponivel);
      return Number.isFinite(v) ? v : null;
    },
    async naoLidas(id) {
      // With head set, only the count is asked for and no rows travel, so the check below looks at
      // the error and not at data. The driver's own messages are left out of his unread count.
      const r = await b.from('chat_mensagens_motorista').select('id', { count: 'exact', head: true })
        .eq('motorista_id', id).eq('lida', false).neq('remetente_tipo', 'motorista');
      return r.error ? null : (r.count ?? 0);
    },
    async nomeEmpresa(empresaId) {
      const r = await b.from('empresas').select('nome_fantasia, razao_social').eq('id', empresaId).limit(1);
      return r.error || !Array.isArray(r.data) ? null : ((r.data[0] as { nome_fantasia: string | null; razao_social: string | null } | undefined) ?? null);
    },
  };
}

export interface Banner {
  id: string;
  titulo: string | null;
  descricao_curta: string | null;
  imagem_url: string | null;
  link_destino: string | null;
  created_at?: string | null;
}

/** The sponsored banner of the home: of several active ones, the newest. */
export async function lerBanner(b: Backend): Promise<Banner | null> {
  try {
    const r = await b.from('anuncios').select('id, titulo, descricao_curta, imagem_url, link_destino, created_at')
      .eq('tipo_placement', 'banner_dashboard_motorista').eq('ativo', true).order('created_at', { ascending: false }).limit(1);
    return r.error || !Array.isArray(r.data) ? null : ((r.data[0] as Banner | undefined) ?? null);
  } catch {
    return null;
  }
}
