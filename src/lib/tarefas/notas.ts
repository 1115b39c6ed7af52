// The invoices page: note statuses, the filters and the header's total.
import type { BadgeVariant } from '../tom.ts';
import type { ProdutoNfe } from '../nfe/tipos.ts';
import type { Backend } from '../backend/index.ts';

export interface NotaFiscal {
  id: string;
  empresa_id: string;
  numero: string;
  serie: string | null;
  chave_acesso: string | null;
  /** The note wrote a key that is not one: stored without key. */
  chave_acesso_invalida?: boolean;
  emitente_nome: string | null;
  emitente_cnpj: string | null;
  emitente_cpf: string | null;
  destinatario_nome: string;
  destinatario_cnpj: string | null;
  destinatario_cpf: string | null;
  endereco_logradouro: string | null;
  endereco_numero: string | null;
  endereco_bairro: string | null;
  endereco_cidade: string | null;
  endereco_estado: string | null;
  endereco_cep: string | null;
  valor_total: number | null;
  data_emissao: string | null;
  data_saida: string | null;
  natureza_operacao: string | null;
  /** Read apart, with the note's XML (`lerProdutosDaNota`): a big note's items run to megabytes. */
  produtos?: ProdutoNfe[] | null;
  destino_id: string | null;
  rota_id: string | null;
  status: string;
  peso_bruto_kg: number | null;
  peso_liquido_kg: number | null;
  q_volumes: number | null;
  carga_perigosa: boolean;
  classe_risco: string | null;
  numero_onu: string | null;
  created_at: string;
  rota?: { nome: string } | null;
}

/** Every column the list shows; the raw XML stays on the server and the items come with the details. */
export const SELECT_NOTAS =
  'id, empresa_id, numero, serie, chave_acesso, chave_acesso_invalida, emitente_nome, emitente_cnpj, emitente_cpf, destinatario_nome, destinatario_cnpj, destinatario_cpf, ' +
  'endereco_logradouro, endereco_numero, endereco_bairro, endereco_cidade, endereco_estado, endereco_cep, valor_total, data_emissao, ' +
  'data_saida, natureza_operacao, destino_id, rota_id, status, peso_bruto_kg, peso_liquido_kg, q_volumes, carga_perigosa, ' +
  'classe_risco, numero_onu, created_at, rota:rotas(nome)';

export const rotulosStatusNota: Record<string, string> = { importada: 'Importada', vinculada: 'Vinculada a rota', concluida: 'Entrega concluída' };
export const varianteStatusNota: Record<string, BadgeVariant> = { importada: 'muted', vinculada: 'warning', concluida: 'accent' };
export const rotuloStatusNota = (s: string) => rotulosStatusNota[s] ?? s;
export const varianteNota = (s: string): BadgeVariant => varianteStatusNota[s] ?? 'muted';

export const tituloNota = (n: Pick<NotaFiscal, 'numero' | 'serie'>) => `NF ${n.numero}${n.serie ? `/${n.serie}` : ''}`;

/** Notes shown, in loaded order: the status chosen and the search over number, recipient, city and key. */
export function notasVisiveis<T extends NotaFiscal>(notas: readonly T[], status: string, busca: string): T[] {
  const q = busca.toLowerCase();
  return notas.filter((n) => {
    if (status && n.status !== status) return false;
    if (!q) return true;
    return `${n.numero} ${n.destinatario_nome} ${n.endereco_cidade ?? ''} ${n.chave_acesso ?? ''}`.toLowerCase().includes(q);
  });
}

/** Sum of the values in integer cents (a missing value counts 0), back in reais. */
export function totalNotas(notas: readonly Pick<NotaFiscal, 'valor_total'>[]): number {
  const centavos = notas.reduce((s, n) => s + Math.round(Number(n.valor_total ?? 0) * 100), 0);
  return centavos / 100;
}

/** The delivery address: the parts present joined with ", ". */
export const enderecoNota = (n: NotaFiscal) =>
  [n.endereco_logradouro, n.endereco_numero, n.endereco_bairro, n.endereco_cidade, n.endereco_estado].filter((p) => p).join(', ');

/** One note's items, assembled by the database from their stored pieces; null when unreadable. */
export async function lerProdutosDaNota(b: Backend, notaId: string): Promise<ProdutoNfe[] | null> {
  const r = await b.from('notas_fiscais_conteudos').select<{ produtos: ProdutoNfe[] }>('produtos').eq('id', notaId).maybeSingle();
  if (r.error) {
    console.error('[Notas Fiscais] Falha ao carregar os produtos:', r.error.message);
    return null;
  }
  return r.data?.produtos ?? [];
}
