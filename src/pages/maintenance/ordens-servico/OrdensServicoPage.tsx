/*
 * Lists the company's service orders, opens new ones and passes the clicked one to the detail
 * drawer. One load fetches the orders together with the choices for the form; it runs again when
 * the company changes and after an order is created. Changes made in the detail drawer come back
 * as whole rows through atualizarOrdem, which needs no reload. The list and selecionada each hold
 * the open order, so both have to be replaced together.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { f } from '../../../lib/backend/filters.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { DetalheOs } from './DetalheOs.tsx';
import { BadgeStatusOs } from './BadgeStatusOs.tsx';
import { ORIGEM_OS, ORIGENS, TIPOS_MANUTENCAO, erroOs, ordemDoForm, osVazia, type FormOs, type OrdemServico } from './ordens.ts';
import '../maintenance.css';

/**
 * Choices for the new-order form. The entries of alertas are flattened: plano and placa come from
 * joined tables and are plain strings here.
 */
interface Opcoes {
  veiculos: { id: string; placa: string; modelo: string | null }[];
  ncs: { id: string; item_nome: string; observacao: string | null; veiculo_placa: string | null }[];
  alertas: { id: string; plano: string; placa: string }[];
  oficinas: { id: string; nome: string; especialidade: string | null }[];
}
/**
 * Lets the selects render with empty lists before the first load has finished.
 */
const SEM_OPCOES: Opcoes = { veiculos: [], ncs: [], alertas: [], oficinas: [] };

