// One company's history, `dias` days of it at the same daily pace: positions, inspections, NCs,
// routes with their stops, notifications and audit rows. What is open today (NCs of the last 30 days, today's
// running routes) is the same whatever the history's length, as in a real carrier.
import crypto from 'node:crypto';
import type { Database } from '../../server/db/index.ts';

export interface Ritmo {
  veiculos: number;
  /** Positions per vehicle and day. */
  posicoes: number;
  vistorias: number;
  ncs: number;
  notificacoes: number;
  auditoria: number;
  /** Stops per route. */
  paradas: number;
}

export interface Semente { empresa: string; gestor: string; admin: string; veiculo: string }

export async function semearHistorico(db: Database, dias: number, r: Ritmo): Promise<Semente> {
  const empresa = crypto.randomUUID();
  const gestor = crypto.randomUUID();
  const admin = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1::uuid, $1::text || '@hist.local', now()), ($2::uuid, $2::text || '@hist.local', now())`, [gestor, admin]);
  await db.query(`insert into empresas (id, razao_social) values ($1, 'Histórico')`, [empresa]);
  await db.query(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin)
     values ($1, $2::uuid, 'Gestor', $2::text || '@hist.local', 'Gestor', 'ativo', false), ($1, $3::uuid, 'Admin', $3::text || '@hist.local', 'admin', 'ativo', true)`,
    [empresa, gestor, admin]);
  await db.query(`insert into veiculos (empresa_id, placa, modelo, status) select $1, 'HS' || lpad(i::text, 5, '0'), 'FH 540', 'ativo' from generate_series(1, $2) i`, [empresa, r.veiculos]);
  const mot = (await db.query<{ id: string }>(`insert into motoristas (nome, empresa_id, cpf) values ('Motorista', $1, $2) returning id`, [empresa, String(crypto.randomInt(10_000_000_000, 99_999_999_999))])).rows[0].id;
  await db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, empresa]);
  const ids = `(select array_agg(id order by placa) ids from veiculos where empresa_id = $1)`;

  // Positions in time order, a day at a time, as the trackers store them.
  const porDia = r.veiculos * r.posicoes;
  const lote = Math.max(1, Math.floor(200_000 / porDia));
  for (let d = 0; d < dias; d += lote) {
    await db.query(
      `insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, ignicao, platform, created_at)
       select $1, v.ids[1 + g % array_length(v.ids, 1)], $2, -23 + random(), -46 + random(), (random() * 80)::numeric(5,1), true, 'android',
              now() - make_interval(days => d) - (g * (interval '1 day' / $3::int))
       from generate_series($4::int, $5::int) d, generate_series(0, $3::int - 1) g, ${ids} v`,
      [empresa, mot, porDia, d, Math.min(dias, d + lote) - 1]);
  }
  // Row k of day d: the day's rows spread over its hours.
  const quando = `now() - make_interval(days => d) - (k * (interval '1 day' / greatest(1, $2::int)))`;
  await db.query(
    `insert into vistorias (empresa_id, tipo_vistoria, status_final, fadiga_teste_aprovado, veiculo_placa, motorista_nome, data_hora)
     select $1, case when k % 3 = 0 then 'carga-geral' else 'pre-deslocamento' end, case when k % 9 = 0 then 'Reprovado' else 'Aprovado' end,
            k % 17 <> 0, 'HS' || lpad((1 + k % $4)::text, 5, '0'), 'Motorista', ${quando}
     from generate_series(0, $3::int - 1) d, generate_series(0, $2::int - 1) k`,
    [empresa, r.vistorias, dias, r.veiculos]);
  await db.query(
    `insert into nao_conformidades (empresa_id, item_nome, estagio, veiculo_placa, created_at)
     select $1, 'Item ' || k, case when d < 30 and k % 2 = 0 then 'Aberta' else 'Concluída' end, 'HS' || lpad((1 + k % $4)::text, 5, '0'), ${quando}
     from generate_series(0, $3::int - 1) d, generate_series(0, $2::int - 1) k`,
    [empresa, r.ncs, dias, r.veiculos]);
  // One route a day per vehicle; today's are running.
  await db.query(
    `insert into rotas (empresa_id, nome, status, veiculo_id, data_rota)
     select $1, 'Rota ' || d || '-' || k, case when d = 0 then 'em_andamento' else 'concluida' end, v.ids[k], current_date - d
     from generate_series(0, $2::int - 1) d, generate_series(1, $3::int) k, (select array_agg(id order by placa) ids from veiculos where empresa_id = $1) v`,
    [empresa, dias, r.veiculos]);
  // Each route's stops, as the routes page reads them: done on past routes, pending on today's.
  await db.query(
    `insert into paradas_rota (empresa_id, rota_id, ordem, tipo, status, status_execucao)
     select $1, r.id, o, case when o = 1 then 'coleta' else 'entrega' end, s.v, s.v
     from rotas r, generate_series(1, $2::int) o, lateral (select case when r.status = 'concluida' then 'concluida' else 'pendente' end v) s
     where r.empresa_id = $1`,
    [empresa, r.paradas]);
  await db.query(
    `insert into notificacoes (empresa_id, titulo, mensagem, lida, created_at)
     select $1, 'Aviso ' || k, 'Documento vencendo', d > 2, ${quando}
     from generate_series(0, $3::int - 1) d, generate_series(0, $2::int - 1) k`,
    [empresa, r.notificacoes, dias]);
  await db.query(
    `insert into audit_log (empresa_id, acao, modulo, tabela_afetada, registro_id, created_at)
     select $1, 'UPDATE', 'frota', 'veiculos', k::text, ${quando}
     from generate_series(0, $3::int - 1) d, generate_series(0, $2::int - 1) k`,
    [empresa, r.auditoria, dias]);
  await db.query('vacuum analyze');
  const veiculo = (await db.query<{ id: string }>(`select id from veiculos where empresa_id = $1 order by placa limit 1`, [empresa])).rows[0].id;
  return { empresa, gestor, admin, veiculo };
}
