/*
 * Runs the NF-e reader from XML text to the finished record, using stored sample files for whole
 * documents and generated notes for the dangerous-goods rules. A document that cannot be used must
 * give undefined instead of an exception, so many cases only check for that. The XML helpers are
 * also tested directly, because the reading of texts, numbers and entities is easier to pin down
 * on tiny documents. The later groups check which item supplies a note's class, UN number and
 * name, and what happens when one file carries several notes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIMITE_XML_NFE_BYTES, lerArquivoNfe, lerNfeXml, parseNfeXml, xmlNumber, xmlText, type DadosNfe } from './index.ts';
import { xmlNota } from '../../../tests/fixtures/nfe/gerar.ts';
import { lerDocumentoXml } from './xml.ts';

/**
 * The path starts from this test's own directory, so the working directory does not matter. The
 * file arrives as text already decoded from UTF-8, so the byte decoding step plays no part in
 * these cases.
 */
const fixture = (nome: string) => fs.readFileSync(path.join(import.meta.dirname, '../../../tests/fixtures/nfe', nome), 'utf8');

describe('parseNfeXml over fixture files', () => {
  // Parsed while the suite is being collected, before any test runs. The "!" only satisfies the
  // type checker; an undefined result would show up in the comparison below.
  const autorizada = parseNfeXml(fixture('autorizada.xml'))!;

  it('an authorised document: key of its protocol, recipient, items, totals, first vol group, hazard summary, trimmed texts', () => {
    // toEqual treats a field holding undefined like a missing one, so the item without class or
    // number passes either way. Heading 3814 is not in the dangerous list, so the thinner is found
    // by the word "inflamável" alone and gets neither, while heading 2710 gives the diesel class 3
    // and UN1993.
    expect(autorizada).toEqual<DadosNfe>({
      chave_acesso: '35240111111111000111550010000045211000000096',
      numero: '4521',
      serie: '1',
      modelo: '55',
      natureza_operacao: 'Venda de mercadoria',
      // The note's own days: the first ten characters of dhEmi and dhSaiEnt.
      data_emissao: '2024-01-15',
      data_saida: '2024-01-15',
      tipo_nf: '1',
      emitente: {
        cnpj: '11111111000111', nome: 'Química Paulista Ltda', fantasia: 'QuimPaulista', logradouro: 'Rua das Indústrias', numero: '100',
        bairro: 'Distrito Industrial', cidade: 'São Paulo', estado: 'SP', cep: '01000000', telefone: '1133334444',
      },
      destinatario: {
        cnpj: '22222222000122', nome: 'Posto Central & Cia', logradouro: 'Av. Brasil', numero: '2000', bairro: 'Centro', cidade: 'Campinas',
        estado: 'SP', cep: '13000000', email: 'compras@postocentral.com.br', telefone: '1932325555',
      },
      produtos: [
        { codigo: 'TIN-01', ncm: '38140000', descricao: 'Tíner inflamável', unidade: 'L', quantidade: 20, valor_unitario: 25, valor_total: 500, hazmat: true },
        { codigo: 'DSL-10', ncm: '2710.19.21', descricao: 'Óleo diesel S10', unidade: 'L', quantidade: 100, valor_unitario: 5, valor_total: 500, hazmat: true, classe_risco: '3', numero_onu: 'UN1993' },
      ],
      valor_total: 1150,
      valor_produtos: 1000,
      valor_frete: 50,
      valor_impostos: 150,
      transporte: { modalidade: 0, peso_liquido_kg: 90.5, peso_bruto_kg: 100, q_volumes: 3, especie: 'Tambor' },
      carga_perigosa: true,
      // Class, number and name of one item: the diesel, the first with a number.
      classe_risco: '3',
      numero_onu: 'UN1993',
      nome_embarque: 'Óleo diesel S10',
      peso_bruto_kg: 100,
      peso_liquido_kg: 90.5,
      q_volumes: 3,
    });
    // Field order is the record's.
    expect(Object.keys(autorizada).slice(0, 3)).toEqual(['chave_acesso', 'numero', 'serie']);
    // The stored item format leaves absent fields out.
    expect(JSON.parse(JSON.stringify(autorizada.produtos[0]))).not.toHaveProperty('classe_risco');
  });

  it('a bare NF-e: key from Id, no items, zero total, older date field, default operation type', () => {
    const d = parseNfeXml(fixture('sem-protocolo.xml'))!;
    expect(d.chave_acesso).toBe('35090533333333000133550020000000771000000073');
    expect(d.produtos).toEqual([]);
    expect(d.carga_perigosa).toBe(false);
    expect(d.valor_total).toBe(0);
    // The key itself must be missing here, a difference toEqual would not notice.
    expect(d).not.toHaveProperty('valor_impostos');
    expect(d.tipo_nf).toBe('1');
    expect(d.data_emissao).toBe('2009-05-10');
    expect(d.destinatario).toEqual({ cpf: '12345678901', nome: 'João da Silva', cidade: 'Santos', estado: 'SP' });
    expect(d.transporte).toEqual({});
  });

  it('an odd item: "abc" quantity 0, missing unit price 0, "12,5" read as 12, inner blanks kept; a modFrete of no leading digit is ignored', () => {
    const d = parseNfeXml(fixture('item-estranho.xml'))!;
    // Heading 8421 is not listed and the name has no dangerous word, hence hazmat false. The three
    // inner blanks in the description are part of the expected text.
    expect(d.produtos).toEqual([{ codigo: 'A1', ncm: '84212300', descricao: 'Filtro   de óleo', unidade: 'UN', quantidade: 0, valor_unitario: 0, valor_total: 12, hazmat: false }]);
    expect(d.transporte).toEqual({ modalidade: 9 });
  });

  // The padding is an XML comment of 6,291,456 blanks, so the note stays complete and well formed
  // and only its size can cause the refusal. If the fixture lost its plain "<NFe>" tag, the
  // replace would change nothing and this case would fail.
  const grande = fixture('autorizada.xml').replace('<NFe>', `<NFe><!--${' '.repeat(6 * 1024 * 1024)}-->`);
  // Each row is refused for a reason of its own. In the "no nNF" row the element is still there
  // but holds one blank, so a blank number counts as a missing one.
  it.each([
    ['prefixed elements', fixture('prefixada.xml')],
    ['no dest', fixture('sem-dest.xml')],
    ['no xMun', fixture('sem-cidade.xml')],
    ['not well formed', fixture('malformada.xml')],
    ['a DOCTYPE with nested entities', fixture('doctype.xml')],
    ['a 6 MB file', grande],
    ['no nNF', fixture('autorizada.xml').replace(/<nNF>[\s\S]*?<\/nNF>/, '<nNF> </nNF>')],
    ['empty text', ''],
  ])('%s: nothing', (_, xml) => {
    expect(parseNfeXml(xml)).toBeUndefined();
  });

  it('a DOCTYPE is refused before any entity is expanded, and the parser itself expands none', () => {
    expect(lerDocumentoXml(fixture('doctype.xml'))).toBeUndefined();
    // Character references resolve by code: 65 is "A" and hexadecimal 42 is 66, "B". Inside CDATA
    // an ampersand is plain text, so "&d;" is no reference there and needs no declaration.
    const doc = lerDocumentoXml('<a><b>&amp; &#65;&#x42; &lt;</b><c><![CDATA[&amp; &d;]]></c></a>');
    expect(xmlText(doc, 'b')).toBe('& AB <');
    expect(xmlText(doc, 'c')).toBe('&amp; &d;');
  });

  // Without a DTD, XML knows only five named entities (amp, lt, gt, quot, apos), so even the
  // familiar HTML "&nbsp;" is an error. Code 0 and the surrogate D800 are outside the characters
  // XML permits, also when written as references.
  it.each([
    ['an undeclared entity in a text', '<a><b>&nbsp;&xxe;Produto 1</b></a>'],
    ['an undeclared entity in an attribute', '<a><b c="&xxe;">x</b></a>'],
    ['a reference to a character XML forbids', '<a>&#0;</a>'],
    ['a reference to a surrogate', '<a>&#xD800;</a>'],
    ['two root elements', '<a>x</a><b/>'],
    ['text after the root element', '<a>x</a>y'],
  ])('not well formed, refused: %s', (_, xml) => {
    expect(lerDocumentoXml(xml)).toBeUndefined();
  });

  it('a file above the limit is not even read; a small one is', async () => {
    let lido = false;
    // One byte above the limit, so the size alone has to decide. The flag records whether the
    // content was asked for through text().
    const enorme = { size: LIMITE_XML_NFE_BYTES + 1, text: async () => { lido = true; return ''; } } as unknown as Blob;
    expect(await lerArquivoNfe(enorme)).toBeUndefined();
    expect(lido).toBe(false);
    // A real Blob with the same text takes the whole way from picked file to parsed note.
    expect((await lerArquivoNfe(new Blob([fixture('autorizada.xml')])))?.numero).toBe('4521');
    // A failed read must come back as undefined, like a refused file, and not as a rejected
    // promise.
    const quebrado = { size: 10, text: async () => { throw new Error('ilegível'); } } as unknown as Blob;
    expect(await lerArquivoNfe(quebrado)).toBeUndefined();
  });
});

