/*
 * Tests the address functions on plain strings, with no server or database. The first group covers
 * reading addresses, the second rewriting and building them. objetoDoEndereco and trocarObjetos
 * both rest on objetosNomeados, so a change to its pattern can break either group, while
 * trocarOrigens matches with a pattern of its own.
 */
import { describe, expect, it } from 'vitest';
import { enderecoPublico, objetoDoEndereco, objetosNomeados, trocarObjetos, trocarOrigens } from './enderecos.ts';

describe('o objeto que um endereço nomeia', () => {
  // Paths come back decoded and without the query. In object/public/documentos the word public
  // belongs to the form, so the bucket is documentos.
  it.each([
    ['http://localhost:41400/storage/v1/public/vistoria-fotos/avatares/op_1-ab.png', 'vistoria-fotos', 'avatares/op_1-ab.png'],
    ['/storage/v1/public/documentos/canhotos/1_canhoto.png?t=1700000000000', 'documentos', 'canhotos/1_canhoto.png'],
    ['https://app.exemplo.com.br/storage/v1/object/laudos/fotos-vistoria/v_1_2.jpg', 'laudos', 'fotos-vistoria/v_1_2.jpg'],
    ['/storage/v1/object/public/documentos/canhotos/x.png?t=5', 'documentos', 'canhotos/x.png'],
    ['http://h:1/storage/v1/sign/vistorias/pod/a%20b.png?token=abc.def', 'vistorias', 'pod/a b.png'],
  ])('%s', (endereco, bucket, path) => {
    expect(objetoDoEndereco(endereco)).toEqual({ bucket, path });
  });

  // The encoded dots match the pattern but decode to a parent step, which is refused. The last
  // text does hold an address, but at index 12, and objetoDoEndereco accepts only index 0.
  it.each([
    'https://evil.example/canhotos/1.png',
    '/storage/v1/public/Maiusculo/x.png',
    '/storage/v1/public/b/%2e%2e/x',
    '/storage/v1/list/b/x',
    'texto antes /storage/v1/public/b/x.png',
  ])('nenhum em %s', (endereco) => {
    expect(objetoDoEndereco(endereco)).toBeNull();
  });

  it('acha cada endereço dentro de JSON e de texto livre, sem a pontuação que fecha a frase', () => {
    const linha = JSON.stringify({ a: 'http://x:1/storage/v1/public/b1/p/1.png?t=2', j: { fotos: ['/storage/v1/object/b2/q.jpg'] }, m: 'veja /storage/v1/public/b3/r.png.' });
    expect(objetosNomeados(linha).map((o) => [o.bucket, o.path, o.forma, o.origem])).toEqual([
      ['b1', 'p/1.png', 'public', 'http://x:1'], ['b2', 'q.jpg', 'object', ''], ['b3', 'r.png', 'public', ''],
    ]);
  });
});

describe('trocas', () => {
  it('troca o caminho e mantém origem, forma e sufixo', () => {
    const texto = '{"u":"http://x:1/storage/v1/public/b/velho.png?t=9","v":"/storage/v1/sign/b/velho.png?token=t","w":"/storage/v1/public/b/outro.png"}';
    // The callback gets decoded paths and returns a plain one: the space in "novo 1.png" is
    // encoded on writing. Null leaves outro.png alone and out of the count.
    const r = trocarObjetos(texto, (o) => (o.path === 'velho.png' ? 'novo 1.png' : null));
    expect(r.trocas).toBe(2);
    expect(r.texto).toBe('{"u":"http://x:1/storage/v1/public/b/novo%201.png?t=9","v":"/storage/v1/sign/b/novo%201.png?token=t","w":"/storage/v1/public/b/outro.png"}');
  });

  it('troca só os prefixos exatos das origens dadas', () => {
    const texto = [
      'http://localhost:41400/storage/v1/public/b/1.png',
      'http://localhost:414000/storage/v1/public/b/2.png',
      'http://localhost:41400/storage/v1/list/b',
      'http://sub.localhost:41400/storage/v1/object/b/3.png',
      'http://localhost:41400/storage/v1/sign/b/4.png?token=x',
      'http://localhost:41400/outra/coisa',
    ].join(' ');
    const r = trocarOrigens(texto, ['http://localhost:41400/'], 'https://novo.exemplo');
    // trocas counts the signed address too, so 2 means one public and one signed.
    expect([r.trocas, r.assinados]).toEqual([2, 1]);
    expect(r.texto.split(' ')).toEqual([
      'https://novo.exemplo/storage/v1/public/b/1.png',
      'http://localhost:414000/storage/v1/public/b/2.png',
      'http://localhost:41400/storage/v1/list/b',
      'http://sub.localhost:41400/storage/v1/object/b/3.png',
      'https://novo.exemplo/storage/v1/sign/b/4.png?token=x',
      'http://localhost:41400/outra/coisa',
    ]);
    // An origin equal to the target is dropped from the list, so nothing is counted as moved.
    expect(trocarOrigens(texto, ['https://novo.exemplo'], 'https://novo.exemplo').trocas).toBe(0);
  });

  it('o endereço público codifica cada segmento', () => {
    // Slashes stay as separators, while # must become %23 or it would start a fragment and cut the
    // path short.
    expect(enderecoPublico('http://x/', 'b', 'a b/c#d.png')).toBe('http://x/storage/v1/public/b/a%20b/c%23d.png');
  });
});
