// Two carriers with a route each, its tracking token, positions on and off the route, a
// shipment with events, customers with the same CPF at both carriers, and stops with places.
import type { TestServer } from '../support/server.ts';
import { cpfNovo, empresa, um, veiculo } from '../driver-app/mundo.ts';

/**
 * Row ids and public tokens that criarMundoRastreio hands to the tests. Names ending in a capital
 * A belong to the first carrier and those ending in B to the second; envio, paradas and both
 * position fields belong to the first as well.
 */
export interface MundoRastreio {
  A: string;
  B: string;
  vA: string;
  vB: string;
  rotaA: string;
  /** Another route of the same vehicle (another customer's trip). */
  rotaOutra: string;
  rotaB: string;
  tokenA: string;
  tokenB: string;
  /**
   * Ids of the two positions on rotaA, older first: 20 and then 10 minutes before creation.
   */
  posRota: string[];
  /**
   * The vehicle's newest position, one minute old, but on rotaOutra: a lookup by vehicle alone
   * would return this one instead of the last of posRota.
   */
  posOutra: string;
  envio: string;
  qrEnvio: string;
  cpf: string;
  clienteA: string;
  clienteB: string;
  paradas: string[];
  podToken: string;
}

let n = 0;
/**
 * Twelve characters: T, the last six digits of the millisecond clock and a five-digit counter, so
 * the first call ends in 00001. The counter is what keeps two calls in the same millisecond apart.
 */
export const tokenRota = () => `T${String(Date.now()).slice(-6)}${String(++n).padStart(5, '0')}`.slice(0, 12).toUpperCase();

/**
 * Inserts a tracking token and returns its text, not the row's id. Leaving expira out gives 720
 * hours, that is 30 days, from now, while an explicit null is stored as null; this is why the code
 * compares with undefined instead of using ??.
 */
export async function token(srv: TestServer, emp: string, rota: string | null, o: { ativo?: boolean; expira?: string | null; texto?: string } = {}): Promise<string> {
  const texto = o.texto ?? tokenRota();
  await srv.db.query(
    `insert into rastreio_tokens (empresa_id, rota_id, token, ativo, expira_em) values ($1, $2, $3, $4, $5)`,
    [emp, rota, texto, o.ativo ?? true, o.expira === undefined ? new Date(Date.now() + 720 * 3600e3).toISOString() : o.expira],
  );
  return texto;
}

/**
 * Longitude and speed are fixed, so latitude is what tells one position from another. The age is
 * taken from the database's clock, and minutosAtras 0 means now.
 */
export async function posicao(srv: TestServer, emp: string, veic: string, rota: string | null, lat: number, minutosAtras = 0): Promise<string> {
  return um(srv, `insert into posicoes_veiculos (empresa_id, veiculo_id, rota_id, lat, lng, velocidade, created_at)
                  values ($1, $2, $3, $4, -46.6, 62.5, now() - make_interval(mins => $5)) returning id`, [emp, veic, rota, lat, minutosAtras]);
}

export async function criarMundoRastreio(srv: TestServer): Promise<MundoRastreio> {
  const A = await empresa(srv, 'Alfa Transportes');
  const B = await empresa(srv, 'Beta Cargas');
  const mot = await um(srv, `insert into motoristas (nome, cpf, empresa_id) values ('João da Silva', $1, $2) returning id`, [cpfNovo(), A]);
  const vA = await veiculo(srv, A, 'ABC1D23', { numero_frota: '07' });
  const vB = await veiculo(srv, B, 'XYZ9Z99');
  const rotaA = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status, data_rota) values ($1, 'Campinas–Santos', $2, $3, 'em_andamento', app.hoje()) returning id`, [A, mot, vA]);
  const rotaOutra = await um(srv, `insert into rotas (empresa_id, nome, veiculo_id, status) values ($1, 'Outra viagem', $2, 'planejada') returning id`, [A, vA]);
  const rotaB = await um(srv, `insert into rotas (empresa_id, nome, veiculo_id, status) values ($1, 'Rota B', $2, 'em_andamento') returning id`, [B, vB]);
  const tokenA = await token(srv, A, rotaA);
  const tokenB = await token(srv, B, rotaB);
  const posRota = [await posicao(srv, A, vA, rotaA, -23.1, 20), await posicao(srv, A, vA, rotaA, -23.2, 10)];
  const posOutra = await posicao(srv, A, vA, rotaOutra, -22.0, 1);
  const qrEnvio = `ENV${crypto.randomUUID().replace(/-/g, '')}`;
  const envio = await um(srv, `insert into envios (empresa_id, numero_nf, status, qr_token, cidade_origem, emitente, cidade_destino, destinatario, produto)
    values ($1, '123456', 'Em Trânsito', $2, 'Campinas', 'Química Sul', 'Santos', 'Porto SA', 'Ácido') returning id`, [A, qrEnvio]);
  await srv.db.query(`insert into rastreamento_eventos (empresa_id, entidade_tipo, entidade_id, evento, descricao, latitude, longitude, localizacao_nome, created_at)
    values ($1, 'envio', $2, 'coletado', 'Carga coletada', -22.9, -47.0, 'Campinas', now() - interval '2 hours')`, [A, envio]);
  await srv.db.query(`insert into rastreamento_eventos (empresa_id, entidade_tipo, entidade_id, evento, descricao, foto_url, assinatura_url)
    values ($1, 'envio', $2, 'entregue', 'Carga entregue com sucesso', 'https://exemplo.test/canhoto.png', 'https://exemplo.test/assinatura.png')`, [A, envio]);
  // One CPF for a customer row at each carrier. Only the row at A has a WhatsApp number, the one
  // at B has an e-mail, so a code sent by WhatsApp for this CPF goes to A's number.
  const cpf = cpfNovo();
  const clienteA = await um(srv, `insert into clientes (empresa_id, nome, tipo_pessoa, cpf, whatsapp) values ($1, 'Maria Souza', 'fisica', $2, '11988887777') returning id`, [A, cpf]);
  const clienteB = await um(srv, `insert into clientes (empresa_id, nome, tipo_pessoa, cpf, email) values ($1, 'Maria Souza', 'fisica', $2, 'maria@teste.local') returning id`, [B, cpf]);
  const dest = await um(srv, `insert into destinos (empresa_id, nome, endereco, numero, cidade, estado) values ($1, 'CD Santos', 'Av. Portuária', '100', 'Santos', 'SP') returning id`, [A]);
  const paradas: string[] = [];
  // Stop 1 is finished and is the one stop with a customer, so whatever reaches customers through
  // rotaA's stops reaches clienteA alone.
  for (const [ordem, status, exec] of [[1, 'concluida', 'concluiu'], [2, 'em_transito', null], [3, 'pendente', null]] as const) {
    paradas.push(await um(srv, `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id, cliente_id, hora_prevista, nf_numero)
      values ($1, $2, $3, 'entrega', $4, $5, $6, $7, '14:30', '998877') returning id`, [rotaA, A, ordem, status, exec, dest, ordem === 1 ? clienteA : null]));
  }
  // The inserts above give no pod_token, so the value the database filled in is read back, here
  // for the third, still pending stop.
  const { rows } = await srv.db.query<{ pod_token: string }>('select pod_token from paradas_rota where id = $1', [paradas[2]]);
  return { A, B, vA, vB, rotaA, rotaOutra, rotaB, tokenA, tokenB, posRota, posOutra, envio, qrEnvio, cpf, clienteA, clienteB, paradas, podToken: rows[0].pod_token };
}
