/*
 * Checks the CSV reports from stored rows to finished text: rows are read with an operator's
 * session, turned into cells, then joined under a header line. Expected files are spelled out in
 * full, so a change in quoting, byte order mark, column order or line ends shows up. The database
 * tests share one operator, whose company decides which rows can be read; a test that moves him
 * must move him back.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import { montarCsv } from '../../src/lib/relatorios/csv.ts';
import {
  CABECALHOS_NCS, CABECALHOS_OCORRENCIAS, CABECALHOS_VISTORIAS, lerNcsCsv, lerVistoriasCsv, linhasNcs, linhasOcorrencias, linhasVistorias, type Ocorrencia,
} from '../../src/lib/relatorios/exportacoes.ts';
import { PAGINA_LEITURA } from '../../src/lib/relatorios/ler-todas.ts';
import { fmt } from '../../src/lib/fmt.ts';

// The exports as the reports page builds them: rows read through the real table interface,
// then the exact bytes of the file.
const srv = await useTestServer();
const { rows: [a, b] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('A'), ('B') returning id`);
const uid = await operador(srv);
// Ties the operator to company A. The client below carries his session, so reads pass through the
// row rules and not through the owner's connection.
await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [a.id, uid]);
const cliente = srv.client(await srv.token(uid));

const bytes = (s: string) => Buffer.from(s, 'utf8');
// Instants are written in the device's zone, as the browser that exports them shows them.
const dh = (iso: string) => fmt.datetime(iso);

describe('CSV exports', () => {
  // Company B's inspection is the newest of the three, so it would come first in the file if the
  // company filter failed.
  test('inspections: exact bytes with BOM, quoting, an empty plate and a formula-looking cell', async () => {
    await srv.db.query(
      `insert into vistorias (empresa_id, data_hora, status_final, tipo_vistoria, veiculo_placa, motorista_nome, produto) values
        ($1, '2026-03-15T13:05:00Z', 'Aprovado', 'pre-deslocamento', 'abc1d23', 'João "Zé", Silva', 'Gasolina'),
        ($1, '2026-03-14T02:30:00Z', 'Reprovado', 'carga-geral', null, null, '=HYPERLINK("http://x")'),
        ($2, '2026-03-16T12:00:00Z', 'Aprovado', 'parada', 'ZZZ9Z99', 'Outro', 'Outro')`,
      [a.id, b.id],
    );
    const r = await lerVistoriasCsv(cliente, a.id);
    expect(r.error).toBeNull();
    const csv = montarCsv(CABECALHOS_VISTORIAS, linhasVistorias(r.data!));
    // The header cells are bare while data cells are quoted, inner quotes are doubled, and no line
    // break follows the last row. The plate abc1d23 becomes ABC-1D23, and nulls become empty
    // quoted cells. The cell starting with an equals sign gets a leading apostrophe, so a
    // spreadsheet shows it as text instead of running it.
    const esperado = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      bytes('Data/Hora,Placa,Motorista,Produto,Tipo de Vistoria,Resultado\n'),
      bytes(`"${dh('2026-03-15T13:05:00Z')}","ABC-1D23","João ""Zé"", Silva","Gasolina","pre-deslocamento","Aprovado"\n`),
      bytes(`"${dh('2026-03-14T02:30:00Z')}","","","'=HYPERLINK(""http://x"")","carga-geral","Reprovado"`),
    ]);
    // Compares encoded bytes, which also covers the byte order mark and the accented letters as
    // they would be in the file.
    expect(Buffer.from(csv, 'utf8').equals(esperado)).toBe(true);
  });

  test('non-conformities newest first, of this company only', async () => {
    // Inserted oldest first, so newest-first output proves a sort and not insertion order. The
    // second row has an empty plate and a null driver, and both must come out as the same empty
    // cell.
    await srv.db.query(
      `insert into nao_conformidades (empresa_id, item_nome, categoria, veiculo_placa, motorista_nome, gravidade, estagio, created_at) values
        ($1, 'Extintor', 'Segurança', 'abc1d23', 'Ana', 'Alta', 'Em Análise', '2026-03-10T15:00:00Z'),
        ($1, '@SUM(1)', null, '', null, 'Media', 'Aberta', '2026-03-11T15:00:00Z'),
        ($2, 'Pneu', 'Mecânica', 'ZZZ9Z99', 'Outro', 'Alta', 'Aberta', '2026-03-12T15:00:00Z')`,
      [a.id, b.id],
    );
    const r = await lerNcsCsv(cliente, a.id);
    const csv = montarCsv(CABECALHOS_NCS, linhasNcs(r.data!));
    expect(csv).toBe(
      '\uFEFFData de Abertura,Placa,Motorista,Item Reprovado,Categoria,Gravidade,Status\n'
      + `"${dh('2026-03-11T15:00:00Z')}","","","'@SUM(1)","","Media","Aberta"\n`
      + `"${dh('2026-03-10T15:00:00Z')}","ABC-1D23","Ana","Extintor","Segurança","Alta","Em Análise"`,
    );
    // Another company's id reads nothing.
    expect((await lerNcsCsv(cliente, b.id)).data).toEqual([]);
  });

  test('occurrences keep the plate as stored; an empty list is the header line only', () => {
    // Built by hand, as this test concerns formatting alone. The leading minus is another
    // character a spreadsheet may read as a formula, hence the apostrophe expected before it.
    const oc: Ocorrencia[] = [{ id: '1', created_at: '2026-03-15T13:05:00Z', tipo: 'gps', descricao: '-desvio', gravidade: 'aviso', veiculo_placa: 'abc1d23', motorista_nome: null }];
    expect(montarCsv(CABECALHOS_OCORRENCIAS, linhasOcorrencias(oc))).toBe(
      `\uFEFFData/Hora,Tipo,Descrição,Gravidade,Placa,Motorista\n"${dh('2026-03-15T13:05:00Z')}","gps","'-desvio","aviso","abc1d23",""`,
    );
    // With no rows there is no line break after the header either, because breaks stand between
    // lines and not after them.
    expect(montarCsv(CABECALHOS_VISTORIAS, linhasVistorias([]))).toBe('\uFEFFData/Hora,Placa,Motorista,Produto,Tipo de Vistoria,Resultado');
  });

  test('an export larger than one page is read whole, in order', async () => {
    const { rows: [c] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('C') returning id`);
    // Moves the operator to C, since his session reads only the rows of his own company.
    await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [c.id, uid]);
    try {
      // Five rows beyond one page force a second, partly filled read.
      const n = PAGINA_LEITURA + 5;
      // Row i is named m followed by i and dated i minutes after the start, so names reveal the
      // order and no two rows share an instant.
      await srv.db.query(
        `insert into vistorias (empresa_id, data_hora, status_final, tipo_vistoria, motorista_nome)
         select $1, timestamptz '2026-01-01T00:00:00Z' + (i || ' minutes')::interval, 'Aprovado', 'parada', 'm' || i from generate_series(1, $2) i`,
        [c.id, n],
      );
      const r = await lerVistoriasCsv(cliente, c.id);
      expect(r.data).toHaveLength(n);
      // Newest first puts the highest number at the front and m1 at the end. Together with the
      // length, this catches a lost last page or pages joined in the wrong order.
      expect(r.data![0].motorista_nome).toBe(`m${n}`);
      expect(r.data![n - 1].motorista_nome).toBe('m1');
    } finally {
      // The account is shared by the file, so it returns to A even when an assertion above fails.
      await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [a.id, uid]);
    }
  });
});
