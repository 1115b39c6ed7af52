/*
 * Sends rows to the commerce tables as super-administrator, so that a refusal comes from a rule on
 * the data and not from a lack of rights. Most checks are entries of CASOS run by one test, which
 * either matches the refusal or expects one stored row. Ad rows take a detour through
 * LINHAS_ANUNCIO because they need an advertiser created first. The separate tests after the table
 * cover what one insert cannot show: duplicates, simultaneous inserts, keys that may not change,
 * defaults and number types.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { anunciante, assinaturaAnunciante, assinaturaEmpresa, uid } from './fixtures.ts';

// The database rules of the commerce records, each written by a super-administrator through the
// table interface: what passes, and the Portuguese refusal of what does not.
const srv = await useTestServer();
const w = await criarMundo(srv);
const b = await w.as(w.super);

/**
 * Both variables hold ids of subscriptions, not of a company or an advertiser: empresa is the
 * subscription of company A, anuncianteId that of a new advertiser. The company itself is w.A.
 */
let empresa: string;
let anuncianteId: string;
beforeAll(async () => {
  empresa = await assinaturaEmpresa(srv, w.A);
  anuncianteId = await assinaturaAnunciante(srv, await anunciante(srv));
});

interface Caso {
  /**
   * Used as the test title and also as the key into LINHAS_ANUNCIO, so renaming an ad case means
   * renaming it in both places.
   */
  caso: string;
  tabela: string;
  /**
   * A function because the table is built before beforeAll has set the subscription ids; a ready
   * object would hold undefined. For a case named in LINHAS_ANUNCIO it is not called.
   */
  linha: () => Record<string, unknown>;
  /** null: accepted. */
  recusa: RegExp | null;
}

/**
 * Builds a maker of ad rows: each call creates an advertiser and then applies extra last, so extra
 * can replace a default such as tipo_placement.
 */
const anuncio = (extra: Record<string, unknown>) => async () => ({ anunciante_id: await anunciante(srv), tipo_placement: 'banner_dashboard_motorista', titulo: 'B', ...extra });

/**
 * The packs are grouped around one rule: each hangs on exactly one subscription, and its kind must
 * suit that subscription. Near the refusals stand accepted neighbours, such as a module pack of 1
 * beside one of 2, so that a rule grown too strict fails as well.
 */
