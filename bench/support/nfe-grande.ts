// A note as big as the imports take (just under 5 MB, 5 000 items, each with its tax group and
// additional information as issuers write them).
import { LIMITE_XML_NFE_BYTES } from '../../src/lib/nfe/tipos.ts';
import { chaveAleatoria, xmlNota } from '../../tests/fixtures/nfe/gerar.ts';
import { RAPIDO } from './rapido.ts';

/**
 * The amounts follow from the item built in `notaGrande`: 2 units at 17.5 make the base of 35.00,
 * of which 18% is 6.30, 1.65% is 0.58 after rounding and 7.6% is 2.66. If the quantity or the
 * price there changes, these figures must be changed by hand.
 */
const IMPOSTO = '<imposto><vTotTrib>1.23</vTotTrib><ICMS><ICMS00><orig>0</orig><CST>00</CST><modBC>3</modBC><vBC>35.00</vBC><pICMS>18.0000</pICMS>' +
  '<vICMS>6.30</vICMS></ICMS00></ICMS><PIS><PISAliq><CST>01</CST><vBC>35.00</vBC><pPIS>1.6500</pPIS><vPIS>0.58</vPIS></PISAliq></PIS>' +
  '<COFINS><COFINSAliq><CST>01</CST><vBC>35.00</vBC><pCOFINS>7.6000</pCOFINS><vCOFINS>2.66</vCOFINS></COFINSAliq></COFINS></imposto>';

/**
 * The quick mode cuts the note to 200 items, so measurements taken with it say nothing about a
 * note near the size limit.
 */
export const ITENS_NOTA_GRANDE = RAPIDO ? 200 : 5000;

/**
 * Builds the note's XML in two passes, the fixture generator first and the tax groups after it,
 * then checks the final size. The access key is drawn anew on each call, so two calls with the
 * same `numero` still give different notes.
 */
export function notaGrande(numero: string, itens = ITENS_NOTA_GRANDE): string {
  // `i % 50` is zero for items 0, 50, 100 and so on, so one item in fifty takes the second `ncm`:
  // 100 of 5000, or 4 of 200. The index in both texts makes every item's wording different.
  const lista = Array.from({ length: itens }, (_, i) => ({
    ncm: i % 50 ? '84212300' : '27101921',
    descricao: `PECA DE REPOSICAO LINHA PESADA CODIGO ${i} - FILTRO, JUNTA, ROLAMENTO OU CORREIA PARA CAMINHAO E CARRETA`,
    quantidade: 2,
    unidade: 'UN',
    valor: 17.5,
    infAdProd: `LOTE ${i} - FABRICACAO 01/2024 - VALIDADE INDETERMINADA - ` + 'GARANTIA DE 90 DIAS CONTRA DEFEITOS DE FABRICACAO. '.repeat(6),
  }));
  let xml = xmlNota({ numero, chave: chaveAleatoria(), destinatario: `Cliente Grande ${numero}`, itens: lista });
  // One tax group goes in right after each closing `prod` tag, which relies on the generator
  // writing that tag exactly so, once per item. The inserted text holds no `$`, which `replace`
  // would otherwise read as a pattern.
  xml = xml.replace(/<\/prod>/g, `</prod>${IMPOSTO}`);
  // The limit is in bytes, so the encoded size is measured rather than the string's length: an
  // accented letter counts once in `length` but takes two bytes in UTF-8. It is taken after the
  // tax groups are in, since they add to the size.
  const bytes = Buffer.byteLength(xml, 'utf8');
  // A note of exactly the limit passes. Longer item texts or a larger `itens` fail here, with the
  // size in the message, before any import is tried.
  if (bytes > LIMITE_XML_NFE_BYTES) throw new Error(`nota grande passou do limite: ${bytes} bytes`);
  return xml;
}
