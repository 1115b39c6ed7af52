/*
 * Shows the company's toll payments in a paged, searchable table with totals, a detail drawer and
 * an entry form. useListaPaginada holds the rows, the page and the search text, and loads through
 * a reader built here that adds the company and the chosen plate. Saving and deleting write to the
 * backend first and then reload that list, so that table and totals come from stored rows. The
 * vehicles, drivers and open trips offered for choice are read separately.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { campoNumero } from '../../../lib/numero-digitado.ts';
import { criarQueries } from '../../../lib/queries.ts';
import { formaPagamento, lerValorBrl, totaisPedagios, VALOR_INVALIDO } from '../../../lib/pedagios/valor.ts';
import { lerPedagios, POR_PAGINA_PEDAGIOS, type Pedagio } from '../../../lib/viagens/leituras.ts';
import { Badge, Button, Card, ConfirmButton, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { useListaPaginada } from '../../../ui/data-table/useListaPaginada.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { FormPedagio, formPedagioVazio, type FormPedagioValores, type ViagemAberta } from './FormPedagio.tsx';
import '../operacoes.css';

/**
 * For the totals, which are kept in cents: 1250 is divided to 12.5 before formatting. The amount
 * of a single payment is not in cents and goes to fmt.brl directly.
 */
const brl = (centavos: number) => fmt.brl(centavos / 100);
/**
 * Used by the table column and by the detail drawer, so a payment looks the same in both.
 */
const kind = (p: { forma_pagamento: string }) => { const f = formaPagamento(p.forma_pagamento); return <Badge variant={f.variante}>{f.rotulo}</Badge>; };

/**
 * Kept outside the component so that the array stays the same object between renders. The minus
 * before the amount is plain text added for display; the stored number is not negated.
 */
const colunas: DataTableColumn<Pedagio>[] = [
  { key: 'data_pedagio', header: 'Data', render: (p) => fmt.date(p.data_pedagio) },
  { key: 'veiculo_placa', header: 'Veículo', mono: true, render: (p) => fmt.placa(p.veiculo_placa) },
  { key: 'praca_nome', header: 'Praça / Rodovia', render: (p) => <div>{p.praca_nome}{p.rodovia && <div className="op-muted">{p.rodovia}{p.sentido ? ` · ${p.sentido}` : ''}</div>}</div> },
  { key: 'motorista_nome', header: 'Motorista', render: (p) => p.motorista_nome || '—' },
  { key: 'forma_pagamento', header: 'Pagamento', render: kind },
  { key: 'valor', header: 'Valor', render: (p) => `-${fmt.brl(Number(p.valor))}` },
];

