/*
 * Runs report generation, the manager's signature, company isolation, critical-item releases and
 * the paged list against a test server. A world with companies A and B is built once and one
 * inspection is seeded in each; the tests share both. Requests go through clients that carry a
 * user's session, or none, while srv.db sets rows up and reads back what was stored. Report calls
 * on vA replace its pdf_url, and the signature and release tests seed inspections of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';
import { criarQueries } from '../../src/lib/queries.ts';
import { vistoriaPdf } from '../../src/lib/inspecao/laudo/vistoriaPdf.ts';
import { pngAssinatura, semearVistoria } from './semear.ts';

const srv = await useTestServer();
let m: Mundo;
let vA: string;
let vB: string;

// The world comes first, since its company ids and driver rows feed both seeds. vB gets its own
// plate and driver, so the two inspections cannot be confused.
beforeAll(async () => {
  m = await criarMundo(srv);
  vA = await semearVistoria(srv.db, { empresa: m.A, motoristaId: m.motA.row });
  vB = await semearVistoria(srv.db, { empresa: m.B, placa: 'XYZ9A88', motoristaId: m.motB.row, motoristaNome: 'Maria B' });
});

/**
 * Calls the function without vistoriaPdf, so a test can read the status and error of a refusal. A
 * null user gives a client without a session.
 */
const gerar = async (quem: Parameters<Mundo['as']>[0] | null, id: string) => {
  const b = quem ? await m.as(quem) : srv.client();
  return b.functions.invoke<{ success: boolean; pdf_url: string }>('gerar-laudo-vistoria', { body: { id } });
};
/**
 * Reads through srv.db, so the value is what was stored, not what a caller may see. The id must
 * exist: without a row, rows[0].pdf_url throws.
 */
const pdfUrlDe = async (id: string) => (await srv.db.query<{ pdf_url: string | null }>('select pdf_url from vistorias where id = $1', [id])).rows[0].pdf_url;
/**
 * Sends no session, so the 200 also shows that the address opens by itself.
 */
const baixar = async (url: string) => {
  const r = await fetch(url);
  expect(r.status).toBe(200);
  return Buffer.from(await r.arrayBuffer());
};

describe('gerador do laudo', () => {
  it('answers a stored PDF with plate and result, equal to pdf_url; every call stores a new object', async () => {
    const url = await vistoriaPdf({ id: vA } as never, await m.as(m.gestorA));
    expect(url).toMatch(new RegExp(`/storage/v1/public/laudos/pdf/${vA}_[0-9a-f]{32}\\.pdf$`));
    expect(await pdfUrlDe(vA)).toBe(url);
    const pdf = await baixar(url!);
    // latin1 maps each byte to one character, so the binary parts of the PDF cannot disturb the
    // text search. The seeded plate ABC1D23 is looked for in its printed form, ABC-1D23.
    const texto = pdf.toString('latin1');
    expect(texto.startsWith('%PDF')).toBe(true);
    expect(texto).toContain('ABC-1D23');
    expect(texto).toContain('Reprovado');

    const outra = await vistoriaPdf({ id: vA } as never, await m.as(m.gestorA));
    expect(outra).not.toBe(url);
    expect(await pdfUrlDe(vA)).toBe(outra);
    // The address handed out first still serves its report.
    expect((await baixar(url!)).subarray(0, 4).toString()).toBe('%PDF');
  });

  it('draws from the stored inspection whatever the request carries', async () => {
    const b = await m.as(m.gestorA);
    // A false plate, result and item list travel beside the id. FAL5O00 would print as FAL-5O00,
    // so that is the form that must be absent.
    const r = await b.functions.invoke<{ pdf_url: string }>('gerar-laudo-vistoria', {
      body: { id: vA, veiculo_placa: 'FAL5O00', status_final: 'Aprovado', itens: [] },
    });
    expect(r.error).toBeNull();
    const texto = (await baixar(r.data!.pdf_url)).toString('latin1');
    expect(texto).toContain('ABC-1D23');
    expect(texto).not.toContain('FAL-5O00');
  });

  it('admits the inspection driver; refuses anonymous, foreign, unknown and malformed calls without touching pdf_url', async () => {
    expect((await gerar(m.motA, vA)).error).toBeNull();
    // Read after the driver's call, which stores a new report and changes pdf_url; an earlier
    // value would not match at the end.
    const antes = await pdfUrlDe(vA);
    // An unknown id gets the same 403 as another company's inspection, so the answer does not tell
    // whether it exists.
    const casos: [string, Parameters<Mundo['as']>[0] | null, string, number][] = [
      ['anônimo', null, vA, 401],
      ['gestor de outra empresa', m.gestorB, vA, 403],
      ['motorista de outra empresa', m.motB, vA, 403],
      ['id inexistente', m.gestorA, crypto.randomUUID(), 403],
      ['id malformado', m.gestorA, 'nao-e-uuid', 400],
    ];
    for (const [nome, quem, id, status] of casos) {
      const r = await gerar(quem, id);
      expect(r.status, nome).toBe(status);
      expect(r.error, nome).not.toBeNull();
    }
    expect(await pdfUrlDe(vA)).toBe(antes);
    await expect(vistoriaPdf({ id: vA } as never, await m.as(m.gestorB))).rejects.toThrow(/permissão/);
  });
});

