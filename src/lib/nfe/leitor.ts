// The NF-e reader: the text of one NF-e (layout 4.00, bare or with its authorisation protocol)
// into a note record. Pure; yields nothing for a document it cannot use.
import { detectarCargaPerigosa, detectarCargaPerigosaDoItem } from './carga-perigosa.ts';
import { onuDasInformacoes, primeiroOnuDasInformacoes, type ContextoOnu } from './onu-declarado.ts';
import { recusaDoProtocolo } from './protocolo.ts';
import { LIMITE_XML_NFE_BYTES, type DadosNfe, type ParticipanteNfe, type ProdutoNfe, type TransporteNfe } from './tipos.ts';
import { lerDocumentoXml, xmlAll, xmlAtributo, xmlFirst, xmlNumber, xmlText, type NoXml } from './xml.ts';
import { soData } from '../dia.ts';
import { lerTextoXml } from './arquivo.ts';

/** Drops the fields left undefined, keeping the order of the others. */
function semAusentes<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

const texto = (ctx: NoXml | undefined, tag: string): string | undefined => xmlText(ctx, tag) || undefined;

/** Whether the text exceeds the limit once written as UTF-8, without encoding it when it is short. */
export function excedeLimiteNfe(s: string): boolean {
  if (s.length > LIMITE_XML_NFE_BYTES) return true;
  if (s.length * 3 <= LIMITE_XML_NFE_BYTES) return false;
  return new TextEncoder().encode(s).length > LIMITE_XML_NFE_BYTES;
}

function endereco(ender: NoXml | undefined) {
  return {
    logradouro: texto(ender, 'xLgr'),
    numero: texto(ender, 'nro'),
    bairro: texto(ender, 'xBairro'),
    cidade: texto(ender, 'xMun'),
    estado: texto(ender, 'UF'),
    cep: texto(ender, 'CEP'),
  };
}

/** The note's additional information, and whether its own words already speak of dangerous goods. */
interface InformacoesDaNota {
  infCpl: string;
  perigoso: boolean;
}

function produto(det: NoXml, n: number, itens: number, inf: InformacoesDaNota): ProdutoNfe {
  const prod = xmlFirst(det, 'prod');
  const ncm = xmlText(prod, 'NCM');
  const descricao = xmlText(prod, 'xProd');
  const codigo = xmlText(prod, 'cProd');
  const v = detectarCargaPerigosaDoItem({
    ncm,
    descricao,
    infAdProd: xmlText(det, 'infAdProd'),
    daNota: inf.infCpl
      ? (c: ContextoOnu) => onuDasInformacoes(inf.infCpl, { n: Number(xmlAtributo(det, 'nItem')) || n, codigo }, itens, { perigoso: c.perigoso || inf.perigoso })
      : undefined,
  });
  return semAusentes({
    codigo,
    ncm,
    descricao,
    unidade: xmlText(prod, 'uCom'),
    quantidade: xmlNumber(prod, 'qCom') ?? 0,
    valor_unitario: xmlNumber(prod, 'vUnCom') ?? 0,
    valor_total: xmlNumber(prod, 'vProd') ?? 0,
    hazmat: v.hazmat,
    classe_risco: v.classe,
    numero_onu: v.onu,
  });
}

/**
 * The reading of one document: the note (with how many other notes a batch held, not read), or
 * nothing with, where one is known, why it is refused.
 */
export type LeituraNfe = { dados: DadosNfe; recusa?: undefined; outrasNotas?: number } | { dados?: undefined; recusa?: string; outrasNotas?: undefined };

type PerigoDaNota = Pick<DadosNfe, 'carga_perigosa' | 'classe_risco' | 'numero_onu' | 'nome_embarque'>;

/**
 * Class, UN number and shipping name as one set of one item: the first dangerous item with a
 * number; else a number the additional information states for no item (with its class); else
 * the first dangerous item with a class; else the first dangerous item's name.
 */
function perigoDaNota(produtos: ProdutoNfe[], inf: InformacoesDaNota): PerigoDaNota {
  const perigosos = produtos.filter((p) => p.hazmat);
  const deItem = (p: ProdutoNfe): PerigoDaNota =>
    ({ carga_perigosa: true, classe_risco: p.classe_risco, numero_onu: p.numero_onu, nome_embarque: p.descricao || undefined });
  const comNumero = perigosos.find((p) => p.numero_onu);
  if (comNumero) return deItem(comNumero);
  const daNota = inf.infCpl ? primeiroOnuDasInformacoes(inf.infCpl, { perigoso: inf.perigoso || perigosos.length > 0 }) : undefined;
  if (daNota) return { carga_perigosa: true, classe_risco: daNota.classe, numero_onu: daNota.onu };
  const primeiro = perigosos.find((p) => p.classe_risco) ?? perigosos.find((p) => p.descricao) ?? perigosos[0];
  return primeiro ? deItem(primeiro) : { carga_perigosa: false };
}

