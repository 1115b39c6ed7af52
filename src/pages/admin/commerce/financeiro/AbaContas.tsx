/*
 * Shows the ledger entries in a table and offers a drawer for creating new ones. Typed values
 * gather in one form object, which lancarConta checks, turns into one or more rows through
 * linhasLancamento and inserts in a single call. Settling and deleting act directly on a row by
 * its id. All three writes follow the same path: motivoFalha turns the answer into a reason or
 * nothing, a reason ends the action with an error toast, and otherwise a success toast is followed
 * by recarregar. The caller owns the saving flag and receives a function that opens the drawer.
 */
import { useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { campoNumero } from '../../../../lib/numero-digitado.ts';
import { Badge, Button, ConfirmButton, DataTable, SideDrawer, type DataTableColumn } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { motivoFalha, tentar } from '../falhas.ts';
import { contaNova, linhasLancamento, type FormConta } from './regras.ts';
import type { CategoriaPainel, ContaPainel } from './tipos.ts';
import { diaDeHoje } from '../../../../lib/dia.ts';

const TAG = '[financeiro:contas]';

/**
 * Has no return value, so "return erro(...)" in the writes below means report and stop.
 */
function erro(titulo: string, mensagem: string) {
  console.error(TAG, titulo, mensagem);
  toast({ type: 'error', title: titulo, description: mensagem });
}

interface Props {
  backend: Backend;
  contas: ContaPainel[];
  categorias: CategoriaPainel[];
  recarregar: () => Promise<void>;
  /**
   * Raised and lowered here only around lancarConta; settling and deleting leave it alone. It
   * drives the loading state of the drawer's save button.
   */
  salvando: boolean;
  setSalvando: (v: boolean) => void;
}

/** The platform ledger tab: its rows, a new entry (at once or in instalments), settling and deleting. */
export function useAbaContas({ backend, contas, categorias, recarregar, salvando, setSalvando }: Props) {
  const [aberto, setAberto] = useState(false);
  // contaNova is passed without being called, so React runs it once for the first render instead
  // of building a new form on every render.
  const [form, setForm] = useState<FormConta>(contaNova);
  // The type parameter ties the value to its field, so a wrong pairing fails to compile. The
  // updater copies the latest form and replaces one key: set('tipo', 'receber') changes tipo and
  // leaves the description and amount as typed.
  const set = <K extends keyof FormConta>(k: K, v: FormConta[K]) => setForm((f) => ({ ...f, [k]: v }));

  async function lancarConta() {
    // The three fields marked with an asterisk are required. If one is empty the save ends
    // silently, before the saving flag is raised.
    if (!form.descricao || !form.valor || !form.data_vencimento) return;
    // The amount stays as text in the form, so a half-typed number is never rewritten under the
    // cursor. It is converted only here, and a conversion error stops the save before any row is
    // built.
    const valor = campoNumero(form.valor, 'reais', 'Valor (R$)', true);
    if (valor.erro) return erro('Erro ao lançar conta', valor.erro);
    // Raised only after the checks above, because their early returns lie outside the try and
    // would never reach the finally that lowers it.
    setSalvando(true);
    try {
      // The id generator is passed in rather than called here, leaving linhasLancamento to decide
      // when an identifier is needed. The form goes along whole, since parcelas and recorrencia
      // are still plain select values at this point.
      const linhas = linhasLancamento(form, valor.valor, () => crypto.randomUUID());
      // All the rows travel in one insert, so there is a single answer to judge however many
      // instalments were chosen. select('id') asks for the ids of the inserted rows, which
      // motivoFalha then receives with the answer.
      const motivo = motivoFalha(await tentar(() => backend.from('contas_pagar_receber').insert(linhas).select('id')), true);
      if (motivo) return erro('Erro ao lançar conta', motivo);
      toast({ type: 'success', title: 'Lançamento efetuado', description: 'Sua conta foi lançada com sucesso no livro razão.' });
      // The drawer closes and the form is reset only after a successful insert. A failure leaves
      // everything typed in place for another try, and so does Cancelar, which merely hides the
      // drawer.
      setAberto(false);
      setForm(contaNova());
      await recarregar();
    } finally {
      // Runs after the early return for a failed insert too, and on success only once the reload
      // has settled.
      setSalvando(false);
    }
  }

  async function liquidarConta(id: string) {
    // Status and payment date change in the same update, so an entry is not marked as paid without
    // its date. The eq filter is essential: it limits the update to this one entry.
    const motivo = motivoFalha(await tentar(() => backend.from('contas_pagar_receber').update({ status: 'pago', data_pagamento: diaDeHoje() }).eq('id', id).select('id')), true);
    if (motivo) return erro('Erro ao atualizar conta', motivo);
    toast({ type: 'success', title: 'Conta baixada', description: 'O lançamento foi marcado como pago e conciliado.' });
    await recarregar();
  }

  async function excluirLancamento(id: string) {
    // The confirmation is asked by the ConfirmButton in the table, not here, so any other caller
    // would delete at once. The id filter keeps the deletion to a single row.
    const motivo = motivoFalha(await tentar(() => backend.from('contas_pagar_receber').delete().eq('id', id).select('id')), true);
    if (motivo) return erro('Erro ao excluir', motivo);
    toast({ type: 'info', title: 'Lançamento removido', description: 'Registro apagado do livro razão.' });
    await recarregar();
  }

  const colunas: DataTableColumn<ContaPainel>[] = [
    { key: 'data_vencimento', header: 'Vencimento', mono: true, render: (c) => fmt.date(c.data_vencimento) },
    { key: 'tipo', header: 'Operação', render: (c) => (c.tipo === 'receber' ? <Badge variant="accent">Receita</Badge> : <Badge variant="danger">Despesa</Badge>) },
    {
      key: 'descricao',
      header: 'Histórico / Detalhe',
      // The second line appears only when a counterparty name was recorded; an empty or null name
      // adds no label.
      render: (c) => (
        <span className="kv-adm-dupla">
          <span>{c.descricao}</span>
          {c.contraparte_nome && <small>{`Favorecido: ${c.contraparte_nome}`}</small>}
        </span>
      ),
    },
    { key: 'valor', header: 'Valor', render: (c) => <span className={c.tipo === 'receber' ? 'kv-fin-mais' : 'kv-fin-menos'}>{fmt.brl(Number(c.valor))}</span> },
    {
      key: 'status',
      header: 'Status',
      // Anything other than pago and pendente is shown as danger, with the stored text in
      // capitals.
      render: (c) => <Badge variant={c.status === 'pago' ? 'accent' : c.status === 'pendente' ? 'warning' : 'danger'}>{c.status.toUpperCase()}</Badge>,
    },
    {
      key: 'acoes',
      header: '',
      // The settle button disappears once an entry is pago, while deletion stays available for
      // every status. onConfirm returns the promise of excluirLancamento, so ConfirmButton
      // receives it.
      render: (c) => (
        <span className="kv-com-acoes">
          {c.status !== 'pago' && (
            <Button size="xs" variant="accent" onClick={() => void liquidarConta(c.id)}>
              Liquidar
            </Button>
          )}
          <ConfirmButton
            trigger={
              <Button size="xs" variant="ghost" aria-label="Excluir lançamento">
                <i className="fa-solid fa-trash" aria-hidden="true" />
              </Button>
            }
            message="Excluir este lançamento permanentemente?"
            onConfirm={() => excluirLancamento(c.id)}
          />
        </span>
      ),
    },
  ];

  const conteudo = <DataTable columns={colunas} data={contas} emptyMessage="Nenhum lançamento registrado no livro razão." />;

  // Stays mounted and is shown through the open prop, since it depends on no selected row. Its
  // form state lives in the hook, so closing the drawer does not lose it. The inputs write through
  // set, and the instalment count stays a string such as "12" until the rows are built.
  const gaveta = (
    <SideDrawer
      open={aberto}
      onClose={() => setAberto(false)}
      size="sm"
      title="Novo Lançamento Financeiro"
      footer={
        <>
          <Button variant="ghost" onClick={() => setAberto(false)}>Cancelar</Button>
          <Button loading={salvando} onClick={() => void lancarConta()}>Salvar Lançamento</Button>
        </>
      }
    >
      <div className="kv-com-form">
        <div className="kv-com-campo">
          <span>Tipo de Operação</span>
          <div className="kv-com-escolha">
            <Button size="sm" variant={form.tipo === 'pagar' ? 'danger' : 'outline'} aria-pressed={form.tipo === 'pagar'} onClick={() => set('tipo', 'pagar')}>
              Despesa (Contas a Pagar)
            </Button>
            <Button size="sm" variant={form.tipo === 'receber' ? 'accent' : 'outline'} aria-pressed={form.tipo === 'receber'} onClick={() => set('tipo', 'receber')}>
              Receita (Contas a Receber)
            </Button>
          </div>
        </div>
        <label className="kv-com-campo">
          <span>Descrição *</span>
          <input className="input" value={form.descricao} placeholder="Ex: Servidores AWS, Assessoria Contábil" onChange={(e) => set('descricao', e.target.value)} />
        </label>
        <div className="kv-com-campos">
          <label className="kv-com-campo">
            <span>Valor (R$) *</span>
            <input className="input kv-com-codigo" inputMode="decimal" value={form.valor} placeholder="0,00" onChange={(e) => set('valor', e.target.value)} />
          </label>
          <label className="kv-com-campo">
            <span>Data Vencimento *</span>
            <input className="input" type="date" value={form.data_vencimento} onChange={(e) => set('data_vencimento', e.target.value)} />
          </label>
        </div>
        <label className="kv-com-campo">
          <span>Categoria</span>
          <select className="input" value={form.categoria_id} onChange={(e) => set('categoria_id', e.target.value)}>
            <option value="">— Selecione a Categoria —</option>
            {categorias.map((c) => (
              <option key={c.id} value={c.id}>{`${c.icone ? `${c.icone} ` : ''}${c.nome} (${c.tipo})`}</option>
            ))}
          </select>
        </label>
        <div className="kv-com-campos">
          <label className="kv-com-campo">
            <span>Recorrência</span>
            <select className="input" value={form.recorrencia} onChange={(e) => set('recorrencia', e.target.value as FormConta['recorrencia'])}>
              <option value="unico">Lançamento Único</option>
              <option value="mensal">Mensal</option>
              <option value="semanal">Semanal</option>
              <option value="anual">Anual</option>
            </select>
          </label>
          <label className="kv-com-campo">
            <span>Parcelamento (Repetições)</span>
            <select className="input" value={form.parcelas} onChange={(e) => set('parcelas', e.target.value)}>
              <option value="1">1 parcela (à vista)</option>
              <option value="2">2 parcelas</option>
              <option value="3">3 parcelas</option>
              <option value="6">6 parcelas</option>
              <option value="12">12 parcelas</option>
            </select>
          </label>
        </div>
        <div className="kv-com-campo">
          <span>Favorecido / Contraparte</span>
          <div className="kv-com-campos">
            <select className="input" aria-label="Tipo de favorecido" value={form.contraparte_tipo} onChange={(e) => set('contraparte_tipo', e.target.value as FormConta['contraparte_tipo'])}>
              <option value="fornecedor">Fornecedor</option>
              <option value="operador">Colaborador</option>
              <option value="afiliado">Afiliado</option>
              <option value="outros">Outro</option>
            </select>
            <input className="input" aria-label="Nome do favorecido" placeholder="Nome do favorecido..." value={form.contraparte_nome} onChange={(e) => set('contraparte_nome', e.target.value)} />
          </div>
        </div>
        <label className="kv-com-campo">
          <span>Observações / Comentários</span>
          <textarea className="input" rows={3} value={form.observacoes} onChange={(e) => set('observacoes', e.target.value)} />
        </label>
      </div>
    </SideDrawer>
  );

  // The open flag is private to this hook, so the caller gets this function to place the button
  // for a new entry wherever it wants.
  return { conteudo, gaveta, abrirLancamento: () => setAberto(true) };
}
