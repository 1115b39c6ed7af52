/*
 * Pins down the grammar of parseSelect with two tables: texts with the exact item tree each must
 * give, and malformed texts that must throw. The first covers blank input, quoting, aliases, hints
 * combined with inner or left, and embeds inside embeds. Each row runs as a test of its own,
 * titled from its input, and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { parseSelect } from './select-parser.ts';

describe('parseSelect', () => {
  it.each([
    ['', [{ kind: 'star' }]],
    ['  ', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    ['id, nome', [{ kind: 'column', name: 'id' }, { kind: 'column', name: 'nome' }]],
    ['codigo:id', [{ kind: 'column', name: 'id', alias: 'codigo' }]],
    [' id ,\n  nome\t', [{ kind: 'column', name: 'id' }, { kind: 'column', name: 'nome' }]],
    ['"nome; drop table x"', [{ kind: 'column', name: 'nome; drop table x' }]],
    ['"a""b":"c d"', [{ kind: 'column', name: 'c d', alias: 'a"b' }]],
    [
      '*, veiculo:veiculos(placa, modelo)',
      [{ kind: 'star' }, { kind: 'embed', relation: 'veiculos', alias: 'veiculo', hint: undefined, inner: false, items: [{ kind: 'column', name: 'placa' }, { kind: 'column', name: 'modelo' }] }],
    ],
    [
      'motoristas_empresas!inner(status)',
      [{ kind: 'embed', relation: 'motoristas_empresas', alias: undefined, hint: undefined, inner: true, items: [{ kind: 'column', name: 'status' }] }],
    ],
    [
      'titular:motoristas!titular_id!inner(*)',
      [{ kind: 'embed', relation: 'motoristas', alias: 'titular', hint: 'titular_id', inner: true, items: [{ kind: 'star' }] }],
    ],
    [
      'r:motoristas!left!fk_x(nome)',
      [{ kind: 'embed', relation: 'motoristas', alias: 'r', hint: 'fk_x', inner: false, items: [{ kind: 'column', name: 'nome' }] }],
    ],
    [
      'empresas(assinaturas(status, planos(nome, preco_mensal)))',
      [{
        kind: 'embed', relation: 'empresas', alias: undefined, hint: undefined, inner: false,
        items: [{
          kind: 'embed', relation: 'assinaturas', alias: undefined, hint: undefined, inner: false,
          items: [
            { kind: 'column', name: 'status' },
            { kind: 'embed', relation: 'planos', alias: undefined, hint: undefined, inner: false, items: [{ kind: 'column', name: 'nome' }, { kind: 'column', name: 'preco_mensal' }] },
          ],
        }],
      }],
    ],
  ])('%j', (text, want) => {
    // toEqual ignores keys whose value is undefined, so the rows that spell out alias: undefined
    // would also pass if the parser left the key out.
    expect(parseSelect(text)).toEqual(want);
  });

  // The second column only titles the test and is not compared with the error. 'id,' fails because
  // a comma commits the parser to another item.
  it.each([
    ['id,', 'trailing comma'],
    ['id,, nome', 'empty item'],
    ['id nome', 'missing comma'],
    ['veiculos(placa', 'unclosed parenthesis'],
    ['veiculos(placa))', 'extra parenthesis'],
    ['placa)', 'closing at the top'],
    ['"placa', 'unclosed quote'],
    ['""', 'empty quoted name'],
    ['placa!inner', 'hint on a column'],
    ['placa::text', 'cast'],
    ['veiculos()', 'empty embed'],
    ['1abc', 'name starting with a digit'],
    ['a:b:c', 'two aliases'],
  ])('%j is refused (%s)', (text) => {
    // The arrow function lets expect make the call and catch the throw. The pattern covers only
    // the prefix the parser's errors share, so rewording the detail after it breaks no row.
    expect(() => parseSelect(text)).toThrow(/Seleção inválida/);
  });
});