function ler(xml: string): LeituraNfe {
  const doc = lerDocumentoXml(xml);
  const infNFe = xmlFirst(doc, 'infNFe');
  if (!infNFe) return {};
  const ide = xmlFirst(infNFe, 'ide');
  const numero = xmlText(ide, 'nNF');
  if (!numero) return {};
  // A protocol that did not authorise the note (denied, cancelled, rejected): no delivery comes of it.
  const recusa = recusaDoProtocolo(xmlText(xmlFirst(doc, 'protNFe'), 'cStat'));
  if (recusa) return { recusa };

  const chave = xmlText(doc, 'chNFe') || xmlAtributo(infNFe, 'Id').replace('NFe', '');

  const emit = xmlFirst(infNFe, 'emit');
  const emitente: ParticipanteNfe = semAusentes({
    cnpj: texto(emit, 'CNPJ'),
    cpf: texto(emit, 'CPF'),
    nome: texto(emit, 'xNome'),
    fantasia: texto(emit, 'xFant'),
    ...endereco(xmlFirst(emit, 'enderEmit')),
    telefone: texto(emit, 'fone'),
  });

  const dest = xmlFirst(infNFe, 'dest');
  const enderDest = endereco(xmlFirst(dest, 'enderDest'));
  const nomeDest = texto(dest, 'xNome');
  if (!nomeDest || !enderDest.cidade) return {};
  const destinatario = semAusentes({
    cnpj: texto(dest, 'CNPJ'),
    cpf: texto(dest, 'CPF'),
    nome: nomeDest,
    ...enderDest,
    cidade: enderDest.cidade,
    email: texto(dest, 'email'),
    telefone: texto(dest, 'fone'),
  });

  const dets = xmlAll(infNFe, 'det');
  const infCpl = xmlText(xmlFirst(infNFe, 'infAdic'), 'infCpl');
  const inf: InformacoesDaNota = { infCpl, perigoso: !!infCpl && detectarCargaPerigosa('', infCpl).hazmat };
  const produtos = dets.map((det, i) => produto(det, i + 1, dets.length, inf));
  const perigo = perigoDaNota(produtos, inf);

  const icms = xmlFirst(xmlFirst(infNFe, 'total'), 'ICMSTot');
  const valor_total = xmlNumber(icms, 'vNF');
  const valor_produtos = xmlNumber(icms, 'vProd');
  // In cents, so that 1150.10 - 1000.05 reads 150.05.
  const valor_impostos = valor_total && valor_produtos ? Math.round((valor_total - valor_produtos) * 100) / 100 : undefined;

  const transp = xmlFirst(infNFe, 'transp');
  const vol = xmlFirst(transp, 'vol');
  const modFrete = /^\d+/.exec(xmlText(transp, 'modFrete'));
  const transporte: TransporteNfe = semAusentes({
    modalidade: modFrete ? parseInt(modFrete[0], 10) : undefined,
    peso_liquido_kg: xmlNumber(vol, 'pesoL'),
    peso_bruto_kg: xmlNumber(vol, 'pesoB'),
    q_volumes: xmlNumber(vol, 'qVol'),
    especie: texto(vol, 'esp'),
  });

  const dados = semAusentes<DadosNfe>({
    chave_acesso: chave || undefined,
    numero,
    serie: texto(ide, 'serie'),
    modelo: texto(ide, 'mod'),
    natureza_operacao: texto(ide, 'natOp') ?? texto(infNFe, 'natOp'),
    // The note's own days: the first ten characters, never the instant's day in another zone.
    data_emissao: soData(texto(ide, 'dhEmi') ?? texto(ide, 'dEmi')) ?? undefined,
    data_saida: soData(texto(ide, 'dhSaiEnt') ?? texto(ide, 'dSaiEnt')) ?? undefined,
    tipo_nf: xmlText(ide, 'tpNF') || '1',
    emitente,
    destinatario,
    produtos,
    valor_total,
    valor_produtos,
    valor_frete: xmlNumber(icms, 'vFrete'),
    valor_impostos,
    transporte,
    ...perigo,
    peso_bruto_kg: transporte.peso_bruto_kg,
    peso_liquido_kg: transporte.peso_liquido_kg,
    q_volumes: transporte.q_volumes,
  });
  // A batch (`enviNFe`) holds several notes: the first is read, the others are counted.
  const outras = xmlAll(doc, 'infNFe').length - 1;
  return outras > 0 ? { dados, outrasNotas: outras } : { dados };
}

/** The reading of one NF-e text. Never raises. */
export function lerNfeXml(xml: string): LeituraNfe {
  try {
    if (typeof xml !== 'string' || excedeLimiteNfe(xml)) return {};
    return ler(xml);
  } catch {
    return {};
  }
}

/** The note record of one NF-e text, or nothing when the document cannot be used. Never raises. */
export const parseNfeXml = (xml: string): DadosNfe | undefined => lerNfeXml(xml).dados;

/** Reads a picked or dropped file by its declared encoding, then the note; nothing when it cannot be read. */
export async function lerArquivoNfe(arquivo: Blob): Promise<DadosNfe | undefined> {
  const texto = await lerTextoXml(arquivo);
  return texto === undefined ? undefined : parseNfeXml(texto);
}
