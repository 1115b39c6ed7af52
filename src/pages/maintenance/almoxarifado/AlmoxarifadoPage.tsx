/*
 * Keeps a company's parts store: an inventory table, the latest stock movements and two drawers,
 * one to register a part and one to record an entry or a withdrawal. Both saves follow the same
 * path of checks, insert, toast, form reset and reload. The page does not compute or write a new
 * stock level after a movement; it shows whatever quantity and average price the reload reads from
 * estoque_pecas. Totals and low-stock warnings are derived from the loaded parts on each render.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, Card, DataTable, HazardStripe, SideDrawer, type DataTableColumn } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { somaExata, totalLinhas, valorLinha } from '../comum.ts';
import { erroMinimo, estoqueMinimo } from './almoxarifado.ts';
import '../maintenance.css';

interface Peca { id: string; nome: string; codigo: string; categoria: string; estoque_minimo: number; quantidade: number; preco_medio: number }
/**
 * estoque_pecas is the related part embedded by the query, not a column of the movement; it may be
 * null, so the history column reads it with ?. and then shows blanks.
 */
interface Movimento {
  id: string; peca_id: string; tipo: string; quantidade: number; valor_unitario: number; observacao: string | null; created_at: string;
  estoque_pecas: { nome: string; codigo: string } | null;
}

/**
 * Options of the category select. pecaVazia starts with 'Geral', so that entry has to stay in the
 * list for the default to match an option.
 */
export const CATEGORIAS = ['Geral', 'Lubrificantes', 'Filtros', 'Pneus', 'Freios', 'Motor', 'Suspensão', 'Elétrica'];
/**
 * Form values are kept as text, the minimum included, and the minimum is parsed only on saving. A
 * new object is built per call, so a reset does not share one with an earlier form.
 */
const pecaVazia = () => ({ nome: '', codigo: '', categoria: 'Geral', minimo: '1' });
/**
 * Takes the type so that a save can reset the form without losing the chosen direction; the first
 * form is an entry.
 */
const movVazio = (tipo = 'entrada') => ({ pecaId: '', tipo, quantidade: '', custo: '', observacao: '' });
/**
 * Reaching the minimum already counts as low: with a minimum of 5, a stock of 5 is flagged and 6
 * is not. Number() keeps the comparison numeric even if both values arrive as text, where "10"
 * would sort before "9". A part registered with the default minimum of 1 starts at 0 and is
 * therefore flagged at once.
 */
const abaixo = (p: Peca) => Number(p.quantidade) <= Number(p.estoque_minimo);