const CASOS: Caso[] = [
  { caso: 'pack without a subscription', tabela: 'addons_assinatura', linha: () => ({ tipo: 'veiculos' }), recusa: /exatamente uma assinatura/ },
  { caso: 'pack on both subscriptions', tabela: 'addons_assinatura', linha: () => ({ tipo: 'veiculos', assinatura_id: empresa, assinatura_anunciante_id: anuncianteId }), recusa: /exatamente uma assinatura/ },
  { caso: 'ads pack on a company subscription', tabela: 'addons_assinatura', linha: () => ({ tipo: 'anuncios', assinatura_id: empresa }), recusa: /Packs de anúncios só existem em assinatura de anunciante/ },
  { caso: 'vehicles pack on an advertiser subscription', tabela: 'addons_assinatura', linha: () => ({ tipo: 'veiculos', assinatura_anunciante_id: anuncianteId }), recusa: /os demais só em assinatura de empresa/ },
  { caso: 'module pack of 2', tabela: 'addons_assinatura', linha: () => ({ tipo: 'modulo', quantidade: 2, assinatura_id: empresa, modulo_chave: 'pneus' }), recusa: /quantidade 1/ },
  { caso: 'a module on a vehicles pack', tabela: 'addons_assinatura', linha: () => ({ tipo: 'veiculos', assinatura_id: empresa, modulo_chave: 'pneus' }), recusa: /Só um pack de módulo/ },
  { caso: 'negative quantity', tabela: 'addons_assinatura', linha: () => ({ tipo: 'usuarios', quantidade: -1, assinatura_id: empresa }), recusa: /não pode ser negativa/ },
  { caso: 'unknown pack kind', tabela: 'addons_assinatura', linha: () => ({ tipo: 'pneus', assinatura_id: empresa }), recusa: /Tipo de pack desconhecido: pneus/ },
  { caso: 'module pack without a module', tabela: 'addons_assinatura', linha: () => ({ tipo: 'modulo', quantidade: 1, assinatura_id: empresa }), recusa: null },
  { caso: 'module pack with its module', tabela: 'addons_assinatura', linha: () => ({ tipo: 'modulo', quantidade: 1, assinatura_id: empresa, modulo_chave: 'pneus' }), recusa: null },
  { caso: 'vehicles pack of 0 (an unreadable quantity)', tabela: 'addons_assinatura', linha: () => ({ tipo: 'veiculos', quantidade: 0, assinatura_id: empresa }), recusa: null },
  { caso: 'ads pack on an advertiser subscription', tabela: 'addons_assinatura', linha: () => ({ tipo: 'anuncios', quantidade: 1, assinatura_anunciante_id: anuncianteId }), recusa: null },
  { caso: 'a coupon counting its own uses', tabela: 'cupons', linha: () => ({ codigo: `U${uid().slice(0, 6)}`, usos_atuais: 5 }), recusa: /contados pelo sistema/ },
  { caso: 'a coupon over 100 %', tabela: 'cupons', linha: () => ({ codigo: `P${uid().slice(0, 6)}`, desconto_pct: 120 }), recusa: /entre 0 e 100/ },
  { caso: 'a recurrent coupon for 0 charges', tabela: 'cupons', linha: () => ({ codigo: `R${uid().slice(0, 6)}`, recorrente: true, recorrente_meses: 0 }), recusa: /ao menos 1/ },
  { caso: 'cta_url javascript:', tabela: 'planos', linha: () => ({ nome: 'X', cta_url: 'javascript:alert(1)' }), recusa: /CTA URL deve começar com https:\/\// },
  { caso: 'cta_url //host', tabela: 'planos', linha: () => ({ nome: 'X', cta_url: '//evil.example/x' }), recusa: /CTA URL/ },
  { caso: 'cta_url /\\host', tabela: 'planos', linha: () => ({ nome: 'X', cta_url: '/\\evil.example' }), recusa: /CTA URL/ },
  { caso: 'cta_url http:', tabela: 'planos', linha: () => ({ nome: 'X', cta_url: 'http://site.example' }), recusa: /CTA URL/ },
  { caso: 'cta_url /registro?plano=growth', tabela: 'planos', linha: () => ({ nome: 'X', cta_url: '/registro?plano=growth' }), recusa: null },
  { caso: 'cta_url https://', tabela: 'planos', linha: () => ({ nome: 'X', cta_url: 'https://kestravo.com.br/planos' }), recusa: null },
  { caso: 'a landed plan rule names its field in Portuguese', tabela: 'planos', linha: () => ({ nome: 'X', preco_mensal: -1 }), recusa: /^Preço mensal \(R\$\) não pode ser negativo\.$/ },
  { caso: 'negative trial days', tabela: 'planos', linha: () => ({ nome: 'X', trial_dias: -1 }), recusa: /Dias de teste/ },
  { caso: 'advertiser plan with 0 placements', tabela: 'planos_anunciante', linha: () => ({ nome: 'X', max_anuncios_ativos: 0 }), recusa: /ao menos 1/ },
  { caso: 'driver plan fee over 100 %', tabela: 'planos_motorista', linha: () => ({ nome: 'X', taxa_pix_percentual: 101 }), recusa: /Taxa saque PIX/ },
  { caso: 'an ad link javascript:', tabela: 'anuncios', linha: () => ({}), recusa: /link de destino deve começar com https/ },
  { caso: 'an unknown placement', tabela: 'anuncios', linha: () => ({}), recusa: /Placement desconhecido: popup/ },
  { caso: 'an ad image over http', tabela: 'anuncios', linha: () => ({}), recusa: /URL da imagem deve começar com https/ },
  { caso: 'an ad with secure addresses', tabela: 'anuncios', linha: () => ({}), recusa: null },
  { caso: 'a charge of an unknown status', tabela: 'cobrancas', linha: () => ({ empresa_id: w.A, valor: 10, data_vencimento: '2027-01-01', status: 'paid' }), recusa: /Status de cobrança desconhecido: paid/ },
  { caso: 'a negative charge', tabela: 'cobrancas', linha: () => ({ empresa_id: w.A, valor: -1, data_vencimento: '2027-01-01' }), recusa: /não pode ser negativo/ },
  { caso: 'a charge paid by simulation', tabela: 'cobrancas', linha: () => ({ empresa_id: w.A, valor: 10.5, data_vencimento: '2027-01-01', forma_pagamento: 'simulacao', gateway: 'asaas' }), recusa: null },
];

// Ad rows need an advertiser made on the spot.
const LINHAS_ANUNCIO: Record<string, () => Promise<Record<string, unknown>>> = {
  'an ad link javascript:': anuncio({ link_destino: 'javascript:alert(document.cookie)' }),
  'an unknown placement': anuncio({ tipo_placement: 'popup' }),
  'an ad image over http': anuncio({ imagem_url: 'http://cdn.example/x.png' }),
  'an ad with secure addresses': anuncio({ imagem_url: 'https://cdn.example/x.png', link_destino: 'https://wa.me/5511999999999' }),
};

describe('commerce database rules', () => {
  it.each(CASOS)('$caso', async ({ caso, tabela, linha, recusa }) => {
    // The ad makers are looked up by title and awaited; the other rows are built on the spot.
    const row = LINHAS_ANUNCIO[caso] ? await LINHAS_ANUNCIO[caso]() : linha();
    const r = await b.from(tabela).insert(row).select('*');
    if (recusa) {
      // If the row was accepted there is no error and the message is undefined, which fails the
      // match, so a missing rule cannot pass unnoticed.
      expect(r.error?.message).toMatch(recusa);
      // PostgreSQL's codes for a broken check and for insufficient privilege. Another code would
      // mean that the row failed for a different reason, such as a missing reference.
      expect(r.error?.code === '23514' || r.error?.code === '42501').toBe(true);
    } else {
      expect(r.error).toBeNull();
      // Checks that the row came back too, since a null error alone does not show that one was
      // stored.
      expect(r.data).toHaveLength(1);
    }
  });

  it('a second active PROMO30 is refused, an inactive one stands beside it', async () => {
    // is_ativo is left out, and the refusal that follows shows that a coupon starts active.
    expect((await b.from('cupons').insert({ codigo: 'PROMO30', desconto_pct: 30 })).error).toBeNull();
    // A different discount does not help: the code alone makes the two coupons clash.
    const r = await b.from('cupons').insert({ codigo: 'PROMO30', desconto_pct: 10 });
    expect(r.error?.message).toBe('Já existe um cupom ativo com o código PROMO30.');
    expect((await b.from('cupons').insert({ codigo: 'PROMO30', desconto_pct: 10, is_ativo: false })).error).toBeNull();
    // Counts active rows only; the inactive coupon of the same code was accepted just before and
    // must not be included.
    const { rows } = await srv.db.query(`select 1 from cupons where codigo = 'PROMO30' and is_ativo`);
    expect(rows).toHaveLength(1);
  });

  it('two creations of one code at once leave one active coupon', async () => {
    // Sent together so that both may look for an existing code before either is stored. A lookup
    // alone could then let both through.
    const rs = await Promise.all([b.from('cupons').insert({ codigo: 'DUPLO' }), b.from('cupons').insert({ codigo: 'DUPLO' })]);
    expect(rs.filter((r) => r.error === null)).toHaveLength(1);
    // The loser may be stopped by the rule's own message or by a uniqueness error, depending on
    // timing, so both texts are accepted.
    expect(rs.find((r) => r.error)?.error?.message).toMatch(/Já existe um cupom ativo com o código DUPLO|unique/);
  });

  it('a feature key twice is refused in Portuguese', async () => {
    const linha = { chave: 'manutencao_manutencao_preventiva', modulo_chave: 'manutencao', nome: 'Manutenção Preventiva' };
    expect((await b.from('funcionalidades').insert(linha)).error).toBeNull();
    // The key repeats while the name differs, so the refusal can only concern the key.
    const r = await b.from('funcionalidades').insert({ ...linha, nome: 'Outra' });
    expect(r.error?.message).toBe('Já existe uma funcionalidade com esta chave.');
  });

  it('keys never change: a module\'s, a feature\'s key and module', async () => {
    // 'pneus' exists and the writer is a super-administrator, so what stops the update is the rule
    // on keys.
    const m = await b.from('modulos').update({ chave: 'novo_nome' }).eq('chave', 'pneus').select('chave');
    expect(m.error?.message).toBe('A chave do módulo não pode ser alterada.');
    // Creates the feature that the next two updates address; if this failed, the last one would
    // find no row.
    await b.from('funcionalidades').insert({ chave: 'pneus_rodizio', modulo_chave: 'pneus', nome: 'Rodízio' });
    const f = await b.from('funcionalidades').update({ modulo_chave: 'rotas' }).eq('chave', 'pneus_rodizio').select('chave');
    expect(f.error?.message).toMatch(/não podem ser alterados/);
    // The same feature still accepts a new name, which shows that the rule covers the key and
    // module and not the whole row.
    expect((await b.from('funcionalidades').update({ nome: 'Rodízio de pneus' }).eq('chave', 'pneus_rodizio').select('chave')).data).toHaveLength(1);
  });

  it('the seeded modules stand active with their categories; a new plan has 14 trial days', async () => {
    // The cast makes n a plain number for the comparison, as a bigint count can arrive as text. A
    // module must be both active and visible on the landing page to count; the groups add up to
    // 18.
    const { rows } = await srv.db.query<{ categoria: string; n: number }>(`select categoria, count(*)::int as n from modulos where ativo and visivel_landing group by categoria order by categoria`);
    expect(rows).toEqual([
      { categoria: 'frota', n: 5 },
      { categoria: 'gerencial', n: 2 },
      { categoria: 'logistica', n: 4 },
      { categoria: 'motorista', n: 2 },
      { categoria: 'operacional', n: 4 },
      { categoria: 'suporte', n: 1 },
    ]);
    // Only the name is sent, so the 14 days come from the default of the table.
    const p = await b.from('planos').insert({ nome: 'T' }).select('trial_dias').single();
    expect(p.data).toEqual({ trial_dias: 14 });
  });

  it('money travels as JSON numbers', async () => {
    // The comparison is strict about types: the text '128.25' would fail. The other two columns
    // were not sent, so they show the defaults, no discount and 'pendente'.
    const r = await b.from('cobrancas').insert({ empresa_id: w.A, valor: 128.25, data_vencimento: '2027-02-01' }).select('valor, valor_desconto, status').single();
    expect(r.data).toEqual({ valor: 128.25, valor_desconto: null, status: 'pendente' });
  });
});
