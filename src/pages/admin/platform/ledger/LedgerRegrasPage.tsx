/*
 * Loads the global ledger rules, lets an administrator edit each one in place, and adds or removes
 * rules. Rows read by `carregar` go into `regras`, which is also the edit buffer: the controls on
 * a card change that state through `editar`, and the table is written when `salvar` runs for the
 * card. New rules live in a separate `form` behind the side drawer until `criar` inserts them and
 * reloads the list. Saving and removing ask for the ids of the affected rows, so a write that
 * matched nothing is reported as a failure, and neither needs a reload afterwards.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { FATORES_LEDGER } from '../../../../lib/carteira/rotulos.ts';
import { Badge, Button, Card, ConfirmButton, HazardStripe, SideDrawer, SkeletonCard } from '../../../../ui/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { avisoErro } from '../comum.ts';
import '../plataforma.css';

/**
 * One row of `ledger_regras_transacao`, with the column names kept as they are so that a row can
 * go from the query to state without mapping.
 */
export interface RegraLedger {
  id: string;
  /**
   * Null marks a global rule. This page reads with that filter and inserts with null, so a rule
   * carrying a value here does not appear in the list.
   */
  empresa_id: string | null;
  /**
   * The transaction type the rule applies to. It is set on creation only: the cards show it as
   * text and `salvar` leaves it out of the update.
   */
  chave_transacao: string;
  /**
   * Multiplier for the available balance, independent of the blocked one. By the page's own
   * legend, +1 adds the transaction value, -1 subtracts it and 0 leaves the balance alone, so -1
   * here with +1 in `fator_bloqueado` moves a value of 100 from available to blocked.
   */
  fator_disponivel: number;
  fator_bloqueado: number;
  /**
   * Null and empty text look the same in the card's textarea. `criar` stores null for an empty
   * text, while `salvar` stores an empty string.
   */
  descricao_ajuda: string | null;
  updated_at: string;
}

/**
 * Draft of a new rule. Its help text is a plain string because a controlled textarea needs one;
 * the change to null happens in `criar`.
 */
interface FormRegra {
  chave_transacao: string;
  // Chosen from the factor list, never typed: held as the number itself.
  fator_disponivel: number;
  fator_bloqueado: number;
  descricao_ajuda: string;
}

/**
 * Both factors start at 0, so a rule created without touching the selectors leaves both balances
 * unchanged.
 */
const FORM_PADRAO: FormRegra = { chave_transacao: '', fator_disponivel: 0, fator_bloqueado: 0, descricao_ajuda: '' };
/**
 * Built on demand for the case where the backend reports no error yet no row was changed or
 * deleted, which leaves no error object to show.
 */
const semAlteracao = () => new Error('A regra não foi encontrada ou você não tem permissão para alterá-la.');

/**
 * A select works with strings while the rules hold numbers, so the value is turned into text on
 * the way in and back into a number on the way out: -1 selects the option '-1', and choosing it
 * calls `onChange(-1)`. `criacao` changes only the wording of the options, not their values. `id`
 * ties the label to the select and so must be unique on the page.
 */
function SeletorFator({ id, rotulo, valor, criacao, onChange }: { id: string; rotulo: string; valor: number | string; criacao?: boolean; onChange: (v: number) => void }) {
  return (
    <div className="pc-campo">
      <label htmlFor={id}><span>{rotulo}</span></label>
      <select id={id} className="input" value={String(valor)} onChange={(e) => onChange(Number(e.target.value))}>
        {FATORES_LEDGER.map((f) => <option key={f.valor} value={f.valor}>{criacao ? f.criacao : f.cartao}</option>)}
      </select>
    </div>
  );
}

