/*
 * Checks the rules that shape a checklist run: which source supplies its items, which company
 * flags apply, which steps follow and how their answers are judged. The item and blocking-policy
 * tests go through a real database with signed-in clients, while the rest call plain functions on
 * fixed values. In the first group the tests share one company and build on each other: it starts
 * with no sources, then gains a stage, then models, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, empresa, motorista, um } from '../driver-app/mundo.ts';
import { resolverItensChecklist, itensDoModelo, categoriasDe } from '../../src/lib/checklist/itens.ts';
import { itensPadrao } from '../../src/lib/checklist/itens-padrao.ts';
import { passosChecklist, validarCategoria, resumoCategoria, validarIdentificacao, resumoIdentificacao } from '../../src/lib/checklist/passos.ts';
import { lerRegras, REGRAS_PADRAO, tipoDaPagina, tipoRegistrado, produtoDaCarga } from '../../src/lib/checklist/tipos.ts';
import { geometriaCarimbo } from '../../src/lib/checklist/carimbo.ts';
import { vereditoProntidao, chassiConfere } from '../../src/lib/checklist/prontidao.ts';
import { regraNcCriticaAtiva, verificarPoliticaNcCritica } from '../../src/lib/checklist/carregar.ts';
import { listaCriticos, opcoesDialogo, linhasLiberacao } from '../../src/lib/checklist/criticos.ts';

// Where the run's items come from, which steps it has, and the small rules of its steps.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);

/**
 * Inserts a model and its items directly in the database. An omitted obrig becomes false, but
 * omitted foto and risco stay null, which lets a test tell an unset flag from one that was
 * refused.
 */