describe('assinatura do gestor', () => {
  it('stores the drawing with the session operator name and the server time, and the new report names him', async () => {
    // A separate inspection, because the next test expects vA to have no manager signature.
    const v = await semearVistoria(srv.db, { empresa: m.A, placa: 'SIG1N00' });
    const b = await m.as(m.gestorA);
    // The update succeeds, but the name and time sent with the image are replaced: the row must
    // hold gestor.a and a time within a minute of now, not the year 2000.
    const r = await b
      .from('vistorias')
      .update({ assinatura_gestor: pngAssinatura(), assinatura_gestor_nome: 'Nome Forjado', assinatura_gestor_em: '2000-01-01T00:00:00Z' })
      .eq('id', v)
      .select('assinatura_gestor_nome, assinatura_gestor_em');
    expect(r.error).toBeNull();
    const linha = (r.data as { assinatura_gestor_nome: string; assinatura_gestor_em: string }[])[0];
    expect(linha.assinatura_gestor_nome).toBe('gestor.a');
    expect(Math.abs(Date.parse(linha.assinatura_gestor_em) - Date.now())).toBeLessThan(60_000);

    const url = await vistoriaPdf({ id: v } as never, b);
    const texto = (await baixar(url!)).toString('latin1');
    expect(texto).toContain('gestor.a');
    expect(texto).not.toContain('Nome Forjado');
  });

  it('refuses any other column, a bad image, an operator without the edit right and another company', async () => {
    const b = await m.as(m.gestorA);
    // The third change adds observacoes to the permitted signature: one forbidden column refuses
    // the whole update. 42501 is PostgreSQL's insufficient_privilege.
    for (const mudanca of [{ status_final: 'Aprovado' }, { pdf_url: 'https://malicioso.example/x.pdf' }, { assinatura_gestor: pngAssinatura(), observacoes: 'x' }]) {
      const r = await b.from('vistorias').update(mudanca).eq('id', vA);
      expect(r.error?.code, JSON.stringify(Object.keys(mudanca))).toBe('42501');
    }
    // The column is permitted here, so the refusal concerns the value: 22023 is PostgreSQL's
    // invalid_parameter_value.
    const ruim = await b.from('vistorias').update({ assinatura_gestor: 'javascript:alert(1)' }).eq('id', vA);
    expect(ruim.error?.code).toBe('22023');

    for (const quem of [m.restritoA, m.gestorB, m.motA]) {
      const r = await (await m.as(quem)).from('vistorias').update({ assinatura_gestor: pngAssinatura() }).eq('id', vA).select('id');
      // A refusal may come as an error or as an update that matches no row; either way no id comes
      // back.
      expect(r.data ?? [], quem.email).toEqual([]);
    }
    const { rows } = await srv.db.query('select status_final, assinatura_gestor, observacoes from vistorias where id = $1', [vA]);
    expect(rows[0]).toMatchObject({ status_final: 'Reprovado', assinatura_gestor: null });
  });
});

