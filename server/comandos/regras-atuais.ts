// npm run db:atual: rewrites server/db/atual/ from a freshly migrated embedded database, so the
// current text of every SQL function and view can be read (and reviewed as a diff) in one file.
import fs from 'node:fs';
import path from 'node:path';
import { openPglite } from '../db/pglite.ts';
import { migrate } from '../db/migrate.ts';
import { PASTA_REGRAS, lerRegrasAtuais } from '../db/regras-atuais.ts';
import { executarComando } from './ambiente.ts';

await executarComando(async () => {
  const db = await openPglite();
  try {
    const aplicadas = await migrate(db);
    console.log(`[db:atual] banco novo em memória, ${aplicadas.length} migrações aplicadas`);
    const arquivos = await lerRegrasAtuais(db);
    fs.mkdirSync(PASTA_REGRAS, { recursive: true });
    for (const velho of fs.readdirSync(PASTA_REGRAS).filter((n) => n.endsWith('.sql') && !arquivos.has(n))) {
      fs.rmSync(path.join(PASTA_REGRAS, velho));
    }
    for (const [nome, texto] of arquivos) fs.writeFileSync(path.join(PASTA_REGRAS, nome), texto);
    console.log(`[db:atual] ${arquivos.size} arquivos em ${path.relative(process.cwd(), PASTA_REGRAS)}`);
  } finally {
    await db.close();
  }
});
