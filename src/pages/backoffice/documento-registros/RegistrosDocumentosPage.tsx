/*
 * Lists a company's document records in three tabs (vehicles, drivers, company) and lets users
 * with the right add or remove them. `carregar` reads everything at once and the page keeps it in
 * `dados`; tabs, counts and header badges are all derived from that in memory. Adding a record
 * reads everything again, while removing one just drops the row from `dados`. Nothing loads until
 * `useEmpresa` has given a company id.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { criarQueries } from '../../../lib/queries.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SideDrawer, Skeleton, Tabs } from '../../../ui/index.ts';
import { linkSeguro } from '../documentos/regras.ts';
import { badgeValidadeRegistro, contarRegistros, nomeDoAlvo, tiposParaAlvo, VARIANTE_STATUS, type Alvo, type TipoDocumento } from './regras.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import '../documentos/documentos.css';

/**
 * A row as the list query returns it, with the name of its catalogue type joined in as `tipo`.
 */
interface Registro {
  id: string;
  empresa_id: string;
  tipo_documento_id: string | null;
  /**
   * A plain string and not `Alvo`: values other than 'veiculo' and 'motorista' are accepted and
   * land in the company tab.
   */
  target_type: string;
  target_id: string;
  codigo_numero: string | null;
  validade: string | null;
  status: string;
  documento_url: string | null;
  /**
   * Null when the join finds no type; the list then shows a dash.
   */
  tipo: { nome: string } | null;
}

/**
 * The vehicles and drivers serve twice: as options in the form and to put a name on a record's
 * target.
 */
interface Dados {
  registros: Registro[];
  tipos: TipoDocumento[];
  veiculos: { id: string; placa: string; modelo: string | null }[];
  motoristas: { id: string; nome: string }[];
}

/**
 * The fields are kept as strings because they feed inputs directly; an empty string means not
 * filled in.
 */
interface Form {
  alvo: Alvo;
  /**
   * Cleared together with `tipoId` when the kind of target changes, since a vehicle's id or type
   * must not be saved against a driver. Stays empty for the company, whose id is taken from
   * `empresaId`.
   */
  alvoId: string;
  tipoId: string;
  numero: string;
  validade: string;
  status: string;
  url: string;
}

/**
 * A function, so each call gives a fresh form. The kind of target is the only part a caller sets.
 */
const formPadrao = (alvo: Alvo = 'veiculo'): Form => ({ alvo, alvoId: '', tipoId: '', numero: '', validade: '', status: 'ativo', url: '' });
/**
 * Typed by `Alvo`, so a new kind of target does not compile until it has its text here.
 */
const ROTULO_VAZIO: Record<Alvo, string> = { veiculo: 'veículos', motorista: 'motoristas', empresa: 'empresa' };
/**
 * Text of blanks alone becomes null, but other text is returned as typed: ' 12 ' keeps its spaces.
 */
const ouNulo = (v: string) => (v.trim() ? v : null);

/**
 * Runs the four reads in parallel, as none needs another's result. Each one that reports an error
 * becomes an empty list by itself, so a failed type catalogue, for example, does not hide the
 * records.
 */
async function carregar(b: Backend, empresaId: string): Promise<Dados> {
  // Records come with the earliest expiry first and those without a date last; `id` settles equal
  // dates so the order holds between loads. Only active vehicles are read, so only those can be
  // picked in the form.
  const [r, t, v, m] = await Promise.all([
    b.from('documento_registros').select<Registro[]>('*, tipo:documento_tipos(nome)').eq('empresa_id', empresaId).order('validade', { ascending: true, nullsFirst: false }).order('id'),
    b.from('documento_tipos').select<TipoDocumento[]>('id, nome, target_type').order('nome'),
    b.from('veiculos').select<Dados['veiculos']>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
    // No drivers readable counts as none: the page must still leave its loading state.
    criarQueries(b).getMotoristasAtivos(empresaId).catch(() => []),
  ]);
  return {
    registros: r.error ? [] : (r.data ?? []),
    tipos: t.error ? [] : (t.data ?? []),
    veiculos: v.error ? [] : (v.data ?? []),
    motoristas: m,
  };
}

