// A workshop's NF-e read for a service order: the issuer's name, the note's total and one part
// line per item. Pure; yields nothing for a text that is not an NF-e this reader accepts.
import { recusaDoProtocolo } from './protocolo.ts';
import { lerDocumentoXml, xmlAll, xmlFirst, xmlNumber, xmlText } from './xml.ts';

export interface ItemNfeOficina {
  codigo?: string;
  descricao: string;
  quantidade: number;
  valorUnitario: number;
}

export interface NfeOficina {
  emitenteNome: string;
  valorTotal: number;
  itens: ItemNfeOficina[];
}

/** The reading of a workshop's note: the note, or nothing with, where one is known, why it is refused. */
export type LeituraNfeOficina = { nota: NfeOficina; recusa?: undefined } | { nota?: undefined; recusa?: string };

export function lerNfeOficinaXml(texto: string): LeituraNfeOficina {
  try {
    const doc = lerDocumentoXml(texto);
    const infNFe = xmlFirst(doc, 'infNFe');
    if (!infNFe) return {};
    // A cancelled, denied or rejected note bought nothing: the same rule as the other imports.
    const recusa = recusaDoProtocolo(xmlText(xmlFirst(doc, 'protNFe'), 'cStat'));
    if (recusa) return { recusa };
    const emitenteNome = xmlText(xmlFirst(infNFe, 'emit'), 'xNome');
    if (!emitenteNome) return {};
    const dets = xmlAll(infNFe, 'det');
    if (dets.length === 0) return {};
    const itens = dets.map((det): ItemNfeOficina => {
      const prod = xmlFirst(det, 'prod');
      const codigo = xmlText(prod, 'cProd');
      return {
        ...(codigo ? { codigo } : {}),
        descricao: xmlText(prod, 'xProd') || 'Item sem descrição',
        quantidade: xmlNumber(prod, 'qCom') || 1,
        valorUnitario: xmlNumber(prod, 'vUnCom') ?? 0,
      };
    });
    const valorTotal = xmlNumber(xmlFirst(xmlFirst(infNFe, 'total'), 'ICMSTot'), 'vNF') ?? 0;
    return { nota: { emitenteNome, valorTotal, itens } };
  } catch {
    return {};
  }
}

export const parseNfeOficinaXml = (texto: string): NfeOficina | null => lerNfeOficinaXml(texto).nota ?? null;

/** The line of a service order each item becomes: a part with a 3-month warranty. */
export function linhasDaNfeOficina(osId: string, nota: NfeOficina) {
  return nota.itens.map((i) => ({
    os_id: osId,
    descricao_item: i.descricao,
    quantidade: i.quantidade,
    valor_unitario: i.valorUnitario,
    tipo: 'peca' as const,
    codigo_fabricante: i.codigo ?? null,
    garantia_meses: 3,
  }));
}
