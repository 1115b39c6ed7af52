/*
 * Puts the date columns back to timestamptz, stores notes and shipments with instants, runs the
 * migration and compares the resulting days. The cases cover the sources a day can come from: the
 * note's XML, the calendar date of a midnight in UTC, or the São Paulo day of another instant.
 * Last come the column types and the removal of the helper functions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';

// The move of NF-e dates from instants to days, run over rows stored the old way.
const srv = await useTestServer();
const sql = fs.readFileSync(path.join(import.meta.dirname, '0820_nfe_dias.sql'), 'utf8');
const { rows: [empresa] } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Empresa NF') returning id`);

/**
 * Wraps the given date tags in a minimal note. The inner number stays 1 throughout, so rows are
 * told apart by the numero column instead.
 */
const xml = (ide: string) => `<nfeProc xmlns="http://www.portalfiscal.inf.br/nfe"><NFe><infNFe><ide><nNF>1</nNF>${ide}</ide></infNFe></NFe></nfeProc>`;

describe('NF-e dates become days', () => {
  it('notes are read again from their XML; without it, and for shipments, midnight UTC keeps its date and other instants take São Paulo\'s day', async () => {
    await srv.db.exec(`
      alter table notas_fiscais alter column data_emissao type timestamptz, alter column data_saida type timestamptz;
      alter table envios alter column data_emissao type timestamptz;`);
    // The dhEmi case is 23:30 on 1 March at -03:00, stored as 02:30 UTC on 2 March, so taking the
    // UTC day would be one day late. 31 February does not exist, which forces the last case back
    // to its stored instant.
    const notas: [string, string | null, string | null, string | null][] = [
      // [numero, xml, stored emission, stored exit]
      ['dEmi', xml('<dEmi>2009-05-10</dEmi><dSaiEnt>2009-05-11</dSaiEnt>'), '2009-05-10T00:00:00Z', '2009-05-11T00:00:00Z'],
      ['dhEmi', xml('<dhEmi>2024-03-01T23:30:00-03:00</dhEmi><dhSaiEnt>2024-03-01T23:50:00-03:00</dhSaiEnt>'), '2024-03-02T02:30:00Z', '2024-03-02T02:50:00Z'],
      ['sem xml, instante', null, '2024-03-02T02:30:00Z', null],
      ['sem xml, meia-noite UTC', null, '2009-05-10T00:00:00Z', null],
      ['xml com data impossível', xml('<dEmi>2009-02-31</dEmi>'), '2024-03-02T02:30:00Z', null],
    ];
    for (const [numero, x, emissao, saida] of notas) {
      await srv.db.query(`insert into notas_fiscais (empresa_id, numero, xml_raw, data_emissao, data_saida) values ($1, $2, $3, $4, $5)`, [empresa.id, numero, x, emissao, saida]);
    }
    for (const [token, emissao] of [['envio-instante', '2024-03-02T02:30:00Z'], ['envio-meia-noite', '2009-05-10T00:00:00Z'], ['envio-vazio', null]]) {
      await srv.db.query(`insert into envios (empresa_id, qr_token, data_emissao) values ($1, $2, $3)`, [empresa.id, token, emissao]);
    }

    // The third argument of set_config makes the time zone last only for this transaction, so the
    // SQL has to run inside the same one.
    await srv.db.transaction(async (tx) => {
      await tx.query(`select set_config('kestravo.fuso_horario', 'America/Sao_Paulo', true)`);
      await tx.exec(sql);
    });

    const { rows: n } = await srv.db.query(`select numero, data_emissao::text e, data_saida::text s from notas_fiscais where empresa_id = $1 order by numero`, [empresa.id]);
    // Midnight UTC on 10 May 2009 is still the evening of 9 May in São Paulo, yet the 10th is
    // kept. The impossible date yields 2024-03-01, the local day of its stored instant, and
    // nothing from 2009.
    expect(n).toEqual([
      { numero: 'dEmi', e: '2009-05-10', s: '2009-05-11' },
      { numero: 'dhEmi', e: '2024-03-01', s: '2024-03-01' },
      { numero: 'sem xml, instante', e: '2024-03-01', s: null },
      { numero: 'sem xml, meia-noite UTC', e: '2009-05-10', s: null },
      { numero: 'xml com data impossível', e: '2024-03-01', s: null },
    ]);
    // Shipments are inserted without any XML, so their day comes from the instant alone, and a
    // null date stays null.
    const { rows: e } = await srv.db.query(`select qr_token, data_emissao::text e from envios where empresa_id = $1 order by qr_token`, [empresa.id]);
    expect(e).toEqual([
      { qr_token: 'envio-instante', e: '2024-03-01' },
      { qr_token: 'envio-meia-noite', e: '2009-05-10' },
      { qr_token: 'envio-vazio', e: null },
    ]);
    const { rows: tipos } = await srv.db.query(`select table_name, column_name, data_type from information_schema.columns
      where table_schema = 'public' and ((table_name = 'notas_fiscais' and column_name in ('data_emissao', 'data_saida')) or (table_name = 'envios' and column_name = 'data_emissao'))
      order by table_name, column_name`);
    expect(tipos.map((t) => t.data_type)).toEqual(['date', 'date', 'date']);
    // The helpers the move used are gone.
    expect((await srv.db.query(`select count(*)::int n from pg_proc where proname in ('dia_da_nfe', 'dia_do_instante_nfe')`)).rows[0].n).toBe(0);
  });
});
