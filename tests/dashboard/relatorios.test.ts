/*
 * Two fixture companies are written once, straight through the database, and the tests then read
 * the first one's figures through an operator's client. Those figures go from carregarIndicadores
 * into desenharRelatorioFrota, whose PDF is searched as text; the blank forms are drawn without
 * any data. The tests add no rows of their own, so they can run in any order. The current time is
 * a fixed instant that is passed in, which keeps day counts and drawn dates the same on every run.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import { carregarIndicadores } from '../../src/lib/relatorios/indicadores.ts';
import { desenharRelatorioFrota } from '../../src/lib/relatorios/pdf-relatorio.ts';
import { desenharFormulario } from '../../src/lib/relatorios/pdf-formulario.ts';
import { novoDocumento, type Doc } from '../../src/lib/relatorios/pdf-base.ts';

// The reports page's figures from a fixture company over the real table interface, and the
// fleet report and blank forms drawn from them.
const srv = await useTestServer();
/**
 * From here on the companies are told apart by id only. The expected figures are those of a; the
 * rows given to b are there to change a total if the company filter lets them through.
 */
const { rows: [a, b] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('A'), ('B') returning id`);
const uid = await operador(srv);
// The operator has to belong to company A before the client reads anything, since the figures are
// loaded under that person's rights.
await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [a.id, uid]);
const cliente = srv.client(await srv.token(uid));
/**
 * Noon in São Paulo, far enough from midnight that the UTC day and the local day are both 15
 * March.
 */
const AGORA = new Date('2026-03-15T15:00:00Z');

// Both companies get the same three inspections, so a leak would double the figures: 6 in total
// instead of 3.
for (const e of [a.id, b.id]) {
  await srv.db.query(
    `insert into vistorias (empresa_id, status_final, tipo_vistoria) values ($1, 'Aprovado', 'parada'), ($1, 'Aprovado', 'parada'), ($1, 'Reprovado', 'parada')`,
    [e],
  );
}
// One row per stage makes each counter 1 and the total 5. The open row of B would turn abertas
// into 2 and the total into 6.
await srv.db.query(
  `insert into nao_conformidades (empresa_id, item_nome, estagio) values
     ($1, 'i1', 'Aberta'), ($1, 'i2', 'Em Análise'), ($1, 'i3', 'Ação Corretiva'), ($1, 'i4', 'Aguardando Liberação'), ($1, 'i5', 'Encerrada'), ($2, 'x', 'Aberta')`,
  [a.id, b.id],
);
// Each status occurs once in A, with distances that add up to 200.5 (100 + 50.5 + 30 + 20). The
// 999 km and the score of 10 in B would visibly shift the sums and the average.
await srv.db.query(
  `insert into rotas (empresa_id, nome, status, distancia_km, score_direcao) values
     ($1, 'R1', 'planejada', 100, null), ($1, 'R2', 'concluida', 50.5, 80), ($1, 'R3', 'cancelada', 30, null), ($1, 'R4', 'em_andamento', 20, 91),
     ($2, 'RB', 'concluida', 999, 10)`,
  [a.id, b.id],
);
await srv.db.query(`insert into notas_fiscais (empresa_id, numero) values ($1, '1'), ($1, '2'), ($2, '3')`, [a.id, b.id]);
const { rows: [veic] } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, status) values ($1, 'ABC1D23', 'ativo') returning id`, [a.id]);
const { rows: [veicB] } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, status) values ($1, 'ZZZ9Z99', 'ativo') returning id`, [b.id]);
// The dates sit around the fixed instant: one already expired, two on either side of the 30-day
// mark, and one 108 days ahead that must be left out. The expired document of B would come first
// in the list if it were let in.
await srv.db.query(
  `insert into documentos_veiculo (empresa_id, veiculo_id, tipo_documento, data_validade) values
     ($1, $2, 'CRLV', '2026-03-12'), ($1, $2, 'CIV', '2026-04-14'), ($1, $2, 'CIPP', '2026-04-15'), ($1, $2, 'Seguro', '2026-07-01'),
     ($3, $4, 'CRLV', '2026-03-01')`,
  [a.id, veic.id, b.id, veicB.id],
);

/** The PDF's text as drawn (parentheses unescaped). */
const textoPdf = (doc: Doc) => Buffer.from(doc.output('arraybuffer')).toString('latin1').replace(/\\([()\\])/g, '$1');

describe('reports figures', () => {
  test('computes every figure from the company rows only', async () => {
    const d = await carregarIndicadores(cliente, a.id, AGORA);
    expect(d.vistorias).toEqual({ total: 3, aprovadas: 2, reprovadas: 1, pendentes: 0 });
    expect(d.ncs).toMatchObject({ abertas: 1, em_analise: 1, acao_corretiva: 1, aguardando_liberacao: 1, encerradas: 1, total: 5 });
    // km_total takes in the planned and cancelled routes as well, while km_concluidas counts R2
    // alone.
    expect(d.rotas).toEqual({ total: 4, planejadas: 1, em_andamento: 1, concluidas: 1, canceladas: 1, km_total: 200.5, km_concluidas: 50.5, nf_total: 2 });
    // The scores 80 and 91 average 85.5, which is rounded up to 86. Routes with a null score stay
    // out of the division; counted as zero they would pull the average down to about 43.
    expect(d.esg).toEqual({ score_direcao_medio: 86, rotas_calculadas: 2 });
    // Today 15/03 15:00 UTC: 12/03 is 3 days past; 14/04 is 30 days away (rounded up), 15/04 is 31; July is past the 90 days.
    expect(d.documentos.map((x) => [x.tipo, x.referencia, x.tipo_documento, x.dias])).toEqual([
      ['veiculo', 'ABC1D23', 'CRLV', -3],
      ['veiculo', 'ABC1D23', 'CIV', 30],
      ['veiculo', 'ABC1D23', 'CIPP', 31],
    ]);
  });

  test('the fleet report renders: one page, its texts, labels that tell the truth', async () => {
    const d = await carregarIndicadores(cliente, a.id, AGORA);
    // janelaAlerta stands after the spread, so 30 holds whatever d contains.
    const doc = desenharRelatorioFrota(await novoDocumento(), { ...d, janelaAlerta: 30 }, AGORA);
    expect(doc.getNumberOfPages()).toBe(1);
    // Read as latin1, each byte becomes one character, so accented labels can be compared directly
    // with the drawn strings.
    const t = textoPdf(doc);
    // The opening parenthesis starts a PDF string, so each text must begin a drawn string, but
    // more may follow it. Shares are rounded to whole numbers: 2 of 3 gives 67%, 1 of 3 gives 33%.
    for (const trecho of [
      'KESTRAVO', 'RELATÓRIO CONSOLIDADO DE FROTA', 'Total de Vistorias: 3', 'Aprovadas: 2 (67%)', 'Reprovadas: 1 (33%)', 'Pendentes: 0 (0%)',
      // Every stage in the total; only finished routes in the executed kilometres.
      'Total Registradas: 5', 'Abertas: 1', 'Em Análise: 1', 'Encerradas: 1',
      'Total de Rotas Planejadas: 4', 'Concluídas: 1   |   Canceladas: 1   |   Em Andamento: 1', 'Quilometragem Total Executada: 50,5 km',
      'VENCIDO (3 dias)', '30 dias', '31 dias', '12/03/2026',
    ]) expect(t, trecho).toContain(`(${trecho}`);
  });

  test('with 20 expiring documents the report lists 15 and mentions none of the rest; with none it says so', async () => {
    // The names run from DOC01 to DOC20, so DOC15 is the last one listed and DOC16 the first one
    // cut. Two digits keep the names equally long.
    const docs = Array.from({ length: 20 }, (_, i) => ({
      tipo: 'motorista' as const, referencia: 'Ana', tipo_documento: `DOC${String(i + 1).padStart(2, '0')}`, data_validade: '2026-04-01', dias: i,
    }));
    const vazio = { vistorias: { total: 0, aprovadas: 0, reprovadas: 0, pendentes: 0 }, ncs: { abertas: 0, em_analise: 0, acao_corretiva: 0, aguardando_liberacao: 0, encerradas: 0, total: 0 }, rotas: { total: 0, planejadas: 0, em_andamento: 0, concluidas: 0, canceladas: 0, km_total: 0, km_concluidas: 0, nf_total: 0 }, janelaAlerta: 30 };
    const t = textoPdf(desenharRelatorioFrota(await novoDocumento(), { ...vazio, documentos: docs }, AGORA));
    expect(t).toContain('(DOC15)');
    expect(t).not.toContain('(DOC16)');
    // With no inspections the share is written as 0%, so a division by a zero total must not reach
    // the page.
    expect(t).toContain('(Aprovadas: 0 (0%))');
    const nenhum = textoPdf(desenharRelatorioFrota(await novoDocumento(), { ...vazio, documentos: [] }, AGORA));
    expect(nenhum).toContain('(Nenhum documento com vencimento próximo (90 dias) registrado.)');
  });

  // The last two columns are the heights of the last item and of the notes block. The form with 12
  // items ends 15 units lower than the one with 10, and the gap down to the notes is 15.5 in both.
  test.each([
    ['perigosa', 'FORMULÁRIO DE VISTORIA - CARGA PERIGOSA (SASSMAQ)', '12. Painel de segurança (placa de risco visível)', 160.5, 176],
    ['geral', 'FORMULÁRIO DE VISTORIA - CARGA GERAL', '10. Amarração e integridade da lona/tampa traseira', 145.5, 161],
  ] as const)('blank form %s fits one page and is the same on every download', async (tipo, titulo, ultimo, yItem, yNotas) => {
    const f = desenharFormulario(await novoDocumento(), tipo);
    expect(f.doc.getNumberOfPages()).toBe(1);
    // Exact positions make any change to spacing or to the number of items fail here, even while
    // the form still fits one page.
    expect([f.yUltimoItem, f.yObservacoes]).toEqual([yItem, yNotas]);
    const t = textoPdf(f.doc);
    for (const trecho of [titulo, ultimo, '[  ] SIM   [  ] NÃO   [  ] N/A', 'OBSERVAÇÕES / RELATO DE NÃO CONFORMIDADES:', `Veículo (Placa): ${'_'.repeat(24)}`]) expect(t).toContain(`(${trecho})`);
    // Apart from the writer's own time stamp and file id, two downloads are byte-equal.
    const semCarimbo = (s: string) => s.replace(/\/CreationDate \(D:[^)]*\)/g, '').replace(/\/ID \[[^\]]*\]/g, '');
    // The second form is drawn on a new document, so anything the first drawing left behind in
    // shared state would show up as a difference.
    expect(semCarimbo(textoPdf(desenharFormulario(await novoDocumento(), tipo).doc))).toBe(semCarimbo(t));
  });
});
