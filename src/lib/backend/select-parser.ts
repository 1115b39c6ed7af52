/*
 * Parses by recursive descent over one string, with a cursor i that the inner functions share and
 * move past what they consume. list reads comma-separated items, takes identifiers from name and
 * calls itself for what stands in parentheses, so nesting in the text becomes nesting in the
 * result. The first mismatch throws with the cursor's position, and no partial list is returned.
 */
import type { SelectItem } from './wire.ts';

/**
 * Reads a select list such as
 *   "id, nome, veiculo:veiculos(placa, modelo), motoristas_empresas!inner(status)"
 * into the structured form the server takes.
 */
export function parseSelect(text: string): SelectItem[] {
  let i = 0;
  const s = text;
  const fail = (msg: string): never => {
    throw new Error(`Seleção inválida em "${text}" (posição ${i}): ${msg}`);
  };
  const skip = () => {
    while (i < s.length && /\s/.test(s[i])) i++;
  };
  const name = (): string => {
    skip();
    if (s[i] === '"') {
      // A quoted name, with "" standing for one quote inside it.
      let n = '';
      // For "a""b" the first pass takes a, sees a second quote right after the closing one and
      // adds a quote; the next pass takes b and stops, giving a"b.
      for (i++; ; ) {
        const end = s.indexOf('"', i);
        if (end < 0) fail('aspas não fechadas');
        n += s.slice(i, end);
        i = end + 1;
        if (s[i] !== '"') break;
        n += '"';
        i++;
      }
      if (!n) fail('nome vazio entre aspas');
      return n;
    }
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(s.slice(i));
    if (!m) fail('nome esperado');
    i += m![0].length;
    return m![0];
  };
  const list = (depth: number): SelectItem[] => {
    const items: SelectItem[] = [];
    for (;;) {
      skip();
      if (s[i] === '*') {
        i++;
        items.push({ kind: 'star' });
      } else {
        let alias: string | undefined;
        let n = name();
        skip();
        // A double colon is not an alias: in placa::text the cursor stays on the first colon and
        // the comma check below throws.
        if (s[i] === ':' && s[i + 1] !== ':') {
          i++;
          alias = n;
          n = name();
          skip();
        }
        let hint: string | undefined;
        let inner = false;
        // Modifiers come in any order; left is consumed without effect, and the last other name
        // becomes the hint.
        while (s[i] === '!') {
          i++;
          const h = name();
          if (h === 'inner') inner = true;
          else if (h !== 'left') hint = h;
          skip();
        }
        if (s[i] === '(') {
          i++;
          // The nested call returns with the cursor still on its closing parenthesis, which is
          // consumed here.
          const sub = list(depth + 1);
          skip();
          if (s[i] !== ')') fail('")" esperado');
          i++;
          items.push({ kind: 'embed', relation: n, alias, hint, inner, items: sub });
        } else {
          if (hint || inner) fail('"!" só vale para relações');
          items.push(alias ? { kind: 'column', name: n, alias } : { kind: 'column', name: n });
        }
      }
      skip();
      if (s[i] === ',') {
        i++;
        continue;
      }
      if (depth > 0 && s[i] === ')') return items;
      if (depth === 0 && i >= s.length) return items;
      fail('"," esperado');
    }
  };
  // Blank text must be caught here, since list demands at least one item.
  if (!s.trim()) return [{ kind: 'star' }];
  return list(0);
}
