// A note without a 44-digit access key is the same note when issuer, model, series and number
// agree: two issuers' "NF 1, série 1" are two notes. Rows stored before the model was kept
// (model null) count as any model. Parameters: $1 company, $2 issuer CNPJ, $3 model, $4 series, $5 number.

/** The where clause over a table's own number column. */
export const duplicadaSemChave = (colunaNumero: string) =>
  `empresa_id = $1 and emitente_cnpj is not distinct from $2 and (modelo is null or modelo = $3)
   and coalesce(serie, '') = coalesce($4, '') and ${colunaNumero} = $5`;
