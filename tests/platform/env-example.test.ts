// .env.example is the operator's list of settings: each one once, and every one the server reads.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

const exemplo = fs.readFileSync('.env.example', 'utf8');
/**
 * Only a name at the start of a line counts, so a commented-out setting such as `# NOME=` is not
 * taken as declared.
 */
const declaradas = [...exemplo.matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]);

describe('.env.example', () => {
  it('declara cada variável uma vez só', () => {
    const repetidas = declaradas.filter((v, i) => declaradas.indexOf(v) !== i);
    expect(repetidas).toEqual([]);
  });

  it('declara toda variável que o servidor lê', () => {
    const lidas = [...fs.readFileSync('server/config.ts', 'utf8').matchAll(/\b(?:str|int|list|pairs)\('([A-Z][A-Z0-9_]*)'/g)].map((m) => m[1]);
    // Guards the next check: if the pattern stopped matching the calls in config.ts, the list
    // would be empty and nothing could be reported as undeclared.
    expect(lidas.length).toBeGreaterThan(50);
    expect(lidas.filter((v) => !declaradas.includes(v))).toEqual([]);
  });

  it('não traz número de WhatsApp de vendas de exemplo', () => {
    expect(exemplo).toMatch(/^WHATSAPP_VENDAS=$/m);
    expect(exemplo).not.toContain('5511999999999');
  });
});