/** `/ordens-servico`: the company's service orders, the new-order drawer and the order's detail. */
export default function OrdensServicoPage({ b = backend }: { b?: Backend }) {
  // The same b serves the hooks, the reads and DetalheOs, so passing another backend as the prop
  // replaces it for the whole page.
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('ordens_servico', b);
  const [ordens, setOrdens] = useState<OrdemServico[]>([]);
  const [opcoes, setOpcoes] = useState<Opcoes>(SEM_OPCOES);
  // True from the start, so the table doesn't claim there are no orders before the first load. It
  // stays true while no company is known, because the load then returns early.
  const [carregando, setCarregando] = useState(true);
  const [selecionada, setSelecionada] = useState<OrdemServico | null>(null);
  const [novaAberta, setNovaAberta] = useState(false);
  // Kept apart from novaAberta: closing the drawer by hand leaves the typed values in place for
  // the next opening.
  const [form, setForm] = useState<FormOs>(osVazia);
  const [criando, setCriando] = useState(false);

  // Memoised on b and empresaId, so the effect below loads again when one of them changes and not
  // on each render.
  const carregarOrdensServico = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    // The reads don't depend on each other, so they run together and the page waits for the
    // slowest. Orders are the newest 100. The choices are narrowed to vehicles that are "ativo",
    // records not yet "Encerrada", alerts that are "atrasado", and workshops that are "ativo" or
    // have no status.
    const [os, veic, ncs, alertas, ofi] = await Promise.all([
      b.from('ordens_servico').select<OrdemServico[]>('*').eq('empresa_id', empresaId).order('created_at', { ascending: false }).limit(100),
      b.from('veiculos').select<Opcoes['veiculos']>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
      b.from('nao_conformidades').select<Opcoes['ncs']>('id, item_nome, observacao, veiculo_placa').eq('empresa_id', empresaId).neq('estagio', 'Encerrada'),
      b.from('veiculo_planos_manutencao').select<{ id: string; veiculos: { placa: string } | null; planos_manutencao_preventiva: { nome: string } | null }[]>(
        'id, veiculos(placa), planos_manutencao_preventiva(nome)').eq('status_alerta', 'atrasado'),
      b.from('fornecedores_oficinas').select<Opcoes['oficinas']>('id, nome, especialidade, status').eq('empresa_id', empresaId)
        .or([f.eq('status', 'ativo'), f.is('status', null)]).order('nome'),
    ]);
    // Each result falls back to an empty list by itself, so one read without data doesn't empty
    // the others.
    setOrdens(os.data ?? []);
    // An alert without its plan is called "Revisão". One without its vehicle gets an empty plate,
    // and choosing it keeps the submit button disabled until a vehicle is picked.
    setOpcoes({
      veiculos: veic.data ?? [],
      ncs: ncs.data ?? [],
      alertas: (alertas.data ?? []).map((a) => ({ id: a.id, plano: a.planos_manutencao_preventiva?.nome ?? 'Revisão', placa: a.veiculos?.placa ?? '' })),
      oficinas: ofi.data ?? [],
    });
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => { void carregarOrdensServico(); }, [carregarOrdensServico]);

  // Repeats the button's condition and adds the company, then lets erroOs check the fields.
  // Nothing is sent before both have passed.
  async function abrirOrdemServico() {
    if (!empresaId || !form.placa.trim() || !form.tipo) return;
    const recusa = erroOs(form);
    if (recusa) return void toast({ type: 'error', title: 'Não foi possível salvar', description: recusa });
    setCriando(true);
    // The id is asked back only as proof that a row was stored; the list gets the complete row
    // from the reload.
    const r = await b.from('ordens_servico').insert(ordemDoForm(empresaId, form)).select('id');
    setCriando(false);
    if (r.error || !(r.data as unknown[] | null)?.length) {
      // The drawer stays open with what was typed.
      toast({ type: 'error', title: 'Não foi possível salvar', description: r.error?.message ?? 'A OS não foi aberta.' });
      return;
    }
    // Reached only after a stored order, so this is where the form may be emptied.
    setNovaAberta(false);
    setForm(osVazia());
    await carregarOrdensServico();
  }

  // Swaps the order by id. The selection changes only if that order is still the open one: a reply
  // can arrive after the user has closed the drawer or picked another order, and setting it
  // regardless would bring the old one back.
  const atualizarOrdem = (o: OrdemServico) => {
    setOrdens((xs) => xs.map((x) => (x.id === o.id ? o : x)));
    setSelecionada((s) => (s?.id === o.id ? o : s));
  };

  // Counts within the loaded orders, so it can't exceed 100. With 2 "aberta", 1 "em_andamento" and
  // 5 "concluida" the badge reads "3 ativas"; at 0 it is left out.
  const ativas = ordens.filter((o) => o.status === 'aberta' || o.status === 'em_andamento').length;
  // Changes one field. The two selects that fill several fields at once call setForm directly, so
  // those fields change in one update.
  const set = <K extends keyof FormOs>(k: K, v: FormOs[K]) => setForm((x) => ({ ...x, [k]: v }));

  // A null valor_total is shown as a dash, while 0 is formatted as an amount. An origin without an
  // ORIGEM_OS entry reads "Manual" in a muted badge.
  const colunas: DataTableColumn<OrdemServico>[] = [
    { key: 'veiculo_placa', header: 'Veículo', mono: true, render: (o) => fmt.placa(o.veiculo_placa) },
    { key: 'tipo_manutencao', header: 'Tipo', render: (o) => <Badge variant="muted">{o.tipo_manutencao}</Badge> },
    { key: 'origem_tipo', header: 'Origem', render: (o) => <Badge variant={ORIGEM_OS[o.origem_tipo]?.variante ?? 'muted'}>{ORIGEM_OS[o.origem_tipo]?.rotulo ?? 'Manual'}</Badge> },
    { key: 'status', header: 'Status', render: (o) => <BadgeStatusOs status={o.status} /> },
    { key: 'valor_total', header: 'Valor', render: (o) => (o.valor_total === null ? '—' : fmt.brl(Number(o.valor_total))) },
    { key: 'data_abertura', header: 'Abertura', render: (o) => (o.data_abertura ? fmt.date(o.data_abertura) : '—') },
  ];

  // A plate filled in from a linked record or an alert may not be among the active vehicles. The
  // vehicle select then gets an extra option for it, because a select can't display a value that
  // has no option.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo">
            <i className="fa-solid fa-screwdriver-wrench" aria-hidden="true" />
            <h1>Ordens de Serviço</h1>
            {ativas > 0 && <Badge variant="warning">{ativas} ativas</Badge>}
          </div>
          <p className="mn-sub">Manutenções preventivas, corretivas e retíficas de motores da frota</p>
        </div>
        {direitos.criar && <Button onClick={() => setNovaAberta(true)}>Nova OS</Button>}
      </div>
      <HazardStripe size="sm" />

      <DataTable columns={colunas} data={ordens} loading={carregando} emptyMessage="Nenhuma ordem de serviço registrada." onRowClick={setSelecionada} />

      <DetalheOs b={b} ordem={selecionada} onClose={() => setSelecionada(null)} onOrdem={atualizarOrdem} direitos={direitos} />

      <SideDrawer
        open={novaAberta}
        onClose={() => setNovaAberta(false)}
        title="Nova Ordem de Serviço"
        footer={(
          <div className="mn-rodape">
            <Button onClick={abrirOrdemServico} disabled={!form.placa.trim() || !form.tipo} loading={criando}>Abrir Ordem de Serviço</Button>
          </div>
        )}
      >
        <div className="mn-campos">
          <div className="mn-campo">
            <label htmlFor="os-veiculo">Veículo *</label>
            <select id="os-veiculo" className="input" value={form.placa} onChange={(e) => set('placa', e.target.value)}>
              <option value="">Selecionar veículo...</option>
              {form.placa && !opcoes.veiculos.some((v) => v.placa === form.placa) && <option value={form.placa}>{form.placa}</option>}
              {opcoes.veiculos.map((v) => <option key={v.id} value={v.placa}>{v.placa}{v.modelo ? ` — ${v.modelo}` : ''}</option>)}
            </select>
          </div>
          <div className="mn-campo">
            <label htmlFor="os-origem">Origem da Solicitação</label>
            <select id="os-origem" className="input" value={form.origem} onChange={(e) => set('origem', e.target.value)}>
              {ORIGENS.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
            </select>
          </div>
          {form.origem === 'vistoria' && (
            <div className="mn-campo">
              <label htmlFor="os-nc">Não Conformidades Pendentes *</label>
              <select id="os-nc" className="input" value={form.ncId} onChange={(e) => {
                // The blank option matches no record, so nc is undefined and only ncId changes;
                // the plate and description stay as they are.
                const nc = opcoes.ncs.find((n) => n.id === e.target.value);
                // A chosen record overwrites the description and, if it has a plate, the vehicle.
                // For the item "Freio" with the note "gasto" the description becomes "OS aberta
                // para sanar falha em: Freio. Obs: gasto".
                setForm((x) => ({
                  ...x, ncId: e.target.value,
                  ...(nc ? { placa: nc.veiculo_placa ?? x.placa, descricao: `OS aberta para sanar falha em: ${nc.item_nome}. Obs: ${nc.observacao ?? ''}` } : {}),
                }));
              }}>
                <option value="">Selecionar não conformidade...</option>
                {opcoes.ncs.map((n) => <option key={n.id} value={n.id}>[{n.veiculo_placa}] {n.item_nome}</option>)}
              </select>
            </div>
          )}
          {form.origem === 'preventiva' && (
            <div className="mn-campo">
              <label htmlFor="os-alerta">Alertas Preventivos Pendentes *</label>
              <select id="os-alerta" className="input" value={form.alertaId} onChange={(e) => {
                // As with the records above, the blank option finds nothing and leaves the other
                // fields alone.
                const a = opcoes.alertas.find((x) => x.id === e.target.value);
                // An alert also sets the type to "Preventiva", and its plate is taken even when
                // empty. These are ordinary form values afterwards, so the user can still change
                // them before submitting.
                setForm((x) => ({
                  ...x, alertaId: e.target.value,
                  ...(a ? { placa: a.placa, descricao: `Manutenção preventiva periódica programada (${a.plano})`, tipo: 'Preventiva' } : {}),
                }));
              }}>
                <option value="">Selecionar preventiva...</option>
                {opcoes.alertas.map((a) => <option key={a.id} value={a.id}>[{a.placa}] {a.plano}</option>)}
              </select>
            </div>
          )}
          <div className="mn-campo">
            <label htmlFor="os-tipo">Tipo de manutenção *</label>
            <select id="os-tipo" className="input" value={form.tipo} onChange={(e) => set('tipo', e.target.value)}>
              {TIPOS_MANUTENCAO.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
            </select>
          </div>
          <div className="mn-campo">
            <label htmlFor="os-km">KM Atual (Odômetro)</label>
            <input id="os-km" className="input" inputMode="numeric" placeholder="Ex: 150000" value={form.km} onChange={(e) => set('km', e.target.value)} />
          </div>
          <div className="mn-campo">
            <label htmlFor="os-fornecedor">Fornecedor / Oficina</label>
            <select id="os-fornecedor" className="input" value={form.fornecedorId} onChange={(e) => set('fornecedorId', e.target.value)}>
              <option value="">Sem fornecedor definido</option>
              {opcoes.oficinas.map((o) => <option key={o.id} value={o.id}>{o.nome}{o.especialidade ? ` — ${o.especialidade}` : ''}</option>)}
            </select>
          </div>
          <div className="mn-campo">
            <label htmlFor="os-descricao">Descrição / Falhas Observadas</label>
            <textarea id="os-descricao" className="input" rows={4} placeholder="Descreva os serviços a realizar..." value={form.descricao} onChange={(e) => set('descricao', e.target.value)} />
          </div>
        </div>
      </SideDrawer>
    </div>
  );
}
