/*
 * Loads one inspection with its company name, items, releases and non-conformities in a single SQL
 * statement and returns it as one typed object. Subqueries build the child lists as JSON arrays,
 * so no join multiplies the main row. A last step turns those lists into JavaScript arrays when
 * they arrive as text. The interface mirrors the column aliases of the query, so a rename in one
 * has to be made in the other as well.
 */
import type { Queryable } from '../db/index.ts';

export interface LaudoVistoria {
  id: string;
  empresa_id: string | null;
  empresa_nome: string | null;
  data_hora: string;
  status_final: string | null;
  tipo_vistoria: string | null;
  produto: string | null;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  motorista_cpf: string | null;
  observacoes: string | null;
  gps_lat: string | null;
  gps_lng: string | null;
  assinatura: string | null;
  assinatura_gestor: string | null;
  assinatura_gestor_nome: string | null;
  assinatura_gestor_em: string | null;
  /**
   * Empty when the inspection has no items, not null: the query replaces a missing aggregate with
   * '[]'. The same holds for the two lists below.
   */
  itens: { item_numero: number | null; item_nome: string | null; categoria: string | null; status: string | null; observacao: string | null }[];
  liberacoes: {
    item_numero: number | null;
    item_nome: string | null;
    norma_referencia: string | null;
    tipo_liberacao: string | null;
    motorista_nome: string | null;
    justificativa: string | null;
    created_at: string;
  }[];
  nao_conformidades: { item_nome: string | null; estagio: string | null; gravidade: string | null; observacao: string | null }[];
}

/**
 * Everything the report shows, as stored, in one statement; null when there is no such inspection.
 * Read with the system's rights, so the releases and non-conformities are the inspection's company's.
 */
export async function lerLaudoVistoria(db: Queryable, id: string): Promise<LaudoVistoria | null> {
  // json_agg over no rows gives null, hence the coalesce around each list. Rows without an item
  // number go last, and created_at and id break ties, so repeated reads give the same order. An
  // empty nome_fantasia counts as missing and falls back to razao_social. When the inspection has
  // no company, the company test is skipped and rows match by vistoria_id alone.
  const { rows } = await db.query<LaudoVistoria>(
    `select v.id, v.empresa_id, coalesce(nullif(e.nome_fantasia, ''), e.razao_social) as empresa_nome,
            v.data_hora, v.status_final, v.tipo_vistoria, v.produto, v.veiculo_placa, v.motorista_nome, v.motorista_cpf,
            v.observacoes, v.gps_lat, v.gps_lng, v.assinatura, v.assinatura_gestor, v.assinatura_gestor_nome, v.assinatura_gestor_em,
            coalesce((select json_agg(json_build_object('item_numero', i.item_numero, 'item_nome', i.item_nome, 'categoria', i.categoria,
                        'status', i.status, 'observacao', i.observacao) order by i.item_numero nulls last, i.created_at, i.id)
                      from public.itens_vistoria i where i.vistoria_id = v.id), '[]') as itens,
            coalesce((select json_agg(json_build_object('item_numero', l.item_numero, 'item_nome', l.item_nome,
                        'norma_referencia', l.norma_referencia, 'tipo_liberacao', l.tipo_liberacao, 'motorista_nome', l.motorista_nome,
                        'justificativa', l.justificativa, 'created_at', l.created_at) order by l.item_numero nulls last, l.created_at, l.id)
                      from public.liberacoes_item_critico l where l.vistoria_id = v.id and (v.empresa_id is null or l.empresa_id = v.empresa_id)), '[]') as liberacoes,
            coalesce((select json_agg(json_build_object('item_nome', n.item_nome, 'estagio', n.estagio, 'gravidade', n.gravidade,
                        'observacao', n.observacao) order by n.created_at, n.id)
                      from public.nao_conformidades n where n.vistoria_id = v.id and (v.empresa_id is null or n.empresa_id = v.empresa_id)), '[]') as nao_conformidades
       from public.vistorias v
       left join public.empresas e on e.id = v.empresa_id
      where v.id = $1`,
    [id],
  );
  const r = rows[0];
  if (!r) return null;
  // Text is parsed and a value that is already parsed passes through, so '[]' and [] both end up
  // as an empty array.
  const json = (x: unknown) => (typeof x === 'string' ? JSON.parse(x) : x);
  return { ...r, itens: json(r.itens), liberacoes: json(r.liberacoes), nao_conformidades: json(r.nao_conformidades) };
}
