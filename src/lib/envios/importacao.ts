/*
 * Maps a parsed NF-e to the shipment fields in one pure step and holds the messages an import can
 * show. `envioDaNota` does the mapping and leaves the product summary to `produtoDaNota`. Optional
 * values that the note lacks become null, while the number, the recipient's name and the
 * recipient's city are passed on as they are.
 */
import type { DadosNfe } from '../nfe/tipos.ts';
import { soData } from '../dia.ts';
import { chaveDeAcesso } from '../nfe/linhas.ts';

// How an NF-e becomes a shipment of goods: the fields of `envios` the import fills.

export const MSG_NFE_GRANDE = 'Arquivo XML grande demais (máximo 5 MB).';
export const MSG_NFE_INVALIDA = 'O arquivo não é uma NF-e válida.';
export const msgNfeDuplicada = (numero: string) => `Esta NF-e já foi importada (NF ${numero}).`;

export interface EnvioDaNota {
  numero_nf: string;
  serie: string | null;
  modelo: string | null;
  data_emissao: string | null;
  chave_acesso: string | null;
  emitente: string | null;
  /**
   * Holds the issuer's CPF when the note gives no CNPJ; the recipient's field below works the same
   * way.
   */
  emitente_cnpj: string | null;
  cidade_origem: string | null;
  destinatario: string;
  destinatario_cnpj: string | null;
  cidade_destino: string;
  produto: string | null;
  peso_bruto: number | null;
  valor_total: number | null;
}

/** The first item's description, with " e mais N itens" when there are more. */
export function produtoDaNota(n: Pick<DadosNfe, 'produtos'>): string | null {
  // The optional chaining covers both an empty product list and a first item without a
  // description. A blank description also ends in null, even when later items have one.
  const primeiro = n.produtos[0]?.descricao?.trim();
  if (!primeiro) return null;
  // Three products give "X e mais 2 itens", two give "X e mais 1 item", and one gives just "X".
  const resto = n.produtos.length - 1;
  return resto > 0 ? `${primeiro} e mais ${resto} ${resto === 1 ? 'item' : 'itens'}` : primeiro;
}

/**
 * `??` replaces only null and undefined, so a weight or total of 0 is kept as 0 and remains
 * distinct from an absent one.
 */
export function envioDaNota(n: DadosNfe): EnvioDaNota {
  const emissao = soData(n.data_emissao);
  return {
    numero_nf: n.numero,
    serie: n.serie ?? null,
    modelo: n.modelo ?? null,
    data_emissao: emissao,
    chave_acesso: chaveDeAcesso(n),
    emitente: n.emitente.nome ?? null,
    emitente_cnpj: n.emitente.cnpj ?? n.emitente.cpf ?? null,
    cidade_origem: n.emitente.cidade ?? null,
    destinatario: n.destinatario.nome,
    destinatario_cnpj: n.destinatario.cnpj ?? n.destinatario.cpf ?? null,
    cidade_destino: n.destinatario.cidade,
    produto: produtoDaNota(n),
    peso_bruto: n.peso_bruto_kg ?? null,
    valor_total: n.valor_total ?? null,
  };
}

/** The name of the created shipment the page shows. */
export const tituloEnvio = (e: Pick<EnvioDaNota, 'numero_nf' | 'destinatario'>) => `NF ${e.numero_nf} — ${e.destinatario}`;
