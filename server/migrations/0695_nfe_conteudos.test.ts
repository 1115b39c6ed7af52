/*
 * Rebuilds the old storage layout on a fresh test server, fills it with notes, runs the
 * migration's SQL and checks what comes out. The new view, trigger, functions, column and tables
 * must go first, because the SQL creates them again. Reading then goes through the view, while the
 * old columns are read beside it to prove they were emptied.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';

// The move of stored notes' XML and items into pieces, run over rows stored the old way.
const srv = await useTestServer();
const sql = fs.readFileSync(path.join(import.meta.dirname, '0695_nfe_conteudos.sql'), 'utf8');
const { rows: [empresa] } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Empresa NF antiga') returning id`);

describe('stored NF-e notes move their XML and items into pieces', () => {
  it('each note reads back its own XML and items, whatever their size; the old columns hold nothing', async () => {
    // The drops have no cascade, so dependents go first: PostgreSQL refuses to drop a function
    // while a trigger still uses it.
    await srv.exec(`
      drop view notas_fiscais_conteudos;
      drop trigger notas_fiscais_apaga_conteudo on notas_fiscais;
      drop function app.notas_fiscais_apaga_conteudo();
      drop function app.limpar_conteudos_nfe_soltos();
      alter table notas_fiscais drop column conteudo_id;
      drop table nfe_conteudo_trechos, nfe_conteudos;`);
    // The repeated part is 45 characters, so 9000 copies make 405,000, more than three full pieces
    // of 131072. The accent and the emoji take several bytes in UTF-8, so a cut inside a character
    // would show up on reading back.
    const grande = `<nfeProc><NFe><infNFe><ide><nNF>2</nNF></ide>${'<det><prod><xProd>PEÇA 🚚</xProd></prod></det>'.repeat(9000)}</infNFe></NFe></nfeProc>`;
    const itens = Array.from({ length: 3000 }, (_, i) => ({ codigo: `P${i}`, descricao: `Ítem ${i} 𝄞`, quantidade: 1 }));
    const notas: [string, string | null, unknown[]][] = [
      ['1', '<nfeProc><NFe><infNFe><ide><nNF>1</nNF></ide></infNFe></NFe></nfeProc>', [{ codigo: 'A', descricao: 'Óleo' }]],
      ['2', grande, itens],
      ['sem xml', null, []],
      ['xml vazio', '', []],
    ];
    for (const [numero, xml, produtos] of notas) {
      await srv.db.query(`insert into notas_fiscais (empresa_id, numero, xml_raw, produtos) values ($1, $2, $3, $4)`, [empresa.id, numero, xml, JSON.stringify(produtos)]);
    }

    await srv.db.transaction((tx) => tx.exec(sql));

    const { rows } = await srv.db.query<{ numero: string; xml_raw: string | null; produtos: unknown[]; antigo_xml: string | null; antigo_produtos: unknown[] }>(
      `select n.numero, c.xml_raw, c.produtos, n.xml_raw as antigo_xml, n.produtos as antigo_produtos
         from notas_fiscais n join notas_fiscais_conteudos c on c.id = n.id where n.empresa_id = $1 order by n.numero`, [empresa.id]);
    // An empty XML comes back as null, hence x || null; the notes are sorted by number to match
    // the query.
    expect(rows.map((r) => [r.numero, r.xml_raw, r.produtos])).toEqual(
      [...notas].sort((a, b) => a[0].localeCompare(b[0])).map(([n, x, p]) => [n, x || null, p]));
    expect(rows.every((r) => r.antigo_xml === null && r.antigo_produtos.length === 0)).toBe(true);
    const { rows: [t] } = await srv.db.query<{ n: number; maior: number }>(
      `select count(*)::int n, max(length(trecho))::int maior from nfe_conteudo_trechos where empresa_id = $1 and campo = 'xml'`, [empresa.id]);
    expect(t.maior).toBeLessThanOrEqual(131072);
    // Two notes have XML, so one piece each would give exactly 2; a larger count proves the big
    // one was split.
    expect(t.n).toBeGreaterThan(2);
  });
});
