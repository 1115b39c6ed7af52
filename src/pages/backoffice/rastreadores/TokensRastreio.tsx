/*
 * Shows a company's tracking tokens with their state and, where rights allow, the controls to
 * create one or switch it on and off. It keeps no state: the parent supplies the list and both
 * busy flags, and a click merely calls back, so a switch moves when the parent passes a changed
 * token.
 */
import { Badge, Button } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { Direitos } from '../../../app/contexts/useDireitos.ts';

export interface TokenRastreio {
  id: string;
  empresa_id: string;
  token: string;
  /**
   * Not displayed by the list below.
   */
  rota_id: string | null;
  descricao: string | null;
  ativo: boolean;
  /**
   * With null, the expiry line is left out. A past date does not change the badge, which follows
   * ativo alone.
   */
  expira_em: string | null;
  created_at: string;
}

interface Props {
  tokens: TokenRastreio[];
  direitos: Direitos;
  /**
   * Takes precedence over the list: during a reload the placeholder replaces tokens already shown.
   */
  carregando: boolean;
  /**
   * Separate from carregando, so the button can be busy while the list stays visible.
   */
  gerando: boolean;
  onGerar: () => void;
  onAlternar: (t: TokenRastreio) => void;
}

/**
 * Without editar the switch disappears but the badge remains, so the state can still be read.
 */
export function TokensRastreio({ tokens, direitos, carregando, gerando, onGerar, onAlternar }: Props) {
  return (
    <div className="rs-tokens">
      {direitos.criar && (
        <div className="rs-tokens-topo">
          <Button type="button" loading={gerando} disabled={gerando} onClick={onGerar} icon={<i className="fa-solid fa-key" aria-hidden="true" />}>Gerar token</Button>
        </div>
      )}
      {carregando ? <div className="skeleton rs-placeholder" /> : tokens.length === 0 ? (
        <p className="rs-muted">Nenhum token gerado ainda</p>
      ) : (
        <ul className="rs-lista-tokens" data-testid="tokens">
          {tokens.map((t) => (
            <li key={t.id}>
              <i className="fa-solid fa-link" aria-hidden="true" />
              <div className="rs-token-info">
                <span className="rs-token" title={t.token}>{t.token}</span>
                {t.descricao && <span className="rs-muted">{t.descricao}</span>}
                {t.expira_em && <span className="rs-muted">Expira: {fmt.date(t.expira_em)}</span>}
              </div>
              {direitos.editar && (
                <button type="button" role="switch" aria-checked={t.ativo} aria-label={t.ativo ? 'Desativar token' : 'Ativar token'}
                  className={`rs-switch ${t.ativo ? 'rs-switch-on' : ''}`} onClick={() => onAlternar(t)}>
                  <span />
                </button>
              )}
              <Badge variant={t.ativo ? 'accent' : 'muted'}>{t.ativo ? 'Ativo' : 'Inativo'}</Badge>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
