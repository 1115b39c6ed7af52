/*
 * Runs an in-memory HTTP server on a loopback port and returns one mutable object, `gw`, that the
 * test and the request handler share. The handler reads the switches from it on each request and
 * keeps customers, payments, subscriptions and transfers in its maps, so a test can inspect or
 * edit a record directly. A customer has to exist before a payment or subscription can name it,
 * and creating a subscription also creates its first payment. `pagar` and `notificar` go the other
 * way: they post a notice to `webhookUrl`, which the test must set first.
 */
import http from 'node:http';
import crypto from 'node:crypto';
import QRCode from 'qrcode';
import { diaDeHoje } from '../../src/lib/dia.ts';

// A local Asaas (REST v3 under /v3): the account balance, customers, payments (list by externalReference, create,
// update, read, delete), subscriptions (create with their first payment, list by
// externalReference, read, their payments, cancel), the PIX QR, errors as { errors: [{ code, description }] }, the
// access_token header checked. Switches make it fail, stall, or drop the answer after creating;
// `pagar` settles a payment and posts the notice with the asaas-access-token header. Pix
// transfers (POST /transfers) are made once per externalReference; `recusarTransferencias`
// refuses them with its text.

export interface PagamentoFalso {
  /**
   * Removal only sets `deleted`: the record stays in the map, so reading it by id still works
   * while the general list leaves it out.
   */
  object: 'payment';
  id: string;
  customer: string;
  status: string;
  value: number;
  dueDate: string;
  billingType: string;
  description?: string;
  externalReference: string | null;
  invoiceUrl: string;
  paymentDate: string | null;
  clientPaymentDate: string | null;
  deleted: boolean;
  subscription: string | null;
  /**
   * Filled for payments that come from a subscription, with an address for BOLETO and null
   * otherwise; a payment created directly lacks the field, even for BOLETO.
   */
  bankSlipUrl?: string | null;
}

export interface AssinaturaFalsa {
  object: 'subscription';
  id: string;
  customer: string;
  billingType: string;
  value: number;
  /**
   * Stays as given at creation: nothing here advances it, so later charges made without a
   * `dueDate` repeat this date.
   */
  nextDueDate: string;
  cycle: string;
  description?: string;
  externalReference: string | null;
  status: 'ACTIVE' | 'INACTIVE';
  deleted: boolean;
}

export interface Requisicao {
  method: string;
  path: string;
  body: unknown;
  accessToken: string | undefined;
  userAgent: string | undefined;
}

export interface TransferenciaFalsa {
  object: 'transfer';
  id: string;
  value: number;
  /**
   * Starts as PENDING and no route changes it; a test that needs another outcome edits the record
   * in `transferencias`.
   */
  status: string;
  operationType: 'PIX';
  pixAddressKey: string;
  pixAddressKeyType: string;
  externalReference: string | null;
  description?: string;
  failReason: string | null;
}

export interface AsaasFalso {
  /** Base address as the settings take it (…/v3). */
  url: string;
  /** Origin of the hosted checkout addresses (invoiceUrl). */
  origem: string;
  /**
   * Compared on each request, so a new value set by a test applies from the next request on.
   */
  chave: string;
  clientes: Map<string, { id: string; name: string; cpfCnpj?: string; email?: string }>;
  pagamentos: Map<string, PagamentoFalso>;
  transferencias: Map<string, TransferenciaFalsa>;
  /** Every Pix transfer is refused with this description (empty: accepted). */
  recusarTransferencias: string;
  assinaturas: Map<string, AssinaturaFalsa>;
  requisicoes: Requisicao[];
  /** Every request answers this status with an error body (0: normal). */
  falhar: number;
  /** Every request is cut off without an answer. */
  derrubar: boolean;
  /** Milliseconds every answer waits. */
  atraso: number;
  /** The next payment creations are made and then answered with a cut connection. */
  perderRespostaCriacao: number;
  /** The same for the next subscription creations. */
  perderRespostaAssinatura: number;
  /** Where notices go, and the token they carry. */
  webhookUrl: string;
  webhookToken: string;
  /**
   * Resolves to the HTTP status the notice receiver answered.
   */
  pagar(id: string, o?: { billingType?: string; value?: number; data?: string }): Promise<number>;
  /**
   * Passing the same `eventoId` twice repeats a notice; leaving it out gives each one a fresh id.
   */
  notificar(evento: string, id: string, eventoId?: string): Promise<number>;
  /** A new payment of the subscription (its first at creation; later ones as the cycle turns). */
  cobrarAssinatura(subId: string, dueDate?: string): PagamentoFalso;
  close(): Promise<void>;
}

