// A note without a 44-digit access key is the same note when issuer, model, series and number
// agree: two issuers' "NF 1, série 1" are two notes, whether the issuer is a company (CNPJ) or a
// person (CPF). Rows stored before the model was kept (model null) count as any model.
// Parameters: $1 company, $2 issuer's CNPJ or CPF, $3 model, $4 series, $5 number.

/** The where clause over a table's own number column and the expression giving its issuer's document. */
export const duplicadaSemChave = (colunaNumero: string, documentoEmitente = 'emitente_cnpj') =>
  `empresa_id = $1 and ${documentoEmitente} is not distinct from $2 and (modelo is null or modelo = $3)
   and coalesce(serie, '') = coalesce($4, '') and ${colunaNumero} = $5`;

/** The task pool keeps the issuer's CNPJ and CPF apart, as it does the recipient's. */
export const DOCUMENTO_EMITENTE_NOTA = 'coalesce(emitente_cnpj, emitente_cpf)';
