/*
 * Draws the paged odometer log of one company and a drawer form that adds entries to it. The list
 * hook calls `ler` with a page and a search text, and a successful insert runs the current search
 * again. Choosing a plate starts `buscarUltimoKm`, whose answer lands in `anterior` and feeds both
 * the hints in the form and the row built by `linhaKm`. The typed odometer stays text in the form:
 * it is parsed on each render for the hint and checked against the column's limit before the
 * insert.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { criarQueries } from '../../../lib/queries.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, Card, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada, type PaginaLida } from '../../../ui/data-table/useListaPaginada.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { limparBusca } from '../comum.ts';
import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';
import { TIPOS_KM, kmVazio, linhaKm, totalPercorrido, type FormKm, type LancamentoKm } from './km.ts';
import '../maintenance.css';

/**
 * Used for the range asked of the database and for the table's page size, so the pager and the
 * rows read stay in step.
 */
const POR_PAGINA = 20;
interface Veiculo { id: string; placa: string; modelo: string | null }
/**
 * Groups thousands the Brazilian way: 154300 is shown as 154.300.
 */
const km = (n: number) => n.toLocaleString('pt-BR');

/** `/km-lancamentos`: the company's odometer log. */
export default function KmLancamentosPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('km_lancamentos', b);
  // Kept across renders because the loading effect below depends on it: a new object on each
  // render would rerun that effect, whose state updates would cause the next render.
  const queries = useMemo(() => criarQueries(b), [b]);
  const [veiculos, setVeiculos] = useState<Veiculo[]>([]);
  const [motoristas, setMotoristas] = useState<{ id: string; nome: string }[]>([]);
  const [aberto, setAberto] = useState(false);
  // The function itself is handed over, so React builds the empty form only on the first render.
  const [form, setForm] = useState<FormKm>(kmVazio);
  // Null covers three cases: no plate chosen, a lookup still running, or a plate without entries.
  const [anterior, setAnterior] = useState<number | null>(null);
  // A ref and not state, because a lookup that is still waiting must compare with the plate chosen
  // now; a state variable would give it the value of the render it started in.
  const placaAtual = useRef('');
  const [salvando, setSalvando] = useState(false);
  // The clicked row doubles as the open flag of the detail drawer: null means closed.
  const [detalhe, setDetalhe] = useState<LancamentoKm | null>(null);

  // Pages count from zero and both ends of the range are included, so page 2 asks for rows 40 to
  // 59. The exact count covers the whole filtered result, which the pager needs, and not just the
  // rows returned.
  const ler = useCallback(async (pagina: number, busca: string): Promise<PaginaLida<LancamentoKm>> => {
    // The non-null assertion holds because the hook receives `ler` only once `empresaId` is set.
    let q = b.from('km_lancamentos').select<LancamentoKm[]>('*', { count: 'exact' }).eq('empresa_id', empresaId!);
    const texto = limparBusca(busca);
    if (texto) q = q.ilikeText('veiculo_placa', texto);
    // Entries with the same entry date are ordered by creation time, the one created last on top.
    const r = await q.order('data_lancamento', { ascending: false }).order('created_at', { ascending: false })
      .range(pagina * POR_PAGINA, pagina * POR_PAGINA + POR_PAGINA - 1);
    return { data: (r.data as LancamentoKm[] | null) ?? [], total: r.count ?? 0 };
  }, [b, empresaId]);
  // With null in place of the reader there is nothing to query until the company is known. Since
  // `ler` depends on `empresaId`, another company also brings a new reader.
  const lista = useListaPaginada(empresaId ? ler : null, 'KM');

  useEffect(() => {
    if (!empresaId) return;
    void (async () => {
      // Only active vehicles are offered for a new entry; older entries keep showing their plate
      // because the log stores it as text.
      const v = await b.from('veiculos').select<Veiculo[]>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa');
      setVeiculos(v.data ?? []);
      // A failed driver lookup becomes an empty list, so the form stays usable: the driver is
      // optional and its select is replaced by a link to the driver form.
      setMotoristas(await queries.getMotoristasAtivos(empresaId).catch(() => []));
    })();
  }, [b, empresaId, queries]);

  // The previous reading always belongs to the plate now chosen: a late answer for another is dropped.
  async function buscarUltimoKm(placa: string) {
    // Must be set before the await, since the check after it compares against this value.
    placaAtual.current = placa;
    // The old reading goes at once; otherwise it would stay on screen, and could be saved, next to
    // the new plate while the lookup runs.
    setAnterior(null);
    // Choosing the blank option stops here, after the reading has been cleared.
    if (!placa || !empresaId) return;
    // Same ordering as the list, so the previous reading is the plate's entry with the latest
    // entry date, not the one with the highest km.
    const r = await b.from('km_lancamentos').select<{ km_atual: number }>('km_atual').eq('empresa_id', empresaId).eq('veiculo_placa', placa)
      .order('data_lancamento', { ascending: false }).order('created_at', { ascending: false }).limit(1).maybeSingle();
    // Choose plate A, then B before A has answered: the ref holds B when A's reading arrives, so
    // the two differ and only B's answer is kept.
    if (placaAtual.current !== placa) return;
    setAnterior(r.data ? Number((r.data as { km_atual: number }).km_atual) : null);
  }

  // Emptying the ref matters as much as emptying the form: a lookup still under way then no longer
  // matches its plate and cannot put a reading into the blank form.
  const limpar = () => { setForm(kmVazio()); setAnterior(null); placaAtual.current = ''; };

  async function registrarKm() {
    // Repeats the condition that disables the button and adds the company, without which the row
    // would have no owner.
    if (!empresaId || !form.veiculo_placa || !form.km_atual.trim()) return;
    // Checks the text as a whole number that fits an integer column. The label is passed along so
    // that the message can name the field.
    const recusa = campoNumero(form.km_atual, 'inteiro', 'Odômetro atual (km)', { coluna: 'integer' }).erro;
    if (recusa) return void toast({ type: 'error', title: 'Não foi possível lançar o KM', description: recusa });
    setSalvando(true);
    // Asks for the ids back to learn whether a row was written. `linhaKm` adds the distance only
    // when the reading is not behind the previous one: 85420 after 85000 stores 420, while 84900
    // after 85000 leaves `km_percorrido` out and still stores both readings.
    const r = await b.from('km_lancamentos').insert(linhaKm(empresaId, form, anterior)).select('id');
    // Comes before the result is examined, so the button is released after a refused insert too.
    setSalvando(false);
    // No error but no returned row also counts as a failure. The drawer then stays open with the
    // typed values, ready for another try.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível lançar o KM', description: r.error?.message ?? 'O lançamento não foi gravado.' });
      return;
    }
    setAberto(false);
    limpar();
    // Passes the current search text back, so the list is read again without losing the filter.
    lista.buscar(lista.busca);
  }

  // Null while the text cannot be read as a whole number, which keeps the distance hint hidden
  // during typing.
  const digitado = lerNumero(form.km_atual, 'inteiro');
  // Adds up just the rows loaded for this page, as the card's label says; the card is left out
  // when the sum is 0.
  const soma = totalPercorrido(lista.linhas);

  // In the table a distance of 0 and a missing one both show a dash, because the test is for a
  // truthy value. The detail drawer tests for null instead and shows a distance of 0 as "+0 km".
  const colunas: DataTableColumn<LancamentoKm>[] = [
    { key: 'veiculo_placa', header: 'Veículo', sortable: true, mono: true, render: (l) => fmt.placa(l.veiculo_placa) },
    { key: 'tipo', header: 'Tipo', render: (l) => <Badge variant={l.tipo === 'Saída' ? 'warning' : 'accent'}>{l.tipo}</Badge> },
    { key: 'km_atual', header: 'Odômetro', mono: true, render: (l) => `${km(l.km_atual)} km` },
    { key: 'km_percorrido', header: 'Percorrido', render: (l) => (l.km_percorrido ? <span className="mn-ok">+{km(l.km_percorrido)} km</span> : '—') },
    { key: 'motorista_nome', header: 'Motorista', render: (l) => l.motorista_nome || '—' },
    { key: 'data_lancamento', header: 'Data', render: (l) => fmt.datetime(l.data_lancamento) },
  ];

  // Vehicle and driver options carry the plate and the name as their values, not ids, because
  // those texts are what the entry stores. The distance hint needs a reading strictly above the
  // previous one, so an equal or lower figure shows no hint although it can still be submitted.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo"><h1>KM / Odômetro</h1><Badge variant="muted">{lista.total} lançamentos</Badge></div>
          <p className="mn-sub">Controle de quilometragem da frota</p>
        </div>
        {direitos.criar && <Button onClick={() => setAberto(true)}>Lançar KM</Button>}
      </div>
      <HazardStripe size="sm" />
      {soma > 0 && <Card><div className="mn-muted">Total percorrido (página atual)</div><div className="mn-cartao-valor" data-total-percorrido>{km(soma)} km</div></Card>}
      <DataTable columns={colunas} data={lista.linhas} loading={lista.carregando} total={lista.total} page={lista.pagina} pageSize={POR_PAGINA}
        onPageChange={lista.irParaPagina} onSearch={lista.buscar} searchPlaceholder="Buscar por placa..." emptyMessage="Nenhum lançamento de KM registrado." onRowClick={setDetalhe} />

      <SideDrawer open={!!detalhe} onClose={() => setDetalhe(null)} title="Lançamento de KM" size="sm">
        {detalhe && (
          <div className="mn-campos">
            <div className="mn-chips"><span className="mn-cartao-valor">{fmt.placa(detalhe.veiculo_placa)}</span><Badge variant={detalhe.tipo === 'Saída' ? 'warning' : 'accent'}>{detalhe.tipo}</Badge></div>
            <dl className="mn-dl">
              <dt>Odômetro atual</dt><dd>{km(detalhe.km_atual)} km</dd>
              {detalhe.km_anterior !== null && (<><dt>Anterior</dt><dd>{km(detalhe.km_anterior)} km</dd></>)}
              {detalhe.km_percorrido !== null && (<><dt>Percorrido</dt><dd>+{km(detalhe.km_percorrido)} km</dd></>)}
              {detalhe.motorista_nome && (<><dt>Motorista</dt><dd>{detalhe.motorista_nome}</dd></>)}
              <dt>Data/hora</dt><dd data-detalhe-data>{fmt.datetime(detalhe.data_lancamento)}</dd>
              {detalhe.observacao && (<><dt>Observação</dt><dd>{detalhe.observacao}</dd></>)}
            </dl>
          </div>
        )}
      </SideDrawer>

      <SideDrawer open={aberto} onClose={() => { setAberto(false); limpar(); }} title="Lançar KM" size="sm"
        footer={<div className="mn-rodape">
          <Button variant="ghost" onClick={() => setAberto(false)}>Cancelar</Button>
          <Button disabled={!form.veiculo_placa || !form.km_atual.trim()} loading={salvando} onClick={() => void registrarKm()}>Lançar</Button>
        </div>}>
        <div className="mn-campos">
          <div className="mn-campo">
            <label htmlFor="km-veiculo">Veículo *</label>
            {veiculos.length === 0 ? <p className="mn-muted">Nenhum veículo ativo. <Link to="/veiculos/novo">Cadastrar veículo</Link></p> : (
              <select id="km-veiculo" className="input" value={form.veiculo_placa}
                onChange={(e) => { setForm({ ...form, veiculo_placa: e.target.value }); void buscarUltimoKm(e.target.value); }}>
                <option value="">Selecionar veículo...</option>
                {veiculos.map((v) => <option key={v.id} value={v.placa}>{v.placa}{v.modelo ? ` — ${v.modelo}` : ''}</option>)}
              </select>)}
            {anterior !== null && <small className="mn-muted" data-ultimo-km>Último KM registrado: {km(anterior)}</small>}
          </div>
          <div className="mn-campo"><label htmlFor="km-tipo">Tipo</label>
            <select id="km-tipo" className="input" value={form.tipo} onChange={(e) => setForm({ ...form, tipo: e.target.value })}>
              {TIPOS_KM.map((t) => <option key={t} value={t}>{t}</option>)}
            </select></div>
          <div className="mn-campo"><label htmlFor="km-atual">Odômetro atual (km) *</label>
            <input id="km-atual" className="input" inputMode="numeric" placeholder="Ex: 85420" value={form.km_atual} onChange={(e) => setForm({ ...form, km_atual: e.target.value })} />
            {anterior !== null && digitado !== null && digitado > anterior && <small className="mn-ok" data-percorridos>+{km(digitado - anterior)} km percorridos</small>}
          </div>
          <div className="mn-campo">
            <label htmlFor="km-motorista">Motorista</label>
            {motoristas.length === 0 ? <p className="mn-muted">Nenhum motorista cadastrado. <Link to="/motoristas/novo">Cadastrar motorista</Link></p> : (
              <select id="km-motorista" className="input" value={form.motorista_nome} onChange={(e) => setForm({ ...form, motorista_nome: e.target.value })}>
                <option value="">— Selecionar motorista —</option>
                {motoristas.map((m) => <option key={m.id} value={m.nome}>{m.nome}</option>)}
              </select>)}
          </div>
          <div className="mn-campo"><label htmlFor="km-data">Data/hora</label>
            <input id="km-data" className="input" type="datetime-local" value={form.data_lancamento} onChange={(e) => setForm({ ...form, data_lancamento: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="km-obs">Observação</label>
            <textarea id="km-obs" className="input" rows={2} value={form.observacao} onChange={(e) => setForm({ ...form, observacao: e.target.value })} /></div>
        </div>
      </SideDrawer>
    </div>
  );
}