describe('isolamento', () => {
  it('keeps inspections, items, releases and positions of one company away from the other', async () => {
    // semearVistoria writes no positions, so company A needs a vehicle and a position here for the
    // check that it sees its own rows.
    const { rows: vei } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, status) values ($1, 'POS1A11', 'ativo') returning id`, [m.A]);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng) values ($1, $2, -23.5, -46.6)`, [m.A, vei[0].id]);
    const tabelas = [
      ['vistorias', 'id'],
      ['itens_vistoria', 'vistoria_id'],
      ['liberacoes_item_critico', 'vistoria_id'],
      ['posicoes_veiculos', 'empresa_id'],
    ] as const;
    const b = await m.as(m.gestorB);
    const a = await m.as(m.gestorA);
    for (const [t, col] of tabelas) {
      const alvo = col === 'empresa_id' ? m.A : vA;
      const deB = await b.from(t).select('*').eq(col, alvo);
      expect(deB.data, t).toEqual([]);
      // A's manager must find rows with the same filter, which shows that B's empty answer comes
      // from access rules and not from missing data.
      const deA = await a.from(t).select('*').eq(col, alvo);
      expect((deA.data as unknown[]).length, t).toBeGreaterThan(0);
    }
    const report = await b.from('vistorias').select('id, itens:itens_vistoria(id)').eq('id', vA).maybeSingle();
    expect(report.data).toBeNull();
    // A driver sees his own inspection with its items, not the other driver's.
    const mot = await m.as(m.motA);
    const dele = await mot.from('vistorias').select('id, itens:itens_vistoria(id)').eq('id', vA).maybeSingle();
    // Six is the seed's default number of items.
    expect((dele.data as { itens: unknown[] }).itens.length).toBe(6);
    expect((await mot.from('vistorias').select('id').eq('id', vB)).data).toEqual([]);
    expect((await (await m.as(m.motB)).from('posicoes_veiculos').select('id').eq('empresa_id', m.A)).data).toEqual([]);
  });
});