const hoje = () => diaDeHoje();
// The gateway keeps Brazilian dates: a subscription may start on São Paulo's today.
const hojeSaoPaulo = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

export async function startAsaas(chave = '$aact_teste_chave_local'): Promise<AsaasFalso> {
  // One counter serves all kinds of record, so a first customer ends in 000001 and the payment
  // created next in 000002.
  let seq = 0;
  // Ids of this instance only: two stand-ins (sandbox and production) never share one.
  const instancia = crypto.randomBytes(2).toString('hex');
  // With instance "3fa9" and the counter moving to 7, `novoId('pay')` gives "pay_3fa9000007".
  const novoId = (p: string) => `${p}_${instancia}${String(++seq).padStart(6, '0')}`;
  // Connections still open, kept so that `close` can cut them.
  const sockets = new Set<import('node:net').Socket>();
  // The cast covers the members that are still absent here: the methods and the two addresses are
  // assigned further down, before the object is returned.
  const gw = {
    chave,
    clientes: new Map(),
    pagamentos: new Map(),
    transferencias: new Map(),
    recusarTransferencias: '',
    assinaturas: new Map(),
    requisicoes: [] as Requisicao[],
    falhar: 0,
    derrubar: false,
    atraso: 0,
    perderRespostaCriacao: 0,
    perderRespostaAssinatura: 0,
    webhookUrl: '',
    webhookToken: '',
  } as unknown as AsaasFalso;

  const erro = (res: http.ServerResponse, status: number, code: string, description: string) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ errors: [{ code, description }] }));
  const json = (res: http.ServerResponse, status: number, v: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(v));

  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The whole body is read before any switch applies, so even a request that is failed or cut
    // off is recorded with its content.
    for await (const c of req) chunks.push(c as Buffer);
    const texto = Buffer.concat(chunks).toString('utf8');
    let body: Record<string, unknown> = {};
    try {
      // An empty body becomes {}, so a POST without one fails on its first missing field rather
      // than on parsing.
      body = texto ? JSON.parse(texto) : {};
    } catch {
      // Answered before the request is recorded: malformed JSON leaves no entry in `requisicoes`.
      return erro(res, 400, 'invalid_json', 'JSON inválido');
    }
    // `req.url` holds just path and query; the dummy base only lets URL parse it.
    const u = new URL(req.url ?? '/', 'http://x');
    // Recorded before the delay, the switches and the key check, so a test can count attempts that
    // got no useful answer.
    gw.requisicoes.push({ method: req.method ?? '', path: u.pathname + u.search, body, accessToken: req.headers.access_token as string | undefined, userAgent: req.headers['user-agent'] });
    // The wait comes before the other switches are read, so one flipped during the delay still
    // affects this request. `derrubar` wins over `falhar` when both are set.
    if (gw.atraso) await new Promise((r) => setTimeout(r, gw.atraso));
    if (gw.derrubar) return void req.socket.destroy();
    if (gw.falhar) return erro(res, gw.falhar, 'falha', 'Falha simulada do gateway');
    // The two HTML pages come before the key check because a browser opening `invoiceUrl` or
    // `bankSlipUrl` sends no access_token header.
    if (u.pathname.startsWith('/b/')) {
      return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>Boleto Asaas</title><h1>Boleto ${u.pathname.slice(3)}</h1>`);
    }
    if (u.pathname.startsWith('/i/')) {
      return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>Checkout Asaas</title><h1>Checkout ${u.pathname.slice(3)}</h1>`);
    }
    // A wrong key gets 401 with an empty body, unlike the other errors, so a client can't count on
    // a JSON error list here.
    if (req.headers.access_token !== gw.chave) return res.writeHead(401).end();
    if (!u.pathname.startsWith('/v3/')) return erro(res, 404, 'not_found', 'Recurso não encontrado');
    // Drops the "/v3/" prefix and empty segments: "/v3/payments/pay_1/" becomes ["payments",
    // "pay_1"].
    const partes = u.pathname.slice(4).split('/').filter(Boolean);

    if (partes[0] === 'customers' && partes.length === 1 && req.method === 'POST') {
      if (typeof body.name !== 'string' || !body.name) return erro(res, 400, 'invalid_name', 'O nome do cliente deve ser informado.');
      const c = { id: novoId('cus'), name: body.name, cpfCnpj: body.cpfCnpj as string | undefined, email: body.email as string | undefined };
      gw.clientes.set(c.id, c);
      return json(res, 200, { object: 'customer', ...c });
    }
    if (partes[0] === 'transfers' && partes.length === 1 && req.method === 'POST') {
      const ref = typeof body.externalReference === 'string' ? body.externalReference : null;
      // A known reference returns the first transfer unchanged, before validation and before the
      // refusal switch. If "r1" was made with 50, sending "r1" with 80 still answers the one of
      // 50. Without a reference, each request makes a new transfer.
      const feita = ref ? [...gw.transferencias.values()].find((t) => t.externalReference === ref) : undefined;
      if (feita) return json(res, 200, feita);
      if (typeof body.value !== 'number' || body.value <= 0) return erro(res, 400, 'invalid_value', 'O valor da transferência deve ser maior que zero.');
      if (typeof body.pixAddressKey !== 'string' || !body.pixAddressKey) return erro(res, 400, 'invalid_pixAddressKey', 'A chave Pix deve ser informada.');
      if (!['CPF', 'CNPJ', 'EMAIL', 'PHONE', 'EVP'].includes(body.pixAddressKeyType as string)) return erro(res, 400, 'invalid_pixAddressKeyType', 'Tipo de chave Pix inválido.');
      // A refusal stores nothing, so the same reference can succeed once the switch is emptied.
      if (gw.recusarTransferencias) return erro(res, 400, 'invalid_transfer', gw.recusarTransferencias);
      const t: TransferenciaFalsa = {
        object: 'transfer', id: novoId('tra'), value: body.value, status: 'PENDING', operationType: 'PIX',
        pixAddressKey: body.pixAddressKey, pixAddressKeyType: body.pixAddressKeyType as string,
        externalReference: ref, description: body.description as string | undefined, failReason: null,
      };
      gw.transferencias.set(t.id, t);
      return json(res, 200, t);
    }
    if (partes[0] === 'subscriptions') {
      if (partes.length === 1 && req.method === 'POST') {
        if (!gw.clientes.has(body.customer as string)) return erro(res, 400, 'invalid_customer', 'Cliente inexistente.');
        if (typeof body.value !== 'number' || body.value <= 0) return erro(res, 400, 'invalid_value', 'O valor da assinatura deve ser maior que zero.');
        // Dates are compared as text, which matches calendar order because both sides are
        // zero-padded year-month-day: "2030-03-09" sorts before "2030-03-10". Today itself is
        // accepted.
        if (typeof body.nextDueDate !== 'string' || body.nextDueDate < hojeSaoPaulo()) return erro(res, 400, 'invalid_nextDueDate', 'A data de vencimento não pode ser anterior a hoje.');
        if (!['MONTHLY', 'YEARLY'].includes(body.cycle as string)) return erro(res, 400, 'invalid_cycle', 'Periodicidade inválida.');
        if (!['PIX', 'BOLETO', 'CREDIT_CARD', 'UNDEFINED'].includes(body.billingType as string)) return erro(res, 400, 'invalid_billingType', 'Forma de pagamento inválida.');
        const a: AssinaturaFalsa = {
          object: 'subscription', id: novoId('sub'), customer: body.customer as string, billingType: body.billingType as string,
          value: body.value, nextDueDate: body.nextDueDate, cycle: body.cycle as string, description: body.description as string | undefined,
          externalReference: (body.externalReference as string) ?? null, status: 'ACTIVE', deleted: false,
        };
        // Must be stored before the next call, since `cobrarAssinatura` looks the subscription up
        // by id and throws when it is absent.
        gw.assinaturas.set(a.id, a);
        gw.cobrarAssinatura(a.id);
        // The subscription and its first payment already exist when the connection is cut. With
        // the counter at 1, the first creation gets no answer and the second is answered normally,
        // so a client that retries without searching by `externalReference` ends up with two.
        if (gw.perderRespostaAssinatura > 0) {
          gw.perderRespostaAssinatura--;
          return void req.socket.destroy();
        }
        return json(res, 200, a);
      }
      if (partes.length === 1 && req.method === 'GET') {
        const ref = u.searchParams.get('externalReference');
        // Without the query parameter, every subscription not deleted is listed; with it, the
        // reference must match exactly.
        const data = [...gw.assinaturas.values()].filter((a) => !a.deleted && (ref === null || a.externalReference === ref));
        // `limit` and `offset` are constants: the query's paging values aren't read and all
        // matches come in one page.
        return json(res, 200, { object: 'list', hasMore: false, totalCount: data.length, limit: 10, offset: 0, data });
      }
      const a = gw.assinaturas.get(partes[1]);
      // A cancelled subscription can still be read, along with its payments, but a second DELETE
      // gets 404.
      if (!a || (a.deleted && req.method !== 'GET')) return erro(res, 404, 'not_found', 'Assinatura não encontrada.');
      if (partes.length === 2 && req.method === 'GET') return json(res, 200, a);
      if (partes.length === 2 && req.method === 'DELETE') {
        a.deleted = true;
        a.status = 'INACTIVE';
        // Cancelling also withdraws the charges still PENDING; those in any other status, such as
        // RECEIVED or OVERDUE, stay.
        for (const p of gw.pagamentos.values()) if (p.subscription === a.id && p.status === 'PENDING') p.deleted = true;
        return json(res, 200, { deleted: true, id: a.id });
      }
      if (partes.length === 3 && partes[2] === 'payments' && req.method === 'GET') {
        // Unlike the general payment list, this one includes deleted payments, so a client has to
        // look at `deleted`.
        const data = [...gw.pagamentos.values()].filter((p) => p.subscription === a.id);
        return json(res, 200, { object: 'list', hasMore: false, totalCount: data.length, limit: 10, offset: 0, data });
      }
      return erro(res, 404, 'not_found', 'Recurso não encontrado');
    }
    if (partes[0] === 'finance' && partes[1] === 'balance' && req.method === 'GET') return json(res, 200, { balance: 0 });
    if (partes[0] !== 'payments') return erro(res, 404, 'not_found', 'Recurso não encontrado');

    if (partes.length === 1 && req.method === 'GET') {
      const ref = u.searchParams.get('externalReference');
      const data = [...gw.pagamentos.values()].filter((p) => !p.deleted && (ref === null || p.externalReference === ref));
      return json(res, 200, { object: 'list', hasMore: false, totalCount: data.length, limit: 10, offset: 0, data });
    }
    if (partes.length === 1 && req.method === 'POST') {
      if (!gw.clientes.has(body.customer as string)) return erro(res, 400, 'invalid_customer', 'Cliente inexistente.');
      if (typeof body.value !== 'number' || body.value <= 0) return erro(res, 400, 'invalid_value', 'O valor da cobrança deve ser maior que zero.');
      if (typeof body.dueDate !== 'string' || body.dueDate < hoje()) return erro(res, 400, 'invalid_dueDate', 'A data de vencimento não pode ser anterior a hoje.');
      const id = novoId('pay');
      const p: PagamentoFalso = {
        object: 'payment', id, customer: body.customer as string, status: 'PENDING', value: body.value, dueDate: body.dueDate,
        billingType: (body.billingType as string) ?? 'UNDEFINED', description: body.description as string | undefined,
        externalReference: (body.externalReference as string) ?? null, invoiceUrl: `${gw.origem}/i/${id}`,
        paymentDate: null, clientPaymentDate: null, deleted: false, subscription: null,
      };
      gw.pagamentos.set(id, p);
      // Runs after the payment is stored: the client sees a broken connection, yet the payment can
      // be found by its reference.
      if (gw.perderRespostaCriacao > 0) {
        gw.perderRespostaCriacao--;
        return void req.socket.destroy();
      }
      return json(res, 200, p);
    }
    const p = gw.pagamentos.get(partes[1]);
    // Deleted payments pass this check, so the routes below that change a payment or give its QR
    // must test `deleted` or `status` themselves.
    if (!p) return erro(res, 404, 'not_found', 'Cobrança não encontrada.');
    if (partes.length === 2 && req.method === 'GET') return json(res, 200, p);
    if (partes.length === 2 && req.method === 'PUT') {
      if (p.deleted || !['PENDING', 'OVERDUE'].includes(p.status)) return erro(res, 400, 'invalid_action', 'Só é possível atualizar cobranças aguardando pagamento ou vencidas.');
      // Only `value` and `dueDate` are taken from the body; other fields are ignored without an
      // error.
      if (typeof body.value === 'number') p.value = body.value;
      if (typeof body.dueDate === 'string') {
        p.dueDate = body.dueDate;
        // Moving an OVERDUE payment to today or later makes it PENDING again; a date still in the
        // past leaves it OVERDUE.
        if (p.status === 'OVERDUE' && p.dueDate >= hoje()) p.status = 'PENDING';
      }
      return json(res, 200, p);
    }
    if (partes.length === 2 && req.method === 'DELETE') {
      // As the gateway: a received or confirmed payment is refunded, never removed.
      if (['RECEIVED', 'CONFIRMED', 'RECEIVED_IN_CASH'].includes(p.status)) return erro(res, 400, 'invalid_action', 'Não é possível remover uma cobrança já recebida ou confirmada.');
      // `status` is left as it was, so a removed payment may still read PENDING. Repeating the
      // DELETE succeeds again.
      p.deleted = true;
      return json(res, 200, { deleted: true, id: p.id });
    }
    if (partes.length === 3 && partes[2] === 'pixQrCode' && req.method === 'GET') {
      if (p.deleted || p.status !== 'PENDING' && p.status !== 'OVERDUE') return erro(res, 400, 'invalid_action', 'Esta cobrança não aceita mais PIX.');
      // The id and the amount vary, the amount with two decimals (49.9 becomes 49.90); the rest is
      // constant text.
      const payload = `00020126580014br.gov.bcb.pix0136${p.id}520400005303986540${p.value.toFixed(2)}5802BR6009SAO PAULO62070503***6304ABCD`;
      const png = await QRCode.toDataURL(payload);
      // `encodedImage` carries bare base64, so the data URL prefix that QRCode adds is stripped.
      return json(res, 200, { encodedImage: png.replace(/^data:image\/png;base64,/, ''), payload, expirationDate: `${p.dueDate} 23:59:59` });
    }
    return erro(res, 404, 'not_found', 'Recurso não encontrado');
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // The default id is evaluated per call and also applies when `notificar` passes undefined. The
  // payment is serialized as it stands at that moment.
  const postar = async (evento: string, p: PagamentoFalso, eventoId = `evt_${crypto.randomUUID()}`) => {
    const r = await fetch(gw.webhookUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'asaas-access-token': gw.webhookToken },
      body: JSON.stringify({ id: eventoId, event: evento, dateCreated: new Date().toISOString(), payment: p }),
    });
    // fetch doesn't reject on 4xx or 5xx, so a receiver's refusal comes back as a number; a
    // connection failure rejects instead.
    return r.status;
  };

  // Changes the record before posting, so a receiver that reads the payment back sees RECEIVED.
  // Earlier status isn't checked: a second call sends another notice under a new event id.
  gw.pagar = async (id, o = {}) => {
    const p = gw.pagamentos.get(id);
    if (!p) throw new Error(`pagamento ${id} desconhecido`);
    p.status = 'RECEIVED';
    // Without the option the type becomes PIX, even for a payment created as BOLETO; pass
    // `billingType` to keep it.
    p.billingType = o.billingType ?? 'PIX';
    if (o.value !== undefined) p.value = o.value;
    p.paymentDate = o.data ?? hoje();
    p.clientPaymentDate = p.paymentDate;
    return postar('PAYMENT_RECEIVED', p);
  };
  // Copies amount, type and reference from the subscription as they are now, so later edits to it
  // don't reach charges already made. Because the reference is copied too, the general payment
  // list finds these charges by it.
  gw.cobrarAssinatura = (subId, dueDate) => {
    const a = gw.assinaturas.get(subId);
    if (!a) throw new Error(`assinatura ${subId} desconhecida`);
    const id = novoId('pay');
    const p: PagamentoFalso = {
      object: 'payment', id, customer: a.customer, status: 'PENDING', value: a.value, dueDate: dueDate ?? a.nextDueDate,
      billingType: a.billingType, description: a.description, externalReference: a.externalReference,
      invoiceUrl: `${gw.origem}/i/${id}`, paymentDate: null, clientPaymentDate: null, deleted: false, subscription: a.id,
      bankSlipUrl: a.billingType === 'BOLETO' ? `${gw.origem}/b/${id}` : null,
    };
    gw.pagamentos.set(id, p);
    return p;
  };
  // Sends the payment without altering it; for an event such as an overdue notice, the test edits
  // the record first.
  gw.notificar = async (evento, id, eventoId) => {
    const p = gw.pagamentos.get(id);
    if (!p) throw new Error(`pagamento ${id} desconhecido`);
    return postar(evento, p, eventoId);
  };

  // Port 0 lets the system pick a free one, so the addresses can only be built once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const porta = typeof addr === 'object' && addr ? addr.port : 0;
  gw.origem = `http://127.0.0.1:${porta}`;
  gw.url = `${gw.origem}/v3`;
  // `server.close` waits for open connections to end, so kept-alive or stalled ones are destroyed
  // first; otherwise the promise could hang.
  gw.close = () =>
    new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    });
  return gw;
}
