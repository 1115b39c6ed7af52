/*
 * Draws the form for a new ledger entry and hands every change to its parent, which owns the
 * values and does the saving. Fields write through `setForm` with updater functions, and some
 * choices clear others: a new kind drops the category, a new counterparty kind drops the chosen
 * person. The counterparty is picked from one of the lists or typed by hand, depending on whether
 * the chosen kind has a list with entries.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import { categoriasOferecidas, formasPagamento, tiposContraparte, type Categoria, type FormTransacao } from './financeiro.ts';

/**
 * Choices for the selects, loaded by the parent. A vehicle is stored in the form by its `placa`,
 * the counterparties by `id` plus `nome`. An empty list is valid: for a counterparty it switches
 * the field to free text.
 */
export interface Listas {
  veiculos: { id: string; placa: string; modelo: string | null }[];
  motoristas: { id: string; nome: string }[];
  clientes: { id: string; nome: string }[];
  fornecedores: { id: string; nome: string }[];
}

/**
 * `form` is controlled from outside, and `setForm` takes an updater function, not a ready value,
 * so a change builds on the latest form. `onCategorias` asks the parent to open the category
 * panel; this drawer stays as it is.
 */
interface Props {
  aberto: boolean;
  form: FormTransacao;
  setForm(f: (x: FormTransacao) => FormTransacao): void;
  categorias: Categoria[];
  listas: Listas;
  salvando: boolean;
  onFechar(): void;
  onSalvar(): void;
  onCategorias(): void;
}