/** `/documento-registros`: formal documents of the company by catalogue type. */
export function RegistrosDocumentosPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { empresaId, loading: carregandoEmpresa } = useEmpresa(backend);
  // `criar` controls the add buttons, the drawer and the insert; `excluir` controls the remove
  // button.
  const direitos = useDireitos('documentos', backend);
  const [dados, setDados] = useState<Dados>({ registros: [], tipos: [], veiculos: [], motoristas: [] });
  // Starts true so that the first render shows the skeleton and not an empty list.
  const [carregando, setCarregando] = useState(true);
  const [aba, setAba] = useState<Alvo>('veiculo');
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<Form>(formPadrao());
  const [salvando, setSalvando] = useState(false);
  const { toast } = useToast();
  // Number of the latest load. It is a ref because it must survive renders, and changing it must
  // not cause one.
  const ultima = useRef(0);

  // Loads the company's data. It is memoised on the backend and the company, so the effect below
  // runs again just when one of them changes.
  const recarregar = useCallback(async () => {
    // Without a company there is nothing to read. `carregando` stays as it was, which on first
    // load keeps the skeleton up.
    if (!empresaId) return;
    // Each load takes the next number before it waits for its data.
    const n = ++ultima.current;
    // Later loads also swap the whole page for the skeleton, through the early return further
    // down.
    setCarregando(true);
    const d = await carregar(backend, empresaId);
    // Drops an outdated answer. If load 1 for one company ends after load 2 for another has begun,
    // 1 no longer equals 2, so it neither overwrites the data nor ends the loading state that load
    // 2 owns.
    if (n !== ultima.current) return;
    setDados(d);
    setCarregando(false);
  }, [backend, empresaId]);

  useEffect(() => {
    void recarregar();
  }, [recarregar]);

  // The company tab takes whatever is neither vehicle nor driver, so each record appears in
  // exactly one tab and none is lost to an unexpected `target_type`.
  const daAba = useMemo(() => dados.registros.filter((r) => (aba === 'empresa' ? r.target_type !== 'veiculo' && r.target_type !== 'motorista' : r.target_type === aba)), [dados.registros, aba]);
  // Counted over the open tab alone, so the expired and expiring badges in the header change with
  // the tab.
  const contagem = useMemo(() => contarRegistros(daAba.map((r) => r.validade)), [daAba]);
  // Follows the target picked in the form, which can differ from the open tab.
  const tiposOferecidos = useMemo(() => tiposParaAlvo(dados.tipos, form.alvo), [dados.tipos, form.alvo]);
  // Counts for the tab labels. It repeats the filter of `daAba`, and the two have to change
  // together or a label will disagree with its list.
  const porAlvo = (a: Alvo) => dados.registros.filter((r) => (a === 'empresa' ? r.target_type !== 'veiculo' && r.target_type !== 'motorista' : r.target_type === a)).length;

  // A company record's target is the company itself.
  const alvoEscolhido = form.alvo === 'empresa' ? empresaId : form.alvoId;

  // Starts from a clean form aimed at the open tab, so text left from a drawer closed earlier is
  // discarded.
  function abrirNovo() {
    setForm(formPadrao(aba));
    setAberto(true);
  }

  // Saves the form as a new record. It handles both ways an insert can fail, a returned error and
  // a thrown one, and reports them through the same toast.
  async function registrar() {
    // Tests again what the button's disabled state covers and adds the company and the right to
    // create, so the insert does not rely on the button alone.
    if (!empresaId || !form.tipoId || !alvoEscolhido || !direitos.criar) return;
    setSalvando(true);
    // Stays null on success. Both failure paths fill it, so what follows has one value to test.
    let falha: string | null = null;
    try {
      const r = await backend.from('documento_registros').insert({
        empresa_id: empresaId,
        tipo_documento_id: form.tipoId,
        target_id: alvoEscolhido,
        target_type: form.alvo,
        codigo_numero: ouNulo(form.numero),
        validade: ouNulo(form.validade),
        status: form.status,
        documento_url: ouNulo(form.url),
      });
      // The backend can report a refusal in the result without throwing, so the catch below would
      // not see it.
      if (r.error) {
        console.error('[documento_registros] Erro ao registrar documento:', r.error);
        falha = r.error.message;
      }
    } catch (err) {
      console.error('[documento_registros] Erro ao registrar documento:', err);
      // Covers a thrown value with no message, so that `falha` is never empty after a failure and
      // the drawer is not closed as if the record had been saved.
      falha = (err as Error)?.message || 'Falha de conexão: tente novamente.';
    }
    // Runs after success and failure alike; otherwise the button would keep its loading look after
    // an error.
    setSalvando(false);
    // Refused: the drawer stays open with what was typed, and says why.
    if (falha) {
      toast({ type: 'error', title: 'Erro ao registrar documento', description: falha });
      return;
    }
    setAberto(false);
    setForm(formPadrao());
    // The insert does not ask for the new row back, so the list is read again to get its id, its
    // joined type name and its place in the order. Not awaited: the drawer is already closed.
    void recarregar();
  }

  // Deletes one record and takes it off the screen once the database confirms it. A refusal is
  // logged to the console and the list stays unchanged.
  async function remover(id: string) {
    // Asking for the exact count is what lets the next test tell a real delete from one that
    // matched no row, which comes back without an error.
    const r = await backend.from('documento_registros').delete({ count: 'exact' }).eq('id', id);
    // A refused delete (an error, or no row removed by the row rules) keeps the row on screen.
    if (r.error || r.count !== 1) {
      console.error('[documento_registros] Exclusão recusada:', r.error?.message ?? 'nenhuma linha excluída');
      return;
    }
    // No reload is needed: tabs, counts and badges all derive from `dados`. The updater form works
    // on the latest state, so two removals close together do not bring each other's row back.
    setDados((d) => ({ ...d, registros: d.registros.filter((x) => x.id !== id) }));
  }

  // Has to stay below all the hooks, since React needs the same hooks to run on every render. A
  // missing company id shows the skeleton too, not an empty list.
  if (carregandoEmpresa || !empresaId || carregando) {
    return (
      <div className="kv-docs">
        <h1 className="kv-docs-titulo">Registro de Documentos</h1>
        <HazardStripe size="sm" />
        <div className="kv-docs-lista" aria-busy="true">
          {Array.from({ length: 5 }, (_, i) => (
            <Skeleton key={i} height="3.5rem" />
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className="kv-docs">
      <header className="kv-docs-topo">
        <div>
          <h1 className="kv-docs-titulo">
            <i className="fa-solid fa-file-lines" aria-hidden="true" /> Registro de Documentos
            {contagem.vencidos > 0 && <Badge variant="danger">{`${contagem.vencidos} ${contagem.vencidos > 1 ? 'vencidos' : 'vencido'}`}</Badge>}
            {contagem.vencendo > 0 && <Badge variant="warning">{`${contagem.vencendo} vence em 30d`}</Badge>}
          </h1>
          <p className="kv-docs-sub">Registro formal de documentos por tipo cadastrado no catálogo</p>
        </div>
        {direitos.criar && (
          <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={abrirNovo}>
            Novo Registro
          </Button>
        )}
      </header>
      <HazardStripe size="sm" />
      <Tabs
        tabs={[
          { key: 'veiculo' as Alvo, label: `Veículos (${porAlvo('veiculo')})` },
          { key: 'motorista' as Alvo, label: `Motoristas (${porAlvo('motorista')})` },
          { key: 'empresa' as Alvo, label: `Empresa (${porAlvo('empresa')})` },
        ]}
        active={aba}
        onChange={setAba}
      />

      {daAba.length === 0 ? (
        <div className="kv-docs-vazio">
          <i className="fa-solid fa-file-circle-plus" aria-hidden="true" />
          <p>Nenhum registro para {ROTULO_VAZIO[aba]}</p>
          {direitos.criar && <Button variant="ghost" onClick={abrirNovo}>Adicionar registro</Button>}
        </div>
      ) : (
        <ul className="kv-docs-lista">
          {daAba.map((r) => {
            // Worked out from the date, apart from the stored `status` shown beside it. The two
            // are independent, so a record can read 'ativo' and still carry a past date.
            const b = badgeValidadeRegistro(r.validade);
            // The stored address goes through `linkSeguro` first, and no link is drawn when that
            // returns nothing.
            const link = linkSeguro(r.documento_url);
            // Also used in the confirmation question, so a record without a type is asked about
            // with the dash.
            const nomeTipo = r.tipo?.nome ?? '—';
            return (
              <li key={r.id} className="kv-docs-item" data-registro={r.id}>
                <span className="kv-docs-item-texto">
                  <span className="kv-docs-item-tipo">
                    {nomeTipo} {r.codigo_numero && <small className="kv-muted">#{r.codigo_numero}</small>}
                  </span>
                  <span className="kv-docs-item-alvo">{nomeDoAlvo(r, dados.veiculos, dados.motoristas)}</span>
                </span>
                <span className="kv-docs-item-acoes">
                  <Badge variant={b.variante}>{b.texto}</Badge>
                  <Badge variant={VARIANTE_STATUS[r.status] ?? 'muted'}>{r.status}</Badge>
                  {link && (
                    <a href={link} target="_blank" rel="noopener noreferrer" title="Ver arquivo" aria-label="Ver arquivo">
                      <i className="fa-solid fa-arrow-up-right-from-square" aria-hidden="true" />
                    </a>
                  )}
                  {direitos.excluir && (
                    <ConfirmButton
                      trigger={<Button size="xs" variant="ghost" aria-label="Remover registro">✕</Button>}
                      message={`Remover este registro de "${nomeTipo}"?`}
                      onConfirm={() => remover(r.id)}
                    />
                  )}
                </span>
              </li>
            );
          })}
        </ul>
      )}

      <SideDrawer
        open={aberto && direitos.criar}
        onClose={() => setAberto(false)}
        title="Novo Registro de Documento"
        footer={
          <Button loading={salvando} disabled={!form.tipoId || !alvoEscolhido} onClick={() => void registrar()}>
            Registrar documento
          </Button>
        }
      >
        <div className="kv-doc-form">
          <div className="kv-campo">
            <span>Aplica-se a</span>
            <div className="kv-doc-kinds">
              {(['veiculo', 'motorista', 'empresa'] as Alvo[]).map((a) => (
                <Button
                  key={a}
                  type="button"
                  size="sm"
                  variant={form.alvo === a ? 'primary' : 'ghost'}
                  aria-pressed={form.alvo === a}
                  onClick={() => setForm((f) => ({ ...f, alvo: a, alvoId: '', tipoId: '' }))}
                >
                  {a === 'veiculo' ? 'Veículo' : a === 'motorista' ? 'Motorista' : 'Empresa'}
                </Button>
              ))}
            </div>
          </div>
          {form.alvo === 'veiculo' && (
            <label className="kv-campo">
              <span>Veículo *</span>
              <select className="input" value={form.alvoId} onChange={(e) => setForm((f) => ({ ...f, alvoId: e.target.value }))}>
                <option value="">Selecionar...</option>
                {dados.veiculos.map((v) => (
                  <option key={v.id} value={v.id}>{fmt.placa(v.placa) + (v.modelo ? ` — ${v.modelo}` : '')}</option>
                ))}
              </select>
            </label>
          )}
          {form.alvo === 'motorista' && (
            <label className="kv-campo">
              <span>Motorista *</span>
              <select className="input" value={form.alvoId} onChange={(e) => setForm((f) => ({ ...f, alvoId: e.target.value }))}>
                <option value="">Selecionar...</option>
                {dados.motoristas.map((m) => (
                  <option key={m.id} value={m.id}>{m.nome}</option>
                ))}
              </select>
            </label>
          )}
          <label className="kv-campo">
            <span>Tipo de documento *</span>
            <select className="input" value={form.tipoId} onChange={(e) => setForm((f) => ({ ...f, tipoId: e.target.value }))}>
              <option value="">Selecionar...</option>
              {tiposOferecidos.map((t) => (
                <option key={t.id} value={t.id}>{t.nome}</option>
              ))}
            </select>
          </label>
          <div className="kv-doc-datas">
            <label className="kv-campo">
              <span>Número / código</span>
              <input className="input input-mono" value={form.numero} placeholder="Ex: 0001/2024" onChange={(e) => setForm((f) => ({ ...f, numero: e.target.value }))} />
            </label>
            <label className="kv-campo">
              <span>Validade</span>
              <input className="input" type="date" value={form.validade} onChange={(e) => setForm((f) => ({ ...f, validade: e.target.value }))} />
            </label>
          </div>
          <label className="kv-campo">
            <span>Status</span>
            <select className="input" value={form.status} onChange={(e) => setForm((f) => ({ ...f, status: e.target.value }))}>
              <option value="ativo">Ativo</option>
              <option value="pendente">Pendente</option>
              <option value="vencido">Vencido</option>
              <option value="inativo">Inativo</option>
            </select>
          </label>
          <label className="kv-campo">
            <span>URL do arquivo (opcional)</span>
            <input className="input" type="url" value={form.url} onChange={(e) => setForm((f) => ({ ...f, url: e.target.value }))} />
          </label>
        </div>
      </SideDrawer>
    </div>
  );
}

export default RegistrosDocumentosPage;