async function modelo(emp: string, tipo: string, itens: { n: number; nome: string; cat?: string | null; obrig?: boolean; foto?: boolean | null; risco?: boolean | null }[], atrasoMs = 0) {
  // The wait separates two inserts in time, so there is no doubt about which model is the newer
  // one.
  if (atrasoMs) await new Promise((r) => setTimeout(r, atrasoMs));
  const id = await um(srv, `insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, $2, $3) returning id`, [emp, `m-${tipo}`, tipo]);
  for (const it of itens) {
    await srv.db.query(
      `insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio, foto_obrigatoria_se_reprovado, permite_assumir_risco)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [id, it.n, it.nome, it.cat ?? null, it.obrig ?? false, it.foto ?? null, it.risco ?? null],
    );
  }
  return id;
}
async function etapa(emp: string, chave: string, itens: { desc: string; cat: string; ordem: number }[]) {
  const e = await um(srv, `insert into etapas_vistoria (empresa_id, nome, valor_chave) values ($1, $2, $2) returning id`, [emp, chave]);
  for (const it of itens) {
    // A category is created for each item, even when the names repeat: the two SASSMAQ items below
    // get two categories with the same name and the key 'sassmaq'.
    const c = await um(srv, `insert into categorias_checklist (empresa_id, nome, valor_chave) values ($1, $2, $3) returning id`, [emp, it.cat, it.cat.toLowerCase()]);
    await srv.db.query(`insert into itens_checklist_base (empresa_id, categoria_id, etapa_id, descricao, ordem) values ($1, $2, $3, $4, $5)`, [emp, c, e, it.desc, it.ordem]);
  }
  return e;
}
const descricoes = (l: { descricao: string }[]) => l.map((i) => i.descricao);

describe('fontes dos itens', async () => {
  const E = await empresa(srv, 'Fontes');
  const m = await motorista(srv, 'mot.fontes', E, { [E]: 'ativo' });
  const cli = w.as(m);

  it('sem modelo, etapa ou item base: lista embutida da carga (12 em seis etapas; 10 em seis)', async () => {
    const p = await resolverItensChecklist('pre', null, 'perigosa', E, cli);
    // The company has no model, stage or base item yet. This comparison would stop holding if it
    // ran after the tests below, which add them.
    expect(p).toEqual(itensPadrao('perigosa'));
    expect(categoriasDe(p)).toEqual(['Segurança', 'Elétrica', 'Mecânica', 'Visibilidade', 'Documentação', 'SASSMAQ']);
    // Item 9 belongs with items 1 to 3, so a category is not always an unbroken run of numbers and
    // has to be gathered by name.
    expect(p.filter((i) => i.categoria === 'Segurança').map((i) => i.numero)).toEqual([1, 2, 3, 9]);
    const g = await resolverItensChecklist('pre', null, 'geral', E, cli);
    expect([g.length, categoriasDe(g).length]).toEqual([10, 6]);
  });

  it('etapa: base ordenada; para carga geral sem a categoria sassmaq, mesmo que sobre nada', async () => {
    await etapa(E, 'pre_deslocamento', [{ desc: 'Kit', cat: 'SASSMAQ', ordem: 2 }, { desc: 'Placa', cat: 'SASSMAQ', ordem: 1 }]);
    // The empty list is a real answer. The stage was found and its two items were dropped for
    // general cargo, and the built-in list does not step in. For dangerous cargo the same stage
    // gives both, sorted by ordem: Placa (1) before Kit (2).
    expect(await resolverItensChecklist('pre', null, 'geral', E, cli)).toEqual([]);
    expect(descricoes(await resolverItensChecklist('pre', null, 'perigosa', E, cli))).toEqual(['Placa', 'Kit']);
  });

  it('modelo mais novo vazio esconde o mais antigo; "Geral" vale para todo tipo e ganha da etapa dada', async () => {
    await modelo(E, 'carga-geral', [{ n: 1, nome: 'Antigo' }]);
    await modelo(E, 'carga-geral', [], 5);
    // The later model has no items, and 'Antigo' from the earlier one does not come back to fill
    // the gap.
    expect(await resolverItensChecklist('pre', null, 'geral', E, cli)).toEqual([]);
    const e2 = await etapa(E, 'em_rota', [{ desc: 'Base parada', cat: 'Parada', ordem: 1 }]);
    // The carga-geral models do not apply to a stop, so the stage passed by id supplies the item.
    expect(descricoes(await resolverItensChecklist('parada', e2, 'geral', E, cli))).toEqual(['Base parada']);
    await modelo(E, 'Geral', [{ n: 12, nome: 'C', cat: null }, { n: 3, nome: 'A', obrig: true, foto: null, risco: null }, { n: 7, nome: 'B', foto: false, risco: false }], 5);
    const l = await resolverItensChecklist('parada', e2, 'geral', E, cli);
    // Stored numbers 12, 3 and 7 are sorted to 3, 7, 12 and then renumbered 1, 2, 3, which gives
    // A, B, C. A null category is read as 'Geral'.
    expect(l.map((i) => [i.numero, i.descricao, i.categoria])).toEqual([[1, 'A', 'Geral'], [2, 'B', 'Geral'], [3, 'C', 'Geral']]);
    // Null for the photo and risk flags is read as true, while the explicit false of item B is
    // kept. Item A is mandatory and still not blocking, so obrigatorio does not imply
    // is_bloqueante.
    expect(l[0]).toMatchObject({ foto_obrigatoria_se_reprovado: true, permite_assumir_risco: true, is_bloqueante: false });
    expect(l[1]).toMatchObject({ foto_obrigatoria_se_reprovado: false, permite_assumir_risco: false });
    expect(descricoes(await resolverItensChecklist('pos-viagem', null, 'perigosa', E, cli))).toEqual(['A', 'B', 'C']);
  });

  it('empresa alheia: a leitura não vê nada e cai na lista embutida', async () => {
    // By now the company has models and stages, but this client cannot see them. To the resolver
    // that looks the same as a company with none.
    expect(await resolverItensChecklist('pre', null, 'geral', E, w.as(w.motB))).toEqual(itensPadrao('geral'));
  });

  it('renumera pela ordem, não pelo número guardado', () => {
    const base = { categoria: null, obrigatorio: null, is_bloqueante: null, permite_assumir_risco: null, norma_referencia: null, foto_obrigatoria_se_reprovado: null };
    expect(itensDoModelo([{ ...base, item_numero: 12, item_nome: 'c' }, { ...base, item_numero: 3, item_nome: 'a' }]).map((i) => [i.numero, i.descricao])).toEqual([[1, 'a'], [2, 'c']]);
  });
});

describe('regras e bloqueio', () => {
  // Null and a tolerance of 0 count as unset and take the default, whereas false is a stored
  // choice and must survive. A plain truthiness test on the flags would lose that difference.
  it.each([
    [null, REGRAS_PADRAO],
    [{ exigir_scan_chassis: null, liberacao_exigir_qrcode: null, gps_tolerancia_metros: 0, bloquear_item_critico: null }, REGRAS_PADRAO],
    [{ exigir_scan_chassis: false, liberacao_exigir_nfc: true, gps_tolerancia_metros: 250, permitir_assumir_risco_motorista: true },
      { ...REGRAS_PADRAO, exigir_scan_chassis: false, liberacao_exigir_nfc: true, gps_tolerancia_metros: 250, permitir_assumir_risco_motorista: true }],
  ])('flags de %j', (row, esperado) => {
    expect(lerRegras(row as Record<string, unknown> | null)).toEqual(esperado);
  });

  it('regra "NC crítica aberta" com uma NC crítica aberta do veículo dá a faixa; encerrada, liberada ou de outra empresa não conta', async () => {
    expect(regraNcCriticaAtiva(['CNH vencida'])).toBe(false);
    expect(regraNcCriticaAtiva(['NC crítica aberta'])).toBe(true);
    const E = await empresa(srv, 'Bloqueio');
    const m = await motorista(srv, 'mot.bl', E, { [E]: 'ativo' });
    await srv.db.query(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'CNH vencida')`, [E]);
    // The extra argument is one 'column=value' pair, split at the equals sign and placed into the
    // SQL as it is. A text value therefore brings its own quotes, as in estagio='Encerrada', while
    // now() stays a function call. The value itself must not contain another equals sign.
    const nc = (emp: string, nome: string, extra = '') => srv.db.query(`insert into nao_conformidades (empresa_id, item_nome, veiculo_placa, is_critico${extra ? ', ' + extra.split('=')[0] : ''}) values ($1, $2, 'XYZ1A23', true${extra ? ', ' + extra.split('=')[1] : ''})`, [emp, nome]);
    await nc(E, 'Freios');
    await nc(E, 'Fechada', "estagio='Encerrada'");
    await nc(E, 'Liberada', 'liberado_administrativamente_em=now()');
    await nc(w.B, 'De outra empresa');
    // An open critical record already exists here, but the company only has the 'CNH vencida'
    // rule, so nothing is reported. Adding the matching rule is the only change before the next
    // check.
    expect(await verificarPoliticaNcCritica(E, 'XYZ1A23', w.as(m))).toBeNull();
    await srv.db.query(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'NC crítica aberta')`, [E]);
    // The count is 1 although four records carry this plate: the closed one, the released one and
    // the one of another company are left out.
    expect(await verificarPoliticaNcCritica(E, 'XYZ1A23', w.as(m))).toBe(
      'Veículo XYZ1A23 tem 1 não-conformidade(s) crítica(s) em aberto (Freios). Política da empresa exige liberação do gestor antes de nova vistoria.',
    );
  });
});

describe('passos', () => {
  const itens = itensPadrao('perigosa');
  // With the default rules a pre-trip run gains the fadiga and chassis steps. Switching both off
  // leaves the categories, plus the signature in a pre-trip run, so the effect of a single flag
  // stands out.
  const tudoOff = { ...REGRAS_PADRAO, exigir_scan_chassis: false, exigir_teste_fadiga: false };
  // An absent type, an unknown one such as 'qualquer' and 'manutencao' all end up as a pre-trip
  // run, recognisable by the closing signature step. The stop and post-trip rows end with the last
  // category.
  it.each([
    ['parada, flags desligadas', 'parada', tudoOff, ['cat-Segurança', 'cat-Elétrica', 'cat-Mecânica', 'cat-Visibilidade', 'cat-Documentação', 'cat-SASSMAQ']],
    ['pré-viagem padrão', undefined, REGRAS_PADRAO, ['fadiga', 'chassis', 'cat-Segurança', 'cat-Elétrica', 'cat-Mecânica', 'cat-Visibilidade', 'cat-Documentação', 'cat-SASSMAQ', 'assinatura']],
    ['pré-viagem com GPS', 'qualquer', { ...tudoOff, liberacao_validar_gps: true }, ['identificacao_fisica', 'cat-Segurança', 'cat-Elétrica', 'cat-Mecânica', 'cat-Visibilidade', 'cat-Documentação', 'cat-SASSMAQ', 'assinatura']],
    ['pós-viagem: GPS não conta', 'pos-viagem', { ...tudoOff, liberacao_validar_gps: true }, ['cat-Segurança', 'cat-Elétrica', 'cat-Mecânica', 'cat-Visibilidade', 'cat-Documentação', 'cat-SASSMAQ']],
    ['manutenção é pré-viagem', 'manutencao', tudoOff, ['cat-Segurança', 'cat-Elétrica', 'cat-Mecânica', 'cat-Visibilidade', 'cat-Documentação', 'cat-SASSMAQ', 'assinatura']],
  ])('%s', (_n, tipo, regras, ids) => {
    expect(passosChecklist(tipoDaPagina(tipo), regras, itens).map((p) => p.id)).toEqual(ids);
  });

  it('pós-viagem com NFC de entrega: só o cartão NFC', () => {
    // The liberacao_ flags are on but have no effect after the trip, where the entrega_ flag
    // decides. The first step is the identification because the fadiga and chassis steps are off.
    const p = passosChecklist('pos-viagem', { ...tudoOff, entrega_exigir_nfc: true, liberacao_validar_gps: true, liberacao_exigir_qrcode: true }, itens)[0];
    expect(p).toEqual({ id: 'identificacao_fisica', label: 'Identificação', qr: false, nfc: true, gps: false });
    expect(validarIdentificacao({ qr: false, nfc: true, gps: false }, { qr: false, nfc: false, gps: false })).toBe('Valide a Tag NFC do veículo antes de continuar.');
    // A check that is not required reads 'Não exigido' even though its result is false; only a
    // required one can be 'Pendente'.
    expect(resumoIdentificacao({ qr: false, nfc: true, gps: false }, { qr: false, nfc: false, gps: false })).toEqual({ 'QR Code Validado': 'Não exigido', 'Tag NFC Validada': 'Pendente', 'GPS Proximidade': 'Não exigido' });
  });

  // The failing rejected rows each lack one thing: the second has a photo but a note of spaces
  // only, the third has a note but no photo. The fourth repeats the third with the company's photo
  // rule off and passes.
  it.each([
    ['sem resposta', {}, REGRAS_PADRAO, false],
    ['reprovado com nota em branco', { 1: { resposta: 'Reprovado', observacao: '   ', foto: 'data:x' } }, REGRAS_PADRAO, false],
    ['reprovado sem foto exigida', { 1: { resposta: 'Reprovado', observacao: 'vencido' } }, REGRAS_PADRAO, false],
    ['sem foto mas empresa não exige', { 1: { resposta: 'Reprovado', observacao: 'vencido' } }, { ...REGRAS_PADRAO, exigir_foto_reprovado: false }, true],
    ['reprovado completo', { 1: { resposta: 'Reprovado', observacao: 'vencido', foto: 'data:x' } }, REGRAS_PADRAO, true],
  ] as const)('categoria: %s', (_n, respostas, regras, ok) => {
    const r = validarCategoria([itens[0]], respostas as never, regras);
    // validarCategoria returns null when the step may go on, so null is compared with the expected
    // verdict.
    expect(r === null).toBe(ok);
  });

  it('resumo da categoria, resultado registrado e produto', () => {
    expect(resumoCategoria([itens[0], itens[1]], { 1: { resposta: 'Reprovado', observacao: 'vencido', foto: 'data:x' } })).toEqual({
      '1. Extintor de incêndio (validade e lacre)': 'Reprovado - vencido [Com Foto]', '2. Triângulo de sinalização': 'Não respondido',
    });
    // The recorded type is not the page's type: 'manutencao' is stored as 'carga-geral'.
    // driver_criar_vistoria refuses 'manutencao' with 400, so the translation must happen before
    // sending.
    expect([tipoRegistrado('manutencao', 'geral'), tipoRegistrado('pre', 'perigosa'), produtoDaCarga('perigosa')]).toEqual(['carga-geral', 'pre-deslocamento', 'Carga Perigosa (Química)']);
  });
});

describe('carimbo, prontidão, chassi e itens críticos', () => {
  // Worked through for 4000 × 3000: the longer side shrinks to 1280, so the height becomes 960.
  // The band is two lines plus two margins, 2 × 50.4 + 2 × 22 = 144.8, and the first line starts
  // at 960 − 144.8 + 22 = 837.2. The 400 × 300 picture keeps its size, since small images are not
  // enlarged.
  it.each([
    [4000, 3000, { largura: 1280, altura: 960, fonte: 36, margem: 22, linha: 50.4, faixa: 144.8, topos: [837.2, 887.6] }],
    [3000, 4000, { largura: 960, altura: 1280, fonte: 27, margem: 16, linha: 37.8, faixa: 107.6, topos: [1188.4, 1226.2] }],
    [400, 300, { largura: 400, altura: 300, fonte: 14, margem: 8, linha: 19.6, faixa: 55.2, topos: [252.8, 272.4] }],
  ])('geometria de %i × %i', (w0, h0, esperado) => {
    const g = geometriaCarimbo(w0, h0);
    // Rounded to four decimals because toEqual compares exactly and the fractional sizes may carry
    // floating-point noise.
    expect({ ...g, linha: +g.linha.toFixed(4), faixa: +g.faixa.toFixed(4), topos: g.topos.map((t) => +t.toFixed(4)) }).toEqual(esperado);
  });

  // The first row averages exactly 800 and is refused although two of its times are faster. Five
  // times of 799 pass and five of 800 do not, so 800 itself is already too slow.
  it.each([
    [[700, 750, 800, 850, 900], false],
    [[799, 799, 799, 799, 799], true],
    [[800, 800, 800, 800, 800], false],
  ])('prontidão %j', (tempos, ok) => {
    expect(vereditoProntidao(tempos).aprovado).toBe(ok);
  });

  // With no registered number, whatever was read is accepted. Otherwise the reading may be shorter
  // than the registered number, like its last six characters, or longer with the number inside it,
  // and letter case does not matter.
  it.each([
    ['QUALQUER', null, true],
    ['ABC123', '9BWZZZ377VTABC123', true],
    ['XYZ', '9BWZZZ377VTABC123', false],
    ['lido-9bwzzz377vtabc123-extra', '9BWZZZ377VTABC123', true],
  ])('chassi %s contra %s', (lido, cad, ok) => {
    expect(chassiConfere(lido, cad)).toBe(ok);
  });

  it('lista crítica, opções do diálogo e linhas de liberação', () => {
    const itens = itensPadrao('geral');
    const resp = { 1: { resposta: 'Reprovado' as const, observacao: 'x' }, 2: { resposta: 'Reprovado' as const, observacao: 'y' }, 3: { resposta: 'Reprovado' as const, observacao: 'z' } };
    const crit = listaCriticos(itens, resp);
    // Items 1, 2 and 3 are all rejected, but item 2 is not critical and drops out.
    expect(crit.map((c) => c.numero)).toEqual([1, 3]);
    expect(opcoesDialogo({ ...REGRAS_PADRAO, liberar_critico_exige_gestor: false, permitir_assumir_risco_motorista: true }, crit)).toEqual({ gestor: false, risco: false, bloqueado: false });
    // The company permission is on here as in the check before, yet risk is offered only now that
    // item 1 is gone from the list. One item that does not permit it is enough to withdraw the
    // option for the whole run.
    expect(opcoesDialogo({ ...REGRAS_PADRAO, permitir_assumir_risco_motorista: true }, [crit[1]])).toEqual({ gestor: true, risco: true, bloqueado: false });
    expect(opcoesDialogo({ ...REGRAS_PADRAO, liberar_critico_exige_gestor: false }, crit).bloqueado).toBe(true);
    // One row is made for each critical item. The text given is dropped when the manager is to
    // decide; when the driver takes the risk, a blank text is replaced by a standard phrase.
    expect(linhasLiberacao('v', 'e', 'Ana', crit, 'gestor', 'ignorada').map((l) => [l.tipo_liberacao, l.justificativa])).toEqual([['pendente_gestor', null], ['pendente_gestor', null]]);
    expect(linhasLiberacao('v', 'e', 'Ana', [crit[1]], 'risco', '  ')[0].justificativa).toBe('Motorista assumiu risco operacional');
  });
});
