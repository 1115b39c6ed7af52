/*
 * Lists the platform's operators and lets an administrator flip superadmin, CRM access and active
 * status from the row. Raw rows pass through usuarioDe on loading, and the search and the counters
 * work on that converted list in memory. Each switch asks for confirmation and then goes through
 * trocar, which updates the row on screen before writing and restores it if the write fails.
 * Changes do not trigger a reload; fresh data comes from mounting or from the refresh button.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, ConfirmButton, DataTable, HazardStripe, type DataTableColumn } from '../../../../ui/index.ts';
import type { BadgeVariant } from '../../../../ui/Badge.tsx';
import { useToast } from '../../../../ui/toast/toast.ts';
import { avisoErro } from '../comum.ts';
import { avisoInativos, contadoresUsuarios, filtrarUsuarios, usuarioDe, type OperadorLido, type UsuarioPlataforma } from './regras.ts';
import '../plataforma.css';

/**
 * Keys must match the stored funcao exactly, including case and accent: 'admin' is red, but
 * 'Admin' would fall back to the muted badge.
 */
const VARIANTE_FUNCAO: Record<string, BadgeVariant> = {
  admin: 'danger',
  Gestor: 'primary',
  SSMA: 'accent',
  Qualidade: 'accent',
  Tráfego: 'warning',
  Motorista: 'muted',
  Embarcador: 'muted',
};

/**
 * The nested empresas(...) part brings each operator's company along in the same read, so no
 * second query is needed for the names.
 */
const COLUNAS_LIDAS = 'id, nome, email, funcao, is_superadmin, status, created_at, ultimo_acesso, auth_user_id, colaborador_crm, empresas(id, nome_fantasia, razao_social)';
/**
 * Used when an update reports no error but returns no row, so that the toast has a reason to show.
 */
const naoAchou = () => new Error('O operador não foi encontrado ou você não tem permissão.');

