export { parseNfeXml, lerNfeXml, lerArquivoNfe, excedeLimiteNfe, type LeituraNfe } from './leitor.ts';
export { lerTextoXml, decodificarXml } from './arquivo.ts';
export { xmlFirst, xmlText, xmlNumber } from './xml.ts';
export { detectarCargaPerigosa, type ResultadoCargaPerigosa } from './carga-perigosa.ts';
export { LIMITE_XML_NFE_BYTES, type DadosNfe, type ProdutoNfe, type ParticipanteNfe, type TransporteNfe } from './tipos.ts';
export { parseNfeOficinaXml, lerNfeOficinaXml, linhasDaNfeOficina, type NfeOficina, type ItemNfeOficina } from './oficina.ts';