/** `/pedagios`: the company's toll payments with page totals. */
export default function PedagiosPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const { toast } = useToast();
  // The plate of the pressed chip; null stands for all vehicles.
  const [placa, setPlaca] = useState<string | null>(null);
  // Read at each load, so a chip change reloads page 0 with the search text kept.
  const placaAtual = useRef<string | null>(null);
  // Brings the ref in line with the state on each render; escolherPlaca also writes it earlier,
  // when it cannot wait for a render.
  placaAtual.current = placa;
  // The plate is read from the ref when the reader is called, so placa is not a dependency and the
  // reader remains the same function when a chip is pressed. The assertion on empresaId holds
  // because the next line hands the reader over only when there is a company.
  const ler = useCallback((p: number, s: string) => lerPedagios(b, empresaId!, p, s, placaAtual.current), [b, empresaId]);
  const lista = useListaPaginada<Pedagio>(empresaId ? ler : null, 'Pedágios');
  const [veiculos, setVeiculos] = useState<{ id: string; placa: string; modelo: string | null }[]>([]);
  const [motoristas, setMotoristas] = useState<{ id: string; nome: string }[]>([]);
  const [viagens, setViagens] = useState<ViagemAberta[]>([]);
  // The row shown in the detail drawer; null closes it.
  const [detalhe, setDetalhe] = useState<Pedagio | null>(null);
  const [formAberto, setFormAberto] = useState(false);
  // The function is passed without being called, so React runs it for the first state only and not
  // on each render.
  const [form, setForm] = useState<FormPedagioValores>(formPedagioVazio);
  const [salvando, setSalvando] = useState(false);
  // Only the amount has a message beside its input; other failures on saving appear as a toast.
  const [erroValor, setErroValor] = useState<string | null>(null);

  useEffect(() => {
    if (!empresaId) return;
    // All three or none: a failed one leaves every list empty.
    void Promise.all([
      b.from('veiculos').select<{ id: string; placa: string; modelo: string | null }[]>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
      criarQueries(b).getMotoristasAtivos(empresaId),
      b.from('viagens').select<ViagemAberta[]>('id, veiculo_placa, motorista_nome, data_inicio').eq('empresa_id', empresaId).eq('status', 'Em Andamento').order('data_inicio', { ascending: false }).limit(50),
    ]).then(([v, m, t]) => {
      // These two reads report a failure in their error field, so it is turned into a throw to
      // reach the catch below. The drivers come as a plain list and need no such test: if that
      // call rejects, Promise.all rejects too.
      if (v.error || t.error) throw new Error(v.error?.message ?? t.error?.message);
      // The setters run only after both error tests, so the form never gets fresh vehicles beside
      // a failed trip list.
      setVeiculos(v.data ?? []); setMotoristas(m); setViagens(t.data ?? []);
    }).catch((e) => { console.error('[Pedágios] listas de apoio:', e); setVeiculos([]); setMotoristas([]); setViagens([]); });
  }, [b, empresaId, placa]);

  // Reports one failure twice: in the console for diagnosis and as a toast for the user.
  const falha = (titulo: string, msg: string) => { console.error(`[Pedágios] ${titulo}:`, msg); toast({ type: 'error', title: titulo, description: msg }); };

  // Checks come first, in the order of required fields, amount and odometer, and each of them
  // returns before salvando is set. A failed check or insert leaves the drawer open with the typed
  // values, so the user can correct them and try again.
  async function salvar() {
    if (!empresaId || !form.veiculo_placa || !form.praca_nome.trim()) return;
    const valor = lerValorBrl(form.valor);
    // Compares with null, the parser's sign for an amount it cannot read; a plain truth test would
    // also turn away a 0.
    if (valor === null) { setErroValor(VALOR_INVALIDO); return; }
    setErroValor(null);
    // The odometer is checked before the insert, so that a bad reading is reported in a toast and
    // nothing is written.
    const km = campoNumero(form.km_odometro, 'inteiro', 'KM odômetro', { coluna: 'integer' });
    if (km.erro) { falha('Erro ao registrar pedágio', km.erro); return; }
    setSalvando(true);
    // For optional text: blanks alone become null, so that the column holds no empty-looking
    // value. The test trims but the result does not: "   " gives null, while " BR " is kept with
    // its spaces.
    const ou = (s: string) => (s.trim() ? s : null);
    const r = await b.from('pedagios').insert({
      empresa_id: empresaId, veiculo_placa: form.veiculo_placa, motorista_nome: ou(form.motorista_nome), viagem_id: ou(form.viagem_id),
      praca_nome: form.praca_nome.trim(), rodovia: ou(form.rodovia.toUpperCase()), sentido: ou(form.sentido), valor, data_pedagio: form.data_pedagio,
      forma_pagamento: form.forma_pagamento, numero_tag: ou(form.numero_tag), km_odometro: km.valor, observacoes: ou(form.observacoes),
    });
    // Placed before the error test, so the button is released after a failed insert as well.
    setSalvando(false);
    if (r.error) { falha('Erro ao registrar pedágio', r.error.message); return; }
    toast({ type: 'success', title: 'Pedágio registrado' });
    setFormAberto(false);
    // Clears the typed values once they are stored; opening the form from the page button resets
    // it too.
    setForm(formPedagioVazio());
    // The list is read again instead of adding the row by hand, because the record count, the
    // order and the filters are applied by the read.
    await lista.recarregar();
  }

  async function excluir(p: Pedagio) {
    // Asking for the id of the deleted row shows whether anything was deleted at all. A delete
    // that matches no row can finish without an error, so an empty result is treated as a failure
    // too, with a message of its own.
    const r = await b.from('pedagios').delete().eq('id', p.id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) { falha('Erro ao excluir pedágio', r.error?.message ?? 'O registro não pôde ser excluído.'); return; }
    // Reached only after a confirmed deletion; on a failure the drawer stays open on the record.
    setDetalhe(null);
    await lista.recarregar();
  }

  // Adds up only the rows loaded for the current page, which is why the cards are labelled as page
  // totals. The count in the heading comes from lista.total instead.
  const t = totaisPedagios(lista.linhas);
  // The ref has to be written before buscar, since setPlaca takes effect only at the next render.
  // Going from plate A to plate B, a load started with the old ref would still filter by A.
  // Passing lista.busca again keeps the typed search.
  const escolherPlaca = (p: string | null) => {
    placaAtual.current = p;
    setPlaca(p);
    lista.buscar(lista.busca);
  };

  // The total cards are held back while a page is loading or empty, so they never sum rows about
  // to be replaced. The form is reset before it opens, which drops values left by a cancelled
  // entry, and the chips appear only when active vehicles were loaded.
  return (
    <div className="op-pagina">
      <div className="op-cabecalho">
        <div>
          <div className="op-titulo"><i className="fa-solid fa-road" aria-hidden="true" /><h1>Pedágios</h1><Badge variant="muted">{lista.total} registros</Badge></div>
          <p className="op-sub">Controle de pedágios por veículo, motorista e viagem</p>
        </div>
        <Button onClick={() => { setForm(formPedagioVazio()); setErroValor(null); setFormAberto(true); }}>Registrar pedágio</Button>
      </div>
      <HazardStripe size="sm" />
      {!lista.carregando && lista.linhas.length > 0 && (
        <div className="op-cards" data-testid="totais-pedagios">
          <Card><div className="op-muted">Total gasto</div><strong>-{brl(t.totalCentavos)}</strong><div className="op-muted">página atual</div></Card>
          <Card><div className="op-muted">Por tag</div><strong>{brl(t.tagCentavos)}</strong></Card>
          <Card><div className="op-muted">Dinheiro/cartão</div><strong>{brl(t.dinheiroCartaoCentavos)}</strong></Card>
          <Card><div className="op-muted">Veículos</div><strong>{t.veiculos}</strong><div className="op-muted">nesta página</div></Card>
        </div>
      )}
      {veiculos.length > 0 && (
        <div className="op-chips"><span>Filtrar:</span>
          <button type="button" className="op-chip" aria-pressed={placa === null} onClick={() => escolherPlaca(null)}>Todos</button>
          {veiculos.map((v) => <button key={v.id} type="button" className="op-chip" aria-pressed={placa === v.placa} onClick={() => escolherPlaca(v.placa)}>{fmt.placa(v.placa)}</button>)}
        </div>
      )}
      <DataTable columns={colunas} data={lista.linhas} loading={lista.carregando} total={lista.total} page={lista.pagina} pageSize={POR_PAGINA_PEDAGIOS}
        onPageChange={lista.irParaPagina} onSearch={lista.buscar} searchPlaceholder="Buscar por praça, rodovia, veículo ou motorista..." emptyMessage="Nenhum pedágio registrado."
        onRowClick={setDetalhe} />
      <SideDrawer open={!!detalhe} onClose={() => setDetalhe(null)} title="Pedágio" size="sm"
        footer={detalhe && <ConfirmButton trigger={<Button variant="danger">Excluir</Button>} message="Excluir este registro de pedágio?" onConfirm={() => excluir(detalhe)} />}>
        {detalhe && (
          <div>
            <div className="op-linha"><strong style={{ fontSize: '1.3rem' }}>{fmt.placa(detalhe.veiculo_placa)}</strong>{kind(detalhe)}</div>
            <div style={{ fontSize: '1.6rem', fontWeight: 700 }}>-{fmt.brl(Number(detalhe.valor))}</div>
            <HazardStripe size="sm" />
            <dl className="op-valores">
              <div><dt>Data</dt><dd>{fmt.date(detalhe.data_pedagio)}</dd></div>
              <div><dt>Praça</dt><dd>{detalhe.praca_nome}</dd></div>
              {detalhe.rodovia && <div><dt>Rodovia</dt><dd>{detalhe.rodovia}</dd></div>}
              {detalhe.sentido && <div><dt>Sentido</dt><dd>{detalhe.sentido}</dd></div>}
              {detalhe.motorista_nome && <div><dt>Motorista</dt><dd>{detalhe.motorista_nome}</dd></div>}
              {detalhe.km_odometro !== null && <div><dt>KM Odômetro</dt><dd>{fmt.number(detalhe.km_odometro)}</dd></div>}
              {detalhe.numero_tag && <div><dt>Nº Tag</dt><dd>{detalhe.numero_tag}</dd></div>}
              {detalhe.viagem_id && <div className="op-largo"><dt>Vinculado à viagem</dt><dd><Link to="/viagens">Ver viagens</Link></dd></div>}
              {detalhe.observacoes && <div className="op-largo"><dt>Observações</dt><dd>{detalhe.observacoes}</dd></div>}
            </dl>
          </div>
        )}
      </SideDrawer>
      <FormPedagio aberto={formAberto} form={form} setForm={setForm} onClose={() => setFormAberto(false)} onSalvar={salvar} salvando={salvando} erro={erroValor}
        veiculos={veiculos} motoristas={motoristas} viagens={viagens} />
    </div>
  );
}
