/*
 * Loads the account's verified factor and shows one of three cards: active when there is a factor,
 * setup while an enrolment is open, inactive otherwise. Activating opens an enrolment, confirming
 * its code closes it and reads the factor again, and deactivating removes the factor and also
 * reads again. The flow functions return failures as text, which lands in one shared alert,
 * cleared when an activation, confirmation or removal starts. While carregando is true a spinner
 * replaces the whole page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Factor } from '../../lib/backend/auth.ts';
import { backend } from '../../lib/backend/index.ts';
import { HazardStripe } from '../../ui/index.ts';
import { useToast } from '../../ui/toast/toast.ts';
import { confirmarInscricao, iniciarInscricao, lerFatorVerificado, limparCodigo, removerFator, type Inscricao } from './SegurancaFluxo.ts';
import { CartaoAtivo, CartaoInativo, CartaoInscricao } from './SegurancaCartoes.tsx';
import './Seguranca.css';

/** `/seguranca`: turns the account's authenticator app on and off. */
export function Seguranca({ auth = backend.auth }: { auth?: typeof backend.auth }) {
  const { toast } = useToast();
  const [carregando, setCarregando] = useState(true);
  const [fator, setFator] = useState<Factor | null>(null);
  const [inscricao, setInscricao] = useState<Inscricao | null>(null);
  const [codigo, setCodigo] = useState('');
  const [verificando, setVerificando] = useState(false);
  const [copiado, setCopiado] = useState(false);
  const [erro, setErro] = useState('');
  // Held in a ref because it must survive renders without causing one; the unmount cleanup and a
  // repeated copy both cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const carregar = useCallback(async () => {
    setCarregando(true);
    // Three answers are possible: a factor, null for none verified, or undefined when the list
    // could not be read.
    const f = await lerFatorVerificado(auth);
    // An unavailable list keeps what the page showed.
    if (f !== undefined) setFator(f);
    setCarregando(false);
  }, [auth]);

  useEffect(() => {
    void carregar();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [carregar]);

  async function ativar() {
    setErro('');
    setCarregando(true);
    const r = await iniciarInscricao(auth);
    if ('erro' in r) setErro(r.erro);
    else setInscricao(r.inscricao);
    setCarregando(false);
  }

  async function confirmar() {
    // Guards the call itself, as the button's own disabled state lives in the card.
    if (!inscricao || !codigo.trim()) return;
    setVerificando(true);
    setErro('');
    const falha = await confirmarInscricao(auth, inscricao, codigo);
    // A failure leaves the enrolment and the typed code in place, so the user can try again with
    // the same secret.
    if (falha) setErro(falha);
    else {
      toast({ type: 'success', title: '2FA Ativado!', description: 'Autenticação em duas etapas ativada com sucesso.' });
      setInscricao(null);
      setCodigo('');
      await carregar();
    }
    setVerificando(false);
  }

  async function desativar() {
    if (!fator) return;
    setCarregando(true);
    setErro('');
    const falha = await removerFator(auth, fator);
    if (falha) setErro(falha);
    else {
      toast({ type: 'success', title: '2FA Desativado', description: 'Autenticação em duas etapas desativada.' });
      // Cleared before the reload because carregar keeps the old state when the list is
      // unavailable, which would leave the removed factor on the page.
      setFator(null);
      await carregar();
    }
    setCarregando(false);
  }

  async function copiar() {
    if (!inscricao?.totp.secret) return;
    try {
      await navigator.clipboard.writeText(inscricao.totp.secret);
    } catch (err) {
      console.warn('[seguranca] cópia da chave falhou:', err);
      // Without a successful write the check icon is not shown.
      return;
    }
    setCopiado(true);
    // A second copy within two seconds restarts the period; otherwise the first timer would hide
    // the icon early.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopiado(false), 2000);
  }

  if (carregando) {
    return (
      <div className="seg-carregando" data-testid="seg-carregando">
        <span className="btn-spinner" aria-label="Carregando" />
      </div>
    );
  }

  return (
    <div className="seg-page">
      <header className="seg-cabecalho">
        <h1>
          <i className="fa-solid fa-key" aria-hidden="true" /> Segurança da Conta
        </h1>
        <p>Gerencie suas configurações de proteção e autenticação em dois fatores</p>
        <HazardStripe size="sm" />
      </header>
      {erro && (
        <div className="seg-erro" role="alert">
          {erro}
        </div>
      )}

      {fator ? (
        <CartaoAtivo fator={fator} onDesativar={() => void desativar()} />
      ) : inscricao ? (
        <CartaoInscricao
          inscricao={inscricao}
          codigo={codigo}
          verificando={verificando}
          copiado={copiado}
          onCodigo={(t) => setCodigo(limparCodigo(t))}
          onCopiar={() => void copiar()}
          onConfirmar={() => void confirmar()}
          onCancelar={() => setInscricao(null)}
        />
      ) : (
        <CartaoInativo onAtivar={() => void ativar()} />
      )}
    </div>
  );
}

export default Seguranca;
