/*
 * Runs the workshop-note reader on XML built in memory, from the text to the service-order lines.
 * The builders nest: items go into a note body, and the body goes into either a bare `NFe` or an
 * `nfeProc` with a protocol. A case therefore varies one piece of a note that otherwise reads
 * well, so a changed result points to that piece. Strings are the only thing the tests share, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { lerNfeOficinaXml, linhasDaNfeOficina, parseNfeOficinaXml } from './index.ts';

const det = (n: number, prod: string) => `<det nItem="${n}"><prod>${prod}</prod><imposto><vTotTrib>1.00</vTotTrib></imposto></det>`;
/**
 * The issuer's name carries outer blanks on purpose: the expected `Oficina Diesel Sul` holds only
 * if the reader trims it.
 */
const inf = (corpo: string, total = '<total><ICMSTot><vProd>91.80</vProd><vNF>120.50</vNF></ICMSTot></total>') =>
  `<infNFe Id="NFe3524" versao="4.00"><ide><nNF>77</nNF></ide><emit><CNPJ>11111111000111</CNPJ><xNome> Oficina Diesel Sul </xNome></emit>` +
  `<dest><xNome>Transportes A</xNome></dest>${corpo}${total}</infNFe>`;
/**
 * An omitted `total` is passed on as undefined, which makes `inf` use its default totals.
 */
const nfe = (corpo: string, total?: string) => `<?xml version="1.0" encoding="UTF-8"?><NFe xmlns="http://www.portalfiscal.inf.br/nfe">${inf(corpo, total)}</NFe>`;
/**
 * The status sits in `protNFe`, outside `infNFe`, so the reader has to look it up from the
 * document root.
 */
const proc = (corpo: string, cStat = '100') =>
  `<?xml version="1.0"?><nfeProc versao="4.00" xmlns="http://www.portalfiscal.inf.br/nfe"><NFe>${inf(corpo)}</NFe>` +
  `<protNFe versao="4.00"><infProt><tpAmb>1</tpAmb><chNFe>3524</chNFe><cStat>${cStat}</cStat><xMotivo>x</xMotivo></infProt></protNFe></nfeProc>`;

/**
 * The second item has an empty code and no description: the code must be left out and the
 * description replaced by the fallback text.
 */
const DOIS_ITENS = det(1, '<cProd>PST-01</cProd><xProd>Pastilha de freio</xProd><qCom>2.0000</qCom><vUnCom>45.9000000000</vUnCom>') +
  det(2, '<cProd></cProd><qCom>1.0000</qCom><vUnCom>0.0000</vUnCom>');

describe('parseNfeOficinaXml', () => {
  it('a bare NFe and an authorised nfeProc give the same note', () => {
    const esperado = {
      emitenteNome: 'Oficina Diesel Sul',
      valorTotal: 120.5,
      itens: [
        { codigo: 'PST-01', descricao: 'Pastilha de freio', quantidade: 2, valorUnitario: 45.9 },
        { descricao: 'Item sem descrição', quantidade: 1, valorUnitario: 0 },
      ],
    };
    expect(parseNfeOficinaXml(nfe(DOIS_ITENS))).toEqual(esperado);
    expect(parseNfeOficinaXml(proc(DOIS_ITENS))).toEqual(esperado);
  });

  it.each([
    ['101', 'NF-e cancelada (protocolo 101): não pode ser importada.'],
    ['110', 'NF-e com uso denegado (protocolo 110): não pode ser importada.'],
    ['217', 'NF-e não autorizada pela SEFAZ (protocolo 217): não pode ser importada.'],
  ])('a note whose protocol says %s feeds no order, with the other imports\' words', (cStat, recusa) => {
    // The items are those accepted under status 100, so the status alone causes the refusal.
    expect(lerNfeOficinaXml(proc(DOIS_ITENS, cStat))).toEqual({ recusa });
    expect(parseNfeOficinaXml(proc(DOIS_ITENS, cStat))).toBeNull();
  });

  // Zero is treated differently by field: a quantity of 0 becomes 1 (`||`), while a unit price of
  // 0 stays 0 (`??`). A quantity of -1 is truthy and passes through.
  it.each([
    ['no vNF', nfe(det(1, '<xProd>Filtro</xProd>'), '<total><ICMSTot><vProd>1</vProd></ICMSTot></total>'), { valorTotal: 0 }],
    ['qCom 0 and no vUnCom', nfe(det(1, '<xProd>Filtro</xProd><qCom>0.0000</qCom>')), { itens: [{ descricao: 'Filtro', quantidade: 1, valorUnitario: 0 }] }],
    ['a negative qCom is kept (the database refuses it)', nfe(det(1, '<xProd>Estorno</xProd><qCom>-1</qCom><vUnCom>5</vUnCom>')),
      { itens: [{ descricao: 'Estorno', quantidade: -1, valorUnitario: 5 }] }],
    ['the five entities and character references are decoded', nfe(det(1, '<xProd>Óleo &amp; filtro &#65;&#x42;</xProd>')),
      { itens: [{ descricao: 'Óleo & filtro AB', quantidade: 1, valorUnitario: 0 }] }],
  ])('%s', (_n, xml, parcial) => expect(parseNfeOficinaXml(xml)).toMatchObject(parcial));

  // Null covers both an early empty reading and an exception caught while parsing. The prefixed
  // case is refused although its prefix is bound to the same namespace.
  it.each([
    ['broken XML', nfe(DOIS_ITENS).replace('</NFe>', '')],
    ['not XML at all', 'isto não é xml'],
    ['no infNFe', '<NFe><emit><xNome>X</xNome></emit></NFe>'],
    ['a prefixed infNFe', `<nfe:NFe xmlns:nfe="http://www.portalfiscal.inf.br/nfe">${inf(DOIS_ITENS).replace(/<(\/?)infNFe/g, '<$1nfe:infNFe')}</nfe:NFe>`],
    ['no issuer name', nfe(DOIS_ITENS).replace('<xNome> Oficina Diesel Sul </xNome>', '<xNome>  </xNome>')],
    ['no det', nfe('')],
    ['an undeclared entity reference (not well formed)', nfe(det(1, '<xProd>Óleo &amp; filtro &x;</xProd>'))],
    ['a DOCTYPE with an entity (never expanded)',
      `<?xml version="1.0"?><!DOCTYPE NFe [<!ENTITY a "aaaaaaaaaa">]><NFe>${inf(det(1, '<xProd>&a;</xProd>'))}</NFe>`],
  ])('%s: none', (_n, xml) => expect(parseNfeOficinaXml(xml)).toBeNull());

  it('each item becomes a part line with a 3-month warranty', () => {
    // The missing code must arrive as an explicit null, which `toEqual` tells apart from an absent
    // field.
    expect(linhasDaNfeOficina('os-1', parseNfeOficinaXml(nfe(DOIS_ITENS))!)).toEqual([
      { os_id: 'os-1', descricao_item: 'Pastilha de freio', quantidade: 2, valor_unitario: 45.9, tipo: 'peca', codigo_fabricante: 'PST-01', garantia_meses: 3 },
      { os_id: 'os-1', descricao_item: 'Item sem descrição', quantidade: 1, valor_unitario: 0, tipo: 'peca', codigo_fabricante: null, garantia_meses: 3 },
    ]);
  });
});
