/*
 * Lists the coupons in a table, creates new ones from a side drawer and deletes one after an
 * inline confirmation. The rules module checks the form, turns it into a row and words the labels,
 * while this component keeps the state and talks to the backend. After a successful insert, and
 * after any attempt to delete, carregarCupons reads coupons and plans again, so the table follows
 * the database and not a local edit of the list. Failures pass through motivoFalha and
 * avisarFalha.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, ConfirmInline, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../../ui/index.ts';
import { avisarFalha, motivoFalha, tentar } from '../falhas.ts';
import { CUPOM_NOVO, erroCupom, registroCupom, rotuloDesconto, rotuloRecorrencia, rotuloUsos, type Cupom, type FormCupom } from './regras.ts';
import '../comercio.css';

const TAG = '[cupons]';

/** `/admin/cupons`: coupons are created and deleted here, never edited. */
export function CuponsPage({ backend = backendPadrao }: { backend?: Backend }) {
  const [cupons, setCupons] = useState<Cupom[]>([]);
  // Choices for the plan checkboxes in the drawer; the table itself shows only how many plans a
  // coupon names.
  const [planos, setPlanos] = useState<{ id: string; nome: string }[]>([]);
  const [carregando, setCarregando] = useState(true);
  // Closing the drawer changes only this flag. The form stays as it was, so a cancelled entry is
  // still there when the drawer opens again.
  const [aberto, setAberto] = useState(false);
  // Holds the inputs as they are typed; erroCupom and registroCupom work on it only when the
  // coupon is submitted.
  const [form, setForm] = useState<FormCupom>(CUPOM_NOVO);
  const [salvando, setSalvando] = useState(false);
  // The coupon waiting for confirmation, or null. Setting it shows the confirmation, whose key is
  // the coupon id, so choosing another coupon mounts a fresh one.
  const [excluindo, setExcluindo] = useState<Cupom | null>(null);
  const ultima = useRef(0);

  const carregarCupons = useCallback(async () => {
    // Each load takes the next number. Creating and deleting both start loads, and these may
    // finish in another order than they began.
    const n = ++ultima.current;
    const [c, p] = await Promise.all([
      tentar(() => backend.from('cupons').select('*').order('created_at', { ascending: false })),
      tentar(() => backend.from('planos').select('id, nome').order('ordem')),
    ]);
    // Only the newest load may write state; otherwise a slow older answer could bring back a
    // coupon that has just been deleted.
    if (n !== ultima.current) return;
    // The two reads fail apart from each other: without plans the coupons still appear, and the
    // drawer says that no plan exists.
    setCupons(c.error || !Array.isArray(c.data) ? [] : (c.data as Cupom[]));
    setPlanos(p.error || !Array.isArray(p.data) ? [] : (p.data as { id: string; nome: string }[]));
    // carregando starts true and is not raised again by later loads, so a reload swaps the rows
    // without returning to the loading state.
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregarCupons();
  }, [carregarCupons]);

  async function criarCupom() {
    // Runs before salvando is set and before any request, so a refused form costs no call and
    // leaves the drawer open with its text.
    const recusa = erroCupom(form);
    if (recusa) return avisarFalha('Não foi possível salvar', recusa, TAG);
    setSalvando(true);
    // select('id') asks for the inserted row back, so motivoFalha has the returned rows to judge
    // by as well as the error.
    const motivo = motivoFalha(await tentar(() => backend.from('cupons').insert(registroCupom(form)).select('id')), true);
    // Cleared before the result is looked at, so the button is free again after a failure as well
    // as after a success.
    setSalvando(false);
    if (motivo) {
      // The drawer keeps what was typed.
      avisarFalha('Não foi possível salvar', motivo, TAG);
      return;
    }
    setAberto(false);
    // Reset only after a successful insert; without it the next new coupon would open with the
    // data of the one just saved.
    setForm(CUPOM_NOVO);
    void carregarCupons();
  }

  // Called from the confirmation, not from the trash button in the row. Asking for the id of the
  // deleted row gives motivoFalha the rows that were really removed.
  async function excluirCupom(c: Cupom) {
    const motivo = motivoFalha(await tentar(() => backend.from('cupons').delete().eq('id', c.id).select('id')), true);
    // There is no return here: after a failure the confirmation still closes and the list is read
    // again, so a coupon that is already gone from the database also leaves the table.
    if (motivo) avisarFalha('Não foi possível excluir', motivo, TAG);
    setExcluindo(null);
    await carregarCupons();
  }

  // Sets one field and keeps the rest; the type of v follows from k, so set('recorrente', 'x')
  // does not compile. The updater form builds on the latest state, so two calls in a row do not
  // undo each other.
  const set = <K extends keyof FormCupom>(k: K, v: FormCupom[K]) => setForm((f) => ({ ...f, [k]: v }));

  const colunas: DataTableColumn<Cupom>[] = [
    { key: 'codigo', header: 'Código', sortable: true, render: (c) => <span className="kv-com-codigo">{c.codigo}</span> },
    { key: 'desconto', header: 'Desconto', render: (c) => (rotuloDesconto(c) ? <Badge variant="primary">{rotuloDesconto(c)}</Badge> : '—') },
    { key: 'recorrencia', header: 'Recorrência', render: (c) => <Badge variant={c.recorrente ? 'accent' : 'muted'}>{rotuloRecorrencia(c)}</Badge> },
    {
      key: 'planos',
      header: 'Planos',
      render: (c) => (c.planos_validos?.length ? <Badge variant="outline">{`${c.planos_validos.length} plano(s)`}</Badge> : <span className="kv-com-nota">Todos</span>),
    },
    { key: 'usos', header: 'Usos', mono: true, render: rotuloUsos },
    { key: 'validade', header: 'Validade', render: (c) => (c.validade ? fmt.date(c.validade) : <span className="kv-com-nota">Sem limite</span>) },
    {
      key: 'status',
      header: 'Status',
      render: (c) => (
        <Badge variant={c.is_ativo ? 'accent' : 'muted'} dot={c.is_ativo}>
          {c.is_ativo ? 'Ativo' : 'Inativo'}
        </Badge>
      ),
    },
    {
      key: 'acoes',
      header: '',
      // The button holds only an icon, so aria-label names the coupon for screen readers.
      render: (c) => (
        <Button
          size="xs"
          variant="danger"
          aria-label={`Excluir ${c.codigo}`}
          onClick={(e) => {
            // Keeps the click from reaching the table row around the button; the next line only
            // asks for confirmation and deletes nothing yet.
            e.stopPropagation();
            setExcluindo(c);
          }}
        >
          <i className="fa-solid fa-trash" aria-hidden="true" />
        </Button>
      ),
    },
  ];

  return (
    <div className="kv-com">
      <header className="kv-com-topo">
        <div>
          <h1 className="kv-com-titulo">
            Cupons <Badge variant="muted">{`${cupons.length} cupons`}</Badge>
          </h1>
          <p className="kv-com-sub">Descontos e promoções — recorrência controla se aplica só na 1ª cobrança, por N cobranças, ou vitalícia</p>
        </div>
        <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setAberto(true)}>
          Novo cupom
        </Button>
      </header>
      <HazardStripe size="sm" />
      {excluindo && (
        <ConfirmInline
          key={excluindo.id}
          message={`Excluir o cupom "${excluindo.codigo}" permanentemente?`}
          confirmLabel="Excluir"
          onConfirm={() => excluirCupom(excluindo)}
          onCancel={() => setExcluindo(null)}
        />
      )}
      <DataTable columns={colunas} data={cupons} loading={carregando} total={cupons.length} emptyMessage="Nenhum cupom cadastrado." />

      <SideDrawer
        open={aberto}
        onClose={() => setAberto(false)}
        size="sm"
        title="Novo cupom"
        footer={
          <>
            <Button variant="ghost" onClick={() => setAberto(false)}>
              Cancelar
            </Button>
            <Button loading={salvando} onClick={() => void criarCupom()}>
              Criar cupom
            </Button>
          </>
        }
      >
        <div className="kv-com-form">
          <label className="kv-com-campo">
            <span>Código do cupom</span>
            <input className="input kv-com-codigo" value={form.codigo} placeholder="PROMO30" onChange={(e) => set('codigo', e.target.value.toUpperCase())} />
          </label>
          <div className="kv-com-campo">
            <span>Tipo de desconto</span>
            <div className="kv-com-escolha">
              <Button variant="outline" size="sm" aria-pressed={form.tipo === 'pct'} onClick={() => set('tipo', 'pct')}>
                Percentual (%)
              </Button>
              <Button variant="outline" size="sm" aria-pressed={form.tipo === 'valor'} onClick={() => set('tipo', 'valor')}>
                Valor fixo (R$)
              </Button>
            </div>
          </div>
          {form.tipo === 'pct' ? (
            <label className="kv-com-campo">
              <span>Desconto (%)</span>
              <input className="input" inputMode="decimal" value={form.pct} placeholder="30" onChange={(e) => set('pct', e.target.value)} />
            </label>
          ) : (
            <label className="kv-com-campo">
              <span>Desconto fixo (R$)</span>
              <input className="input" inputMode="decimal" value={form.valor} placeholder="50,00" onChange={(e) => set('valor', e.target.value)} />
            </label>
          )}
          <div className="kv-com-campos">
            <label className="kv-com-campo">
              <span>Validade</span>
              <input className="input" type="date" value={form.validade} onChange={(e) => set('validade', e.target.value)} />
            </label>
            <label className="kv-com-campo">
              <span>Máx. usos</span>
              <input className="input" inputMode="numeric" value={form.maxUsos} placeholder="100" onChange={(e) => set('maxUsos', e.target.value)} />
            </label>
          </div>
          <div className="kv-com-campo">
            <span>Planos válidos (vazio = todos)</span>
            {planos.length === 0 ? (
              <p className="kv-com-nota">Nenhum plano cadastrado.</p>
            ) : (
              planos.map((p) => (
                <label key={p.id} className="kv-com-caixa">
                  <input
                    type="checkbox"
                    checked={form.planos.includes(p.id)}
                    onChange={() => set('planos', form.planos.includes(p.id) ? form.planos.filter((x) => x !== p.id) : [...form.planos, p.id])}
                  />
                  <span>{p.nome}</span>
                </label>
              ))
            )}
          </div>
          <div className="kv-com-campo">
            <label className="kv-com-caixa">
              <input type="checkbox" checked={form.recorrente} onChange={(e) => set('recorrente', e.target.checked)} />
              <span>Recorrente</span>
            </label>
            <p className="kv-com-nota">Aplica desconto em mais de uma cobrança (não só na primeira)</p>
            {form.recorrente && (
              <div className="kv-com-secao">
                <label className="kv-com-caixa">
                  <input type="radio" name="cupom-recorrencia" checked={form.vitalicia} onChange={() => set('vitalicia', true)} />
                  <span>Vitalícia (todo ciclo, pra sempre)</span>
                </label>
                <div className="kv-com-caixa">
                  <label className="kv-com-caixa">
                    <input type="radio" name="cupom-recorrencia" checked={!form.vitalicia} onChange={() => set('vitalicia', false)} />
                    <span>Só nas próximas</span>
                  </label>
                  <input
                    className="input"
                    style={{ width: 70 }}
                    inputMode="numeric"
                    aria-label="Número de cobranças"
                    value={form.meses}
                    placeholder="3"
                    disabled={form.vitalicia}
                    onChange={(e) => set('meses', e.target.value)}
                  />
                  <span>cobranças</span>
                </div>
              </div>
            )}
          </div>
        </div>
      </SideDrawer>
    </div>
  );
}

export default CuponsPage;
