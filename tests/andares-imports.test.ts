import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The floors of the tree: the server and src/lib sit below the screens, so neither may reach a
// page, the app shell or the UI kit. Shared rules live in src/lib and the floors above read them.

const raiz = path.resolve(import.meta.dirname, '..');
const ACIMA = ['src/pages', 'src/app', 'src/ui'].map((p) => path.join(raiz, p) + path.sep);
const ABAIXO = ['server', 'src/lib'];

// Every way a module names another: static import, re-export, side-effect import, import().
const ESPECIFICADORES = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\1/g;

function arquivos(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') out.push(...arquivos(p));
    } else if (/\.(ts|tsx|mts|js|mjs)$/.test(e.name) && !/\.test\.(ts|tsx)$/.test(e.name)) {
      out.push(p);
    }
  }
  return out;
}

export function importsAcima(arquivo: string, texto: string): string[] {
  const achados: string[] = [];
  for (const m of texto.matchAll(ESPECIFICADORES)) {
    const alvo = m[2];
    if (!alvo.startsWith('.') && !alvo.startsWith('/')) continue;
    const resolvido = path.resolve(path.dirname(arquivo), alvo);
    if (ACIMA.some((a) => resolvido.startsWith(a))) achados.push(alvo);
  }
  return achados;
}

describe('andares do código', () => {
  it('o servidor e src/lib não importam páginas, o app nem o kit de UI', () => {
    const violacoes: string[] = [];
    for (const base of ABAIXO) {
      for (const f of arquivos(path.join(raiz, base))) {
        for (const alvo of importsAcima(f, fs.readFileSync(f, 'utf8'))) {
          violacoes.push(`${path.relative(raiz, f)} → ${alvo}`);
        }
      }
    }
    expect(violacoes).toEqual([]);
  });

  it.each([
    ["import { x } from '../../pages/a.ts';", 1],
    ["export { y } from '../../ui/Badge.tsx';", 1],
    ["const m = await import('../../app/router.tsx');", 1],
    ["import '../../ui/estilo.css';", 1],
    ["import type { T } from '../backend/index.ts';", 0],
    ["import fs from 'node:fs';", 0],
  ])('reconhece a forma %s', (texto, n) => {
    expect(importsAcima(path.join(raiz, 'src/lib/rotas/x.ts'), texto)).toHaveLength(n);
  });
});