describe('xmlText and xmlNumber', () => {
  // Numbers are read from the start of the trimmed text for as long as they make sense: "12,5"
  // stops at the comma and gives 12, "-3e2x" is -3 × 10² with the "x" dropped. "abc" has no number
  // at its start and gives undefined, the same as an absent tag.
  const doc = lerDocumentoXml('<r><a> 1500.0000 </a><b>12,5</b><c>-3e2x</c><d>abc</d><e><f>x</f> <g>y</g></e></r>');
  it.each([
    ['a', 1500], ['b', 12], ['c', -300], ['d', undefined], ['z', undefined],
  ])('xmlNumber %s → %s', (tag, n) => expect(xmlNumber(doc, tag)).toBe(n));
  it('joins all descendant text; a missing context gives the empty text', () => {
    // The blank between the two inner elements is text of the parent, so it stays in the joined
    // result.
    expect(xmlText(doc, 'e')).toBe('x y');
    expect(xmlText(undefined, 'e')).toBe('');
  });
});

describe('the dangerous-goods set of a note: class, UN number and name of one item', () => {
  type Item = { ncm?: string; descricao: string; infAdProd?: string };
  // null stands for a note that is not dangerous, which keeps it apart from a dangerous one with
  // few details.
  type Conjunto = { classe?: string; onu?: string; nome?: string } | null;
  // Builds a note from the given items, parses it, and reduces the record to the three summary
  // fields the table compares.
  const ler = (itens: Item[], infCpl?: string) => {
    const d = parseNfeXml(xmlNota({ itens, infCpl }))!;
    return d.carga_perigosa ? semVazios({ classe: d.classe_risco, onu: d.numero_onu, nome: d.nome_embarque }) : null;
  };
  // Declared after its use in ler, which works because ler runs only inside the tests, once this
  // line has been evaluated.
  const semVazios = (o: Record<string, string | undefined>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
  // Heading 8507 is not listed and the name has no dangerous word, so only the joined form
  // "UN3480" marks this item. It states no class. Both samples must stand above the table, which
  // reads them during collection.
  const BATERIA = { ncm: '85076000', descricao: 'BATERIA LITIO UN3480' };
  // The number is written with a space and heading 3403 is not listed, so it needs the class
  // beside it to count.
  const AEROSSOL = { ncm: '34039900', descricao: 'AEROSSOL ONU 1950 CLASSE 2.1' };

  // All three fields come from one item, picked in this order: the first with a UN number, else
  // the first with a class, else the first dangerous one. The gasoline row shows a number and a
  // class from different sources: heading 2710 offers class 3 and UN1993, the name states 1203,
  // and the result is class 3 with UN1203. A number that is rejected does not clear the goods, so
  // "ACETONA ONU 1000" stays dangerous by its name. A number the note ties to no item leaves the
  // name out.
  it.each<[string, Item[], string | undefined, Conjunto]>([
    ['a battery and an aerosol: both from the battery, never its number with the aerosol\'s class', [BATERIA, AEROSSOL], undefined,
      { onu: 'UN3480', nome: 'BATERIA LITIO UN3480' }],
    ['the aerosol first', [AEROSSOL, BATERIA], undefined, { classe: '2.1', onu: 'UN1950', nome: 'AEROSSOL ONU 1950 CLASSE 2.1' }],
    ['a stated number keeps the class of its NCM row', [{ ncm: '27101259', descricao: 'GASOLINA C COMUM ONU 1203' }], undefined,
      { classe: '3', onu: 'UN1203', nome: 'GASOLINA C COMUM ONU 1203' }],
    ['a name-only item, then one by NCM: the NCM item gives all three',
      [{ ncm: '38140000', descricao: 'Tíner inflamável' }, { ncm: '2710.19.21', descricao: 'Óleo diesel S10' }], undefined,
      { classe: '3', onu: 'UN1993', nome: 'Óleo diesel S10' }],
    ['no number: the first item with a class gives it and its name',
      [{ ncm: '38140000', descricao: 'TINER INFLAMAVEL' }, { ncm: '28070010', descricao: 'ACIDO SULFURICO 98% CLASSE 8' }], undefined,
      { classe: '8', nome: 'ACIDO SULFURICO 98% CLASSE 8' }],
    ['no number nor class: the first dangerous name', [{ ncm: '84212300', descricao: 'FILTRO' }, { ncm: '38140000', descricao: 'TINER INFLAMAVEL' }], undefined,
      { nome: 'TINER INFLAMAVEL' }],
    // Codes, models, years and prints.
    ['a print on a shirt', [{ ncm: '61091000', descricao: 'CAMISETA ONU 2030 AGENDA' }], undefined, null],
    ['a year', [{ ncm: '49100000', descricao: 'CALENDARIO UN 2024' }], undefined, null],
    ['a model', [{ ncm: '85171300', descricao: 'CELULAR MODELO UN 1100' }], undefined, null],
    ['a code', [{ ncm: '39235000', descricao: 'TAMPA COD. UN 1500' }], undefined, null],
    ['a code on dangerous goods is still a code', [{ ncm: '38140000', descricao: 'TINER INFLAMAVEL REF. UN 1263' }], undefined, { nome: 'TINER INFLAMAVEL REF. UN 1263' }],
    ['numbers no list holds', [{ ncm: '29141100', descricao: 'ACETONA ONU 1000' }, { ncm: '29141100', descricao: 'ACETONA UN0001' }, { descricao: 'ONU 0000 GAS' }], undefined,
      { nome: 'ACETONA ONU 1000' }],
    ['a number above 3599', [{ descricao: 'TINTA ONU 3600' }], undefined, null],
    // Forms that are a reference.
    ['spaced, beside a shipping name', [{ ncm: '32089010', descricao: 'TINTA ESMALTE SINTETICO - ONU 1263' }], undefined, { onu: 'UN1263', nome: 'TINTA ESMALTE SINTETICO - ONU 1263' }],
    ['spaced, on goods dangerous by their words', [{ ncm: '28289011', descricao: 'HIPOCLORITO DE SODIO 12% UN 1791 CL. 8' }], undefined,
      { classe: '8', onu: 'UN1791', nome: 'HIPOCLORITO DE SODIO 12% UN 1791 CL. 8' }],
    ['"RISCO 5.1"', [{ ncm: '28470000', descricao: 'PEROXIDO DE HIDROGENIO 50% ONU 2014 RISCO 5.1' }], undefined,
      { classe: '5.1', onu: 'UN2014', nome: 'PEROXIDO DE HIDROGENIO 50% ONU 2014 RISCO 5.1' }],
    ['the official description', [{ ncm: '', descricao: 'COMBUSTIVEL P/ MOTOR', infAdProd: 'UN1203, GASOLINA, 3, GE II' }], undefined,
      { classe: '3', onu: 'UN1203', nome: 'COMBUSTIVEL P/ MOTOR' }],
    ['a compatibility letter stays', [{ ncm: '36020000', descricao: 'EMULSAO EXPLOSIVA ONU 0241 CLASSE 1.1D' }], undefined,
      { classe: '1.1D', onu: 'UN0241', nome: 'EMULSAO EXPLOSIVA ONU 0241 CLASSE 1.1D' }],
    ['a count, then the number of what it counts', [{ ncm: '34039900', descricao: 'CAIXA 24 UN 1950 AEROSSOL' }], undefined,
      { onu: 'UN1950', nome: 'CAIXA 24 UN 1950 AEROSSOL' }],
    ['the class in the item\'s own additional information', [{ ncm: '32089010', descricao: 'TINTA ESMALTE - ONU 1263', infAdProd: 'CLASSE DE RISCO 3 - GRUPO DE EMBALAGEM III' }], undefined,
      { classe: '3', onu: 'UN1263', nome: 'TINTA ESMALTE - ONU 1263' }],
    ['a unit of sale is no number', [{ ncm: '38112190', descricao: 'ADITIVO PARA COMBUSTIVEL CX C/ 12 UN 1000ML' }], undefined,
      { nome: 'ADITIVO PARA COMBUSTIVEL CX C/ 12 UN 1000ML' }],
    // The note's additional information.
    ['a number the note states for no item still marks it', [{ ncm: '73110000', descricao: 'BOTIJAO P13 VAZIO' }, { ncm: '84818099', descricao: 'REGULADOR DE GAS' }],
      'TRANSPORTE DE PRODUTO PERIGOSO ONU 1075 CLASSE 2.1', { classe: '2.1', onu: 'UN1075' }],
    ['a number stated for one item goes with that item', [{ ncm: '84818099', descricao: 'REGULADOR' }, { ncm: '27111910', descricao: 'GLP P13' }],
      'ITEM 2: ONU 1075 CLASSE 2.1', { classe: '2.1', onu: 'UN1075', nome: 'GLP P13' }],
    ['a print in the additional information is no number', [{ ncm: '61091000', descricao: 'CAMISETA' }, { ncm: '61091000', descricao: 'BERMUDA' }],
      'ESTAMPA ONU 2030 COLECAO VERAO', null],
  ])('%s', (_caso, itens, infCpl, esperado) => {
    // An unexpected extra value fails the comparison, so the battery row also proves that no class
    // was borrowed from the aerosol.
    expect(ler(itens, infCpl)).toEqual(esperado);
  });

  it('each item keeps its own verdict', () => {
    const d = parseNfeXml(xmlNota({ itens: [BATERIA, AEROSSOL] }))!;
    // The note's summary takes the battery alone, but the aerosol's class and number must survive
    // on its own line.
    expect(d.produtos.map((p) => [p.hazmat, p.classe_risco, p.numero_onu])).toEqual([[true, undefined, 'UN3480'], [true, '2.1', 'UN1950']]);
  });
});

describe('a batch of several notes', () => {
  it('reads the first and counts the others', () => {
    // Cuts the bare NFe element out of a generated document, so that several can be placed in one
    // batch. The pattern needs the tag without attributes; if it finds none, the index access
    // throws.
    const nfe = (n: string) => /<NFe>[\s\S]*<\/NFe>/.exec(xmlNota({ numero: n, chave: null }))![0];
    // The namespace is declared once on the batch element and is inherited by the three notes
    // inside it.
    const lote = `<?xml version="1.0" encoding="UTF-8"?><enviNFe xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00"><idLote>1</idLote><indSinc>0</indSinc>${nfe('501')}${nfe('502')}${nfe('503')}</enviNFe>`;
    const l = lerNfeXml(lote);
    expect(l.dados?.numero).toBe('501');
    // Three notes less the one that was read.
    expect(l.outrasNotas).toBe(2);
    // A single note leaves the count undefined, not 0.
    expect(lerNfeXml(xmlNota()).outrasNotas).toBeUndefined();
  });
});
