/*
 * Lets a visitor without an account open the tracking page with a token. The submit normalises the
 * typed text, tries it against the backend and navigates only on an answer; the answer itself is
 * dropped, because the tracking page calls the same procedure again for its own data.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { Button, HazardStripe } from '../../../ui/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { normalizarToken, type RespostaRastreioShipper } from '../../../lib/rastreio/publico.ts';
import './shipper.css';

export default function ShipperIndexPage() {
  const navigate = useNavigate();
  const [texto, setTexto] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');

  async function rastrear(e: FormEvent) {
    e.preventDefault();
    const token = normalizarToken(texto);
    // Since the form is noValidate, the required attribute on the input does not block an empty
    // submit; this check does, before any backend call.
    if (!token) {
      setErro('Informe o token de rastreamento');
      return;
    }
    setErro('');
    setOcupado(true);
    // A token is valid when the shipper tracking procedure answers it.
    const { data, error } = await backend.rpc<RespostaRastreioShipper>('rastreio_shipper', { p_token: token });
    // Released before the answer is examined, so the button works again after a refused token as
    // well.
    setOcupado(false);
    if (error || !data) {
      setErro('Token inválido ou expirado. Verifique com a transportadora.');
      return;
    }
    // Passes the normalised token, the same value that was just checked, rather than the raw text
    // of the field.
    void navigate({ to: '/shipper/rastreio/$token', params: { token } });
  }

  return (
    <div className="sp-pagina">
      <div className="sp-coluna">
        <div className="sp-centro">
          <i className="fa-solid fa-truck-ramp-box sp-icone" aria-hidden="true" />
          <h1>Portal do Embarcador</h1>
          <p className="sp-muted">Rastreamento da sua carga em tempo real</p>
        </div>
        <div className="sp-painel">
          <HazardStripe />
          <form className="sp-painel-corpo" onSubmit={rastrear} noValidate>
            <h2>Informe o token de rastreamento</h2>
            {erro ? <div className="sp-erro" role="alert">{erro}</div> : null}
            <label className="sp-campo">
              <span>Token de rastreamento</span>
              <input className="input" value={texto} onChange={(e) => setTexto(e.target.value.toUpperCase())} placeholder="ABC123456789" maxLength={20} required autoComplete="off" />
            </label>
            <Button type="submit" icon={<i className="fa-solid fa-right-to-bracket" aria-hidden="true" />} loading={ocupado} disabled={ocupado}>Rastrear carga</Button>
          </form>
        </div>
        <p className="sp-centro sp-muted">O token é fornecido pela transportadora responsável pela entrega.</p>
        <p className="sp-centro"><Link to="/shipper/entrar">Já é cliente cadastrado? Entrar com CPF</Link></p>
      </div>
    </div>
  );
}
