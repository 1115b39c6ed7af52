import type { ProcedureContext } from '../registry.ts';
import { itensDaBase, itensDoModelo, type ItemBase, type ItemModelo } from '../../../src/lib/checklist/itens.ts';
import { itensPadrao } from '../../../src/lib/checklist/itens-padrao.ts';
import { chaveEtapa, tipoModelo, type ItemChecklist, type TipoCarga } from '../../../src/lib/checklist/tipos.ts';
import { fmt } from '../../../src/lib/fmt.ts';
import { registrarOcorrencia } from './ocorrencia.ts';

// A re-inspection frees a vehicle blocked by inspection only by its checklist's own items: the
// list the run picks for it, worked out here with the run's own mappers (newest model of the type
// or "Geral", else the pre-trip stage's base items, else the built-in list). Runs inside comoServico.

/** The list a pre-trip run of that type picks in the company (the re-inspection opens with no stage id). */
export async function listaDaVistoria(ctx: Pick<ProcedureContext, 'tx'>, empresaId: string, tipoVistoria: string): Promise<ItemChecklist[]> {
  const carga: TipoCarga = tipoVistoria === 'carga-geral' ? 'geral' : 'perigosa';
  const { rows: modelo } = await ctx.tx.query<{ itens: ItemModelo[] | null }>(
    `select (select json_agg(json_build_object('item_numero', i.item_numero, 'item_nome', i.item_nome, 'categoria', i.categoria,
               'obrigatorio', i.obrigatorio, 'is_bloqueante', i.is_bloqueante, 'permite_assumir_risco', i.permite_assumir_risco,
               'norma_referencia', i.norma_referencia, 'foto_obrigatoria_se_reprovado', i.foto_obrigatoria_se_reprovado))
             from public.itens_modelo_checklist i where i.modelo_id = m.id) as itens
       from public.modelos_checklist m
      where m.empresa_id = $1 and m.tipo_vistoria in ($2, 'Geral')
      order by m.created_at desc limit 1`,
    [empresaId, tipoModelo('pre', carga)],
  );
  if (modelo[0]?.itens?.length) return itensDoModelo(modelo[0].itens);
  const { rows: etapas } = await ctx.tx.query<{ id: string }>(
    'select id from public.etapas_vistoria where empresa_id = $1 and valor_chave = $2', [empresaId, chaveEtapa('pre')]);
  if (etapas.length === 1) {
    const { rows: base } = await ctx.tx.query<ItemBase>(
      `select b.descricao, b.obrigatorio, b.ordem, b.is_bloqueante, b.permite_assumir_risco, b.norma_referencia, b.foto_obrigatoria_se_reprovado,
              case when c.id is null then null else json_build_object('nome', c.nome, 'valor_chave', c.valor_chave) end as categoria
         from public.itens_checklist_base b left join public.categorias_checklist c on c.id = b.categoria_id
        where b.empresa_id = $1 and b.etapa_id = $2 and b.ativo
        order by b.ordem asc nulls last, b.id`,
      [empresaId, etapas[0].id],
    );
    if (base.length) return itensDaBase(base, carga);
  }
  return itensPadrao(carga);
}

const MOTIVOS = {
  itens_divergentes: 'os itens gravados não são os do checklist da empresa para esta vistoria (item a mais, a menos ou de outra lista)',
  critico_nao_aprovado: 'o item da não conformidade crítica que bloqueou o veículo não foi aprovado nesta vistoria',
} as const;

/** After the items are stored: frees the vehicle when they are the run's own; else tells the managers why it stays blocked. */
export async function liberarPelaVistoria(ctx: Pick<ProcedureContext, 'tx'>, vistoriaId: string): Promise<void> {
  const { rows } = await ctx.tx.query<{ empresa_id: string; tipo_vistoria: string; veiculo_id: string | null; veiculo_placa: string | null; motorista_nome: string | null }>(
    `select vi.empresa_id, vi.tipo_vistoria, vi.veiculo_id, coalesce(v.placa, vi.veiculo_placa) as veiculo_placa, vi.motorista_nome
       from public.vistorias vi left join public.veiculos v on v.id = vi.veiculo_id and v.empresa_id = vi.empresa_id
      where vi.id = $1`,
    [vistoriaId],
  );
  const vi = rows[0];
  if (!vi?.veiculo_id || !['pre-deslocamento', 'carga-geral'].includes(vi.tipo_vistoria)) return;
  const lista = await listaDaVistoria(ctx, vi.empresa_id, vi.tipo_vistoria);
  const { rows: r } = await ctx.tx.query<{ s: string | null }>(
    'select app.vistoria_libera_veiculo($1, $2::jsonb) as s',
    [vistoriaId, JSON.stringify(lista.map((i) => ({ item_nome: i.descricao, categoria: i.categoria })))],
  );
  const s = r[0]?.s;
  if (s !== 'itens_divergentes' && s !== 'critico_nao_aprovado') return;
  await registrarOcorrencia(ctx, {
    empresaId: vi.empresa_id,
    tipo: 'Bloqueio de Liberação',
    descricao: `Veículo ${fmt.placa(vi.veiculo_placa ?? '')} continua BLOQUEADO: a nova vistoria não o libera porque ${MOTIVOS[s]}. Libere pela não conformidade ou peça uma nova vistoria.`,
    gravidade: 'bloqueio',
    veiculoPlaca: vi.veiculo_placa,
    motoristaNome: vi.motorista_nome,
    detalhes: { motivo: s, veiculo_id: vi.veiculo_id, vistoria_id: vistoriaId },
  });
}
