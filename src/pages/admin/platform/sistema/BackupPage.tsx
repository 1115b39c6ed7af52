/*
 * Loads backup configurations, log rows and company names together, then shows either
 * configuration cards or the log table. The company list serves two purposes: it turns the
 * empresa_id of cards and logs into a name, and it fills the select of the drawer form. One drawer
 * both creates and edits, with editando holding the id being edited or null for a new row. Saving
 * reloads everything from the backend, whereas the switch on a card changes local state first and
 * undoes it if the write is refused.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { cn } from '../../../../lib/cn.ts';
import { Badge, Button, Card, DataTable, HazardStripe, SideDrawer, SkeletonCard, type DataTableColumn } from '../../../../ui/index.ts';
import type { BadgeVariant } from '../../../../ui/Badge.tsx';
import { useToast } from '../../../../ui/toast/toast.ts';
import { avisoErro } from '../comum.ts';
import { nomeEmpresa, tamanhoBackup, type EmpresaNome } from './regras.ts';
import '../plataforma.css';

/**
 * Row of backup_configs as read. frequencia and destino are plain strings, so the type does not
 * limit a stored value to the two option lists below.
 */
export interface ConfigBackup {
  id: string;
  empresa_id: string;
  frequencia: string;
  destino: string;
  incluir_fotos: boolean;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

interface LogBackup {
  id: string;
  empresa_id: string;
  tipo: string;
  status: string;
  tamanho_bytes: number | null;
  iniciado_por: string | null;
  created_at: string;
}

/**
 * Source of the options in the drawer's select. The stored value doubles as the label here, while
 * the destinations are only upper-cased for display.
 */
export const FREQUENCIAS = ['diario', 'semanal', 'quinzenal', 'mensal'] as const;
export const DESTINOS = ['s3', 'gcs', 'azure_blob', 'ftp', 'sftp', 'local'] as const;

/**
 * Badge look for each log status. marca is optional: 'pendente' has none, and the column then
 * draws no icon.
 */
const STATUS_LOG: Record<string, { variante: BadgeVariant; marca?: string }> = {
  sucesso: { variante: 'accent', marca: 'fa-solid fa-check' },
  em_andamento: { variante: 'warning', marca: 'fa-regular fa-clock' },
  erro: { variante: 'danger', marca: 'fa-solid fa-xmark' },
  pendente: { variante: 'muted' },
};

/**
 * The editable part of a configuration; id and the timestamps stay out because the form never
 * sends them.
 */
interface Form {
  empresa_id: string;
  frequencia: string;
  destino: string;
  incluir_fotos: boolean;
  is_active: boolean;
}
/**
 * Starting values for a new configuration. The empty empresa_id keeps the submit button disabled
 * until a company is picked.
 */
const FORM_PADRAO: Form = { empresa_id: '', frequencia: 'diario', destino: 's3', incluir_fotos: true, is_active: true };
/**
 * Stands in for a backend error when a write reports none but returns no rows, which means that
 * nothing was changed. A function, so that each failure gets a fresh Error.
 */
const naoAchou = () => new Error('A configuração não foi encontrada ou você não tem permissão.');

/** `/admin/backup`: per-company backup configurations and the runner's log. */
export function BackupPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  const [configs, setConfigs] = useState<ConfigBackup[]>([]);
  const [logs, setLogs] = useState<LogBackup[]>([]);
  const [empresas, setEmpresas] = useState<EmpresaNome[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [vista, setVista] = useState<'config' | 'logs'>('config');
  const [aberto, setAberto] = useState(false);
  // Null means the drawer creates; an id means it edits that row. The title, the button label, the
  // company select and the kind of write in salvar all follow from it.
  const [editando, setEditando] = useState<string | null>(null);
  const [form, setForm] = useState<Form>(FORM_PADRAO);
  const [salvando, setSalvando] = useState(false);
  // Number of the latest load started. It lives in a ref because changing it must not cause a
  // render, and running loads have to see the current value.
  const ultima = useRef(0);

  // Runs the three reads in parallel and stores their results together. It does not set carregando
  // back to true, so the reload after a save keeps the current cards on screen instead of showing
  // skeletons again.
  const carregar = useCallback(async () => {
    const n = ++ultima.current;
    const [c, l, e] = await Promise.all([
      backend.from('backup_configs').select<ConfigBackup[]>('*').order('created_at', { ascending: false }),
      backend.from('backup_logs').select<LogBackup[]>('*').order('created_at', { ascending: false }).limit(100),
      backend.from('empresas').select<EmpresaNome[]>('id, razao_social, nome_fantasia').order('razao_social'),
    ]);
    // Only the newest load may write state. If load 1 answers after load 2 has started, n is 1 and
    // ultima.current is 2, so its older rows are thrown away.
    if (n !== ultima.current) return;
    for (const r of [c, l, e]) if (r.error) console.error('[backup] Erro ao carregar:', r.error);
    // Each result is judged on its own: if only the log read fails, the logs become empty while
    // configurations and companies still appear.
    setConfigs(c.error ? [] : (c.data ?? []));
    setLogs(l.error ? [] : (l.data ?? []));
    setEmpresas(e.error ? [] : (e.data ?? []));
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Falls back to the raw id when no usable name comes out, for instance because the company read
  // failed, so cards and log rows stay identifiable.
  const nome = (id: string) => nomeEmpresa(empresas.find((e) => e.id === id)) || id;

  // Flips the switch on screen before the backend answers, then writes only is_active. The new
  // value comes from the card that was clicked.
  async function alternar(c: ConfigBackup) {
    const is_active = !c.is_active;
    setConfigs((l) => l.map((x) => (x.id === c.id ? { ...x, is_active } : x)));
    const r = await backend.from('backup_configs').update({ is_active }).eq('id', c.id).select('id');
    // Asking for the id back shows whether a row was really touched: an update that matches
    // nothing can succeed with an empty array, and that counts as a refusal here.
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      // Restores just is_active, and on the current list rather than a saved copy, so changes made
      // to other cards during the wait survive.
      setConfigs((l) => l.map((x) => (x.id === c.id ? { ...x, is_active: c.is_active } : x)));
      toast(avisoErro('Erro ao salvar', r.error ?? naoAchou()));
    }
  }

  function novo() {
    setEditando(null);
    setForm(FORM_PADRAO);
    setAberto(true);
  }

  // Copies the form fields one by one, leaving id and the timestamps out of what salvar later
  // sends. The id goes into editando instead.
  function editar(c: ConfigBackup) {
    setEditando(c.id);
    setForm({ empresa_id: c.empresa_id, frequencia: c.frequencia, destino: c.destino, incluir_fotos: c.incluir_fotos, is_active: c.is_active });
    setAberto(true);
  }

  async function salvar() {
    // Stops silently when a required field is empty, before the button enters its loading state.
    if (!form.empresa_id || !form.frequencia || !form.destino) return;
    setSalvando(true);
    // Splits off the company so that an update cannot move a configuration to another one; only
    // the insert sends empresa_id. This matches the form, which hides the company select while
    // editing.
    const { empresa_id, ...campos } = form;
    const r = editando
      ? await backend.from('backup_configs').update(campos).eq('id', editando).select('id')
      : await backend.from('backup_configs').insert({ empresa_id, ...campos }).select('id');
    setSalvando(false);
    // On failure the drawer stays open with the form untouched, so the user can try again without
    // typing anything twice.
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      toast(avisoErro('Erro ao salvar configuração', r.error ?? naoAchou()));
      return;
    }
    setAberto(false);
    setEditando(null);
    // Reads the rows again instead of patching the list, which brings in values the form does not
    // hold, such as a new row's id and created_at. The drawer is already closed and does not wait
    // for it.
    void carregar();
  }

  // Built inside the component because the company column needs nome, which depends on the
  // companies loaded.
  const colunas: DataTableColumn<LogBackup>[] = [
    { key: 'empresa_id', header: 'Empresa', render: (l) => nome(l.empresa_id) },
    { key: 'tipo', header: 'Tipo', render: (l) => <Badge variant="muted">{l.tipo}</Badge> },
    {
      key: 'status',
      header: 'Status',
      render: (l) => {
        // An unlisted status gets a muted badge without an icon; its text is still shown as
        // stored.
        const s = STATUS_LOG[l.status] ?? { variante: 'muted' as BadgeVariant };
        return <Badge variant={s.variante}>{s.marca && <i className={s.marca} aria-hidden="true" />} {l.status}</Badge>;
      },
    },
    { key: 'tamanho_bytes', header: 'Tamanho', mono: true, render: (l) => tamanhoBackup(l.tamanho_bytes) },
    { key: 'iniciado_por', header: 'Iniciado por', render: (l) => l.iniciado_por || '—' },
    { key: 'created_at', header: 'Data', mono: true, render: (l) => fmt.datetime(l.created_at) },
  ];

  // Counted from configs at each render, so the header follows the switch at once, and also goes
  // back when a refused change is undone.
  const ativos = configs.filter((c) => c.is_active).length;

  // The body has four exclusive states, tested in this order: loading, log view, no
  // configurations, cards. The log view comes before the empty check, so logs remain reachable
  // when no configuration exists. The log table's pageSize is at least 100 and never less than the
  // rows held, which keeps them on one page.
  return (
    <div className="pc-pagina">
      <header className="pc-topo">
        <div>
          <h1 className="pc-titulo">
            <i className="fa-solid fa-database" aria-hidden="true" /> Backup <Badge variant="accent">{`${ativos} ativos`}</Badge>
          </h1>
          <p className="pc-sub">Configurações e histórico de backups por empresa</p>
        </div>
        <div className="pc-acoes">
          <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={novo}>Nova Config.</Button>
        </div>
      </header>
      <HazardStripe size="sm" />

      <div className="pc-chips" role="group" aria-label="Vista">
        <button type="button" className={cn('pc-chip', vista === 'config' && 'pc-chip-ativo')} aria-pressed={vista === 'config'} onClick={() => setVista('config')}>Configurações</button>
        <button type="button" className={cn('pc-chip', vista === 'logs' && 'pc-chip-ativo')} aria-pressed={vista === 'logs'} onClick={() => setVista('logs')}>Histórico de logs</button>
      </div>

      {carregando ? (
        <div className="pc-grade pc-grade-2" aria-busy="true">
          {[0, 1, 2, 3].map((i) => <SkeletonCard key={i} />)}
        </div>
      ) : vista === 'logs' ? (
        <DataTable columns={colunas} data={logs} pageSize={Math.max(100, logs.length)} emptyMessage="Nenhum log de backup" />
      ) : configs.length === 0 ? (
        <div className="pc-vazio">
          <i className="fa-solid fa-database" aria-hidden="true" />
          <p>Nenhuma configuração de backup</p>
          <Button onClick={() => { setEditando(null); setAberto(true); }}>Criar configuração</Button>
        </div>
      ) : (
        <div className="pc-grade pc-grade-2">
          {configs.map((c) => (
            <Card key={c.id} data-config={nome(c.empresa_id)}>
              <div className="pc-linha-titulo">
                <button
                  type="button"
                  role="switch"
                  aria-checked={c.is_active}
                  aria-label={c.is_active ? 'Pausar backup' : 'Ativar backup'}
                  className={cn('pc-chip', c.is_active && 'pc-chip-ativo')}
                  onClick={() => void alternar(c)}
                >
                  <i className={c.is_active ? 'fa-solid fa-toggle-on' : 'fa-solid fa-toggle-off'} aria-hidden="true" />
                </button>
                <h3>{nome(c.empresa_id)}</h3>
                <Badge variant={c.is_active ? 'accent' : 'muted'}>{c.is_active ? 'ativo' : 'pausado'}</Badge>
              </div>
              <div className="pc-acoes">
                <Badge variant="muted">{c.frequencia}</Badge>
                <span className="pc-mono">{c.destino}</span>
                {c.incluir_fotos && <span className="pc-linha-sub">· com fotos</span>}
                <Button size="sm" variant="ghost" onClick={() => editar(c)}>Editar</Button>
              </div>
            </Card>
          ))}
        </div>
      )}

      <SideDrawer
        open={aberto}
        onClose={() => { setAberto(false); setEditando(null); }}
        size="sm"
        title={editando ? 'Editar Configuração' : 'Nova Configuração de Backup'}
        footer={
          <Button loading={salvando} disabled={!form.empresa_id || !form.frequencia} onClick={() => void salvar()}>
            {editando ? 'Salvar alterações' : 'Criar configuração'}
          </Button>
        }
      >
        <div className="pc-form">
          {!editando && (
            <label className="pc-campo">
              <span>Empresa *</span>
              <select className="input" value={form.empresa_id} onChange={(e) => setForm((f) => ({ ...f, empresa_id: e.target.value }))}>
                <option value="">Selecione...</option>
                {empresas.map((e) => <option key={e.id} value={e.id}>{nomeEmpresa(e)}</option>)}
              </select>
            </label>
          )}
          <label className="pc-campo">
            <span>Frequência</span>
            <select className="input" value={form.frequencia} onChange={(e) => setForm((f) => ({ ...f, frequencia: e.target.value }))}>
              {FREQUENCIAS.map((x) => <option key={x} value={x}>{x}</option>)}
            </select>
          </label>
          <label className="pc-campo">
            <span>Destino</span>
            <select className="input" value={form.destino} onChange={(e) => setForm((f) => ({ ...f, destino: e.target.value }))}>
              {DESTINOS.map((x) => <option key={x} value={x}>{x.toUpperCase()}</option>)}
            </select>
          </label>
          <label className="pc-check">
            <input type="checkbox" checked={form.incluir_fotos} onChange={(e) => setForm((f) => ({ ...f, incluir_fotos: e.target.checked }))} /> Incluir fotos e evidências
          </label>
          <label className="pc-check">
            <input type="checkbox" checked={form.is_active} onChange={(e) => setForm((f) => ({ ...f, is_active: e.target.checked }))} /> Backup ativo
          </label>
        </div>
      </SideDrawer>
    </div>
  );
}

export default BackupPage;
