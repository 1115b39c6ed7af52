/*
 * Takes the six-digit code of a session that still owes its second factor and sends the user to
 * the landing of their account. On mount localizarFator looks up the verified factor, and until
 * its id arrives both the field and the submit button stay disabled. enviar then passes that id
 * and the code to verificarCodigo, which answers either a destination to open or a text for erro.
 * When the look-up fails, fatorId stays empty and cancelling is the way out.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { fontesDoBackend } from '../../app/guards/fontes.ts';
import { Button } from '../../ui/Button.tsx';
import { AuthPageFrame } from '../../ui/auth/AuthPageFrame.tsx';
import { limparCodigo, localizarFator, verificarCodigo } from './dois-fatores.ts';

/**
 * Built once when the module loads, so renders and submits share the same object.
 */
const fontes = fontesDoBackend(backend);

/** The authenticator code a signed-in session still owes. */
export default function Auth2fa() {
  const navigate = useNavigate();
  const [codigo, setCodigo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');
  const [fatorId, setFatorId] = useState('');
  const campo = useRef<HTMLInputElement>(null);

  // The field opens disabled; it takes the focus once the factor is known.
  useEffect(() => {
    if (fatorId) campo.current?.focus();
  }, [fatorId]);

  useEffect(() => {
    // Belongs to this run of the effect: an answer that arrives after the page is left finds it
    // false and sets no state.
    let aberta = true;
    void localizarFator(backend.auth).then((r) => {
      if (!aberta) return;
      if ('id' in r) setFatorId(r.id);
      else setErro(r.erro);
    });
    return () => {
      aberta = false;
    };
  }, []);

  async function enviar(ev: FormEvent) {
    ev.preventDefault();
    // codigo holds digits only and at most six, so this lets through exactly six.
    if (!fatorId || codigo.length < 6) return;
    setErro('');
    setOcupado(true);
    try {
      const r = await verificarCodigo({ auth: backend.auth, fontes }, fatorId, codigo);
      if ('erro' in r) setErro(r.erro);
      else void navigate({ href: r.destino });
    } finally {
      // Runs after a refusal too, so another code can be tried with the same fatorId.
      setOcupado(false);
    }
  }

  // Navigation starts only once the sign-out has resolved, so the sign-in page does not open ahead
  // of it.
  async function cancelar() {
    await backend.auth.signOut();
    void navigate({ to: '/auth/entrar' });
  }

  return (
    <AuthPageFrame
      icone="fa-solid fa-lock"
      titulo="Duas Etapas (2FA)"
      subtitulo="Digite o código de 6 dígitos gerado pelo seu aplicativo autenticador para acessar a conta."
      erro={erro}
    >
      <form className="auth-form" onSubmit={enviar}>
        <label className="auth-campo">
          Código de Verificação
          <input
            ref={campo}
            className="input auth-codigo"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="000 000"
            autoFocus
            disabled={!fatorId}
            value={codigo}
            onChange={(e) => setCodigo(limparCodigo(e.target.value))}
            onPaste={(e) => {
              // Without this the browser would cut the pasted text to maxLength first: "123 456"
              // would arrive as "123 45" and lose its last digit. Cleaning the whole clipboard
              // text gives "123456", which replaces what the field held.
              e.preventDefault();
              setCodigo(limparCodigo(e.clipboardData.getData('text')));
            }}
          />
        </label>
        <Button type="submit" className="auth-largo" loading={ocupado} disabled={codigo.length < 6 || !fatorId}>
          Verificar Código
        </Button>
        <Button type="button" variant="ghost" className="auth-largo" onClick={cancelar}>
          Cancelar e voltar
        </Button>
      </form>
    </AuthPageFrame>
  );
}
