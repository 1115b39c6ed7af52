/*
 * Drives calcularFrete end to end and compares its prices, refusals and stored rows with amounts
 * worked out by hand. One server and one world of two companies are set up at module level, and
 * the tiers and charges inserted there are what the tests price with, are refused for, or count.
 * Inputs are cotacaoPainel quotes with a few fields replaced; results are checked in the answer or
 * straight in the database. The tests share that state and depend on their order: the refused
 * quotes expect an empty quotes table, so they must stay ahead of the test that saves one.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { cotacaoPainel, operadorEnvios, servico, taxa } from './mundo.ts';

// Freight quotes through the real server: the price of each input, the company's own tiers and
// charges only, the shipments rights, and stored quotes that stay with their company.

const srv = await useTestServer();
const w = await criarMundo(srv);
const fnsA = serverFunctions(await w.as(w.gestorA));

/**
 * Inactive rows and company B's rows are there to be refused: using one of them in a priced case
 * turns its answer into an error.
 */
const tier12 = await servico(srv, w.A, 'Expresso', '1.2');
const tier11 = await servico(srv, w.A, 'Prioritário', '1.1');
const tierInativo = await servico(srv, w.A, 'Antigo', '2', false);
const seguro = await taxa(srv, w.A, 'Seguro', 'porcentagem', '10');
const pedagio = await taxa(srv, w.A, 'Pedágio', 'fixo', '25.5');
const escolta = await taxa(srv, w.A, 'Escolta', 'por_km', '0.35');
/**
 * Active and owned by company A, so the lookup finds it, but the price has no rule for its kind.
 * That lets a case tell a charge that is ignored from one that is refused.
 */
const outra = await taxa(srv, w.A, 'Ajudante', 'por_hora', '40');
const taxaInativa = await taxa(srv, w.A, 'Velha', 'fixo', '10', false);
const tierB = await servico(srv, w.B, 'Expresso B', '1.5');
const taxaB = await taxa(srv, w.B, 'Seguro B', 'fixo', '5');

/**
 * Without a tier this input costs 180 base plus 380 for the 100 km (3.80 per km), which gives the
 * 560 subtotal the Toco cases build on.
 */
const toco = { veiculoTipo: 'Caminhão Toco', distanciaKm: 100 };

