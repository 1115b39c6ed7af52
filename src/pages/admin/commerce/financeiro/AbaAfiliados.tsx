/*
 * Provides the affiliates tab as a hook: it returns the page content, the drawers and two
 * functions that open them, leaving the caller to place each piece. The lists, the reload and the
 * saving flag come from the caller, while the forms and the open drawer are local. Both saves
 * follow one path: check the typed fields, raise the flag, call the backend, then on success show
 * a toast, close the drawer and reload the lists. A failure leaves the drawer open with what was
 * typed.
 */
import { useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { somaExata } from '../../../../lib/decimal.ts';
import { campoNumero, paraCampo } from '../../../../lib/numero-digitado.ts';
import { Badge, Button, Card, CardHeader, CardTitle, SideDrawer } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { motivoFalha, tentar } from '../falhas.ts';
import { AfiliadoCard } from './AfiliadoCard.tsx';
import { CartaoRegraIndicacao } from './CartaoRegraIndicacao.tsx';
import type { Afiliado, Comissao, RegraIndicacao } from './tipos.ts';

const TAG = '[financeiro:afiliados]';

/**
 * The affiliate as the inputs hold it: text throughout, with no nulls, so the fields stay
 * controlled. salvarAfiliado turns it back into a row.
 */
interface FormAfiliado {
  /**
   * Empty for a new affiliate. It decides between insert and update, and also the drawer's title.
   */
  id: string;
  nome: string;
  email: string;
  telefone: string;
  pix_chave: string;
  comissao_tipo: string;
  /**
   * Kept as typed and parsed on saving; its unit depends on comissao_tipo, a percentage or reais.
   */
  comissao_valor: string;
  comissao_modelo: string;
  status: string;
  codigo_cupom: string;
  observacoes: string;
}

/**
 * Starting values for a new affiliate: 10 % on each invoice, active. The object can be shared
 * between openings because edits copy the form instead of changing it.
 */
const AFILIADO_NOVO: FormAfiliado = {
  id: '', nome: '', email: '', telefone: '', pix_chave: '', comissao_tipo: 'percentual', comissao_valor: '10', comissao_modelo: 'recorrente',
  status: 'ativo', codigo_cupom: '', observacoes: '',
};

interface FormPayout {
  afiliado_id: string;
  valor: string;
  /**
   * Shown read-only so the operator knows where to send the money; it is not part of the call that
   * registers the payout.
   */
  pix: string;
  detalhes: string;
}

const PAYOUT_NOVO: FormPayout = { afiliado_id: '', valor: '', pix: '', detalhes: '' };

/**
 * Reports a failure to both the console and the user. It returns nothing, which lets the save
 * functions write "return erro(...)" to report and stop in one step.
 */
function erro(titulo: string, mensagem: string) {
  console.error(TAG, titulo, mensagem);
  toast({ type: 'error', title: titulo, description: mensagem });
}

interface Props {
  backend: Backend;
  afiliados: Afiliado[];
  comissoes: Comissao[];
  /**
   * Null hides the referral rule card; the rest of the tab does not depend on it.
   */
  regra: RegraIndicacao | null;
  recarregar: () => Promise<void>;
  /**
   * Shared by the save buttons of both drawers and owned by the caller, so it shows as loading
   * whenever the caller has it set.
   */
  salvando: boolean;
  setSalvando: (v: boolean) => void;
}

/** Affiliates and their commissions, the affiliate and payout drawers, and the referral rule card. */
export function useAbaAfiliados({ backend, afiliados, comissoes, regra, recarregar, salvando, setSalvando }: Props) {
  // One value for both drawers, so they cannot be open together; null means both are closed.
  const [gaveta, setGaveta] = useState<'afiliado' | 'payout' | null>(null);
  const [form, setForm] = useState<FormAfiliado>(AFILIADO_NOVO);
  const [payout, setPayout] = useState<FormPayout>(PAYOUT_NOVO);
  // Typed on the form's keys, so a misspelt field name fails to compile. It updates from the
  // previous state, so quick successive edits to different fields do not overwrite each other.
  const set = <K extends keyof FormAfiliado>(k: K, v: string) => setForm((f) => ({ ...f, [k]: v }));

  // Inserts or updates the affiliate in the form, depending on whether it has an id.
  async function salvarAfiliado() {
    // Stops silently when name or e-mail is empty; the asterisks on the labels are the only hint.
    if (!form.nome || !form.email) return;
    // The same text is read by a different rule for each commission type: a percentage as
    // 'medida', a fixed amount as 'reais'.
    const comissao = campoNumero(form.comissao_valor, form.comissao_tipo === 'percentual' ? 'medida' : 'reais', 'Valor Comissão');
    // Checked before the saving flag is raised, so this exit has nothing to undo.
    if (comissao.erro) return erro('Erro ao salvar afiliado', comissao.erro);
    setSalvando(true);
    try {
      // Optional fields left empty are stored as null rather than as empty text; editar does the
      // reverse when it loads a row.
      const linha = {
        nome: form.nome,
        email: form.email,
        telefone: form.telefone || null,
        pix_chave: form.pix_chave || null,
        codigo_cupom: form.codigo_cupom || null,
        observacoes: form.observacoes || null,
        comissao_tipo: form.comissao_tipo,
        comissao_modelo: form.comissao_modelo,
        status: form.status,
        // A rate typed with a decimal comma is the rate meant (2,5 % is 2.5, not 2).
        comissao_valor: comissao.valor ?? 0,
      };
      // The id filter keeps the update to the one affiliate being edited. Both branches ask for
      // the written id back, and the result is judged by motivoFalha rather than by its error
      // field alone.
      const r = await tentar(() =>
        form.id ? backend.from('afiliados').update(linha).eq('id', form.id).select('id') : backend.from('afiliados').insert(linha).select('id'));
      const motivo = motivoFalha(r, true);
      if (motivo) return erro('Erro ao salvar afiliado', motivo);
      toast({ type: 'success', title: 'Afiliado salvo', description: 'Cadastro do afiliado foi atualizado no sistema.' });
      // The drawer closes before the reload is awaited, so the user does not wait on it; the
      // saving flag stays up until the lists are fresh.
      setGaveta(null);
      await recarregar();
    } finally {
      // Runs on success, on the early return and on a throw, so the buttons cannot stay stuck in
      // loading.
      setSalvando(false);
    }
  }

  // Fills the payout from the chosen affiliate: the PIX key and the total still owed. Changing the
  // selection replaces an amount typed before, but keeps the details.
  function escolherAfiliadoPayout(id: string) {
    const a = afiliados.find((x) => x.id === id);
    // Counts this affiliate's pending commissions only. With 10.50 and 20.25 pending and 30
    // already paid, the result is 30.75. The sum goes through somaExata because adding money as
    // plain floats can leave stray digits.
    const pendente = somaExata(comissoes.filter((c) => c.afiliado_id === id && c.status === 'pendente').map((c) => c.valor_comissao));
    // Choosing the blank option gives an empty id: no affiliate is found, the key is cleared, and
    // the amount becomes empty rather than zero, which makes the guard in pagarComissoesAfiliado
    // stop.
    setPayout((p) => ({ ...p, afiliado_id: id, pix: a?.pix_chave ?? '', valor: id ? paraCampo(pendente) : '' }));
  }

  // Registers a payout in the backend. The transfer itself is made elsewhere, which is why the
  // form asks for a receipt number or hash.
  async function pagarComissoesAfiliado() {
    if (!payout.afiliado_id || !payout.valor) return;
    // The amount comes from the field, not from the pending total, so the operator's edits to the
    // suggestion count.
    const valor = campoNumero(payout.valor, 'reais', 'Valor do Repasse (R$)', true);
    if (valor.erro) return erro('Erro ao registrar repasse', valor.erro);
    setSalvando(true);
    try {
      const r = await tentar(() =>
        backend.rpc('pagar_comissoes_afiliado', { p_afiliado_id: payout.afiliado_id, p_valor: valor.valor, p_detalhes: payout.detalhes || null }));
      // On failure the form is kept as it was, so the payout can be corrected and sent again.
      if (r.error) return erro('Erro ao registrar repasse', r.error.message);
      toast({ type: 'success', title: 'Payout registrado', description: 'Lançamento financeiro de débito e conciliação de parceiro efetuados.' });
      setGaveta(null);
      // Cleared after success so that the next opening does not offer the payout just registered.
      setPayout(PAYOUT_NOVO);
      await recarregar();
    } finally {
      setSalvando(false);
    }
  }

  // Loads a row into the form and opens the drawer. Nulls become empty text because a React input
  // given null stops being controlled.
  function editar(a: Afiliado) {
    setForm({
      id: a.id, nome: a.nome ?? '', email: a.email ?? '', telefone: a.telefone ?? '', pix_chave: a.pix_chave ?? '', comissao_tipo: a.comissao_tipo,
      comissao_valor: paraCampo(a.comissao_valor), comissao_modelo: a.comissao_modelo, status: a.status, codigo_cupom: a.codigo_cupom ?? '', observacoes: a.observacoes ?? '',
    });
    setGaveta('afiliado');
  }

  // The tab's visible part. Each AfiliadoCard receives the full commission list, not just its own
  // affiliate's.
  const conteudo = (
    <div className="kv-fin-afiliados">
      <Card className="kv-fin-duas-colunas">
        <CardHeader>
          <CardTitle>Afiliados e Parceiros Cadastrados</CardTitle>
        </CardHeader>
        {afiliados.length === 0 ? (
          <p className="kv-com-vazio">Nenhum afiliado registrado.</p>
        ) : (
          afiliados.map((a) => <AfiliadoCard key={a.id} afiliado={a} comissoes={comissoes} onEditar={() => editar(a)} />)
        )}
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Comissões Recentes</CardTitle>
        </CardHeader>
        {comissoes.length === 0 ? (
          <p className="kv-com-vazio">Nenhuma comissão listada.</p>
        ) : (
          comissoes.map((c) => (
            <div key={c.id} className="kv-com-item" data-comissao>
              <div className="kv-com-item-texto">
                <strong>{c.empresas?.nome_fantasia || 'Cliente'}</strong>
                <small>{`Venda: ${fmt.brl(Number(c.valor_venda))}`}</small>
                <small>{`Competência: ${fmt.date(c.data_competencia)}`}</small>
                <small>{fmt.datetime(c.created_at)}</small>
              </div>
              <div className="kv-com-item-texto">
                <strong className="kv-fin-mais">{`+${fmt.brl(Number(c.valor_comissao))}`}</strong>
                <Badge variant={c.status === 'pago' ? 'accent' : 'warning'}>{c.status}</Badge>
              </div>
            </div>
          ))
        )}
      </Card>
      {regra && <CartaoRegraIndicacao backend={backend} regra={regra} />}
    </div>
  );

  // Kept apart from conteudo so the caller can place the drawers independently of the tab's
  // layout. Both stay rendered and are switched by their open flag.
  const gavetas = (
    <>
      <SideDrawer
        open={gaveta === 'afiliado'}
        onClose={() => setGaveta(null)}
        size="sm"
        title={form.id ? 'Editar Cadastro de Afiliado' : 'Novo Cadastro de Afiliado'}
        footer={
          <>
            <Button variant="ghost" onClick={() => setGaveta(null)}>Cancelar</Button>
            <Button loading={salvando} onClick={() => void salvarAfiliado()}>Salvar Afiliado</Button>
          </>
        }
      >
        <div className="kv-com-form">
          <label className="kv-com-campo"><span>Nome do Parceiro *</span><input className="input" value={form.nome} onChange={(e) => set('nome', e.target.value)} /></label>
          <label className="kv-com-campo"><span>E-mail *</span><input className="input" type="email" value={form.email} onChange={(e) => set('email', e.target.value)} /></label>
          <label className="kv-com-campo"><span>Telefone</span><input className="input" value={form.telefone} onChange={(e) => set('telefone', e.target.value)} /></label>
          <label className="kv-com-campo">
            <span>Chave PIX (Para repasses)</span>
            <input className="input" value={form.pix_chave} placeholder="CNPJ, E-mail, Celular..." onChange={(e) => set('pix_chave', e.target.value)} />
          </label>
          <div className="kv-com-campos">
            <label className="kv-com-campo">
              <span>Tipo de Comissão</span>
              <select className="input" value={form.comissao_tipo} onChange={(e) => set('comissao_tipo', e.target.value)}>
                <option value="percentual">Percentual (%)</option>
                <option value="fixo">Valor Fixo (R$)</option>
              </select>
            </label>
            <label className="kv-com-campo"><span>Valor Comissão *</span><input className="input" inputMode="decimal" value={form.comissao_valor} onChange={(e) => set('comissao_valor', e.target.value)} /></label>
          </div>
          <label className="kv-com-campo">
            <span>Modelo de Repasse</span>
            <select className="input" value={form.comissao_modelo} onChange={(e) => set('comissao_modelo', e.target.value)}>
              <option value="recorrente">Vitalício (Toda Fatura)</option>
              <option value="unica">Única (Apenas 1ª mensalidade)</option>
            </select>
          </label>
          <label className="kv-com-campo">
            <span>Código do Cupom de Desconto</span>
            <input className="input kv-com-codigo" value={form.codigo_cupom} placeholder="Ex: PARCEIRO10" onChange={(e) => set('codigo_cupom', e.target.value)} />
          </label>
          <label className="kv-com-campo">
            <span>Status</span>
            <select className="input" value={form.status} onChange={(e) => set('status', e.target.value)}>
              <option value="ativo">Ativo</option>
              <option value="inativo">Inativo</option>
            </select>
          </label>
          <label className="kv-com-campo"><span>Observações</span><textarea className="input" rows={3} value={form.observacoes} onChange={(e) => set('observacoes', e.target.value)} /></label>
        </div>
      </SideDrawer>
      <SideDrawer
        open={gaveta === 'payout'}
        onClose={() => setGaveta(null)}
        size="sm"
        title="Registrar Repasse (Payout) Manual"
        footer={
          <>
            <Button variant="ghost" onClick={() => setGaveta(null)}>Cancelar</Button>
            <Button loading={salvando} onClick={() => void pagarComissoesAfiliado()}>Registrar Payout</Button>
          </>
        }
      >
        <div className="kv-com-form">
          <label className="kv-com-campo">
            <span>Selecione o Afiliado *</span>
            <select className="input" value={payout.afiliado_id} onChange={(e) => escolherAfiliadoPayout(e.target.value)}>
              <option value="">— Selecione o Parceiro —</option>
              {afiliados.map((a) => <option key={a.id} value={a.id}>{a.nome}</option>)}
            </select>
          </label>
          <label className="kv-com-campo">
            <span>Valor do Repasse (R$) *</span>
            <input className="input kv-com-codigo" inputMode="decimal" value={payout.valor} onChange={(e) => setPayout((p) => ({ ...p, valor: e.target.value }))} />
          </label>
          <label className="kv-com-campo"><span>Chave PIX Destino</span><input className="input" readOnly value={payout.pix} /></label>
          <label className="kv-com-campo">
            <span>Detalhes da Transação (Nº recibo, hash Pix)</span>
            <textarea className="input" rows={3} value={payout.detalhes} placeholder="Ex: Transferência via Pix às 14:00, Hash: e56c9a..." onChange={(e) => setPayout((p) => ({ ...p, detalhes: e.target.value }))} />
          </label>
        </div>
      </SideDrawer>
    </>
  );

  return {
    conteudo,
    gavetas,
    // Resets the form first, because it may still hold the affiliate last edited; without this,
    // saving would update that row instead of inserting a new one.
    novoAfiliado: () => {
      setForm(AFILIADO_NOVO);
      setGaveta('afiliado');
    },
    // Opens on the payout form as it stands, so a draft left by cancelling is still there.
    abrirPayout: () => setGaveta('payout'),
  };
}
