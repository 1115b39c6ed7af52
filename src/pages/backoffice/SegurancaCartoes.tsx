/*
 * Draws the authenticator states as stateless cards: values come in as props and each user action
 * goes out through a callback. Nothing here talks to the auth service or holds the typed code, so
 * the parent decides which card is shown and when it changes. The data-estado attribute marks the
 * state in the markup.
 */
import type { Factor } from '../../lib/backend/auth.ts';
import { fmt } from '../../lib/fmt.ts';
import { Badge, Button, Card } from '../../ui/index.ts';
import type { Inscricao } from './SegurancaFluxo.ts';

// The three cards of the security page: authenticator active, being set up, or off.

export function CartaoAtivo({ fator, onDesativar }: { fator: Pick<Factor, 'friendly_name' | 'created_at'>; onDesativar(): void }) {
  // The factor prop is narrowed to its name and creation date, so no id or status is available
  // here; removal is left to the parent, which holds the whole factor.
  return (
    <Card className="seg-ativo" data-estado="ativo">
      <h2 className="seg-titulo">
        <i className="fa-solid fa-shield-halved" aria-hidden="true" />
        Autenticação em Duas Etapas (2FA) ativa <Badge variant="accent">Seguro</Badge>
      </h2>
      <p className="seg-texto">Sua conta está protegida por uma camada adicional de segurança via aplicativo autenticador.</p>
      <div className="seg-dispositivo">
        <strong>Dispositivo cadastrado:</strong>
        <span>Nome: {fator.friendly_name}</span>
        <span>Cadastrado em: {fmt.date(fator.created_at)}</span>
      </div>
      <Button variant="danger" size="sm" onClick={onDesativar}>
        Desativar Autenticação em Duas Etapas
      </Button>
    </Card>
  );
}

export interface CartaoInscricaoProps {
  inscricao: Inscricao;
  /**
   * Expected to be cleaned already: the card compares its length with six and does not filter it,
   * so 123 456 with its space would count as seven.
   */
  codigo: string;
  verificando: boolean;
  copiado: boolean;
  /**
   * Receives the raw field text; the parent filters it and passes the result back as codigo, which
   * the controlled input then shows.
   */
  onCodigo(texto: string): void;
  onCopiar(): void;
  onConfirmar(): void;
  onCancelar(): void;
}

/**
 * An empty qr_code drops the image, leaving the secret for manual entry, which is shown in either
 * case. The confirm button is off below six characters whatever the content, and while verificando
 * is true it is in its loading state. Cancelling just reports to the parent.
 */
export function CartaoInscricao({ inscricao, codigo, verificando, copiado, onCodigo, onCopiar, onConfirmar, onCancelar }: CartaoInscricaoProps) {
  return (
    <Card data-estado="inscrevendo">
      <h2 className="seg-titulo">
        <i className="fa-solid fa-key" aria-hidden="true" /> Configurar Aplicativo Autenticador
      </h2>
      <p className="seg-texto">Escaneie o código abaixo com o Google Authenticator ou aplicativo similar para configurar seu 2FA.</p>
      <div className="seg-inscricao">
        {inscricao.totp.qr_code && (
          <div className="seg-qr">
            <img src={inscricao.totp.qr_code} alt="MFA QR Code" />
          </div>
        )}
        <div className="seg-coluna">
          <label htmlFor="seg-segredo">Chave Secreta (Configuração Manual)</label>
          <div className="seg-segredo">
            <code id="seg-segredo" data-testid="seg-segredo">
              {inscricao.totp.secret}
            </code>
            <Button variant="ghost" size="sm" type="button" title="Copiar chave secreta" onClick={onCopiar}>
              <i className={copiado ? 'fa-solid fa-check' : 'fa-regular fa-copy'} aria-hidden="true" />
            </Button>
          </div>
          <label htmlFor="seg-codigo">Código de 6 dígitos</label>
          <input
            id="seg-codigo"
            className="input seg-codigo"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="000 000"
            value={codigo}
            onChange={(e) => onCodigo(e.target.value)}
          />
          <Button loading={verificando} disabled={codigo.length < 6} onClick={onConfirmar}>
            Confirmar e Ativar
          </Button>
        </div>
      </div>
      {/* The unconfirmed factor stays with the auth service, where it never counts. */}
      <Button variant="ghost" size="sm" onClick={onCancelar}>
        Cancelar
      </Button>
    </Card>
  );
}

/**
 * Needs no account data; its single action asks the parent to begin an enrolment, after which the
 * setup card can take its place.
 */
export function CartaoInativo({ onAtivar }: { onAtivar(): void }) {
  return (
    <Card data-estado="inativo">
      <h2 className="seg-titulo">
        <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" />
        Autenticação em Duas Etapas (2FA) desativada <Badge variant="danger">Recomendado ativar</Badge>
      </h2>
      <p className="seg-texto">Adicione uma camada extra de segurança para impedir acessos não autorizados à sua conta.</p>
      <div className="seg-tracejado">
        O 2FA solicita um código temporário de 6 dígitos gerado pelo seu celular toda vez que você faz login. Mesmo que alguém descubra sua senha, não
        conseguirá acessar sua conta sem o seu dispositivo móvel.
      </div>
      <Button variant="primary" onClick={onAtivar}>
        Ativar Autenticação em Duas Etapas
      </Button>
    </Card>
  );
}
