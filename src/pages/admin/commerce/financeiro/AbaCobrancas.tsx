/*
 * Builds the table of charges and the side drawer of actions for one charge, and hands both to the
 * caller as elements to place. The extension and coupon icons of a row store that row in aberta,
 * which opens the drawer; paid rows offer no actions. Each action calls one backend procedure
 * through tentar, reports the outcome in a toast and, on success, awaits recarregar, because the
 * rows are never edited here. Reconciliation tracks its progress by charge id, while extension and
 * coupon share the single ocupado flag.
 */
import { useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, DataTable, SideDrawer, type BadgeVariant, type DataTableColumn } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { tentar } from '../falhas.ts';
import { erroDias, lerDias, numeroSimples } from './regras.ts';
import type { CobrancaPainel } from './tipos.ts';

const TAG = '[financeiro:cobrancas]';

/**
 * Only two statuses have a colour of their own; any other text falls through to danger, so a new
 * status shows up red until it is given a case here.
 */
const corStatus = (s: string): BadgeVariant => (s === 'paga' ? 'accent' : s === 'pendente' ? 'warning' : 'danger');
/**
 * Uses || rather than ??, so an empty trade name gets the dash as well as a missing company.
 */
const nomeDe = (c: CobrancaPainel) => c.empresas?.nome_fantasia || '—';

interface Props {
  backend: Backend;
  cobrancas: CobrancaPainel[];
  recarregar: () => Promise<void>;
}

/**
 * Logs and shows the same failure. It returns nothing, which lets callers write "return erro(...)"
 * to report and leave in one statement.
 */
function erro(titulo: string, mensagem: string) {
  console.error(TAG, titulo, mensagem);
  toast({ type: 'error', title: titulo, description: mensagem });
}