/** `/admin/usuarios`: every operator of the platform with its three platform switches. */
export function UsuariosPlataformaPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  const [lista, setLista] = useState<UsuarioPlataforma[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [busca, setBusca] = useState('');
  // Number of the latest load. Pressing refresh twice starts two reads, and only the answer to the
  // second may reach the state.
  const ultima = useRef(0);

  const carregar = useCallback(async () => {
    const n = ++ultima.current;
    // Set on every load, so a manual refresh also puts the table into its loading state.
    setCarregando(true);
    const r = await backend.from('operadores').select<OperadorLido[]>(COLUNAS_LIDAS).order('created_at', { ascending: false });
    // An outdated load returns before it can clear carregando, leaving that to the newer one still
    // running.
    if (n !== ultima.current) return;
    if (r.error) console.error('[usuarios] Erro ao carregar:', r.error);
    // On error the list is emptied rather than kept, so the counters drop to those of an empty
    // list too.
    setLista(r.error ? [] : (r.data ?? []).map(usuarioDe));
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  /** Changes the row at once; puts it back with the backend's reason when refused. */
  async function trocar(u: UsuarioPlataforma, campos: Partial<Pick<UsuarioPlataforma, 'is_superadmin' | 'colaborador_crm' | 'status'>>) {
    // ativo is derived from status and drives the badge and the button label, so both have to
    // change together. For example { status: 'inativo' } becomes { status: 'inativo', ativo: false
    // }; a change without status leaves ativo alone.
    const novo = { ...campos, ...(campos.status ? { ativo: campos.status === 'ativo' } : {}) };
    setLista((l) => l.map((x) => (x.id === u.id ? { ...x, ...novo } : x)));
    // Sends campos, not novo: ativo exists only on the converted row and is not among the columns
    // read. Selecting the id reveals whether a row was changed.
    const r = await backend.from('operadores').update(campos).eq('id', u.id).select('id');
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      // Puts back the switch fields from u, the row as it stood when the action was confirmed.
      // Mapping over the current list, instead of restoring an old one, leaves the other users'
      // changes in place.
      setLista((l) => l.map((x) => (x.id === u.id ? { ...x, is_superadmin: u.is_superadmin, colaborador_crm: u.colaborador_crm, status: u.status, ativo: u.ativo } : x)));
      toast(avisoErro('Erro ao alterar usuário', r.error ?? naoAchou()));
    }
  }

  // The search narrows only the table. The counters below take the full list, so typing does not
  // alter the totals or the notice about inactive accounts.
  const visiveis = useMemo(() => filtrarUsuarios(lista, busca), [lista, busca]);
  const cont = contadoresUsuarios(lista);

  const colunas: DataTableColumn<UsuarioPlataforma>[] = [
    {
      key: 'nome',
      header: 'Usuário',
      render: (u) => (
        <span className="pc-linha-titulo">
          <span className="pc-chip" aria-hidden="true">{u.nome.charAt(0).toUpperCase()}</span>
          <span>
            {u.nome}
            <span className="pc-mono pc-linha-sub" style={{ display: 'block' }}>{u.email}</span>
          </span>
        </span>
      ),
    },
    { key: 'empresa_nome', header: 'Empresa', render: (u) => u.empresa_nome },
    {
      key: 'funcao',
      header: 'Função',
      // The role badge is always present; the SA and CRM badges appear beside it only while their
      // flag is set, and so follow trocar's immediate update.
      render: (u) => (
        <span className="pc-acoes">
          <Badge variant={VARIANTE_FUNCAO[u.funcao] ?? 'muted'}>{u.funcao}</Badge>
          {u.is_superadmin && <Badge variant="danger"><i className="fa-solid fa-shield-halved" aria-hidden="true" /> SA</Badge>}
          {u.colaborador_crm && <Badge variant="primary"><i className="fa-solid fa-comment" aria-hidden="true" /> CRM</Badge>}
        </span>
      ),
    },
    { key: 'status', header: 'Status', render: (u) => (u.ativo ? <Badge variant="accent">Ativo</Badge> : <Badge variant="muted">Inativo</Badge>) },
    { key: 'ultimo_acesso', header: 'Último acesso', mono: true, render: (u) => (u.ultimo_acesso ? fmt.datetime(u.ultimo_acesso) : '—') },
    { key: 'created_at', header: 'Criado', mono: true, render: (u) => fmt.date(u.created_at) },
    {
      key: 'acoes',
      header: '',
      // Each action sends the opposite of the value in the row being rendered, so label, question
      // and write agree. The CRM switch needs an auth_user_id: without one a disabled button takes
      // its place, with a title explaining that the invitation is still pending. The other two
      // actions do not depend on that id.
      render: (u) => (
        <span className="pc-acoes" data-usuario={u.email}>
          <ConfirmButton
            trigger={
              <Button size="sm" variant="ghost" title={u.is_superadmin ? 'Remover superadmin' : 'Tornar superadmin'} style={u.is_superadmin ? { color: 'var(--kv-danger-text)' } : undefined}>
                {u.is_superadmin ? 'SA ativo' : 'Dar SA'}
              </Button>
            }
            message={u.is_superadmin ? `Remover privilégios de superadmin de ${u.nome}?` : `Tornar ${u.nome} superadmin? Ele terá acesso total ao sistema.`}
            onConfirm={() => trocar(u, { is_superadmin: !u.is_superadmin })}
          />
          {u.auth_user_id ? (
            <ConfirmButton
              trigger={
                <Button size="sm" variant="ghost" title={u.colaborador_crm ? 'Remover acesso ao WhatsApp CRM' : 'Dar acesso ao WhatsApp CRM'} style={u.colaborador_crm ? { color: 'var(--kv-primary-text)' } : undefined}>
                  {u.colaborador_crm ? 'CRM ativo' : 'Dar CRM'}
                </Button>
              }
              message={
                u.colaborador_crm
                  ? `Remover acesso de ${u.nome} ao WhatsApp CRM (tovrak)?`
                  : `Dar acesso a ${u.nome} ao WhatsApp CRM (tovrak), como membro da caixa de entrada compartilhada?`
              }
              onConfirm={() => trocar(u, { colaborador_crm: !u.colaborador_crm })}
            />
          ) : (
            <Button size="sm" variant="ghost" disabled style={{ opacity: 0.5 }} title="Convite ainda pendente — precisa aceitar antes de ganhar acesso ao CRM">
              {u.colaborador_crm ? 'CRM ativo' : 'Dar CRM'}
            </Button>
          )}
          <ConfirmButton
            trigger={
              <Button size="sm" variant="ghost" style={{ color: u.ativo ? 'var(--kv-danger-text)' : 'var(--kv-accent-text)' }}>
                {u.ativo ? 'Desativar' : 'Ativar'}
              </Button>
            }
            message={u.ativo ? `Desativar conta de ${u.nome}? O usuário perderá acesso imediatamente.` : `Reativar conta de ${u.nome}?`}
            onConfirm={() => trocar(u, { status: u.ativo ? 'inativo' : 'ativo' })}
          />
        </span>
      ),
    },
  ];

  // pageSize grows with the filtered list, so the rows are never split: 8 matches give 20, and 130
  // give 130. The notice about inactive accounts is rendered only when there is at least one.
  return (
    <div className="pc-pagina">
      <header className="pc-topo">
        <h1 className="pc-titulo">
          <i className="fa-solid fa-users" aria-hidden="true" /> Usuários
        </h1>
        <div className="pc-acoes">
          <Button size="sm" variant="ghost" icon={<i className="fa-solid fa-rotate" aria-hidden="true" />} onClick={() => void carregar()}>Atualizar</Button>
        </div>
      </header>
      <HazardStripe size="sm" />
      <div className="pc-totais">
        {([['Total de usuários', cont.total], ['Empresas', cont.empresas], ['Superadmins', cont.superadmins], ['Inativos', cont.inativos]] as const).map(([r, v]) => (
          <div key={r} className="pc-total" data-total={r}>
            <span>{r}</span>
            <strong>{v}</strong>
          </div>
        ))}
      </div>
      <label className="pc-busca">
        <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
        <input className="input" value={busca} placeholder="Buscar por nome, e-mail ou empresa..." onChange={(e) => setBusca(e.target.value)} />
      </label>
      {cont.inativos > 0 && (
        <p className="pc-dica" role="status">
          <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {avisoInativos(cont.inativos)}
        </p>
      )}
      <DataTable columns={colunas} data={visiveis} loading={carregando} pageSize={Math.max(20, visiveis.length)} emptyMessage="Nenhum resultado encontrado." />
    </div>
  );
}

export default UsuariosPlataformaPage;
