// The note record of the NF-e reader. `ProdutoNfe` is also the element of the `produtos` list
// stored in `notas_fiscais`, so its field names are a stored format.

export interface ParticipanteNfe {
  cnpj?: string;
  cpf?: string;
  nome?: string;
  fantasia?: string;
  logradouro?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
  cep?: string;
  email?: string;
  telefone?: string;
}

export interface ProdutoNfe {
  codigo: string;
  ncm: string;
  descricao: string;
  unidade: string;
  quantidade: number;
  valor_unitario: number;
  valor_total: number;
  hazmat: boolean;
  classe_risco?: string;
  numero_onu?: string;
}

export interface TransporteNfe {
  modalidade?: number;
  peso_liquido_kg?: number;
  peso_bruto_kg?: number;
  q_volumes?: number;
  especie?: string;
}

export interface DadosNfe {
  chave_acesso?: string;
  numero: string;
  serie?: string;
  modelo?: string;
  natureza_operacao?: string;
  data_emissao?: string;
  data_saida?: string;
  tipo_nf: string;
  emitente: ParticipanteNfe;
  destinatario: ParticipanteNfe & { nome: string; cidade: string };
  produtos: ProdutoNfe[];
  valor_total?: number;
  valor_produtos?: number;
  valor_frete?: number;
  valor_impostos?: number;
  transporte: TransporteNfe;
  carga_perigosa: boolean;
  classe_risco?: string;
  numero_onu?: string;
  nome_embarque?: string;
  peso_bruto_kg?: number;
  peso_liquido_kg?: number;
  q_volumes?: number;
}

/** Largest NF-e file read or stored (the import on the calendar and the shipments page's). */
export const LIMITE_XML_NFE_BYTES = 5 * 1024 * 1024;
