/*
 * Builds the column sets for the three operator tables from shared columns and an action cell of
 * their own. The cells change nothing themselves: they call the functions in AcoesOperador, whose
 * flags also decide which buttons appear. Revoking, cancelling and deleting ask for confirmation
 * first, while editing and reinstating act on the click.
 */
import { Badge, Button, ConfirmButton, type DataTableColumn } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { LinhaOperador } from './operadores-logica.ts';
import { rotuloFuncao } from './papeis.ts';

/**
 * What the page lends to the tables: the rights, the signed-in operator's id and the handlers. A
 * builder reads them when its cells render, so new rights need newly built columns.
 */
export interface AcoesOperador {
  podeEditar: boolean;
  podeExcluir: boolean;
  /** The signed-in operator's own row: the server refuses revoking or deleting it. */
  euId: string | null;
  onEditar: (o: LinhaOperador) => void;
  onStatus: (o: LinhaOperador, status: 'ativo' | 'inativo') => Promise<void>;
  onExcluir: (o: LinhaOperador) => Promise<void>;
}

/**
 * Falls back to the address when the name is null or empty, so a confirmation still says whom it
 * concerns.
 */
const nomeDe = (o: LinhaOperador) => o.nome || o.email;

/**
 * Renders nothing without the delete right or on the signed-in operator's own row. Active and
 * inactive tables share it; pending invitations can only be cancelled.
 */
function Excluir({ o, a }: { o: LinhaOperador; a: AcoesOperador }) {
  if (!a.podeExcluir || o.id === a.euId) return null;
  return (
    <ConfirmButton
      trigger={
        <Button type="button" variant="ghost" size="sm" title="Excluir operador" aria-label="Excluir operador">
          <i className="fa-solid fa-trash" aria-hidden="true" />
        </Button>
      }
      message={`Excluir o operador "${nomeDe(o)}" permanentemente?`}
      confirmLabel="Excluir"
      onConfirm={() => a.onExcluir(o)}
    />
  );
}

const colunaNome: DataTableColumn<LinhaOperador> = {
  key: 'nome',
  header: 'Nome',
  // The initial comes from the name, else the address, else '?': a row with no name and the
  // address ana@... shows A. It is decoration, hence hidden from screen readers.
  render: (o) => (
    <div className="eq-nome">
      <span className="eq-inicial" aria-hidden="true">
        {(o.nome || o.email || '?').charAt(0).toUpperCase()}
      </span>
      <div>
        <div>{o.nome}</div>
        <div className="eq-email">{o.email}</div>
      </div>
    </div>
  ),
};

const colunaPerfil: DataTableColumn<LinhaOperador> = {
  key: 'funcao',
  header: 'Perfil',
  render: (o) => <Badge variant="primary">{rotuloFuncao(o.funcao)}</Badge>,
};

const colunaStatus: DataTableColumn<LinhaOperador> = {
  key: 'status',
  header: 'Status',
  // Everything but 'ativo' reads as inactive. The invitations table leaves this column out, so a
  // pending row isn't labelled that way.
  render: (o) => (o.status === 'ativo' ? <Badge variant="accent">Ativo</Badge> : <Badge variant="muted">Inativo</Badge>),
};

const colunaAcesso: DataTableColumn<LinhaOperador> = {
  key: 'ultimo_acesso',
  header: 'Último acesso',
  render: (o) => (o.ultimo_acesso ? fmt.datetime(o.ultimo_acesso) : '—'),
};

/** "Equipe ativa": edit, permissions, revoke, delete. */
export function colunasEquipe(a: AcoesOperador): DataTableColumn<LinhaOperador>[] {
  return [
    colunaNome,
    colunaPerfil,
    colunaStatus,
    colunaAcesso,
    {
      key: 'acoes',
      header: '',
      // Editing is offered on one's own row too, but revoking is not. The permissions link depends
      // on no flag here.
      render: (o) => (
        <div className="eq-acoes">
          {a.podeEditar && (
            <Button type="button" variant="ghost" size="sm" title="Editar operador" aria-label="Editar operador" onClick={() => a.onEditar(o)}>
              <i className="fa-solid fa-pen" aria-hidden="true" />
            </Button>
          )}
          <a className="btn btn-ghost btn-sm" href="/permissoes" title="Gerenciar permissões" aria-label="Gerenciar permissões">
            <i className="fa-solid fa-shield-halved" aria-hidden="true" />
          </a>
          {a.podeEditar && o.id !== a.euId && (
            <ConfirmButton
              trigger={
                <Button type="button" variant="ghost" size="sm">
                  Revogar
                </Button>
              }
              message={`Revogar acesso de ${nomeDe(o)}?`}
              onConfirm={() => a.onStatus(o, 'inativo')}
            />
          )}
          <Excluir o={o} a={a} />
        </div>
      ),
    },
  ];
}

/** "Convites": address, role, expiry, cancel. */
export function colunasConvites(a: AcoesOperador): DataTableColumn<LinhaOperador>[] {
  return [
    {
      key: 'email',
      header: 'E-mail convidado',
      render: (o) => (
        <span className="eq-nome">
          <i className="fa-solid fa-envelope" aria-hidden="true" />
          <span className="eq-mono">{o.email}</span>
        </span>
      ),
    },
    colunaPerfil,
    {
      key: 'convite_expira',
      header: 'Expira em',
      // An invitation without an expiry shows a dash instead of a formatted empty date.
      render: (o) => (
        <span className="eq-nome">
          <i className="fa-regular fa-clock" aria-hidden="true" />
          {o.convite_expira ? fmt.date(o.convite_expira) : '—'}
        </span>
      ),
    },
    {
      key: 'acoes',
      header: '',
      // Cancelling uses the same 'inativo' status as revoking, so the row moves on to the inactive
      // table.
      render: (o) =>
        a.podeEditar ? (
          <div className="eq-acoes">
            <ConfirmButton
              trigger={
                <Button type="button" variant="ghost" size="sm">
                  Cancelar
                </Button>
              }
              message={`Cancelar convite para ${o.email}?`}
              onConfirm={() => a.onStatus(o, 'inativo')}
            />
          </div>
        ) : null,
    },
  ];
}

/**
 * "Inativos": revoked operators, who can be reinstated, and cancelled invitations, which only
 * a new invitation brings back (delete the row first).
 */
export function colunasInativos(a: AcoesOperador): DataTableColumn<LinhaOperador>[] {
  return [
    colunaNome,
    colunaPerfil,
    colunaStatus,
    colunaAcesso,
    {
      key: 'acoes',
      header: '',
      // `auth_user_id` tells the two kinds of row apart. With it the operator had access and can
      // be reinstated, given the edit right; without it the row is marked as a cancelled
      // invitation. Deleting is offered for both.
      render: (o) => (
        <div className="eq-acoes">
          {a.podeEditar && o.auth_user_id && (
            <Button type="button" variant="ghost" size="sm" onClick={() => void a.onStatus(o, 'ativo')}>
              Reativar
            </Button>
          )}
          {!o.auth_user_id && <span className="eq-email">Convite cancelado</span>}
          <Excluir o={o} a={a} />
        </div>
      ),
    },
  ];
}