/** The charges tab: every company's charges, reconciliation, extension and coupon, each one procedure. */
export function useAbaCobrancas({ backend, cobrancas, recarregar }: Props) {
  // Holds the row as it was when clicked. A reload does not refresh this copy, which is one reason
  // the successful actions close the drawer.
  const [aberta, setAberta] = useState<CobrancaPainel | null>(null);
  const [dias, setDias] = useState('7');
  const [codigo, setCodigo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Charges whose reconciliation is running: their button stays disabled until the answer.
  const [conciliando, setConciliando] = useState<Set<string>>(new Set());

  async function conciliarCobranca(c: CobrancaPainel) {
    // The drawer's manual settlement button has no loading state of its own, so this check is what
    // ignores a charge already being reconciled from the table.
    if (conciliando.has(c.id)) return;
    // React compares state by identity, so a new Set is needed for a re-render. The updater form
    // starts from the latest set, which keeps two charges reconciled at the same time from erasing
    // each other's id.
    setConciliando((s) => new Set(s).add(c.id));
    const r = await tentar(() => backend.rpc('conciliar_cobranca', { p_cobranca_id: c.id }));
    // The id is removed before the answer is examined, so the button comes back after a refusal as
    // well as after a success.
    setConciliando((s) => {
      const n = new Set(s);
      n.delete(c.id);
      return n;
    });
    if (r.error) return erro('Erro na reconciliação', r.error.message);
    // The commission is optional: a null answer or a null comissao both give undefined, and only
    // the success toast appears.
    const comissao = (r.data as { comissao: { valor: number; afiliado_nome: string } | null } | null)?.comissao;
    if (comissao) {
      toast({ type: 'info', title: 'Comissão calculada', description: `R$ ${numeroSimples(comissao.valor)} comissionado para o parceiro ${comissao.afiliado_nome}` });
    }
    toast({ type: 'success', title: 'Fatura reconciliada', description: `Cobrança de ${c.empresas?.nome_fantasia ?? ''} marcada como paga.` });
    await recarregar();
  }

  async function prorrogarCobranca() {
    if (!aberta) return;
    const recusa = erroDias(dias);
    if (recusa) return erro('Erro ao prorrogar', recusa);
    const n = lerDias(dias);
    // A count of zero or less that erroDias did not refuse stops here, with no call and no toast.
    if (n <= 0) return;
    setOcupado(true);
    try {
      const r = await tentar(() => backend.rpc('prorrogar_cobranca', { p_cobranca_id: aberta.id, p_dias: n }));
      if (r.error) return erro('Erro ao prorrogar', r.error.message);
      // The date shown is the one the procedure answered with, not a sum made in the browser.
      const nova = (r.data as { data_vencimento: string }).data_vencimento;
      toast({ type: 'success', title: 'Vencimento prorrogado', description: `Nova data: ${fmt.date(nova)}.` });
      // The drawer closes before the reload, but ocupado falls only once recarregar settles. A
      // drawer opened in the meantime therefore still shows its extension and coupon buttons as
      // loading.
      setAberta(null);
      await recarregar();
    } finally {
      setOcupado(false);
    }
  }

  async function aplicarCupomCobranca() {
    if (!aberta || !codigo.trim()) return;
    setOcupado(true);
    try {
      // The field already upper-cases while typing; trimming happens only here, so " promo10 " is
      // sent as "PROMO10".
      const r = await tentar(() => backend.rpc('aplicar_cupom_cobranca', { p_cobranca_id: aberta.id, p_codigo: codigo.trim().toUpperCase() }));
      if (r.error) return erro('Erro ao aplicar cupom', r.error.message);
      const d = r.data as { aplicado: boolean; valor_novo?: number };
      // A refused coupon is a normal answer with aplicado false, not an r.error. The drawer stays
      // open with the code still typed, ready to be corrected.
      if (!d.aplicado) {
        toast({ type: 'error', title: 'Cupom inválido', description: 'O cupom informado não existe, está inativo ou expirado.' });
        return;
      }
      toast({ type: 'success', title: 'Cupom aplicado', description: `Novo valor: ${fmt.brl(d.valor_novo ?? 0)}.` });
      setAberta(null);
      setCodigo('');
      await recarregar();
    } finally {
      setOcupado(false);
    }
  }

  const colunas: DataTableColumn<CobrancaPainel>[] = [
    { key: 'data_vencimento', header: 'Vencimento', mono: true, render: (c) => fmt.date(c.data_vencimento) },
    {
      key: 'cliente',
      header: 'Cliente',
      render: (c) => (
        <span className="kv-adm-dupla">
          <strong>{nomeDe(c)}</strong>
          <small>{c.empresas?.razao_social}</small>
        </span>
      ),
    },
    { key: 'descricao', header: 'Faturamento de', render: (c) => c.descricao || 'Licença Mensal' },
    { key: 'valor', header: 'Valor', render: (c) => fmt.brl(Number(c.valor)) },
    { key: 'status', header: 'Status', render: (c) => <Badge variant={corStatus(c.status)}>{c.status.toUpperCase()}</Badge> },
    {
      key: 'acao',
      header: 'Ação',
      // Both icons open the same drawer but prepare different fields: the calendar resets the days
      // to 7 and the ticket clears the code. The other field keeps whatever was last typed.
      render: (c) =>
        c.status === 'paga' ? (
          <span className="kv-fin-recebido">
            <i className="fa-solid fa-check" aria-hidden="true" /> Recebido
          </span>
        ) : (
          <span className="kv-com-acoes">
            <Button size="xs" variant="accent" loading={conciliando.has(c.id)} onClick={() => void conciliarCobranca(c)}>
              Conciliar
            </Button>
            <Button size="xs" variant="ghost" title="Prorrogar vencimento" aria-label="Prorrogar vencimento" onClick={() => { setAberta(c); setDias('7'); }}>
              <i className="fa-solid fa-calendar-plus" aria-hidden="true" />
            </Button>
            <Button size="xs" variant="ghost" title="Aplicar cupom" aria-label="Aplicar cupom" onClick={() => { setAberta(c); setCodigo(''); }}>
              <i className="fa-solid fa-ticket" aria-hidden="true" />
            </Button>
          </span>
        ),
    },
  ];

  const conteudo = <DataTable columns={colunas} data={cobrancas} emptyMessage="Nenhuma cobrança registrada." />;

  const gaveta = aberta && (
    <SideDrawer
      open
      onClose={() => setAberta(null)}
      size="sm"
      title="Ações da Cobrança"
      footer={<Button variant="ghost" onClick={() => setAberta(null)}>Fechar</Button>}
    >
      <div className="kv-com-form">
        <div className="kv-fin-resumo">
          <strong>{aberta.empresas?.nome_fantasia}</strong>
          <span>{aberta.descricao || 'Mensalidade'}</span>
          <strong>{fmt.brl(Number(aberta.valor))}</strong>
          <small>{`Vencimento atual: ${fmt.date(aberta.data_vencimento)}`}</small>
        </div>
        <section className="kv-com-secao">
          <h4>Prorrogar vencimento</h4>
          <div className="kv-com-acoes">
            <input className="input kv-fin-dias" inputMode="numeric" aria-label="Dias de prorrogação" value={dias} onChange={(e) => setDias(e.target.value)} />
            <span className="kv-com-nota">dias a partir do vencimento atual</span>
          </div>
          <Button loading={ocupado} onClick={() => void prorrogarCobranca()}>Prorrogar</Button>
        </section>
        <section className="kv-com-secao">
          <h4>Aplicar cupom de desconto</h4>
          <input className="input kv-com-codigo" aria-label="Código do cupom" placeholder="CODIGO" value={codigo} onChange={(e) => setCodigo(e.target.value.toUpperCase())} />
          <Button loading={ocupado} onClick={() => void aplicarCupomCobranca()}>Aplicar cupom</Button>
        </section>
        <section className="kv-com-secao">
          <h4>Baixa manual (marca como paga)</h4>
          <Button
            variant="accent"
            onClick={() => {
              // The row is kept in c and the drawer closed first, so progress shows on the table's
              // button and a failure appears only as a toast.
              const c = aberta;
              setAberta(null);
              void conciliarCobranca(c);
            }}
          >
            Marcar como paga
          </Button>
        </section>
      </div>
    </SideDrawer>
  );

  return { conteudo, gaveta };
}
