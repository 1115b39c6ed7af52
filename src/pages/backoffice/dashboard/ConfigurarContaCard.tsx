/*
 * Sign-up form for a logged-in person who has no company yet. Two independent effects run on
 * mount: one reads the plans on sale, the other prefills the text fields from the user's metadata.
 * Submitting checks the fields in order, calls one remote procedure that registers the client, and
 * on success leaves through a full page load to onboarding. Plan loading has its own state and
 * retry, separate from the error shown for the submission.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { siteConfig } from '../../../lib/site-config.ts';
import { mascararTelefone } from '../../auth/cadastro.ts';
import { preenchimentoConta } from './preenchimento.ts';
import { Button, Card } from '../../../ui/index.ts';

/**
 * The id marks the selected option on screen, while the slug is what the registration call sends.
 */
interface Plano { id: string; nome: string; slug: string; preco_mensal: number }

/** First visit of an account without a company: creates the carrier, then hands over to onboarding. */
export function ConfigurarContaCard({ email }: { email: string }) {
  const [planos, setPlanos] = useState<Plano[]>([]);
  // No plan on sale and a failed read are not "loading": each says so (a retry for the failure).
  const [leitura, setLeitura] = useState<'carregando' | 'pronta' | 'falhou'>('carregando');
  // Only a trigger: each retry click raises it by one, which reruns the plan effect that depends
  // on it.
  const [tentativa, setTentativa] = useState(0);
  const [nome, setNome] = useState('');
  const [empresa, setEmpresa] = useState('');
  const [telefone, setTelefone] = useState('');
  const [plano, setPlano] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after unmount, or after a retry has started a
    // newer read, changes no state.
    let vivo = true;
    // Puts the loading text back on a retry; on the first run the state already has this value.
    setLeitura('carregando');
    backend
      .from('planos')
      .select<Plano[]>('id, nome, slug, preco_mensal')
      .eq('is_active', true)
      .eq('visivel_landing', true)
      .order('ordem')
      .then(
        (r) => {
          if (!vivo) return;
          // A backend error arrives inside a fulfilled result, while a rejected request goes to
          // the second handler. Both end in 'falhou', which shows the retry button.
          if (r.error) {
            console.error('[ConfigurarConta] planos:', r.error);
            setLeitura('falhou');
            return;
          }
          // An empty list still counts as a finished read, and the form then shows the contact
          // link in place of plan buttons.
          setPlanos(r.data ?? []);
          setLeitura('pronta');
        },
        (err: unknown) => {
          console.error('[ConfigurarConta] planos:', err);
          if (vivo) setLeitura('falhou');
        },
      );
    return () => {
      vivo = false;
    };
  }, [tentativa]);

  useEffect(() => {
    let vivo = true;
    void backend.auth.getUser().then(({ data }) => {
      if (!vivo) return;
      // Only fills what the person has not typed meanwhile.
      const p = preenchimentoConta(data.user?.user_metadata);
      // The updater form sees the value at the moment the answer arrives. If the person has typed
      // "Ana", that stays; only an empty field takes the prefilled name.
      if (p.nome) setNome((atual) => atual || p.nome);
      if (p.empresa) setEmpresa((atual) => atual || p.empresa);
      if (p.telefone) setTelefone((atual) => atual || p.telefone);
    });
    return () => {
      vivo = false;
    };
  }, []);

  async function enviar(e: FormEvent) {
    e.preventDefault();
    // The inputs' required attribute accepts a value made of spaces, so the trimmed text is
    // checked again here.
    if (!nome.trim() || !empresa.trim()) return;
    // The field holds masked text, so only its digits are counted and sent: "(11) 91234-5678"
    // becomes 11912345678, which has 11 digits and passes. An area code with an eight-digit number
    // gives exactly 10, the minimum.
    const digitos = telefone.replace(/\D/g, '');
    if (digitos.length < 10) return setErro('O telefone com DDD é obrigatório.');
    // Looked up again in the loaded list, because the state keeps only the id and the call needs
    // the slug.
    const escolhido = planos.find((p) => p.id === plano);
    if (!escolhido) return setErro('Selecione um plano para continuar.');
    // Clears the message of an earlier attempt, so an old error is not shown beside the spinner.
    setErro(null);
    setEnviando(true);
    try {
      const { error } = await backend.rpc('register_new_client', {
        p_nome: nome.trim(),
        p_email: email,
        p_empresa: empresa.trim(),
        p_telefone: digitos,
        p_cargo: 'Gestor',
        p_plano_slug: escolhido.slug,
      });
      // An error returned by the procedure is shown with its own message; a thrown one gets the
      // fixed connection message below.
      if (error) setErro(error.message);
      else window.location.assign('/onboarding');
    } catch {
      setErro('Erro de conexão ao registrar empresa.');
    } finally {
      // Runs on every outcome, so after a failure the button can be used again with the entries
      // still in place.
      setEnviando(false);
    }
  }

  return (
    <Card className="dash-conta" padding="lg">
      <h2 className="dash-conta-titulo">Configurar Conta</h2>
      <p className="dash-muted">Identificamos seu login. Preencha os dados abaixo para configurar sua transportadora.</p>
      {erro && <div className="dash-erro" role="alert">{erro}</div>}
      <form className="dash-conta-form" onSubmit={enviar}>
        <label className="dash-campo">
          <span>Seu nome completo</span>
          <input className="input" required value={nome} onChange={(e) => setNome(e.target.value)} placeholder="Maria da Silva Souza" />
        </label>
        <label className="dash-campo">
          <span>Nome da transportadora / empresa</span>
          <input className="input" required value={empresa} onChange={(e) => setEmpresa(e.target.value)} placeholder="Transportadora Rota Segura Ltda" />
        </label>
        <label className="dash-campo">
          <span>Telefone (WhatsApp) para recuperação *</span>
          <input className="input" required type="tel" inputMode="tel" value={telefone} onChange={(e) => setTelefone(mascararTelefone(e.target.value))} placeholder="(11) 91234-5678" />
        </label>
        <fieldset className="dash-campo">
          <legend>Escolha um plano *</legend>
          {leitura === 'carregando' ? (
            <p className="dash-muted">Carregando planos...</p>
          ) : leitura === 'falhou' ? (
            <div className="dash-muted" role="alert">
              <p>Não foi possível carregar os planos.</p>
              <Button type="button" variant="outline" size="sm" onClick={() => setTentativa((n) => n + 1)}>Tentar novamente</Button>
            </div>
          ) : planos.length === 0 ? (
            <p className="dash-muted">
              Nenhum plano disponível no momento. <a href={`mailto:${siteConfig.emailVendas}`}>Fale com a nossa equipe</a> para configurar sua conta.
            </p>
          ) : (
            <div className="dash-planos" role="radiogroup">
              {planos.map((p) => (
                <button
                  key={p.id}
                  type="button"
                  role="radio"
                  aria-checked={plano === p.id}
                  className={plano === p.id ? 'dash-plano dash-plano-ativo' : 'dash-plano'}
                  onClick={() => setPlano(p.id)}
                >
                  <strong>{p.nome}</strong>
                  <span>{fmt.brl(Number(p.preco_mensal) || 0)}/mês</span>
                  {plano === p.id && <i className="fa-solid fa-circle-check" aria-hidden="true" />}
                </button>
              ))}
            </div>
          )}
        </fieldset>
        <Button type="submit" loading={enviando} disabled={!plano || enviando}>Criar Transportadora</Button>
      </form>
    </Card>
  );
}
