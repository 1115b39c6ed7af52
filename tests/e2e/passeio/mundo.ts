// A small world for walking every screen: a carrier with a vehicle, a running route with stops,
// a shipment and tracking tokens; its manager; a driver holding the route's vehicle (so the SOS
// button shows) with an inspection model; a platform super-administrator; an approved provider with
// a quote awaiting its client; an operator's pending invitation; a builder page, draft and published;
// unread notifications past the bell's "9+", and a plan the carrier subscribes to, so that badges,
// counters and ribbons show.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import type { E2E } from '../support.ts';
import type { TestServer } from '../../support/server.ts';
import { contaOperador } from '../entrar.ts';
import { createAccount } from '../../../server/auth/accounts.ts';
import { hashPassword } from '../../../server/auth/passwords.ts';
import { criarMundoRastreio, type MundoRastreio } from '../../rastreio-publico/mundo.ts';
import { newClient } from '../../../server/auth/test-kit.ts';
import { issueInvite } from '../../../server/auth/index.ts';
import { SERVICE, withIdentity } from '../../../server/db/context.ts';
import { urlPaginasDoApp } from '../../../server/site/paginas-origem.ts';
import { gerarTokenAprovacao } from '../../../src/lib/rede/ordens.ts';

export const SENHA = 'Senha-forte-123';

export interface MundoPasseio extends MundoRastreio {
  gestor: string;
  admin: string;
  motorista: { id: string; email: string };
  prestador: { email: string; slug: string };
  qrPonto: string;
  /** An inspection of the vehicle, an advertiser and a builder page, for the pages that open one. */
  vistoria: string;
  anunciante: string;
  pagina: string;
  /** A pending invitation's token, a quote awaiting approval, a builder page published on the pages origin (its full address). */
  convite: string;
  /** Set by the walk that runs with the payment gateway's stand-in (`emitirLinkPagamento`). */
  pagamento?: string;
  os: string;
  publicada: string;
}

