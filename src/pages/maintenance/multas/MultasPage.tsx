/*
 * Lists the fines and occurrences of one company, registers new ones in a drawer and changes their
 * status from the detail drawer. The list hook pulls pages through `ler`, each row arriving with
 * its plate and driver name already joined. A new occurrence is checked by `erroOcorrencia`,
 * shaped by `linhaOcorrencia` and followed by a fresh search. A status change is instead patched
 * into the loaded rows and the open detail, which hold separate references to the same record.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { criarQueries } from '../../../lib/queries.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada, type PaginaLida } from '../../../ui/data-table/useListaPaginada.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { limparBusca } from '../comum.ts';
import {
  STATUS_OCORRENCIA, TIPOS_OCORRENCIA, badgeOcorrencia, documentoSeguro, erroOcorrencia, linhaOcorrencia, ocorrenciaVazia, totalAcumulado,
  type FormOcorrencia, type Ocorrencia,
} from './multas.ts';
import '../maintenance.css';

/**
 * One figure for both the range read and the table's page size; if they differed, the pager would
 * count pages that do not match the rows.
 */
const POR_PAGINA = 20;

/** `/multas`: fines and occurrences of the company's vehicles and drivers. */
export default function MultasPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('multas', b);
  // The effect that loads the selects depends on this object, so it must stay the same between
  // renders or the effect would run after each of them.
  const queries = useMemo(() => criarQueries(b), [b]);
  const [veiculos, setVeiculos] = useState<{ id: string; placa: string }[]>([]);
  const [motoristas, setMotoristas] = useState<{ id: string; nome: string }[]>([]);
  const [aberto, setAberto] = useState(false);
  // React calls `ocorrenciaVazia` once, on the first render, to build the blank form.
  const [form, setForm] = useState<FormOcorrencia>(ocorrenciaVazia);
  const [salvando, setSalvando] = useState(false);
  // Keeps the row as it was when clicked. Later changes to the list do not reach it, so a status
  // change has to update it as well.
  const [detalhe, setDetalhe] = useState<Ocorrencia | null>(null);
  // Holds the status being written rather than a plain flag: the matching button shows the spinner
  // while all the status buttons are disabled. Null means no write is running.
  const [mudando, setMudando] = useState<string | null>(null);

  // The joined `veiculos` and `motoristas` give the plate and the name with each row, so the table
  // needs no lookup in the lists loaded for the form. Page 1 is the second page and asks for rows
  // 20 to 39.
  const ler = useCallback(async (pagina: number, busca: string): Promise<PaginaLida<Ocorrencia>> => {
    let q = b.from('multas_ocorrencias').select<Ocorrencia[]>('*, veiculos(placa), motoristas(nome)', { count: 'exact' }).eq('empresa_id', empresaId!);
    const texto = limparBusca(busca);
    // The search looks at the occurrence type only, as its placeholder says; a text left empty by
    // `limparBusca` adds no filter.
    if (texto) q = q.ilikeText('tipo', texto);
    // The `id` settles the order of rows created at the same instant. Without it such rows could
    // swap places between two reads, and one might show up on two pages or on none.
    const r = await q.order('created_at', { ascending: false }).order('id').range(pagina * POR_PAGINA, pagina * POR_PAGINA + POR_PAGINA - 1);
    return { data: (r.data as Ocorrencia[] | null) ?? [], total: r.count ?? 0 };
  }, [b, empresaId]);
  // Null holds the list back until the company is known, which is also what makes the `empresaId!`
  // in the reader valid.
  const lista = useListaPaginada(empresaId ? ler : null, 'Multas');

  useEffect(() => {
    if (!empresaId) return;
    void (async () => {
      // There is no status filter, so an occurrence can be registered for a vehicle that is no
      // longer active; the drivers below come from the active ones only.
      const v = await b.from('veiculos').select<{ id: string; placa: string }[]>('id, placa').eq('empresa_id', empresaId).order('placa');
      setVeiculos(v.data ?? []);
      // If the drivers cannot be read the select keeps just its blank option and the rest of the
      // form still works.
      setMotoristas(await queries.getMotoristasAtivos(empresaId).catch(() => []));
    })();
  }, [b, empresaId, queries]);

  // The button is not disabled for missing fields, so the refusals of the form are met here and
  // shown in a toast.
  async function registrarOcorrencia() {
    if (!empresaId) return;
    // Returns the text to show, or null when the form is acceptable. With the type filled in, "-5"
    // points gives the message that the value cannot be below 0, while blank points pass and are
    // sent as 0.
    const recusa = erroOcorrencia(form);
    if (recusa) {
      toast({ type: 'error', title: 'Não foi possível registrar', description: recusa });
      return;
    }
    // Set only after the form has passed, so a refusal never leaves the button loading.
    setSalvando(true);
    // The typed texts are turned into column values by `linhaOcorrencia`; the id is requested back
    // as proof that the row exists.
    const r = await b.from('multas_ocorrencias').insert(linhaOcorrencia(empresaId, form)).select('id');
    setSalvando(false);
    // A missing row is reported even when the database gave no error, with a fallback message in
    // place of the absent one. The form is left as typed.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível registrar', description: r.error?.message ?? 'A ocorrência não foi gravada.' });
      return;
    }
    setAberto(false);
    setForm(ocorrenciaVazia());
    // Reads the list again with the current search text. The insert returns only an id, so the row
    // with its joined plate and driver has to come from the database.
    lista.buscar(lista.busca);
  }

  // The row shows its new status only once the database took it.
  async function alterarStatusOcorrencia(id: string, status: string) {
    // Blocks the other status buttons until the answer arrives, so two changes from this drawer
    // cannot overlap.
    setMudando(status);
    // The update names the row by id and asks for it back, because an update that matches nothing
    // is not an error by itself.
    const r = await b.from('multas_ocorrencias').update({ status }).eq('id', id).select('id');
    // Released before the result is checked, so the buttons work again after a failure.
    setMudando(null);
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível alterar o status', description: r.error?.message ?? 'O status não foi alterado.' });
      return;
    }
    // Works on the rows present when the answer arrives. Only the matching row is copied; its
    // joined plate and driver are carried over by the spread.
    lista.setLinhas((ls) => ls.map((l) => (l.id === id ? { ...l, status } : l)));
    // The drawer may have been closed or moved to another row during the wait, so the detail
    // changes only if it still shows this id.
    setDetalhe((d) => (d && d.id === id ? { ...d, status } : d));
  }

  // Points are tested for null and undefined, so 0 shows as "0 pts", while a numeric value of 0
  // falls to the dash. `badgeOcorrencia` returns a pair, the label first and the badge variant
  // second.
  const colunas: DataTableColumn<Ocorrencia>[] = [
    { key: 'tipo', header: 'Tipo', render: (o) => (<div>{o.tipo}{o.descricao && <div className="mn-muted" style={{ maxWidth: 260, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{o.descricao}</div>}</div>) },
    { key: 'veiculo', header: 'Veículo', render: (o) => (o.veiculos?.placa ? fmt.placa(o.veiculos.placa) : '—') },
    { key: 'motorista', header: 'Motorista', render: (o) => o.motoristas?.nome ?? '—' },
    { key: 'data_ocorrencia', header: 'Data', render: (o) => (o.data_ocorrencia ? fmt.date(o.data_ocorrencia) : '—') },
    { key: 'pontos', header: 'Pontos', render: (o) => (o.pontos === null || o.pontos === undefined ? '—' : <Badge variant="warning">{o.pontos} pts</Badge>) },
    { key: 'valor', header: 'Valor', render: (o) => (o.valor ? <span className="mn-perigo">{fmt.brl(Number(o.valor))}</span> : '—') },
    { key: 'status', header: 'Status', render: (o) => { const [s, v] = badgeOcorrencia(o.status); return <Badge variant={v}>{s}</Badge>; } },
  ];

  // Worked out on each render, also with no row selected, when the argument is undefined. The link
  // in the drawer appears only if a truthy address comes back, so the raw `url_documento` is never
  // used directly.
  const doc = documentoSeguro(detalhe?.url_documento);

  // Status buttons need the edit right and leave out the current status; a row without one counts
  // as "Pendente", so that button is not offered for it. The form's vehicle and driver options
  // carry ids, unlike the plates and names shown, because the occurrence refers to those records.
  // The document opens in a new tab with `noopener noreferrer`, so that tab gets neither a handle
  // on this window nor the referring address.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo"><h1>Multas e Ocorrências</h1><Badge variant="danger">{lista.total} registros</Badge></div>
          <p className="mn-sub">Total acumulado: <strong data-total-acumulado>{fmt.brl(totalAcumulado(lista.linhas))}</strong></p>
        </div>
        {direitos.criar && <Button onClick={() => setAberto(true)}>Registrar ocorrência</Button>}
      </div>
      <HazardStripe size="sm" />
      <DataTable columns={colunas} data={lista.linhas} loading={lista.carregando} total={lista.total} page={lista.pagina} pageSize={POR_PAGINA}
        onPageChange={lista.irParaPagina} onSearch={lista.buscar} searchPlaceholder="Buscar por tipo..." emptyMessage="Nenhuma ocorrência registrada." onRowClick={setDetalhe} />

      <SideDrawer open={!!detalhe} onClose={() => setDetalhe(null)} title="Ocorrência" size="sm"
        footer={detalhe && direitos.editar ? (
          <div className="mn-rodape">
            {STATUS_OCORRENCIA.filter((s) => s !== (detalhe.status || 'Pendente')).map((s) => (
              <Button key={s} size="sm" variant={s === 'Pago' ? 'accent' : 'outline'} loading={mudando === s} disabled={!!mudando}
                onClick={() => void alterarStatusOcorrencia(detalhe.id, s)}>{s}</Button>
            ))}
          </div>) : undefined}>
        {detalhe && (
          <div className="mn-campos">
            <div className="mn-chips">
              {(() => { const [s, v] = badgeOcorrencia(detalhe.status); return <Badge variant={v}>{s}</Badge>; })()}
              {detalhe.tipo && <Badge variant="muted">{detalhe.tipo}</Badge>}
            </div>
            <dl className="mn-dl">
              {detalhe.descricao && (<><dt>Descrição</dt><dd>{detalhe.descricao}</dd></>)}
              <dt>Veículo</dt><dd>{detalhe.veiculos?.placa ? fmt.placa(detalhe.veiculos.placa) : '—'}</dd>
              <dt>Motorista</dt><dd>{detalhe.motoristas?.nome ?? '—'}</dd>
              {detalhe.data_ocorrencia && (<><dt>Data</dt><dd>{fmt.date(detalhe.data_ocorrencia)}</dd></>)}
              {detalhe.valor !== null && detalhe.valor !== undefined && (<><dt>Valor</dt><dd>{fmt.brl(Number(detalhe.valor))}</dd></>)}
              {detalhe.pontos !== null && detalhe.pontos !== undefined && (<><dt>Pontuação CNH</dt><dd>{detalhe.pontos} pontos</dd></>)}
              <dt>Registrado em</dt><dd>{fmt.datetime(detalhe.created_at)}</dd>
            </dl>
            {doc && <a href={doc} target="_blank" rel="noopener noreferrer">Ver documento</a>}
          </div>
        )}
      </SideDrawer>

      <SideDrawer open={aberto} onClose={() => setAberto(false)} title="Nova Ocorrência" size="sm"
        footer={<div className="mn-rodape">
          <Button variant="ghost" onClick={() => setAberto(false)}>Cancelar</Button>
          <Button loading={salvando} onClick={() => void registrarOcorrencia()}>Registrar</Button>
        </div>}>
        <div className="mn-campos">
          <div className="mn-campo"><label htmlFor="mu-tipo">Tipo</label>
            <select id="mu-tipo" className="input" value={form.tipo} onChange={(e) => setForm({ ...form, tipo: e.target.value })}>
              <option value="">Selecione...</option>
              {TIPOS_OCORRENCIA.map((t) => <option key={t} value={t}>{t}</option>)}
            </select></div>
          <div className="mn-campo"><label htmlFor="mu-veiculo">Veículo</label>
            <select id="mu-veiculo" className="input" value={form.veiculoId} onChange={(e) => setForm({ ...form, veiculoId: e.target.value })}>
              <option value="">Selecione...</option>
              {veiculos.map((v) => <option key={v.id} value={v.id}>{fmt.placa(v.placa)}</option>)}
            </select></div>
          <div className="mn-campo"><label htmlFor="mu-motorista">Motorista</label>
            <select id="mu-motorista" className="input" value={form.motoristaId} onChange={(e) => setForm({ ...form, motoristaId: e.target.value })}>
              <option value="">Selecione...</option>
              {motoristas.map((m) => <option key={m.id} value={m.id}>{m.nome}</option>)}
            </select></div>
          <div className="mn-campo"><label htmlFor="mu-data">Data da ocorrência</label>
            <input id="mu-data" className="input" type="date" value={form.data} onChange={(e) => setForm({ ...form, data: e.target.value })} /></div>
          <div className="mn-duplo">
            <div className="mn-campo"><label htmlFor="mu-valor">Valor (R$)</label>
              <input id="mu-valor" className="input" inputMode="decimal" placeholder="0,00" value={form.valor} onChange={(e) => setForm({ ...form, valor: e.target.value })} /></div>
            <div className="mn-campo"><label htmlFor="mu-pontos">Pontos CNH</label>
              <input id="mu-pontos" className="input" inputMode="numeric" placeholder="0" value={form.pontos} onChange={(e) => setForm({ ...form, pontos: e.target.value })} /></div>
          </div>
          <div className="mn-campo"><label htmlFor="mu-desc">Descrição</label>
            <textarea id="mu-desc" className="input" rows={3} value={form.descricao} onChange={(e) => setForm({ ...form, descricao: e.target.value })} /></div>
        </div>
      </SideDrawer>
    </div>
  );
}
