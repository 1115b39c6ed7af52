/*
 * Signs a customer in by CPF in two passes through one form. The first submit asks the backend to
 * send an access code; the second sends CPF and code together and gets back a list of customer
 * records. One record is stored in localStorage and leads straight to the panel, while several
 * turn the page into a choice of carrier, and the chosen record then takes the same path.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { Button, HazardStripe } from '../../../ui/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { mascaraCpf } from '../../../lib/rastreio/publico.ts';
import { CHAVE_SHIPPER_CLIENTE, type ClientePortal } from '../../../lib/shipper/sessao.ts';
import './shipper.css';

const ERRO_CPF = 'CPF não encontrado. Confirme com a transportadora responsável.';

export default function ShipperEntrarPage() {
  const navigate = useNavigate();
  const [cpfTexto, setCpfTexto] = useState('');
  const [codigo, setCodigo] = useState('');
  // Holds the digits a code was sent for, not a plain flag, so the form can be checked against the
  // CPF that is in the field now.
  const [enviadoPara, setEnviadoPara] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState('');
  const [escolhas, setEscolhas] = useState<ClientePortal[] | null>(null);

  const mostrado = mascaraCpf(cpfTexto);
  const digitos = mostrado.replace(/\D/g, '');
  // Derived on each render: enviadoPara is null at first, so there is no code field; after
  // sending, the two are equal until a digit changes. Editing the CPF then hides the code field
  // and makes the next submit request a code for the new number.
  const codigoEnviado = enviadoPara === digitos;

  // Writes the key that the panel reads on mount, so the write has to come before the navigation;
  // otherwise the panel would find nothing and send the customer back here.
  function guardar(c: ClientePortal) {
    // Only what the panel needs: the customer's id and name, the carrier's name and the session.
    localStorage.setItem(CHAVE_SHIPPER_CLIENTE, JSON.stringify({ id: c.id, nome: c.nome, empresa_nome: c.empresa_nome, sessao: c.sessao }));
    void navigate({ to: '/shipper/painel' });
  }

  async function entrar(e: FormEvent) {
    e.preventDefault();
    setErro('');
    // Only the length is tested here: 10 digits stop before any call, 11 go to the backend, which
    // decides whether the CPF is known.
    if (digitos.length < 11) {
      setErro('Informe um CPF válido');
      return;
    }
    setOcupado(true);
    if (!codigoEnviado) {
      const { data, error } = await backend.rpc<{ enviado: boolean }>('cliente_solicitar_codigo_acesso', { p_cpf: digitos });
      setOcupado(false);
      if (error || !data?.enviado) {
        setErro(ERRO_CPF);
        return;
      }
      // Clears a code typed for an earlier CPF before the field appears again.
      setCodigo('');
      setEnviadoPara(digitos);
      return;
    }
    const { data, error } = await backend.rpc<ClientePortal[]>('cliente_login_por_cpf', { p_cpf: digitos, p_codigo: codigo.trim() });
    setOcupado(false);
    if (error || !data?.length) {
      setErro('Código inválido ou expirado. Confira o código recebido ou peça um novo.');
      return;
    }
    // The list is known to be non-empty at this point, so data[0] exists.
    if (data.length === 1) guardar(data[0]);
    else setEscolhas(data);
  }

  return (
    <div className="sp-pagina">
      <div className="sp-coluna">
        <div className="sp-centro">
          <i className="fa-solid fa-user sp-icone" aria-hidden="true" />
          <h1>Entrar como Cliente</h1>
          <p className="sp-muted">Acesse suas notificações e acompanhe suas cargas</p>
        </div>
        <div className="sp-painel">
          <HazardStripe />
          <div className="sp-painel-corpo">
            {erro ? <div className="sp-erro" role="alert">{erro}</div> : null}
            {escolhas ? (
              <>
                <p>Seu CPF está cadastrado em mais de uma transportadora. Escolha uma:</p>
                {escolhas.map((c) => (
                  <Button key={c.id} variant="outline" onClick={() => guardar(c)}>
                    {c.empresa_nome ? `${c.nome} — ${c.empresa_nome}` : c.nome}
                  </Button>
                ))}
              </>
            ) : (
              <form onSubmit={entrar} className="sp-painel-corpo" style={{ padding: 0 }} noValidate>
                <label className="sp-campo">
                  <span>Seu CPF</span>
                  <input className="input" inputMode="tel" value={mostrado} onChange={(e) => setCpfTexto(mascaraCpf(e.target.value))} placeholder="000.000.000-00" required autoComplete="off" />
                </label>
                {codigoEnviado ? (
                  <label className="sp-campo">
                    <span>Código de acesso</span>
                    <input className="input" inputMode="numeric" value={codigo} onChange={(e) => setCodigo(e.target.value)} placeholder="000000" maxLength={6} autoComplete="one-time-code" />
                    <small className="sp-muted">Enviamos um código de 6 dígitos para o contato cadastrado na transportadora. Ele vale por 10 minutos.</small>
                  </label>
                ) : null}
                <Button type="submit" icon={<i className="fa-solid fa-right-to-bracket" aria-hidden="true" />} loading={ocupado} disabled={ocupado}>Entrar</Button>
              </form>
            )}
          </div>
        </div>
        <p className="sp-centro"><Link to="/shipper">Voltar pro rastreamento por token</Link></p>
      </div>
    </div>
  );
}