async function conta(e2e: E2E, tag: string) {
  const email = `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  return { id: c!.id, email };
}

export async function criarMundoPasseio(e2e: E2E): Promise<MundoPasseio> {
  const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
  const r = await criarMundoRastreio(srv);
  const gestor = await contaOperador(e2e, r.A, SENHA, 'gestor');
  const admin = await contaOperador(e2e, r.A, SENHA, 'admin', { superadmin: true });

  const m = await conta(e2e, 'motorista');
  const mot = (await e2e.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade, score_direcao_medio)
     values ('Rui Motorista', '39053344705', $1, $2, $3, '11987654321', '12345678901', 'E', '2030-01-01', '2030-01-01', 87) returning id`,
    [r.A, m.id, m.email])).rows[0].id;
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [mot, r.A]);
  await e2e.db.query(`insert into consentimentos_lgpd (motorista_id, versao_texto) values ($1, '1.0')`, [mot]);
  await e2e.db.query(`update rotas set motorista_id = $1 where id = $2`, [mot, r.rotaA]);

  const p = await conta(e2e, 'prestador');
  const slug = `oficina-${crypto.randomUUID().slice(0, 6)}`;
  await e2e.db.query(
    `insert into prestadores (auth_user_id, nome, email, slug, cidade, estado, plano, aprovado, whatsapp, descricao)
     values ($1, 'Oficina Serra Azul', $2, $3, 'Campinas', 'SP', 'free', true, '(19) 99999-0000', 'Mecânica pesada para frotas de carga perigosa.')`,
    [p.id, p.email, slug]);

  // A body with styles, as feeds send them: the article page must show it without a policy refusal.
  await e2e.db.query(`insert into blog_noticias (titulo, slug, resumo, categoria, status, published_at, conteudo_html)
    values ('Nova norma de transporte', 'nova-norma', 'Resumo da norma.', 'Regulação', 'publicado', now(),
      '<style>p{color:red}</style><p style="color:blue">Texto da <b style="font-weight:900">norma</b>.</p>')`);
  await e2e.db.query(`insert into central_ajuda_artigos (titulo, slug, conteudo, categoria, status, ordem)
    values ('Como fazer a vistoria', 'como-vistoriar', 'Abra o app **antes** de sair.\n\n- Fotografe o extintor\n- Assine no fim', 'motorista', 'published', 1),
           ('Como acompanhar a carga', 'acompanhar-carga', 'Use o token do seu envio.', 'geral', 'published', 2)`);
  const qrPonto = (await e2e.db.query<{ qr_token: string }>(`select qr_token from destinos where empresa_id = $1 limit 1`, [r.A])).rows[0].qr_token;
  const um = async (sql: string, v: unknown[] = []) => (await e2e.db.query<{ id: string }>(sql, v)).rows[0].id;
  const vistoria = await um(`insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria, veiculo_placa, motorista_nome)
    values ($1, $2, $3, 'Aprovado', 'pre-deslocamento', 'ABC1D23', 'Rui Motorista') returning id`, [r.A, mot, r.vA]);
  const anunciante = await um(`insert into anunciantes (nome, tipo) values ('Oficina Anunciante', 'oficina') returning id`);
  const pagina = await um(`insert into pages (title, slug, status, content) values ('Página de teste', 'pagina-teste', 'draft', '[]') returning id`);

  // The company's inspection model, and its authorisation for the driver to use the vehicle he holds.
  const modelo = await um(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Saída', 'Geral') returning id`, [r.A]);
  await e2e.db.query(`insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio, is_bloqueante)
    values ($1, 1, 'Extintor de incêndio', 'Segurança', true, true), ($1, 2, 'Pneus', 'Mecânica', false, false)`, [modelo]);
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, '2020-01-01')`, [r.A, r.vA, mot]);

  for (let i = 1; i <= 12; i++) {
    await e2e.db.query(`insert into notificacoes (empresa_id, titulo, mensagem) values ($1, $2, 'Confira no painel.')`, [r.A, `Aviso ${i}`]);
  }
  const plano = await um(`insert into planos (nome, slug, preco_mensal, max_veiculos, max_usuarios, is_active) values ('Frota', 'frota', 199, 20, 5, true) returning id`);
  await e2e.db.query(`insert into assinaturas (empresa_id, plano_id, status, valor_cobrado) values ($1, $2, 'ativa', 199)`, [r.A, plano]);

  const convidado = `convidado.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  await e2e.db.query(`insert into operadores (empresa_id, nome, email, funcao, status, convite_expira)
    values ($1, 'Convidado', $2, 'SSMA', 'convite_pendente', now() + interval '7 days')`, [r.A, convidado]);
  const inv = await withIdentity(e2e.db, SERVICE, (tx) => issueInvite(tx, convidado, { publicUrl: e2e.url, ttlSeconds: e2e.config.inviteSeconds }));

  const os = gerarTokenAprovacao();
  await e2e.db.query(`insert into ordens_servico_prestador (prestador_id, numero_os, cliente_nome, descricao_problema, servicos_propostos, token_aprovacao, validade_token, status_aprovacao, status)
    values ((select id from prestadores where slug = $1), 'OS-222333', 'Transportes Silva', 'Pneu furado',
      '[{"descricao":"Conserto","quantidade":1,"valor_unitario":45,"tipo":"servico"}]', $2, now() + interval '1 day', 'pendente', 'aberta')`, [slug, os]);

  const publicadaId = await um(`insert into pages (title, slug, status, content) values ('Frota segura', 'frota-segura', 'published', $1) returning id`, [JSON.stringify([
    { id: 's', columns: [{ id: 'c', width: '1/1', widgets: [
      { id: 'h', type: 'heading', props: { level: 'h1', text: 'Frota segura' }, style: {} },
      { id: 't', type: 'text', props: { content: 'Vistorias e rastreio para cargas perigosas.' }, style: {} },
      { id: 'b', type: 'button', props: { label: 'Fale conosco', href: '/contato', btnVariant: 'primary' }, style: {} },
      { id: 'l', type: 'icon-list', props: { iconItems: [{ icon: '✓', text: 'Checklist no celular' }, { icon: '✓', text: 'Alerta de SOS' }] }, style: {} },
      { id: 'a', type: 'accordion', props: { items: [{ title: 'Funciona sem sinal?', body: 'Sim, a vistoria fica no aparelho até voltar a rede.' }] }, style: {} },
      { id: 'g', type: 'tabs', props: { tabItems: [{ title: 'Gestor', content: 'Painel da frota.' }, { title: 'Motorista', content: 'App de vistoria.' }] }, style: {} },
      { id: 'k', type: 'cta', props: { ctaTitle: 'Pronto para começar?', ctaSubtitle: 'Teste grátis por 14 dias.', ctaBtnText: 'Começar agora', ctaBtnHref: '/auth/cadastrar' }, style: {} },
    ] }] },
  ])]);
  await e2e.db.query(`insert into page_seo (page_id, title) values ($1, 'Frota segura')`, [publicadaId]);

  return {
    ...r, gestor, admin, motorista: { id: mot, email: m.email }, prestador: { email: p.email, slug }, qrPonto, vistoria, anunciante, pagina,
    convite: new URL(inv.link).pathname.split('/').pop()!, os, publicada: `${urlPaginasDoApp(e2e.app)}/p/frota-segura`,
  };
}

/** A payment link of a charge of the carrier, issued by the platform's staff (the gateway must be set up). */
export async function emitirLinkPagamento(e2e: E2E, w: MundoPasseio): Promise<string> {
  const cobranca = (await e2e.db.query<{ id: string }>(
    `insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 321.45, app.hoje() + 3, 'Mensalidade de março') returning id`, [w.A])).rows[0].id;
  const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
  const staff = await newClient(srv).auth.signInWithPassword({ email: w.admin, password: SENHA });
  const r = await fetch(`${e2e.url}/functions/v1/emitir-link-pagamento`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${staff.data.session!.access_token}` },
    body: JSON.stringify({ cobranca_id: cobranca }),
  });
  const corpo = (await r.json()) as { success: boolean; token?: string; error?: string };
  if (!corpo.token) throw new Error(`link de pagamento não emitido: ${corpo.error}`);
  return corpo.token;
}

/** Signs in on `/auth/entrar` and waits until the app has left it. */
export async function entrar(page: Page, email: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/auth/entrar'));
}

/** The driver's device as the sign-in leaves it: identified, company chosen, onboarding done, vehicle held. */
export async function prepararMotorista(page: Page, w: MundoPasseio) {
  await page.evaluate(({ id, A, email, v }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({
      id, nome: 'Rui Motorista', email, telefone: '11987654321', empresa_id: A, cnh: '12345678901', cnh_categoria: 'E',
      cnh_validade: '2030-01-01', exame_tox_validade: '2030-01-01', score_direcao_medio: 87,
    }));
    localStorage.setItem('driver_active_empresa_id', A);
    localStorage.setItem('driver_onboarding_completo', 'true');
    localStorage.setItem('driver_veiculo', JSON.stringify({ id: v, placa: 'ABC1D23' }));
  }, { id: w.motorista.id, A: w.A, email: w.motorista.email, v: w.vA });
}
