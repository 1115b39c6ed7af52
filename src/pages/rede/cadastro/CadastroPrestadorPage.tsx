/*
 * Takes a service provider from having no account to having a stored record, showing one of three
 * views. The confirmation wins once the record is saved; otherwise a missing session shows the
 * account card, and a present one shows the step wizard. The session arrives through the auth
 * listener, so neither the account card nor the code exchange hands it over directly. The wizard's
 * steps all edit one form object kept here, which is checked and inserted at the last step. The
 * plan read from the address follows the visitor through sign-up, saving and the payment link.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate, useSearch } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import type { Session } from '../../../lib/backend/auth.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { buscaRedeCadastrar } from '../../../app/busca.ts';
import { Button } from '../../../ui/Button.tsx';
import { StepProgress } from '../../../ui/step-form/StepProgress.tsx';
import { PaginaSite } from '../../site/comum/Moldura.tsx';
import { MensagemErro } from '../comum/CampoTexto.tsx';
import { ContaCard } from './ContaCard.tsx';
import { EtapaCampos } from './EtapasCadastro.tsx';
import {
  conferirCadastro, digitosCep, etapasCadastroPrestador, formularioPrestadorInicial, linhaPrestador, type FormularioPrestador,
} from './cadastro.ts';
import '../comum/rede.css';

const fns = serverFunctions(backend);

/** `/rede/cadastrar`: account first, then the four-step wizard that creates the provider record. */
export default function CadastroPrestadorPage() {
  // The plan is taken from the address on each render and not copied into state, so every
  // navigation back to this page has to carry it along.
  const { plano } = buscaRedeCadastrar(useSearch({ strict: false }) as Record<string, unknown>);
  const navigate = useNavigate();
  const [sessao, setSessao] = useState<Session | null>(null);
  const [etapa, setEtapa] = useState(0);
  const [confirmado, setConfirmado] = useState(false);
  const [form, setForm] = useState<FormularioPrestador>(formularioPrestadorInicial);
  const [salvando, setSalvando] = useState(false);
  const [mensagem, setMensagem] = useState<string | null>(null);
  const [novoId, setNovoId] = useState<string | null>(null);
  // Guards against a double submit. A ref changes at once, whereas salvando is seen only after the
  // next render, so two quick clicks could both read it as false.
  const salvandoRef = useRef(false);

  // A Google return carries a one-time code: exchanged as the callback page does, then taken off the address.
  useEffect(() => {
    // The code and the error are copied out before navigate rewrites the address, since they can
    // no longer be read from it afterwards.
    const q = new URLSearchParams(window.location.search);
    const code = q.get('code');
    const erro = q.get('error_description') ?? q.get('error');
    if (!code && !erro) return;
    // Replacing the history entry keeps the back button from returning to an address that still
    // carries the used code. The plan is put back because the new search replaces the old one.
    void navigate({ to: '/rede/cadastrar', search: { plano }, replace: true });
    if (erro) setMensagem(erro);
    if (code) {
      // Success needs no handling here: the new session reaches the page through the auth listener
      // in the next effect.
      void backend.auth.exchangeCodeForSession(code).then(({ error }) => {
        if (error) setMensagem(error.message);
      });
    }
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // This is the one place that sets sessao. A null session brings the account card back unless
    // the registration is already confirmed.
    const { data } = backend.auth.onAuthStateChange((_e, s) => {
      setSessao(s);
      const email = s?.user.email;
      // Fills the wizard's e-mail from the account; a session without an e-mail leaves the field
      // as it is.
      if (email) setForm((f) => ({ ...f, email }));
    });
    return () => data.subscription.unsubscribe();
  }, []);

  // Merges a few fields into the latest form. The updater function matters because an address
  // answer may arrive between keystrokes, and spreading a form captured earlier would drop one of
  // the two changes.
  const mudar = (parcial: Partial<FormularioPrestador>) => setForm((f) => ({ ...f, ...parcial }));

  // Every change with eight digits asks once; each answer is applied as it arrives, failures say nothing.
  function preencherEnderecoPorCep(texto: string) {
    // The raw text is stored before any check, so the controlled field keeps showing what is typed
    // while the code is still incomplete.
    mudar({ cep: texto });
    const cep = digitosCep(texto);
    if (!cep) return;
    void fns.consultarCep({ data: { cep } }).then((r) => {
      const d = r.data;
      if (r.error || !d || !d.encontrado) return;
      // Only null or undefined parts keep the current value. An answer with logradouro null and
      // localidade "Santos" leaves the street alone and sets cidade to "Santos". The street number
      // is never touched.
      setForm((f) => ({
        ...f,
        logradouro: d.logradouro ?? f.logradouro,
        bairro: d.bairro ?? f.bairro,
        cidade: d.localidade ?? f.cidade,
        estado: d.uf ?? f.estado,
      }));
    }).catch(() => undefined);
  }

  async function cadastrarPrestador() {
    if (salvandoRef.current) return;
    // The check runs before the lock is taken, so a refused form leaves the button ready for
    // another try.
    const erro = conferirCadastro(form, plano);
    if (erro) return setMensagem(erro);
    salvandoRef.current = true;
    setSalvando(true);
    setMensagem(null);
    try {
      // Asks for the new row's id in the same call; without a returned row the registration is
      // treated as failed, even when no error is reported.
      const { data, error } = await backend.from('prestadores').insert(linhaPrestador(form, plano, new Date())).select('id').single<{ id: string }>();
      if (error || !data) return setMensagem(error?.message || 'Erro ao cadastrar');
      setNovoId(data.id);
      setConfirmado(true);
    } catch (err) {
      setMensagem((err as Error)?.message || 'Erro ao cadastrar');
    } finally {
      // Runs on success, on a thrown error and on the early return above, so the lock cannot stay
      // set after an attempt.
      salvandoRef.current = false;
      setSalvando(false);
    }
  }

  const gratis = plano === 'free';
  // With four steps the index runs from 0 to 3. At 3 the "next" button gives way to the submit
  // button, which keeps etapa from passing the end of the array it indexes.
  const ultima = etapa === etapasCadastroPrestador.length - 1;
  // Compares the full sentence, so rewording that message where it is produced would hide the
  // payment link offered to an existing provider on a paid plan.
  const jaTem = mensagem === 'Esta conta já possui um estabelecimento cadastrado.';
  return (
    <PaginaSite>
      <div className="rd-coluna">
        <h1>Cadastre seu estabelecimento</h1>
        <p className="rd-linha">{sessao ? 'Preencha os dados e apareça no mapa para milhares de frotistas' : 'Primeiro, crie sua conta de acesso para gerenciar o perfil'}</p>
        {confirmado ? (
          <div className="rd-cartao rd-confirmado">
            <i className="fa-solid fa-circle-check rd-grande" aria-hidden="true" />
            <h2>{gratis ? 'Cadastro concluído! 🎉' : 'Cadastro registrado!'}</h2>
            <p>{gratis
              ? 'Seu perfil já está no diretório público. Agora você pode fazer upgrade para aparecer no mapa e receber leads.'
              : 'Para ativar todos os recursos do plano escolhido, finalize o pagamento agora.'}</p>
            <div className="rd-acoes">
              {!gratis && novoId && (
                <Link className="btn btn-primary" to="/rede/checkout/$plano" params={{ plano }}>
                  Finalizar Pagamento <i className="fa-solid fa-arrow-right" aria-hidden="true" />
                </Link>
              )}
              <Link className="btn btn-outline" to="/rede/planos-prestador">Ver planos disponíveis</Link>
              <Link to="/rede">Voltar ao portal</Link>
            </div>
          </div>
        ) : !sessao ? (
          <ContaCard plano={plano} />
        ) : (
          <>
            <StepProgress rotulos={etapasCadastroPrestador.map((e) => e.label)} icones={etapasCadastroPrestador.map((e) => e.icone)} posicao={etapa} />
            <div className="rd-cartao">
              <EtapaCampos etapa={etapasCadastroPrestador[etapa].chave} form={form} mudar={mudar} mudarCep={preencherEnderecoPorCep} />
              <MensagemErro texto={mensagem} />
              {jaTem && !gratis && (
                <div className="rd-acoes">
                  <Link className="btn btn-primary" to="/rede/checkout/$plano" params={{ plano }}>
                    Finalizar Pagamento <i className="fa-solid fa-arrow-right" aria-hidden="true" />
                  </Link>
                </div>
              )}
            </div>
            <div className="rd-barra">
              <Button type="button" variant="ghost" disabled={etapa === 0} onClick={() => setEtapa((e) => Math.max(0, e - 1))}
                icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />}>
                Anterior
              </Button>
              {ultima ? (
                <Button type="button" variant="accent" loading={salvando} onClick={cadastrarPrestador} icon={<i className="fa-solid fa-check" aria-hidden="true" />}>
                  {salvando ? 'Cadastrando...' : 'Concluir Cadastro'}
                </Button>
              ) : (
                <Button type="button" onClick={() => { setMensagem(null); setEtapa((e) => e + 1); }} iconRight={<i className="fa-solid fa-arrow-right" aria-hidden="true" />}>
                  Próximo
                </Button>
              )}
            </div>
          </>
        )}
      </div>
    </PaginaSite>
  );
}