/** "Novo Lançamento": kind, category, amount, date, payment, vehicle, counterparty, document. */
export function LancamentoDrawer({ aberto, form, setForm, categorias, listas, salvando, onFechar, onSalvar, onCategorias }: Props) {
  // Changes one field and keeps the others. It suits fields that nothing else depends on; the kind
  // and the counterparty kind call `setForm` directly because they must clear their dependents in
  // the same update.
  const set = <K extends keyof FormTransacao>(k: K, v: string) => setForm((x) => ({ ...x, [k]: v }));
  // Kinds without a list here give an empty array, which the markup below reads as "type the
  // name". So "cliente" with three clients shows a select of three, while "cliente" with none
  // shows a text input with the placeholder "Nome do cliente".
  const opcoesContraparte = form.contraparte_tipo === 'cliente' ? listas.clientes : form.contraparte_tipo === 'motorista' ? listas.motoristas
    : form.contraparte_tipo === 'fornecedor' ? listas.fornecedores : [];
  // Saving stays disabled until kind, amount and date are filled, the same three the parent checks
  // again. Switching between Despesa and Receita empties `categoria_id`, because the categories
  // offered depend on the kind and the old choice might not be among them. Changing the
  // counterparty kind empties both id and name, so an id from one list can't remain under another
  // kind.
  return (
    <SideDrawer open={aberto} onClose={onFechar} title="Novo Lançamento" size="sm"
      footer={(
        <div className="mn-rodape">
          <Button variant="ghost" onClick={onFechar}>Cancelar</Button>
          <Button disabled={!form.tipo || !form.valor || !form.data_transacao} loading={salvando} onClick={onSalvar}>Salvar lançamento</Button>
        </div>
      )}>
      <div className="mn-campos">
        <div className="mn-campo"><span>Tipo *</span>
          <div className="mn-acoes">
            <Button variant={form.tipo === 'despesa' ? 'danger' : 'outline'} onClick={() => setForm((x) => ({ ...x, tipo: 'despesa', categoria_id: '' }))}>Despesa</Button>
            <Button variant={form.tipo === 'receita' ? 'accent' : 'outline'} onClick={() => setForm((x) => ({ ...x, tipo: 'receita', categoria_id: '' }))}>Receita</Button>
          </div></div>
        <div className="mn-campo">
          <label htmlFor="tx-cat">Categoria <Button size="sm" variant="link" onClick={onCategorias}>Gerenciar categorias</Button></label>
          <select id="tx-cat" className="input" value={form.categoria_id} onChange={(e) => set('categoria_id', e.target.value)}>
            <option value="">— Selecionar categoria —</option>
            {categoriasOferecidas(categorias, form.tipo).map((c) => <option key={c.id} value={c.id}>{c.icone ? `${c.icone} ${c.nome}` : c.nome}</option>)}
          </select>
        </div>
        <div className="mn-duplo">
          <div className="mn-campo"><label htmlFor="tx-valor">Valor (R$) *</label><input id="tx-valor" className="input" placeholder="0,00" inputMode="decimal" value={form.valor} onChange={(e) => set('valor', e.target.value)} /></div>
          <div className="mn-campo"><label htmlFor="tx-data">Data *</label><input id="tx-data" className="input" type="date" value={form.data_transacao} onChange={(e) => set('data_transacao', e.target.value)} /></div>
        </div>
        <div className="mn-campo"><label htmlFor="tx-forma">Forma de pagamento</label>
          <select id="tx-forma" className="input" value={form.forma_pagamento} onChange={(e) => set('forma_pagamento', e.target.value)}>
            <option value="">— Selecionar —</option>{formasPagamento.map((p) => <option key={p} value={p}>{p}</option>)}
          </select></div>
        <div className="mn-campo"><label htmlFor="tx-veiculo">Veículo (opcional)</label>
          <select id="tx-veiculo" className="input" value={form.veiculo_placa} onChange={(e) => set('veiculo_placa', e.target.value)}>
            <option value="">— Nenhum —</option>{listas.veiculos.map((v) => <option key={v.id} value={v.placa}>{v.placa}{v.modelo ? ` — ${v.modelo}` : ''}</option>)}
          </select></div>
        <div className="mn-campo"><label htmlFor="tx-ctipo">Quem recebeu / pagou</label>
          <select id="tx-ctipo" className="input" value={form.contraparte_tipo} onChange={(e) => setForm((x) => ({ ...x, contraparte_tipo: e.target.value, contraparte_id: '', contraparte_nome: '' }))}>
            {tiposContraparte.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
          </select></div>
        {form.contraparte_tipo && (opcoesContraparte.length > 0 ? (
          <select aria-label="Contraparte" className="input" value={form.contraparte_id} onChange={(e) => {
            // The select yields just an id, so the name is looked up in the same list. The
            // placeholder's empty value normally matches no entry.
            const o = opcoesContraparte.find((x) => x.id === e.target.value);
            // Id and name change together so they describe the same person; going back to the
            // placeholder clears both.
            setForm((x) => ({ ...x, contraparte_id: o?.id ?? '', contraparte_nome: o?.nome ?? '' }));
          }}>
            <option value="">— Selecionar {form.contraparte_tipo} —</option>
            {opcoesContraparte.map((o) => <option key={o.id} value={o.id}>{o.nome}</option>)}
          </select>
        ) : (
          <input aria-label="Contraparte" className="input" placeholder={`Nome do ${form.contraparte_tipo}`} value={form.contraparte_nome} onChange={(e) => set('contraparte_nome', e.target.value)} />
        ))}
        <div className="mn-campo"><label htmlFor="tx-doc">Nº Documento (NF, recibo, etc.)</label><input id="tx-doc" className="input" placeholder="Ex: NF-0001234" value={form.numero_documento} onChange={(e) => set('numero_documento', e.target.value)} /></div>
        <div className="mn-campo"><label htmlFor="tx-desc">Descrição</label><input id="tx-desc" className="input" placeholder="Detalhe do lançamento..." value={form.descricao} onChange={(e) => set('descricao', e.target.value)} /></div>
        <div className="mn-campo"><label htmlFor="tx-obs">Observações</label><textarea id="tx-obs" className="input" rows={3} value={form.observacoes} onChange={(e) => set('observacoes', e.target.value)} /></div>
      </div>
    </SideDrawer>
  );
}