/** `/admin/ledger-regras`: how each statement type moves the driver's balances when concluded. */
export default function LedgerRegrasPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  // Holds stored rows and unsaved edits together; nothing here marks which cards differ from the
  // table.
  const [regras, setRegras] = useState<RegraLedger[]>([]);
  // Starts true so that the first render shows placeholders and not the message for an empty list.
  const [carregando, setCarregando] = useState(true);
  // The id of the rule being saved, not a flag, so that the spinner appears on that card alone.
  const [salvandoId, setSalvandoId] = useState<string | null>(null);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormRegra>(FORM_PADRAO);
  const [criando, setCriando] = useState(false);

  // Replaces the whole list with the stored rows. Its identity changes only with `backend`, which
  // lets the effect below depend on it without running again on each render.
  const carregar = useCallback(async () => {
    setCarregando(true);
    // The null test needs `is`, because in SQL a comparison with `= NULL` matches no row.
    const r = await backend.from('ledger_regras_transacao').select<RegraLedger[]>('*').is('empresa_id', null).order('chave_transacao');
    // The list is replaced only by a successful read, so a failed reload leaves the cards as they
    // were.
    if (!r.error && r.data) setRegras(r.data);
    setCarregando(false);
  }, [backend]);

  // Runs on mount, and again if another `backend` is passed in.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Changes local state only. The matching rule is copied with the new fields and the other
  // entries keep their object identity: `editar('a', { fator_disponivel: -1 })` touches that one
  // factor of rule 'a'.
  const editar = (id: string, mudanca: Partial<RegraLedger>) => setRegras((l) => l.map((x) => (x.id === id ? { ...x, ...mudanca } : x)));

  // Receives the rule from the current render, so it carries the edits made on its card. Unsaved
  // edits on other cards are neither sent nor lost.
  async function salvar(regra: RegraLedger) {
    setSalvandoId(regra.id);
    // The trailing `select('id')` makes the update return the rows it changed, which the check
    // below depends on.
    const r = await backend.from('ledger_regras_transacao').update({
      fator_disponivel: regra.fator_disponivel,
      fator_bloqueado: regra.fator_bloqueado,
      descricao_ajuda: regra.descricao_ajuda ?? '',
      updated_at: new Date().toISOString(),
    }).eq('id', regra.id).select('id');
    // Cleared before the result is examined, so the button is released on both the failure and the
    // success path.
    setSalvandoId(null);
    // An update whose filter matches no row, or no row the user may change, is not an error for
    // the database. An empty or absent list is therefore treated as a failure; the typed values
    // stay on the card for another try.
    if (r.error || !Array.isArray(r.data) || r.data.length === 0) {
      toast(avisoErro('Erro ao salvar regra', r.error ?? semAlteracao()));
      return;
    }
    toast({ type: 'success', title: `Regra "${regra.chave_transacao}" atualizada` });
  }

  // Inserts the draft as a global rule. Both early exits leave the drawer open with its contents.
  async function criar() {
    // The key is stored without outer spaces, so ' bonus ' becomes 'bonus', and a key made only of
    // spaces stops here. The button applies the same test to disable itself.
    const chave = form.chave_transacao.trim();
    if (!chave) return;
    setCriando(true);
    // No rows are requested back, so success is judged by `error` alone and the id of the new rule
    // is still unknown at this point.
    const r = await backend.from('ledger_regras_transacao').insert({
      empresa_id: null,
      chave_transacao: chave,
      fator_disponivel: form.fator_disponivel,
      fator_bloqueado: form.fator_bloqueado,
      descricao_ajuda: form.descricao_ajuda === '' ? null : form.descricao_ajuda,
    });
    setCriando(false);
    if (r.error) {
      toast(avisoErro('Erro ao criar regra', r.error));
      return;
    }
    toast({ type: 'success', title: 'Regra criada com sucesso' });
    setAberto(false);
    // The reload brings in the new rule with its generated id, which editing and removing need,
    // and puts it in its place by key.
    await carregar();
  }

  // `chave` is used only for the message; the row is found by `id`. The card stays on screen until
  // the delete is confirmed, so a failure needs no rollback.
  async function remover(id: string, chave: string) {
    const r = await backend.from('ledger_regras_transacao').delete().eq('id', id).select('id');
    if (r.error || !Array.isArray(r.data) || r.data.length === 0) {
      toast(avisoErro('Erro ao remover regra', r.error ?? semAlteracao()));
      return;
    }
    // Filters the list current at that moment, not the one from the render that started the
    // delete, so edits made on other cards in the meantime survive.
    setRegras((l) => l.filter((x) => x.id !== id));
    toast({ type: 'success', title: `Regra "${chave}" removida` });
  }

  // Placeholders appear only while loading with an empty list. During the reload after a creation
  // the existing cards therefore stay in place.
  return (
    <div className="pc-pagina">
      <div className="pc-topo">
        <div>
          <h1 className="pc-titulo"><i className="fa-solid fa-wallet" aria-hidden="true" /> Regras Financeiras da Carteira</h1>
          <p className="pc-sub">
            Define como cada tipo de transação registrada em <code className="pc-mono">transacoes_marketplace</code> afeta o Saldo Disponível e o
            Saldo Bloqueado do motorista. Aplicado automaticamente por uma trigger no banco sempre que uma transação é marcada como{' '}
            <Badge variant="muted">concluido</Badge> — nenhuma regra aqui exige alteração de código.
          </p>
        </div>
        <Button size="sm" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => {
          // Reset on opening and not on closing, so a draft abandoned earlier, or the rule just
          // created, does not reappear in the drawer.
          setForm(FORM_PADRAO);
          setAberto(true);
        }}>Nova regra</Button>
      </div>
      <HazardStripe size="sm" />
      <Card>
        <p className="pc-sub">
          <i className="fa-solid fa-circle-info" aria-hidden="true" /> <strong>Crédito (+1)</strong> soma o valor da transação ao saldo ·{' '}
          <strong>Débito (-1)</strong> subtrai do saldo · <strong>Neutro (0)</strong> não altera esse saldo. Uma mesma transação pode debitar o
          Saldo Disponível e creditar o Saldo Bloqueado ao mesmo tempo — é o caso de adiantamentos, por exemplo.
        </p>
      </Card>
      {carregando && regras.length === 0 ? (
        <div className="pc-grupo">{[0, 1, 2, 3].map((i) => <SkeletonCard key={i} className="h-32" />)}</div>
      ) : regras.length === 0 ? (
        <Card className="pc-vazio"><i className="fa-solid fa-scale-balanced" aria-hidden="true" />Nenhuma regra configurada</Card>
      ) : (
        <div className="pc-grupo">
          {regras.map((r) => (
            <Card key={r.id} className="pc-form" data-testid={`regra-${r.chave_transacao}`}>
              <div className="pc-topo">
                <div className="pc-linha-titulo"><strong className="pc-mono">{r.chave_transacao}</strong><Badge variant="muted">regra global</Badge></div>
                <div className="pc-acoes">
                  <Button size="sm" loading={salvandoId === r.id} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void salvar(r)}>Salvar</Button>
                  <ConfirmButton
                    trigger={<Button size="sm" variant="ghost" aria-label={`Remover ${r.chave_transacao}`} icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                    message={`Remover a regra "${r.chave_transacao}"? Novas transações desse tipo ficarão sem efeito na carteira até uma regra ser criada novamente.`}
                    onConfirm={() => remover(r.id, r.chave_transacao)}
                  />
                </div>
              </div>
              <div className="pc-grade">
                <SeletorFator id={`disp-${r.id}`} rotulo="Efeito no Saldo Disponível" valor={r.fator_disponivel} onChange={(v) => editar(r.id, { fator_disponivel: v })} />
                <SeletorFator id={`bloq-${r.id}`} rotulo="Efeito no Saldo Bloqueado" valor={r.fator_bloqueado} onChange={(v) => editar(r.id, { fator_bloqueado: v })} />
              </div>
              <label className="pc-campo" htmlFor={`ajuda-${r.id}`}>
                <span>Descrição de ajuda (explicação exibida aqui para o administrador)</span>
                <textarea id={`ajuda-${r.id}`} className="input" rows={2} placeholder="Explique em linguagem simples o efeito desta regra..."
                  value={r.descricao_ajuda ?? ''} onChange={(e) => editar(r.id, { descricao_ajuda: e.target.value })} />
              </label>
            </Card>
          ))}
        </div>
      )}
      <SideDrawer open={aberto} onClose={() => setAberto(false)} title="Nova regra de transação" size="sm">
        <div className="pc-form">
          <label className="pc-campo" htmlFor="nova-chave">
            <span>Chave da transação *</span>
            <input id="nova-chave" className="input pc-mono" placeholder="ex: bonus_pontualidade" value={form.chave_transacao}
              onChange={(e) => setForm((f) => ({ ...f, chave_transacao: e.target.value }))} />
            <span className="pc-dica">Deve corresponder ao valor gravado em <code className="pc-mono">transacoes_marketplace.tipo_transacao</code>.</span>
          </label>
          <SeletorFator id="nova-disp" rotulo="Saldo Disponível" valor={form.fator_disponivel} criacao onChange={(v) => setForm((f) => ({ ...f, fator_disponivel: v }))} />
          <SeletorFator id="nova-bloq" rotulo="Saldo Bloqueado" valor={form.fator_bloqueado} criacao onChange={(v) => setForm((f) => ({ ...f, fator_bloqueado: v }))} />
          <label className="pc-campo" htmlFor="nova-ajuda">
            <span>Descrição de ajuda</span>
            <textarea id="nova-ajuda" className="input" rows={3} placeholder="Explique o efeito desta regra para outros administradores..."
              value={form.descricao_ajuda} onChange={(e) => setForm((f) => ({ ...f, descricao_ajuda: e.target.value }))} />
          </label>
          <Button loading={criando} disabled={!form.chave_transacao.trim()} onClick={() => void criar()}>Criar regra</Button>
        </div>
      </SideDrawer>
    </div>
  );
}