describe('liberações de item crítico', () => {
  it('the driver records his choice once per item; manager releases repeat; no forged type or company', async () => {
    // With a single item the seed adds no release, so this inspection starts with none.
    const v = await semearVistoria(srv.db, { empresa: m.A, motoristaId: m.motA.row, itens: 1 });
    const mot = await m.as(m.motA);
    const linha = { vistoria_id: v, empresa_id: m.A, item_numero: 7, item_nome: 'Extintor', tipo_liberacao: 'pendente_gestor', motorista_nome: 'mot.a' };
    expect((await mot.from('liberacoes_item_critico').insert(linha)).error).toBeNull();
    // Changing the type does not make it a new release: the driver's choice counts once per
    // inspection and item.
    const repetida = await mot.from('liberacoes_item_critico').insert({ ...linha, tipo_liberacao: 'motorista_assumiu_risco' });
    expect(repetida.error?.message).toBe('Este item já foi liberado nesta vistoria.');

    // Each row has its own item number, 8 to 11, so the once-per-item rule cannot be what refuses
    // it.
    const recusadas = [
      ['tipo do gestor', mot, { ...linha, item_numero: 8, tipo_liberacao: 'gestor_aprovado' }],
      ['outra empresa', mot, { ...linha, item_numero: 9, empresa_id: m.B }],
      ['motorista alheio', await m.as(m.motB), { ...linha, item_numero: 10 }],
      ['gestor alheio', await m.as(m.gestorB), { ...linha, item_numero: 11 }],
    ] as const;
    for (const [nome, cliente, l] of recusadas) {
      const r = await cliente.from('liberacoes_item_critico').insert(l);
      expect(r.error?.code, nome).toBe('42501');
    }
    // A manager-started run: the company's operator writes the choice.
    expect((await (await m.as(m.gestorA)).from('liberacoes_item_critico').insert({ ...linha, item_numero: 12 })).error).toBeNull();

    for (let i = 0; i < 2; i++) {
      await srv.db.query(
        `insert into liberacoes_item_critico (vistoria_id, empresa_id, item_numero, item_nome, tipo_liberacao) values ($1, $2, 7, 'Extintor', 'gestor_aprovado')`,
        [v, m.A],
      );
    }
    // The driver's one accepted row and the two manager approvals make 3; the refused repeat left
    // nothing.
    const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from liberacoes_item_critico where vistoria_id = $1 and item_numero = 7`, [v]);
    expect(rows[0].n).toBe(3);
  });
});

describe('getVistorias', () => {
  it('pages newest first, searches plate or driver literally and filters by result', async () => {
    // A fresh company, so the totals below count just the 23 rows inserted here.
    const E = crypto.randomUUID();
    await srv.db.query(`insert into empresas (id, razao_social) values ($1, 'Lista Ltda')`, [E]);
    const { rows } = await srv.db.query<{ id: string }>(
      `insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, gen_random_uuid(), 'Lista', 'lista@teste.local', 'ativo') returning auth_user_id as id`,
      [E],
    );
    const q = criarQueries(srv.client(await srv.token(rows[0].id, { email: 'lista@teste.local' })));
    // Row i is i minutes old, so QWE1000 is the newest and QWE1022 the oldest. Rows 0, 4, 8, 12,
    // 16 and 20 are Aprovado, six in all.
    for (let i = 0; i < 23; i++) {
      await srv.db.query(
        `insert into vistorias (empresa_id, data_hora, status_final, tipo_vistoria, veiculo_placa, motorista_nome) values ($1, now() - ($2 || ' minutes')::interval, $3, 'carga-geral', $4, $5)`,
        [E, i, i % 4 === 0 ? 'Aprovado' : 'Reprovado', `QWE${String(1000 + i)}`, i === 3 ? 'Silva, José (filho)' : `Motorista ${i}`],
      );
    }
    const p0 = await q.getVistorias(E);
    expect(p0.total).toBe(23);
    expect(p0.data).toHaveLength(20);
    expect(p0.data[0].veiculo_placa).toBe('QWE1000');
    expect(Object.keys(p0.data[0]).sort()).toEqual(['data_hora', 'id', 'motorista_nome', 'produto', 'status_final', 'tipo_vistoria', 'veiculo_placa']);
    // Pages count from 0 and hold 20 rows, so page 1 has rows 20 to 22.
    expect((await q.getVistorias(E, { page: 1 })).data.map((v) => v.veiculo_placa)).toEqual(['QWE1020', 'QWE1021', 'QWE1022']);

    // As LIKE wildcards, % would find all 23 rows and QWE10_0 three: QWE1000, QWE1010 and QWE1020.
    // The comma occurs in one name alone, and "motorista 2" finds rows 2, 20, 21 and 22.
    const casos: [string, number][] = [
      ['qwe100', 10],
      ['silva, josé (', 1],
      [',', 1],
      ['%', 0],
      ['QWE10_0', 0],
      ['motorista 2', 4],
    ];
    for (const [texto, n] of casos) expect((await q.getVistorias(E, { search: texto })).total, texto).toBe(n);
    expect((await q.getVistorias(E, { status: 'Aprovado' })).total).toBe(6);
    // Another company's inspections stay out even when asked for by id.
    expect((await q.getVistorias(m.A)).total).toBe(0);
  });
});