describe('price of a quote', () => {
  // A tier multiplies the sum and leaves its two parts as they were: tarifaBase and custoDistancia
  // still show 180 and 380, and (180 + 380) × 1.2 = 672. A percentage charge is taken from the
  // subtotal (10 % of 560 = 56), a per-km one from the distance (0.35 × 100 = 35) and a fixed one
  // as it stands, so 560 + 56 + 25.50 + 35 = 676.50.
  const casos = [
    {
      caso: 'the panel: category, distance and time alone, empty detalhesAdicionais',
      dados: {},
      esperado: { tarifaBase: 60, custoDistancia: 21, subtotal: 81, detalhesAdicionais: [], valorTotal: 81, pesoCubadoKg: 0 },
    },
    {
      caso: 'a tier of 1.2 multiplies base and distance',
      dados: { ...toco, servicoId: tier12 },
      esperado: { tarifaBase: 180, custoDistancia: 380, subtotal: 672, detalhesAdicionais: [], valorTotal: 672 },
    },
    {
      caso: 'each charge kind in the order ticked; an unknown kind adds nothing and is not listed',
      dados: { ...toco, taxasAdicionaisIds: [seguro, outra, pedagio, escolta] },
      esperado: {
        subtotal: 560,
        detalhesAdicionais: [{ nome: 'Seguro', valor: 56 }, { nome: 'Pedágio', valor: 25.5 }, { nome: 'Escolta', valor: 35 }],
        valorTotal: 676.5,
      },
    },
    {
      caso: 'dangerous goods add 15 % of the subtotal, listed last',
      dados: { ...toco, cargaPerigosa: true, classeRisco: '3', taxasAdicionaisIds: [pedagio] },
      esperado: { subtotal: 560, detalhesAdicionais: [{ nome: 'Pedágio', valor: 25.5 }, { nome: 'Carga perigosa (15%)', valor: 84 }], valorTotal: 669.5 },
    },
    {
      caso: 'risk class 3 without the dangerous-goods flag adds nothing',
      dados: { ...toco, cargaPerigosa: false, classeRisco: '3' },
      esperado: { subtotal: 560, detalhesAdicionais: [], valorTotal: 560 },
    },
    {
      caso: 'half cents round up at each step (82.05 × 1.1 = 90.255; 0.35 × 10.5 = 3.675)',
      dados: { distanciaKm: 10.5, servicoId: tier11, taxasAdicionaisIds: [escolta] },
      esperado: { tarifaBase: 60, custoDistancia: 22.05, subtotal: 90.26, detalhesAdicionais: [{ nome: 'Escolta', valor: 3.68 }], valorTotal: 93.94 },
    },
    {
      caso: '33 × 33 × 33 cm weighs 6 kg cubed (5.9895)',
      dados: { veiculoTipo: 'Moto', comprimentoCm: 33, larguraCm: 33, alturaCm: 33, distanciaKm: 5 },
      esperado: { tarifaBase: 12, custoDistancia: 6, subtotal: 18, valorTotal: 18, pesoCubadoKg: 6 },
    },
  ];
  it.each(casos)('$caso', async ({ dados, esperado }) => {
    const r = await fnsA.calcularFrete({ data: cotacaoPainel(w.A, dados) });
    expect(r.error).toBeNull();
    // Figures that a case leaves out are not compared, but a list has to match whole: an empty
    // detalhesAdicionais fails as soon as one charge is listed.
    expect(r.data).toMatchObject(esperado);
    // None of the cases sets salvarCotacao, so the answer must carry no id of a stored row.
    expect(r.data).not.toHaveProperty('cotacaoId');
  });

  it('quotes it cannot price answer error: capacity by real or cubed weight, distance 0, unknown category, other companies\' or inactive rows', async () => {
    // Cubed weight is the volume at 6,000 cm³ per kg: 33 × 33 × 33 = 35,937 gives 5.9895, and 200
    // × 200 × 300 = 12,000,000 gives 2,000 kg, above the Van's 1,500 even though pesoKg is 0. One
    // bad id refuses the whole quote: pedagio is valid, but taxaB beside it is enough.
    const casos: [Parameters<typeof cotacaoPainel>[1], string][] = [
      [{ veiculoTipo: 'Moto', pesoKg: 25 }, 'Carga acima da capacidade da categoria (até 20 kg).'],
      [{ comprimentoCm: 200, larguraCm: 200, alturaCm: 300 }, 'Carga acima da capacidade da categoria (até 1.500 kg).'],
      [{ distanciaKm: 0 }, 'Distância inválida: trace a rota antes de cotar.'],
      [{ distanciaKm: -3 }, 'Distância inválida: trace a rota antes de cotar.'],
      [{ veiculoTipo: 'Bitrem' }, 'Categoria de veículo desconhecida.'],
      [{ servicoId: tierB }, 'Serviço ou taxa não encontrado.'],
      [{ servicoId: tierInativo }, 'Serviço ou taxa não encontrado.'],
      [{ taxasAdicionaisIds: [pedagio, taxaB] }, 'Serviço ou taxa não encontrado.'],
      [{ taxasAdicionaisIds: [taxaInativa] }, 'Serviço ou taxa não encontrado.'],
    ];
    for (const [dados, erro] of casos) {
      // Every one of these asks to be saved; without that flag the empty table checked after the
      // loop would prove nothing.
      const r = await fnsA.calcularFrete({ data: cotacaoPainel(w.A, { ...dados, salvarCotacao: true }) });
      // A quote that cannot be priced comes back as ordinary data holding an error text, while the
      // wrong-shape and rights refusals are told by their status. The second argument of expect
      // names the failing case.
      expect(r.data, erro).toEqual({ error: erro });
    }
    expect((await srv.db.query(`select 1 from cotacoes_frete`)).rows).toEqual([]);
  });

  it('a payload of the wrong shape is answered 400', async () => {
    const ruins = [
      { ...cotacaoPainel(w.A), comprimentoCm: 12.7 },
      { ...cotacaoPainel(w.A), pesoKg: -1 },
      { ...cotacaoPainel(w.A), taxasAdicionaisIds: ['x'] },
      { ...cotacaoPainel(w.A), empresaId: 'empresa' },
      { ...cotacaoPainel(w.A), salvarCotacao: undefined },
      { ...cotacaoPainel(w.A), classeRisco: '10' },
    ];
    // The cast gets the payloads past the compiler, so what is tested is the server's own check at
    // run time.
    for (const data of ruins) expect((await fnsA.calcularFrete({ data: data as never })).status).toBe(400);
  });
});

