// The NF-e reader: the text of one NF-e (layout 4.00, bare or with its authorisation protocol)
// into a note record. Pure; yields nothing for a document it cannot use.
import { detectarCargaPerigosa } from './carga-perigosa.ts';
import { LIMITE_XML_NFE_BYTES, type DadosNfe, type ParticipanteNfe, type ProdutoNfe, type TransporteNfe } from './tipos.ts';
import { lerDocumentoXml, xmlAll, xmlAtributo, xmlFirst, xmlNumber, xmlText, type NoXml } from './xml.ts';
import { soData } from '../dia.ts';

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

function produto(det: NoXml): ProdutoNfe {
  const prod = xmlFirst(det, 'prod');
  const ncm = xmlText(prod, 'NCM');
  const descricao = xmlText(prod, 'xProd');
  const v = detectarCargaPerigosa(ncm, descricao);
  return semAusentes({
    codigo: xmlText(prod, 'cProd'),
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

function ler(xml: string): DadosNfe | undefined {
  const doc = lerDocumentoXml(xml);
  const infNFe = xmlFirst(doc, 'infNFe');
  if (!infNFe) return undefined;
  const ide = xmlFirst(infNFe, 'ide');
  const numero = xmlText(ide, 'nNF');
  if (!numero) return undefined;

  const chave = xmlText(doc, 'chNFe') || xmlAtributo(infNFe, 'Id').replace('NFe', '');

  const emit = xmlFirst(infNFe, 'emit');
  const emitente: ParticipanteNfe = semAusentes({
    cnpj: texto(emit, 'CNPJ'),
    nome: texto(emit, 'xNome'),
    fantasia: texto(emit, 'xFant'),
    ...endereco(xmlFirst(emit, 'enderEmit')),
    telefone: texto(emit, 'fone'),
  });

  const dest = xmlFirst(infNFe, 'dest');
  const enderDest = endereco(xmlFirst(dest, 'enderDest'));
  const nomeDest = texto(dest, 'xNome');
  if (!nomeDest || !enderDest.cidade) return undefined;
  const destinatario = semAusentes({
    cnpj: texto(dest, 'CNPJ'),
    cpf: texto(dest, 'CPF'),
    nome: nomeDest,
    ...enderDest,
    cidade: enderDest.cidade,
    email: texto(dest, 'email'),
    telefone: texto(dest, 'fone'),
  });

  const produtos: ProdutoNfe[] = [];
  let carga_perigosa = false;
  let classe_risco: string | undefined;
  let numero_onu: string | undefined;
  let nome_embarque: string | undefined;
  for (const det of xmlAll(infNFe, 'det')) {
    const p = produto(det);
    produtos.push(p);
    if (!p.hazmat) continue;
    carga_perigosa = true;
    classe_risco ??= p.classe_risco;
    numero_onu ??= p.numero_onu;
    if (nome_embarque === undefined && p.descricao) nome_embarque = p.descricao;
  }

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

  return semAusentes<DadosNfe>({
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
    carga_perigosa,
    classe_risco,
    numero_onu,
    nome_embarque,
    peso_bruto_kg: transporte.peso_bruto_kg,
    peso_liquido_kg: transporte.peso_liquido_kg,
    q_volumes: transporte.q_volumes,
  });
}

/** The note record of one NF-e text, or nothing when the document cannot be used. Never raises. */
export function parseNfeXml(xml: string): DadosNfe | undefined {
  try {
    if (typeof xml !== 'string' || excedeLimiteNfe(xml)) return undefined;
    return ler(xml);
  } catch {
    return undefined;
  }
}

/** Reads a picked or dropped file as UTF-8 text, then the note; nothing when it cannot be read. */
export async function lerArquivoNfe(arquivo: Blob): Promise<DadosNfe | undefined> {
  try {
    if (arquivo.size > LIMITE_XML_NFE_BYTES) return undefined;
    return parseNfeXml(await arquivo.text());
  } catch {
    return undefined;
  }
}
