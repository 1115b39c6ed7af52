/** Raised with every release whose built-in manual must replace the rows of the retrieval base. */
export const VERSAO_MANUAL = 27;
