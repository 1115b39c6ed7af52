// The live map's read of one company's fleet, shared with the benchmark's floor (the same read
// without row rules). Rows travel as arrays under one list of column names: a fleet of hundreds
// of vehicles would otherwise repeat every key in every row. One pipelined read whose JSON goes
// out as the database wrote it. Coordinates to 7 decimals (about 1 cm), instants to the ms.

/** The fleet read; `empresa` is SQL text for the company (a subquery or a placeholder), never input. */
export const frotaSql = (empresa: string) => `
  select json_build_object('colunas', $1::text[], 'linhas', coalesce(json_agg(json_build_array(
           v.id, v.placa, v.modelo, u.id, round(u.lat::numeric, 7), round(u.lng::numeric, 7), u.velocidade, u.ignicao,
           to_char(u.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), u.platform, m.nome) order by v.placa), '[]'::json))::text as v
  from public.veiculos v
  left join public.ultimas_posicoes_veiculos u on u.veiculo_id = v.id and u.empresa_id = v.empresa_id
  left join public.motoristas m on m.id = u.motorista_id
  where v.empresa_id = ${empresa}`;