describe('who may quote', () => {
  it('another company, a driver, no session, no shipments read right: refused; the read right prices but only the create right stores', async () => {
    // The manager who quotes for company A is refused for company B, so the right follows the
    // empresaId in the payload and not the role alone.
    expect((await fnsA.calcularFrete({ data: cotacaoPainel(w.B) })).status).toBe(403);
    expect((await serverFunctions(await w.as(w.motA)).calcularFrete({ data: cotacaoPainel(w.A) })).status).toBe(403);
    expect((await serverFunctions(srv.client()).calcularFrete({ data: cotacaoPainel(w.A) })).status).toBe(401);
    // Empty rights still write a permission row with both flags false, so this is an active
    // operator of company A who lacks nothing but the right.
    const semLeitura = serverFunctions(await w.as(await operadorEnvios(srv, w.A, {})));
    expect((await semLeitura.calcularFrete({ data: cotacaoPainel(w.A) })).status).toBe(403);
    const leitor = serverFunctions(await w.as(await operadorEnvios(srv, w.A, { ler: true })));
    expect((await leitor.calcularFrete({ data: cotacaoPainel(w.A) })).data).toMatchObject({ valorTotal: 81 });
    // The same operator and input just priced at 81 (60 + 10 km × 2.10); the save flag alone turns
    // the answer into a refusal.
    expect((await leitor.calcularFrete({ data: cotacaoPainel(w.A, { salvarCotacao: true }) })).status).toBe(403);
  });

  it('a stored quote keeps every input and figure under the saving operator; only its company reads it and nobody writes it through the tables', async () => {
    const dados = cotacaoPainel(w.A, {
      ...toco, comprimentoCm: 50, larguraCm: 40, alturaCm: 30, pesoKg: 12.5, tempoEstimadoSegundos: 5430.4, cargaPerigosa: true, classeRisco: '8',
      servicoId: tier12, taxasAdicionaisIds: [pedagio, seguro], origemCep: '01310-100', destinoCep: '13015-000',
      origemEndereco: 'Avenida Paulista, Bela Vista, São Paulo - SP', destinoEndereco: 'Rua Barão de Jaguara, Centro, Campinas - SP', salvarCotacao: true,
    });
    const r = await fnsA.calcularFrete({ data: dados });
    const q = r.data as { cotacaoId: string; valorTotal: number };
    expect(q.cotacaoId).toMatch(/^[0-9a-f-]{36}$/);
    // 672 + 25.50 + 67.20 + 100.80
    expect(q.valorTotal).toBe(865.5);

    const { rows: [c] } = await srv.db.query<Record<string, unknown>>(`select * from cotacoes_frete where id = $1`, [q.cotacaoId]);
    // The charges were sent as pedagio, seguro, the reverse of the order they were created in, so
    // a sort or a lookup in table order would show in both lists. Seguro is 10 % of the tiered
    // subtotal (67.20 of 672) and the dangerous-goods share 15 % of it (100.80).
    expect(c).toMatchObject({
      empresa_id: w.A, operador_id: w.gestorA.row, veiculo_tipo: 'Caminhão Toco', comprimento_cm: 50, largura_cm: 40, altura_cm: 30,
      carga_perigosa: true, classe_risco: '8', servico_id: tier12, taxas_adicionais_ids: [pedagio, seguro],
      origem_cep: '01310-100', destino_cep: '13015-000', origem_endereco: dados.origemEndereco, destino_endereco: dados.destinoEndereco,
      detalhes_adicionais: [{ nome: 'Pedágio', valor: 25.5 }, { nome: 'Seguro', valor: 67.2 }, { nome: 'Carga perigosa (15%)', valor: 100.8 }],
    });
    // Number() evens out numeric columns, which a driver may return as text. The last figure is
    // the cubed weight: 50 × 40 × 30 = 60,000 cm³ makes 10 kg.
    expect([c.peso_kg, c.distancia_km, c.tempo_estimado_segundos, c.valor_total, c.tarifa_base, c.custo_distancia, c.subtotal, c.peso_cubado_kg].map(Number))
      .toEqual([12.5, 100, 5430.4, 865.5, 180, 380, 672, 10]);

    const lidasA = await (await w.as(w.gestorA)).from('cotacoes_frete').select('id');
    expect((lidasA.data as { id: string }[]).map((x) => x.id)).toContain(q.cotacaoId);
    const lidasB = await (await w.as(w.gestorB)).from('cotacoes_frete').select('id');
    // Holds as long as no test in this file saves a quote for company B.
    expect(lidasB.data).toEqual([]);
    const insercao = await (await w.as(w.gestorA)).from('cotacoes_frete').insert({ empresa_id: w.A, veiculo_tipo: 'Van' });
    expect(insercao.error).not.toBeNull();
  });
});

