/*
 * Takes a provider through three steps, data, payment and confirmation, for the plan named in the
 * address. On mount it reads the session and the account's record to prefill the form. Submitting
 * the data makes sure a record exists and keeps it in `registro`, whose id the payment step needs
 * to request the subscription. That answer goes into `resposta`, which the confirmation step
 * renders. Both submits run through `ocupar`, so one cannot start while the other is still
 * running, and their failures end up in the shared `mensagem`.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { planoCheckout, type PlanoCheckout } from '../../../lib/rede/planos.ts';
import { siglasUf } from '../../../lib/rede/vocabularios.ts';
import { Button } from '../../../ui/Button.tsx';
import { PaginaSite } from '../../site/comum/Moldura.tsx';
import { CampoTexto, MensagemErro } from '../comum/CampoTexto.tsx';
import { PagamentoConfirmado } from './PagamentoConfirmado.tsx';
import {
  camposObrigatoriosVazios, documentoDe, economiaCheckout, formCheckoutInicial, formDoRegistro, linhaCheckout, pagamentoConfirmado,
  rotuloCiclo, textoPagar, valorCheckout, type Ciclo, type Forma, type FormCheckout, type RegistroCheckout, type RespostaAssinatura,
} from './checkout.ts';
import '../comum/rede.css';

type Passo = 'dados' | 'pagamento' | 'confirmado';
/**
 * The array order is the order of the steps: the progress list numbers them by position and marks
 * those before the current one as done.
 */
const PASSOS: [Passo, string][] = [['dados', 'Seus dados'], ['pagamento', 'Pagamento'], ['confirmado', 'Confirmado']];
/**
 * Each entry holds the value sent as `forma_pagamento`, the button's name, its note and its icon
 * class.
 */
const FORMAS: [Forma, string, string, string][] = [
  ['PIX', 'PIX', 'Aprovação imediata', 'fa-qrcode'],
  ['BOLETO', 'Boleto', 'Até 3 dias úteis', 'fa-barcode'],
  ['CREDIT_CARD', 'Cartão', 'Aprovação imediata', 'fa-credit-card'],
];

/**
 * Follows the cycle picked in the payment step. With `preco` 100 and `preco_anual` 85, the yearly
 * cycle shows 12 * 85 = 1020 and a saving of 12 * 15 = 180; the monthly one shows 100 and no
 * saving line. `preco_anual` is thus a price per month, not per year.
 */
function Resumo({ plano, ciclo }: { plano: PlanoCheckout; ciclo: Ciclo }) {
  return (
    <aside className="rd-cartao rd-resumo">
      <small>Plano selecionado</small>
      <h3>{plano.nome}</h3>
      <div className="rd-linha-valor">
        <span>{ciclo === 'anual' ? '12 meses' : '1 mês'}</span>
        <strong>{fmt.brl(valorCheckout(plano, ciclo))}</strong>
      </div>
      {ciclo === 'anual' && <p>{`Você economiza ${fmt.brl(economiaCheckout(plano))}/ano`}</p>}
      <p>{ciclo === 'anual' ? 'Cobrado anualmente' : 'Cobrado mensalmente'}</p>
      <strong>Incluso no plano</strong>
      <ul className="rd-lista">
        {plano.features.map((f) => <li key={f}><i className="fa-solid fa-check" aria-hidden="true" /> {f}</li>)}
      </ul>
      <div className="st-cartao">
        <p><i className="fa-solid fa-shield-halved" aria-hidden="true" /> Cancele a qualquer momento sem multa</p>
        <p><i className="fa-solid fa-shield-halved" aria-hidden="true" /> Suporte em português</p>
      </div>
    </aside>
  );
}

