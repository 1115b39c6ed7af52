// A small world for walking every screen: a carrier with a vehicle, a running route with stops,
// a shipment and tracking tokens; its manager; a driver holding the route's vehicle (so the SOS
// button shows); a platform super-administrator; an approved provider.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import type { E2E } from '../support.ts';
import type { TestServer } from '../../support/server.ts';
import { contaOperador } from '../entrar.ts';
import { createAccount } from '../../../server/auth/accounts.ts';
import { hashPassword } from '../../../server/auth/passwords.ts';
import { criarMundoRastreio, type MundoRastreio } from '../../rastreio-publico/mundo.ts';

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
  return { ...r, gestor, admin, motorista: { id: mot, email: m.email }, prestador: { email: p.email, slug }, qrPonto, vistoria, anunciante, pagina };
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