describe('the freight tables', () => {
  it('the company\'s operators read them; writes need the shipments rights of that company', async () => {
    const gestorB = await w.as(w.gestorB);
    // Reading another company's rows gives an empty list and not an error, whereas writing one is
    // refused with an error.
    expect((await gestorB.from('frete_servicos').select('id').eq('empresa_id', w.A)).data).toEqual([]);
    expect((await gestorB.from('frete_servicos').insert({ empresa_id: w.A, nome: 'Intruso', fator_multiplicador: 1 })).error).not.toBeNull();

    const leitor = await w.as(await operadorEnvios(srv, w.A, { ler: true }));
    const lidas = await leitor.from('frete_taxas_adicionais').select('id, nome, tipo_calculo, valor').eq('empresa_id', w.A).eq('ativo', true);
    // Seguro, Pedágio, Escolta and Ajudante; the query leaves out the inactive Velha. One more
    // active charge for company A in the setup changes this count.
    expect((lidas.data as unknown[]).length).toBe(4);
    expect((await leitor.from('frete_taxas_adicionais').insert({ empresa_id: w.A, nome: 'Nova', tipo_calculo: 'fixo', valor: 1 })).error).not.toBeNull();

    const criador = await w.as(await operadorEnvios(srv, w.A, { ler: true, criar: true }));
    expect((await criador.from('frete_servicos').insert({ empresa_id: w.A, nome: 'Econômico', fator_multiplicador: 0.9 }).select('id')).error).toBeNull();
    // This operator has just stored a valid tier, so these refusals come from the values: a factor
    // must be above zero and a charge may not be negative.
    for (const ruim of [{ fator_multiplicador: 0 }, { fator_multiplicador: -1 }]) {
      expect((await criador.from('frete_servicos').insert({ empresa_id: w.A, nome: 'Zero', ...ruim })).error).not.toBeNull();
    }
    expect((await criador.from('frete_taxas_adicionais').insert({ empresa_id: w.A, nome: 'Negativa', tipo_calculo: 'fixo', valor: -1 })).error).not.toBeNull();
  });
});

describe('limits', () => {
  it('three hundred quotes a minute per account; the next is refused 429', async () => {
    // A new operator starts with an unused allowance, so the quotes made by the tests above do not
    // count here. The read right is enough because nothing is saved.
    const fns = serverFunctions(await w.as(await operadorEnvios(srv, w.A, { ler: true })));
    const status: number[] = [];
    // 6 × 50 = 300 calls, sent 50 at a time so that they fit in one minute; spread over a longer
    // time, the 301st could be accepted.
    for (let lote = 0; lote < 6; lote++) {
      const r = await Promise.all(Array.from({ length: 50 }, () => fns.calcularFrete({ data: cotacaoPainel(w.A) })));
      status.push(...r.map((x) => x.status));
    }
    expect(status.every((s) => s === 200)).toBe(true);
    expect((await fns.calcularFrete({ data: cotacaoPainel(w.A) })).status).toBe(429);
  });
});