/** `/rede/checkout/$plano`: the signed-in provider's data, then the subscription at the gateway. */
export default function CheckoutPrestadorPage() {
  const { plano: chave = '' } = useParams({ strict: false }) as { plano?: string };
  const plano = planoCheckout(chave);
  const navigate = useNavigate();
  const [passo, setPasso] = useState<Passo>('dados');
  const [ciclo, setCiclo] = useState<Ciclo>('mensal');
  const [forma, setForma] = useState<Forma>('PIX');
  const [form, setForm] = useState<FormCheckout>(formCheckoutInicial);
  // Null until a record is read or created. It decides whether the data step updates or inserts,
  // and it supplies the id for the payment.
  const [registro, setRegistro] = useState<RegistroCheckout | null>(null);
  // Set once the session is read, so that the submit can skip asking for it again.
  const [conta, setConta] = useState<{ id: string; email: string | null } | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [mensagem, setMensagem] = useState<string | null>(null);
  const [resposta, setResposta] = useState<RespostaAssinatura | null>(null);
  // Held beside `ocupado` because state changes only show at the next render: two quick clicks
  // could both read false there, while the ref changes at once.
  const ocupadoRef = useRef(false);

  useEffect(() => {
    if (!plano) return;
    // Cleared by the cleanup, so answers that arrive after the page has gone, or after the plan
    // has changed, are dropped. It is tested again after each await.
    let vivo = true;
    void (async () => {
      const { data } = await backend.auth.getSession();
      const s = data.session;
      // Without a session the form just stays as it is; the visitor can fill it in and is sent to
      // the sign-up on submit.
      if (!s || !vivo) return;
      const email = s.user.email ?? null;
      setConta({ id: s.user.id, email });
      const r = await backend.rpc<RegistroCheckout[]>('meu_prestador');
      if (!vivo) return;
      // The call answers a list and its first row is used. An error or an empty list leaves null,
      // and the submit then takes the insert path.
      const meu = r.error ? null : (r.data?.[0] ?? null);
      setRegistro(meu);
      // The updater form sees what was typed while the reads ran. With a record, untouched fields
      // are filled: a typed name stays while an empty city takes the record's. Without one, only
      // an empty e-mail is filled, from the account.
      setForm((f) => (meu ? formDoRegistro(f, meu, email) : f.email ? f : { ...f, email: email ?? '' }));
    })();
    return () => { vivo = false; };
  }, [plano]);

  // Stands after the hooks, since React needs the same hooks to run in each render, also for an
  // unknown plan.
  if (!plano) {
    return (
      <div className="rd-coluna rd-confirmado">
        <i className="fa-solid fa-circle-exclamation rd-grande" aria-hidden="true" />
        <h1>Plano não encontrado</h1>
      </div>
    );
  }

  // Builds the change handler for one field. The updater copies the newest form, so edits in quick
  // succession do not undo each other.
  const mudar = (k: keyof FormCheckout) => (v: string) => setForm((f) => ({ ...f, [k]: v }));

  // Runs `fn` unless another run is under way, in which case the call is dropped, not queued.
  async function ocupar(fn: () => Promise<void>) {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      await fn();
    } finally {
      // In `finally`, so an early return or a throw inside `fn` still frees the button.
      ocupadoRef.current = false;
      setOcupado(false);
    }
  }

  async function confirmarDadosCheckout(e: FormEvent) {
    e.preventDefault();
    setMensagem(null);
    // `required` on the inputs accepts a value made of spaces; this check trims, so "   " is
    // refused too.
    if (camposObrigatoriosVazios(form)) return setMensagem('Preencha todos os campos obrigatórios');
    // A sign-in first: the sign-up makes the account and the record, then leads back here.
    if (!conta && !(await backend.auth.getSession()).data.session) {
      // The plan goes along in the address so that the sign-up keeps the choice. The `!` is needed
      // because the narrowing above does not reach into a function declaration.
      return void navigate({ to: '/rede/cadastrar', search: { plano: plano!.chave } });
    }
    // The returns inside this callback end only the callback; `ocupar` still does its cleanup
    // afterwards.
    await ocupar(async () => {
      try {
        if (registro) {
          // No tax id on the record: the typed one is stored, nothing else.
          if (!registro.cpf?.trim() && !registro.cnpj?.trim()) {
            // `documentoDe` fills one column and nulls the other: 14 digits go to `cnpj`, 11 to
            // `cpf`. The null overwrites nothing of use, as both columns were blank.
            const { error } = await backend.from('prestadores').update(documentoDe(form.documento)).eq('id', registro.id);
            if (error) return setMensagem(error.message || 'Erro ao cadastrar');
            // Mirrors the stored document locally, so the record in state no longer counts as
            // lacking one.
            setRegistro({ ...registro, ...documentoDe(form.documento) });
          }
          // Reached with a document already on the record or just stored; a failed update returned
          // before this and keeps the visitor on the form.
          return setPasso('pagamento');
        }
        // Asks for the new row's id in the same request, because the subscription call refers to
        // the provider by it.
        const { data, error } = await backend.from('prestadores').insert(linhaCheckout(form, plano!.chave, new Date())).select('id').single<{ id: string }>();
        if (error || !data) return setMensagem(error?.message || 'Erro ao cadastrar');
        // Must be set before the payment can start: `iniciarAssinaturaPrestador` refuses to run
        // without `registro.id`. The rest is copied from the form rather than read back.
        setRegistro({ id: data.id, nome: form.nome, email: form.email, ...documentoDe(form.documento), telefone: form.telefone, cidade: form.cidade, estado: form.estado });
        setPasso('pagamento');
      } catch (err) {
        setMensagem((err as Error)?.message || 'Erro ao cadastrar');
      }
    });
  }

  async function iniciarAssinaturaPrestador() {
    // Checked outside `ocupar`, so the button does not go into its loading state for a request
    // that is not sent.
    if (!registro?.id) return setMensagem('ID do prestador não encontrado');
    await ocupar(async () => {
      setMensagem(null);
      try {
        // Sends the plan's key, the cycle and the payment form, but no amount; the figures on this
        // page are for display.
        const r = await backend.functions.invoke<RespostaAssinatura>('criar-assinatura-prestador', {
          body: { prestador_id: registro.id, plano_chave: plano!.chave, ciclo, forma_pagamento: forma },
        });
        // Status 0 is shown as a connection error; other failures show their own message when they
        // have one.
        if (r.error) return setMensagem(r.status === 0 ? 'Erro de conexão' : r.error.message || 'Erro ao processar pagamento');
        // A call that succeeds may still carry an `error` in its body, so this is tested apart
        // from `r.error`. An empty answer is a failure as well.
        if (!r.data || r.data.error) return setMensagem(r.data?.error || 'Erro ao processar pagamento');
        // Set together with the step, since the confirmation renders only when both `passo` and
        // `resposta` are there.
        setResposta(r.data);
        setPasso('confirmado');
        // The card data goes on the gateway's own page: opened at once.
        if (forma === 'CREDIT_CARD' && r.data.link_pagamento && !pagamentoConfirmado(r.data)) {
          // Skipped when the status already says paid. The confirmation step shows the same link,
          // so the page can also be opened from there.
          window.open(r.data.link_pagamento, '_blank', 'noopener,noreferrer');
        }
      } catch (err) {
        setMensagem((err as Error)?.message || 'Erro de conexão');
      }
    });
  }

  // For 'pagamento' this is 1: item 0 gets the check mark, item 1 is current and item 2 shows the
  // number 3.
  const indice = PASSOS.findIndex(([p]) => p === passo);
  return (
    <PaginaSite>
      <div className="rd-checkout" style={{ '--plano': plano.cor } as React.CSSProperties}>
        <div>
          <Link className="st-voltar" to="/rede/planos-prestador"><i className="fa-solid fa-arrow-left" aria-hidden="true" /> Voltar aos planos</Link>
          <ol className="rd-passos">
            {PASSOS.map(([p, rotulo], i) => (
              <li key={p} className={i < indice ? 'is-feito' : i === indice ? 'is-atual' : ''}>
                <span className="rd-num">{i < indice ? <i className="fa-solid fa-check" aria-hidden="true" /> : i + 1}</span> {rotulo}
              </li>
            ))}
          </ol>
          {passo === 'dados' && (
            <form className="rd-cartao" onSubmit={confirmarDadosCheckout}>
              <h2>Seus dados de cadastro</h2>
              <p>Esses dados serão usados para criar seu perfil na Rede Kestravo.</p>
              <CampoTexto label="Nome do estabelecimento *" required placeholder="Auto Center Rodovia" value={form.nome} onChange={mudar('nome')} />
              <CampoTexto label="E-mail *" type="email" required value={form.email} onChange={mudar('email')} />
              <CampoTexto label="CPF / CNPJ *" required placeholder="000.000.000-00" value={form.documento} onChange={mudar('documento')} />
              <CampoTexto label="Telefone / WhatsApp" placeholder="(11) 98765-4321" value={form.telefone} onChange={mudar('telefone')} />
              <div className="st-linha-2">
                <CampoTexto label="Cidade *" required placeholder="São Paulo" value={form.cidade} onChange={mudar('cidade')} />
                <div className="st-campo">
                  <label htmlFor="rd-estado-checkout">Estado *</label>
                  <select id="rd-estado-checkout" className="input" value={form.estado} onChange={(e) => mudar('estado')(e.target.value)}>
                    {siglasUf.map((uf) => <option key={uf} value={uf}>{uf}</option>)}
                  </select>
                </div>
              </div>
              <MensagemErro texto={mensagem} />
              <Button type="submit" className="rd-pagar" loading={ocupado}>Continuar para pagamento →</Button>
            </form>
          )}
          {passo === 'pagamento' && (
            <div className="rd-cartao">
              <h2>Escolha a forma de pagamento</h2>
              <p>Pagamento processado com segurança via Asaas.</p>
              <strong>Ciclo de cobrança</strong>
              <div className="rd-opcoes-pag">
                {(['mensal', 'anual'] as Ciclo[]).map((c) => {
                  // The first text is the cycle's name, the second its price line; both come from
                  // the plan, so they agree with the total on the pay button.
                  const [a, b] = rotuloCiclo(plano, c);
                  return (
                    <button key={c} type="button" aria-pressed={ciclo === c} className={`rd-opcao-pag${ciclo === c ? ' is-ativa' : ''}`} onClick={() => setCiclo(c)}>
                      <strong>{a}</strong><small>{b}</small>
                    </button>
                  );
                })}
              </div>
              <strong>Forma de pagamento</strong>
              <div className="rd-opcoes-pag">
                {FORMAS.map(([f, nome, nota, icone]) => (
                  <button key={f} type="button" aria-pressed={forma === f} className={`rd-opcao-pag${forma === f ? ' is-ativa' : ''}`} onClick={() => setForma(f)}>
                    <i className={`fa-solid ${icone}`} aria-hidden="true" /> <strong>{nome}</strong><small>{nota}</small>
                  </button>
                ))}
              </div>
              {forma === 'CREDIT_CARD' && <p>ℹ️ Para pagamento com cartão, você será redirecionado para o ambiente seguro do Asaas para inserir os dados do cartão.</p>}
              <MensagemErro texto={mensagem} />
              <Button type="button" className="rd-pagar" loading={ocupado} onClick={iniciarAssinaturaPrestador} icon={<i className="fa-solid fa-shield-halved" aria-hidden="true" />}>
                {ocupado ? 'Processando...' : textoPagar(plano, ciclo)}
              </Button>
              <p className="rd-nota"><i className="fa-solid fa-shield" aria-hidden="true" /> Pagamento seguro via Asaas. Seus dados são criptografados.</p>
            </div>
          )}
          {passo === 'confirmado' && resposta && <PagamentoConfirmado forma={forma} resposta={resposta} email={form.email} />}
        </div>
        <Resumo plano={plano} ciclo={ciclo} />
      </div>
    </PaginaSite>
  );
}