/** `/manutencao/almoxarifado`: parts, stock movements and the low-stock figures. */
export default function AlmoxarifadoPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const [pecas, setPecas] = useState<Peca[]>([]);
  const [movs, setMovs] = useState<Movimento[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [pecaAberta, setPecaAberta] = useState(false);
  const [movAberto, setMovAberto] = useState(false);
  const [fp, setFp] = useState(pecaVazia);
  const [fm, setFm] = useState(() => movVazio());
  const [salvando, setSalvando] = useState(false);

  const carregarAlmoxarifado = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    // Parts and movements are read side by side, and the state is set after both have answered.
    // The history is cut to the 100 newest movements, which does not touch the totals, since they
    // come from the parts query.
    const [p, m] = await Promise.all([
      b.from('estoque_pecas').select<Peca[]>('*').eq('empresa_id', empresaId).order('nome'),
      b.from('estoque_movimentacoes').select<Movimento[]>('*, estoque_pecas(nome, codigo)').eq('empresa_id', empresaId).order('created_at', { ascending: false }).limit(100),
    ]);
    setPecas(p.data ?? []);
    setMovs(m.data ?? []);
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => { void carregarAlmoxarifado(); }, [carregarAlmoxarifado]);

  async function cadastrarPeca() {
    if (!empresaId || !fp.nome || !fp.codigo) return;
    const recusa = erroMinimo(fp.minimo);
    if (recusa) return void toast({ type: 'danger', title: 'Erro ao cadastrar', description: recusa });
    setSalvando(true);
    // Stock and average price start at 0, since the form does not ask for them. The code is
    // trimmed and put in capitals, so " oem-1x " is stored as "OEM-1X".
    const r = await b.from('estoque_pecas').insert({
      empresa_id: empresaId, nome: fp.nome, codigo: fp.codigo.trim().toUpperCase(), categoria: fp.categoria,
      estoque_minimo: estoqueMinimo(fp.minimo), quantidade: 0, preco_medio: 0,
    }).select('id');
    setSalvando(false);
    // An insert that returns no row counts as failed even without an error. The drawer then stays
    // open with the typed values, because the reset lies below this return.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'danger', title: 'Erro ao cadastrar', description: r.error?.message ?? 'A peça não foi cadastrada.' });
      return;
    }
    toast({ type: 'success', title: 'Peça cadastrada!' });
    setPecaAberta(false);
    setFp(pecaVazia());
    await carregarAlmoxarifado();
  }

  async function registrarMovimentacaoEstoque() {
    // Company, part, quantity and cost are required here; the note is not. The type needs no check
    // because the form starts with one and its buttons only switch between two values.
    if (!empresaId || !fm.pecaId || !fm.quantidade || !fm.custo) return;
    // Kept in a variable because it serves twice: its error joins the check below, and its valor
    // becomes the unit price in the insert.
    const custo = campoNumero(fm.custo, 'reais', 'Custo Unitário (R$)', true);
    const recusa = primeiroErro(campoNumero(fm.quantidade, 'inteiro', 'Quantidade', { coluna: 'integer' }), custo);
    if (recusa) {
      toast({ type: 'danger', title: 'Erro ao movimentar', description: recusa });
      return;
    }
    setSalvando(true);
    // The direction is carried by tipo alone: a withdrawal of 5 is sent as quantity 5, not -5. An
    // empty note is stored as null.
    const r = await b.from('estoque_movimentacoes').insert({
      empresa_id: empresaId, peca_id: fm.pecaId, tipo: fm.tipo, quantidade: lerNumero(fm.quantidade, 'inteiro'),
      valor_unitario: custo.valor, observacao: fm.observacao || null,
    }).select('id');
    setSalvando(false);
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'danger', title: 'Erro ao movimentar', description: r.error?.message ?? 'A movimentação não foi registrada.' });
      return;
    }
    toast({ type: 'success', title: 'Movimentação concluída!' });
    setMovAberto(false);
    // Keeps entry or withdrawal selected for the next movement and clears the rest, the part
    // included.
    setFm(movVazio(fm.tipo));
    await carregarAlmoxarifado();
  }

  const unidades = somaExata(pecas.map((p) => p.quantidade));
  // Renames preco_medio to valor_unitario because the helper takes the same line shape as a
  // movement, so stock is valued at its average price: 10 units at 12.50 go in as that pair.
  const valor = totalLinhas(pecas.map((p) => ({ quantidade: p.quantidade, valor_unitario: p.preco_medio })));
  // Uses the same test as the row badge, so the card's count equals the number of flagged parts;
  // above 0 it turns to the danger style.
  const alertas = pecas.filter(abaixo).length;

  const colPecas: DataTableColumn<Peca>[] = [
    { key: 'codigo', header: 'Part Number', mono: true, render: (p) => <strong>{p.codigo}</strong> },
    { key: 'nome', header: 'Item', render: (p) => (<div>{p.nome}<div className="mn-muted">{p.categoria}</div></div>) },
    { key: 'quantidade', header: 'Estoque Atual', render: (p) => (abaixo(p)
      ? <span className="mn-perigo">{p.quantidade} <Badge variant="danger"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Mínimo</Badge></span>
      : p.quantidade) },
    { key: 'estoque_minimo', header: 'Qtd Mínima', render: (p) => p.estoque_minimo },
    { key: 'preco_medio', header: 'Preço Médio', render: (p) => fmt.brl(Number(p.preco_medio)) },
    { key: 'custo', header: 'Custo Total', render: (p) => fmt.brl(valorLinha({ quantidade: p.quantidade, valor_unitario: p.preco_medio })) },
  ];
  // Anything other than 'entrada' is shown as Saída; the form offers just 'entrada' and 'saida'. A
  // movement already has quantidade and valor_unitario, so it goes to valorLinha unchanged.
  const colMovs: DataTableColumn<Movimento>[] = [
    { key: 'created_at', header: 'Data/Hora', render: (m) => fmt.date(m.created_at) },
    { key: 'tipo', header: 'Operação', render: (m) => (m.tipo === 'entrada'
      ? <Badge variant="accent"><i className="fa-solid fa-arrow-up-right" aria-hidden="true" /> Entrada</Badge>
      : <Badge variant="warning"><i className="fa-solid fa-arrow-down-right" aria-hidden="true" /> Saída</Badge>) },
    { key: 'peca', header: 'Peça', render: (m) => (<div>{m.estoque_pecas?.nome}<div className="mn-muted">{m.estoque_pecas?.codigo}</div></div>) },
    { key: 'quantidade', header: 'Qtd', render: (m) => m.quantidade },
    { key: 'valor_unitario', header: 'Unitário', render: (m) => fmt.brl(Number(m.valor_unitario)) },
    { key: 'total', header: 'Total', render: (m) => fmt.brl(valorLinha(m)) },
  ];

  // Closing a drawer only hides it: both forms live in the page's state, so unsaved text is there
  // again on reopening while the page stays mounted, and a successful save is what resets it.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <div className="mn-titulo">
            <i className="fa-solid fa-boxes-stacked" aria-hidden="true" />
            <h1>Almoxarifado</h1>
            <Badge variant="muted">{pecas.length} itens cadastrados</Badge>
          </div>
          <p className="mn-sub">Controle físico de autopeças e lubrificantes com alertas de nível mínimo</p>
        </div>
        <div className="mn-acoes">
          <Button variant="outline" onClick={() => setPecaAberta(true)}>Nova Peça</Button>
          <Button variant="accent" onClick={() => setMovAberto(true)}>Registrar Entrada/Saída</Button>
        </div>
      </div>
      <HazardStripe size="sm" />
      <div className="mn-cartoes">
        <Card><div className="mn-muted">Total de Peças em Estoque</div><div className="mn-cartao-valor" data-unidades>{unidades} un</div></Card>
        <Card><div className="mn-muted">Valor Total do Estoque</div><div className="mn-cartao-valor" data-valor-estoque>{fmt.brl(valor)}</div></Card>
        <Card><div className="mn-muted">Itens Abaixo do Mínimo</div><div className={`mn-cartao-valor ${alertas > 0 ? 'mn-perigo' : 'mn-ok'}`}>{alertas} itens</div></Card>
      </div>
      <Card><h2>Inventário de Peças</h2><DataTable columns={colPecas} data={pecas} loading={carregando} emptyMessage="Nenhuma peça em estoque." /></Card>
      <Card><h2>Histórico de Movimentações</h2><DataTable columns={colMovs} data={movs} loading={carregando} emptyMessage="Nenhuma movimentação registrada." /></Card>

      <SideDrawer open={pecaAberta} onClose={() => setPecaAberta(false)} title="Cadastrar Nova Peça"
        footer={<div className="mn-rodape"><Button loading={salvando} onClick={() => void cadastrarPeca()}>Salvar Peça</Button></div>}>
        <div className="mn-campos">
          <div className="mn-campo"><label htmlFor="pc-nome">Nome da Peça / Item</label><input id="pc-nome" className="input" placeholder="Ex: Filtro de Óleo Diesel S10" value={fp.nome} onChange={(e) => setFp({ ...fp, nome: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="pc-cod">Código do Fabricante / OEM</label><input id="pc-cod" className="input" placeholder="Ex: OEM-85732-X" value={fp.codigo} onChange={(e) => setFp({ ...fp, codigo: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="pc-cat">Categoria</label>
            <select id="pc-cat" className="input" value={fp.categoria} onChange={(e) => setFp({ ...fp, categoria: e.target.value })}>{CATEGORIAS.map((c) => <option key={c} value={c}>{c}</option>)}</select></div>
          <div className="mn-campo"><label htmlFor="pc-min">Estoque Mínimo para Alerta</label><input id="pc-min" className="input" inputMode="numeric" value={fp.minimo} onChange={(e) => setFp({ ...fp, minimo: e.target.value })} /></div>
        </div>
      </SideDrawer>

      <SideDrawer open={movAberto} onClose={() => setMovAberto(false)} title="Registrar Movimentação de Estoque"
        footer={<div className="mn-rodape"><Button variant={fm.tipo === 'entrada' ? 'primary' : 'warning'} loading={salvando} onClick={() => void registrarMovimentacaoEstoque()}>Concluir Lançamento</Button></div>}>
        <div className="mn-campos">
          <div className="mn-campo"><label htmlFor="mv-peca">Selecione a Peça</label>
            <select id="mv-peca" className="input" value={fm.pecaId} onChange={(e) => setFm({ ...fm, pecaId: e.target.value })}>
              <option value="">-- Selecionar Peça --</option>
              {pecas.map((p) => <option key={p.id} value={p.id}>{p.nome} (Part: {p.codigo}) - Atual: {p.quantidade} un</option>)}
            </select></div>
          <div className="mn-campo"><span>Tipo de Movimentação</span>
            <div className="mn-acoes">
              <Button variant={fm.tipo === 'entrada' ? 'primary' : 'outline'} onClick={() => setFm({ ...fm, tipo: 'entrada' })}>Entrada (Refill/Compra)</Button>
              <Button variant={fm.tipo === 'saida' ? 'warning' : 'outline'} onClick={() => setFm({ ...fm, tipo: 'saida' })}>Saída (Consumo/OS)</Button>
            </div></div>
          <div className="mn-campo"><label htmlFor="mv-qtd">Quantidade</label><input id="mv-qtd" className="input" inputMode="numeric" placeholder="Ex: 5" value={fm.quantidade} onChange={(e) => setFm({ ...fm, quantidade: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="mv-custo">Custo Unitário (R$)</label><input id="mv-custo" className="input" inputMode="decimal" placeholder="Ex: 120,00" value={fm.custo} onChange={(e) => setFm({ ...fm, custo: e.target.value })} /></div>
          <div className="mn-campo"><label htmlFor="mv-obs">Observações / Destino</label><textarea id="mv-obs" className="input" rows={3} placeholder="Ex: Compra lote fornecedor X" value={fm.observacao} onChange={(e) => setFm({ ...fm, observacao: e.target.value })} /></div>
        </div>
      </SideDrawer>
    </div>
  );
}
