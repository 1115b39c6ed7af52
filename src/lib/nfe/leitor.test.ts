import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIMITE_XML_NFE_BYTES, lerArquivoNfe, parseNfeXml, xmlNumber, xmlText, type DadosNfe } from './index.ts';
import { lerDocumentoXml } from './xml.ts';

const fixture = (nome: string) => fs.readFileSync(path.join(import.meta.dirname, '../../../tests/fixtures/nfe', nome), 'utf8');

describe('parseNfeXml over fixture files', () => {
  const autorizada = parseNfeXml(fixture('autorizada.xml'))!;

  it('an authorised document: key of its protocol, recipient, items, totals, first vol group, hazard summary, trimmed texts', () => {
    expect(autorizada).toEqual<DadosNfe>({
      chave_acesso: '35240111111111000111550010000045211000000099',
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
      classe_risco: '3',
      numero_onu: 'UN1993',
      nome_embarque: 'Tíner inflamável',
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
    expect(d.chave_acesso).toBe('35090533333333000133550020000000771000000077');
    expect(d.produtos).toEqual([]);
    expect(d.carga_perigosa).toBe(false);
    expect(d.valor_total).toBe(0);
    expect(d).not.toHaveProperty('valor_impostos');
    expect(d.tipo_nf).toBe('1');
    expect(d.data_emissao).toBe('2009-05-10');
    expect(d.destinatario).toEqual({ cpf: '12345678901', nome: 'João da Silva', cidade: 'Santos', estado: 'SP' });
    expect(d.transporte).toEqual({});
  });

  it('an odd item: "abc" quantity 0, missing unit price 0, "12,5" read as 12, inner blanks kept; a modFrete of no leading digit is ignored', () => {
    const d = parseNfeXml(fixture('item-estranho.xml'))!;
    expect(d.produtos).toEqual([{ codigo: 'A1', ncm: '84212300', descricao: 'Filtro   de óleo', unidade: 'UN', quantidade: 0, valor_unitario: 0, valor_total: 12, hazmat: false }]);
    expect(d.transporte).toEqual({ modalidade: 9 });
  });

  const grande = fixture('autorizada.xml').replace('<NFe>', `<NFe><!--${' '.repeat(6 * 1024 * 1024)}-->`);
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
    const doc = lerDocumentoXml('<a><b>&amp; &#65;&#x42; &lt;</b><c><![CDATA[&amp; &d;]]></c></a>');
    expect(xmlText(doc, 'b')).toBe('& AB <');
    expect(xmlText(doc, 'c')).toBe('&amp; &d;');
  });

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
    const enorme = { size: LIMITE_XML_NFE_BYTES + 1, text: async () => { lido = true; return ''; } } as unknown as Blob;
    expect(await lerArquivoNfe(enorme)).toBeUndefined();
    expect(lido).toBe(false);
    expect((await lerArquivoNfe(new Blob([fixture('autorizada.xml')])))?.numero).toBe('4521');
    const quebrado = { size: 10, text: async () => { throw new Error('ilegível'); } } as unknown as Blob;
    expect(await lerArquivoNfe(quebrado)).toBeUndefined();
  });
});

describe('xmlText and xmlNumber', () => {
  const doc = lerDocumentoXml('<r><a> 1500.0000 </a><b>12,5</b><c>-3e2x</c><d>abc</d><e><f>x</f> <g>y</g></e></r>');
  it.each([
    ['a', 1500], ['b', 12], ['c', -300], ['d', undefined], ['z', undefined],
  ])('xmlNumber %s → %s', (tag, n) => expect(xmlNumber(doc, tag)).toBe(n));
  it('joins all descendant text; a missing context gives the empty text', () => {
    expect(xmlText(doc, 'e')).toBe('x y');
    expect(xmlText(undefined, 'e')).toBe('');
  });
});
