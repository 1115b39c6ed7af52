// Companies of a live fleet: per company its vehicles, one driver per vehicle (an account, an
// active link and today's authorisation for his vehicle), each vehicle's phone tracker row, a
// running route with five stops for each moving vehicle, three active geofences, the managers
// whose maps are open and one more operator whose socket asks for what is not his.
import type { Database } from '../../server/db/index.ts';

export interface EmpresaViva {
  id: string;
  veiculos: string[];
  /** Driver row ids and account ids, one per vehicle in the same order. */
  motoristas: string[];
  contasMotoristas: string[];
  /** The running route of each vehicle (null for a parked one), in the same order. */
  rotas: (string | null)[];
  gestores: string[];
  hostil: string;
}

export async function frotaViva(db: Database, empresas: number, porEmpresa: number, gestores: number, movendo: number): Promise<EmpresaViva[]> {
  await db.query(`insert into empresas (id, razao_social) select gen_random_uuid(), 'Frota ' || e from generate_series(1, $1) e`, [empresas]);
  const { rows: es } = await db.query<{ id: string }>(`select id from empresas where razao_social like 'Frota %' order by razao_social`);
  const ids = es.map((e) => e.id);
  // Operators: managers first, then the hostile one, per company.
  await db.query(
    `with c as (select e, k, gen_random_uuid() as uid from unnest($1::uuid[]) e, generate_series(0, $2) k),
          u as (insert into auth.users (id, email, email_confirmed_at) select uid, uid || '@frota.local', now() from c returning id)
     insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status)
     select e, uid, case when k < $2 then 'Gestor ' || k else 'Outro' end, uid || '@frota.local', 'Gestor', 'ativo' from c`,
    [ids, gestores]);
  await db.query(
    `insert into veiculos (empresa_id, placa, modelo, status)
     select e, 'FV' || lpad(i::text, 5, '0'), 'FH 540', 'ativo' from unnest($1::uuid[]) e, generate_series(1, $2) i`,
    [ids, porEmpresa]);
  await db.query(
    `with c as (select e, i, gen_random_uuid() as uid, row_number() over () as n from unnest($1::uuid[]) e, generate_series(1, $2) i),
          u as (insert into auth.users (id, email, email_confirmed_at) select uid, uid || '@frota.local', now() from c returning id)
     insert into motoristas (nome, cpf, empresa_id, auth_user_id, email)
     select 'Motorista ' || i, lpad(n::text, 11, '0'), e, uid, uid || '@frota.local' from c`,
    [ids, porEmpresa]);
  await db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) select id, empresa_id, 'ativo' from motoristas where empresa_id = any($1::uuid[])`, [ids]);
  // Driver i drives vehicle i of his company.
  await db.query(
    `insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio)
     select v.empresa_id, v.id, m.id, current_date - 1
     from veiculos v join motoristas m on m.empresa_id = v.empresa_id and m.nome = 'Motorista ' || ltrim(substr(v.placa, 3), '0')
     where v.empresa_id = any($1::uuid[])`,
    [ids]);
  await db.query(
    `insert into geofences (empresa_id, nome, lat_centro, lng_centro, raio_metros)
     select e, 'Pátio ' || g, -23.5 + g / 100.0, -46.6, 300 from unnest($1::uuid[]) e, generate_series(1, 3) g`,
    [ids]);
  await db.query(
    `insert into rastreadores (empresa_id, veiculo_id, nome, tipo, ativo)
     select empresa_id, id, 'Celular ' || placa, 'mobile', true from veiculos where empresa_id = any($1::uuid[])`,
    [ids]);
  // The first `movendo` vehicles of each company run a route, driven by their own driver.
  await db.query(
    `insert into rotas (empresa_id, nome, status, veiculo_id, motorista_id)
     select v.empresa_id, 'Rota ' || v.placa, 'em_andamento', v.id, a.motorista_id
     from veiculos v join autorizacoes_veiculo a on a.veiculo_id = v.id
     where v.empresa_id = any($1::uuid[]) and ltrim(substr(v.placa, 3), '0')::int <= $2`,
    [ids, movendo]);
  await db.query(
    `insert into destinos (empresa_id, nome, tipo, lat, lng)
     select e, 'Cliente ' || d, 'cliente', -23.5 + d / 100.0, -46.6 from unnest($1::uuid[]) e, generate_series(1, 5) d`,
    [ids]);
  await db.query(
    `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id, lat, lng)
     select r.id, r.empresa_id, d.ordem, 'entrega', 'pendente', 'pendente', d.id, d.lat, d.lng
     from rotas r
     join (select id, empresa_id, lat, lng, row_number() over (partition by empresa_id order by nome)::int ordem from destinos) d on d.empresa_id = r.empresa_id
     where r.empresa_id = any($1::uuid[])`,
    [ids]);
  await db.query('analyze');

  const porEmpresaDe = async <T>(sql: string) => {
    const { rows } = await db.query<{ empresa_id: string; v: T[] }>(sql, [ids]);
    return new Map(rows.map((r) => [r.empresa_id, r.v]));
  };
  const veic = await porEmpresaDe<string>(`select empresa_id, array_agg(id order by placa) v from veiculos where empresa_id = any($1::uuid[]) group by 1`);
  const mot = await porEmpresaDe<{ id: string; uid: string }>(
    `select m.empresa_id, array_agg(json_build_object('id', m.id, 'uid', m.auth_user_id) order by v.placa) v
     from motoristas m join autorizacoes_veiculo a on a.motorista_id = m.id join veiculos v on v.id = a.veiculo_id
     where m.empresa_id = any($1::uuid[]) group by 1`);
  const rot = await porEmpresaDe<string | null>(
    `select v.empresa_id, array_agg(r.id order by v.placa) v from veiculos v left join rotas r on r.veiculo_id = v.id and r.status = 'em_andamento'
     where v.empresa_id = any($1::uuid[]) group by 1`);
  const ops = await porEmpresaDe<{ uid: string; nome: string }>(
    `select empresa_id, array_agg(json_build_object('uid', auth_user_id, 'nome', nome) order by nome) v from operadores where empresa_id = any($1::uuid[]) group by 1`);
  return ids.map((id) => {
    const o = ops.get(id)!;
    const m = mot.get(id)!;
    return {
      id,
      veiculos: veic.get(id)!,
      motoristas: m.map((x) => x.id),
      contasMotoristas: m.map((x) => x.uid),
      rotas: rot.get(id)!,
      gestores: o.filter((x) => x.nome !== 'Outro').map((x) => x.uid),
      hostil: o.find((x) => x.nome === 'Outro')!.uid,
    };
  });
}
