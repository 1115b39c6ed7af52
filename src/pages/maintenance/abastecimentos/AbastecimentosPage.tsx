/*
 * Lists a company's fuel purchases, shows spending figures above them and records new ones through
 * a side drawer. Rows and active vehicles are loaded together once the company is known; the
 * figures are computed from the loaded rows on each render and not stored. Saving runs a chain of
 * checks, inserts one row, then reloads, so the table and the cards reflect what the database
 * returned. The backend comes in as a prop with a default, and the hooks get the same one.
 */
import { useCallback, useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { AVISO_PRECO_LITRO, lerNumero, precoLitroImplausivel } from '../../../lib/numero-digitado.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, Card, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { abastecimentoVazio, erroAbastecimento, figurasAbastecimento, gastoDaLinha, linhaAbastecimento, podeSalvar, type Abastecimento, type FormAbastecimento } from './abastecimentos.ts';
import '../maintenance.css';

/**
 * Just the columns the vehicle query selects; the form stores the plate, not the id, because
 * fuelling rows refer to vehicles by veiculo_placa.
 */
interface Veiculo { id: string; placa: string; modelo: string | null }

/** `/abastecimentos`: the company's fuelling log and its spend. */
export default function AbastecimentosPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('abastecimentos', b);
  const [linhas, setLinhas] = useState<Abastecimento[]>([]);
  const [veiculos, setVeiculos] = useState<Veiculo[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormAbastecimento>(() => abastecimentoVazio());
  const [salvando, setSalvando] = useState(false);

  const carregarAbastecimentos = useCallback(async () => {
    // Returning here leaves carregando true, so the table keeps its loading state until a company
    // id arrives and the callback is rebuilt.
    if (!empresaId) return;
    // Reads at most the 200 newest fuellings, so the badge and the cards describe those rows: with
    // 250 stored, they show 200. The vehicles are limited to active ones, which are the choices in
    // the drawer.
    const [a, v] = await Promise.all([
      b.from('abastecimentos').select<Abastecimento[]>('*').eq('empresa_id', empresaId).order('data_abastecimento', { ascending: false }).limit(200),
      b.from('veiculos').select<Veiculo[]>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
    ]);
    setLinhas(a.data ?? []);
    setVeiculos(v.data ?? []);
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => { void carregarAbastecimentos(); }, [carregarAbastecimentos]);

  const [aviso, setAviso] = useState<string | null>(null);
  // The price text that has already been warned about, kept as typed so that the comparison is
  // with the exact same entry.
  const [precoVisto, setPrecoVisto] = useState<string | null>(null);

  async function registrarAbastecimento() {
    // The same test disables the save button; it checks only that fields are filled, leaving the
    // station optional. Whether the numbers can be read is settled next.
    if (!empresaId || !podeSalvar(form)) return;
    const recusa = erroAbastecimento(form);
    if (recusa) {
      setAviso(recusa);
      toast({ type: 'error', title: 'Confira os números', description: recusa });
      return;
    }
    // A price past the plausible bound is saved only once the person has seen it and saves again.
    if (precoLitroImplausivel(lerNumero(form.preco, 'medida')) && precoVisto !== form.preco) {
      // Say 649 is past the bound: the first save stores "649", shows the notice and stops; the
      // second finds the same text and goes on. Changing it to "648" differs from the stored text,
      // so a new implausible price is announced again.
      setPrecoVisto(form.preco);
      setAviso(AVISO_PRECO_LITRO);
      return;
    }
    setAviso(null);
    setSalvando(true);
    // Asking for the id back lets the next check tell a written row from an insert that returned
    // none; both an error and an empty result count as failure and leave the drawer open with its
    // values.
    const r = await b.from('abastecimentos').insert(linhaAbastecimento(empresaId, form)).select('id');
    setSalvando(false);
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível registrar', description: r.error?.message ?? 'O abastecimento não foi gravado.' });
      return;
    }
    setAberto(false);
    // Keeps the chosen day and empties the rest, so several purchases from one day can be entered
    // without picking the date again.
    setForm(abastecimentoVazio(form.dia));
    await carregarAbastecimentos();
  }

  // The average is weighted: 100 litres at 6.00 and 50 at 7.50 make 975.00 over 150 litres, so
  // 6.50, not the 6.75 of a plain mean. With no litres it is 0.
  const fig = figurasAbastecimento(linhas);
  // Read again on each render for the estimate, which appears only when both values are non-null
  // and uses the same product as the Total column.
  const litrosDigitados = lerNumero(form.litros, 'medida');
  const precoDigitado = lerNumero(form.preco, 'medida');

  // The KM column tests null and undefined, so an odometer of 0 is printed and only a missing one
  // shows a dash.
  const colunas: DataTableColumn<Abastecimento>[] = [
    { key: 'veiculo_placa', header: 'Placa', mono: true, render: (a) => fmt.placa(a.veiculo_placa) },
    { key: 'data_abastecimento', header: 'Data', render: (a) => fmt.date(a.data_abastecimento) },
    { key: 'litros', header: 'Litros', render: (a) => `${Number(a.litros).toFixed(2)} L` },
    { key: 'preco_litro', header: 'Preço/L', render: (a) => fmt.brl(Number(a.preco_litro)) },
    { key: 'km_odometro', header: 'KM', render: (a) => (a.km_odometro === null || a.km_odometro === undefined ? '—' : Number(a.km_odometro).toLocaleString('pt-BR')) },
    { key: 'posto_combustivel', header: 'Posto', render: (a) => a.posto_combustivel || '—' },
    { key: 'total', header: 'Total', render: (a) => fmt.brl(gastoDaLinha(a)) },
  ];

  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo"><h1>Abastecimentos</h1><Badge variant="muted">{linhas.length} registros</Badge></div>
          <p className="mn-sub">Controle de combustível e custo por veículo</p>
        </div>
        {direitos.criar && <Button onClick={() => setAberto(true)}>Registrar</Button>}
      </div>
      <HazardStripe size="sm" />
      {!carregando && linhas.length > 0 && (
        <div className="mn-cartoes">
          <Card><div className="mn-muted">Gasto total</div><div className="mn-cartao-valor" data-gasto-total>{fmt.brl(fig.total)}</div><small className="mn-muted">{fig.litros.toFixed(0)} litros total</small></Card>
          <Card><div className="mn-muted">Preço médio/L</div><div className="mn-cartao-valor" data-preco-medio>{fmt.brl(fig.precoMedio)}</div></Card>
          <Card><div className="mn-muted">Gasto este mês</div><div className="mn-cartao-valor" data-gasto-mes>{fmt.brl(fig.mes)}</div></Card>
          <Card><div className="mn-muted">Registros</div><div className="mn-cartao-valor">{fig.registros}</div><small className="mn-muted">total</small></Card>
        </div>
      )}
      <DataTable columns={colunas} data={linhas} loading={carregando} emptyMessage="Nenhum abastecimento registrado." />

      <SideDrawer open={aberto} onClose={() => setAberto(false)} title="Registrar Abastecimento" size="sm">
        <div className="mn-campos">
          <div className="mn-campo">
            <label htmlFor="ab-veiculo">Veículo *</label>
            {veiculos.length === 0 ? <p className="mn-muted">Nenhum veículo ativo. <Link to="/veiculos/novo">Cadastrar veículo</Link></p> : (
              <select id="ab-veiculo" className="input" value={form.placa} onChange={(e) => setForm({ ...form, placa: e.target.value })}>
                <option value="">Selecionar veículo...</option>
                {veiculos.map((v) => <option key={v.id} value={v.placa}>{v.placa}{v.modelo ? ` — ${v.modelo}` : ''}</option>)}
              </select>)}
          </div>
          <div className="mn-campo"><label htmlFor="ab-data">Data *</label>
            <input id="ab-data" className="input" type="date" value={form.dia} onChange={(e) => setForm({ ...form, dia: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="ab-km">KM odômetro *</label>
            <input id="ab-km" className="input" inputMode="numeric" placeholder="Ex: 152000" value={form.km} onChange={(e) => setForm({ ...form, km: e.target.value })} /></div>
          <div className="mn-duplo">
            <div className="mn-campo"><label htmlFor="ab-litros">Litros *</label>
              <input id="ab-litros" className="input" inputMode="decimal" placeholder="Ex: 80,5" value={form.litros} onChange={(e) => setForm({ ...form, litros: e.target.value })} /></div>
            <div className="mn-campo"><label htmlFor="ab-preco">Preço/litro *</label>
              <input id="ab-preco" className="input" inputMode="decimal" placeholder="Ex: 6,49" value={form.preco} onChange={(e) => setForm({ ...form, preco: e.target.value })} /></div>
          </div>
          {litrosDigitados !== null && precoDigitado !== null && (
            <div className="mn-total"><span>Total estimado</span><span data-total-estimado>{fmt.brl(gastoDaLinha({ litros: litrosDigitados, preco_litro: precoDigitado }))}</span></div>
          )}
          <div className="mn-campo"><label htmlFor="ab-posto">Posto / fornecedor</label>
            <input id="ab-posto" className="input" placeholder="Nome do posto" value={form.posto} onChange={(e) => setForm({ ...form, posto: e.target.value })} /></div>
          {aviso && <p className="mn-muted" role="alert" data-aviso-numeros>{aviso}</p>}
          <Button disabled={!podeSalvar(form)} loading={salvando} onClick={() => void registrarAbastecimento()}>Salvar abastecimento</Button>
        </div>
      </SideDrawer>
    </div>
  );
}
