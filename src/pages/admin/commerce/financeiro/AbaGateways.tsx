/*
 * Shows one card per payment gateway and a drawer to change its environment, keys, allowed payment
 * methods and active state. Opening a card copies its stored settings into a form with blank keys,
 * and saving sends that form to one procedure and then reloads. For asaas the drawer also holds a
 * test console, whose steps all run through passo: it marks the step as busy, prints a line, calls
 * a server function and hands the answer to the step's own handler. The steps build on each other,
 * as a test customer's id is needed for a test charge, whose id can then accompany the simulated
 * payment. The simulation is blocked when production is involved.
 */
import { useRef, useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, Card, SideDrawer } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { MODALIDADES, primeiraMaiuscula, rotuloChave } from './regras.ts';
import type { CobrancaPainel, GatewayPainel } from './tipos.ts';

/**
 * Every key field exists for every gateway; CAMPOS decides which ones the drawer shows, and the
 * rest stay empty and are left out of the save.
 */
interface FormGateway {
  provedor: string;
  api_key: string;
  public_key: string;
  secret_key: string;
  environment: string;
  modalidades: string[];
  is_active: boolean;
}

/**
 * Only the value before the first opening. abrir replaces the whole form, so nothing typed for one
 * gateway carries over to another.
 */
const FORM_VAZIO: FormGateway = { provedor: '', api_key: '', public_key: '', secret_key: '', environment: 'sandbox', modalidades: [], is_active: false };

/**
 * These names are also the keys of ocupado, so a new step needs an entry in both.
 */
type Passo = 'conexao' | 'cliente' | 'cobranca' | 'simulacao';
/**
 * Every field is optional because the steps share this one shape. Handlers therefore test success
 * together with the id they need before using it.
 */
type RespostaConsole = { success?: boolean; error?: string; customerId?: string; paymentId?: string; invoiceUrl?: string };

interface Props {
  backend: Backend;
  gateways: GatewayPainel[];
  cobrancas: CobrancaPainel[];
  recarregar: () => Promise<void>;
  salvando: boolean;
  setSalvando: (v: boolean) => void;
}

// Key fields by gateway: the form field, its label, and whether its characters are hidden.
const CAMPOS: Record<string, [keyof FormGateway, string, boolean, string][]> = {
  asaas: [['api_key', 'Asaas API Key (Token)', true, '$aact_YTU5YTE0M2M2N2I4MTliNzk0...']],
  stripe: [['public_key', 'Stripe Public Key', false, 'pk_test_51H...'], ['secret_key', 'Stripe Secret Key', true, 'sk_test_51H...']],
  mercadopago: [['public_key', 'Mercado Pago Public Key', false, 'TEST-7c2f...'], ['secret_key', 'Mercado Pago Access Token', true, 'TEST-1234567890...']],
};

/**
 * The gateways tab and its drawer. Keys are write-only: the fields start empty at every
 * opening, go only to the save and to the console's calls, and are never shown or printed.
 */
export function useAbaGateways({ backend, gateways, cobrancas, recarregar, salvando, setSalvando }: Props) {
  const [selecionado, setSelecionado] = useState<GatewayPainel | null>(null);
  const [form, setForm] = useState<FormGateway>(FORM_VAZIO);
  // The console outlives the drawer while the page is open.
  const [linhas, setLinhas] = useState<string[]>([]);
  // Filled by criarCliente and read by criarCobranca. While it is empty both test charge buttons
  // are disabled, which enforces the order of the steps.
  const [customerId, setCustomerId] = useState('');
  // The id the gateway gave to the last test charge, not to be confused with cobrancaId, which is
  // a charge of this system picked from the list.
  const [paymentId, setPaymentId] = useState('');
  const [cobrancaId, setCobrancaId] = useState('');
  // One flag per step, so different steps can run side by side. The Pix and card buttons share
  // cobranca, and starting one shows both as loading.
  const [ocupado, setOcupado] = useState<Record<Passo, boolean>>({ conexao: false, cliente: false, cobranca: false, simulacao: false });
  // Appends through the updater, because several lines may be added before the next render and by
  // steps running at the same time; spreading a captured array would lose some of them.
  const linha = (t: string) => setLinhas((l) => [...l, t]);
  // Mirrors the form of the latest render, so the console helpers read the current key and
  // environment when they are called, whichever render created them.
  const formRef = useRef(form);
  formRef.current = form;

  function abrir(g: GatewayPainel) {
    setSelecionado(g);
    // A missing environment opens as sandbox and null payment methods as an empty list, so the
    // select and the checkboxes always have a usable value. The keys start blank whatever is
    // stored.
    setForm({ provedor: g.provedor, api_key: '', public_key: '', secret_key: '', environment: g.environment || 'sandbox', modalidades: g.modalidades_ativas ?? [], is_active: g.is_active });
  }

  async function salvarGateway() {
    if (!selecionado) return;
    setSalvando(true);
    try {
      const credenciais: Record<string, string> = { environment: form.environment };
      // Only keys that were typed are sent. With just the secret key filled in, the object holds
      // environment and secret_key, and the others are absent rather than sent as empty strings.
      for (const k of ['api_key', 'public_key', 'secret_key'] as const) if (form[k]) credenciais[k] = form[k];
      // The provider comes from the opened card. Unlike the keys, the payment methods and the
      // active state are sent in full at each save, changed or not.
      const r = await backend.rpc('salvar_credenciais_gateway', {
        p_provedor: selecionado.provedor, p_credentials: credenciais, p_modalidades: form.modalidades, p_is_active: form.is_active,
      });
      // A refusal reported in the answer ends here, and a thrown failure ends in the catch; both
      // show the same toast title. In either case the drawer stays open with the typed values.
      if (r.error) {
        toast({ type: 'error', title: 'Erro ao salvar gateway', description: r.error.message });
        return;
      }
      toast({ type: 'success', title: 'Gateway atualizado', description: `Credenciais do gateway ${selecionado.provedor.toUpperCase()} salvas.` });
      setSelecionado(null);
      // Blanks the keys as soon as the save has succeeded, without waiting for the next opening.
      // It comes before the reload, so a failing reload cannot keep them in state.
      setForm((f) => ({ ...f, api_key: '', public_key: '', secret_key: '' }));
      await recarregar();
    } catch (err) {
      toast({ type: 'error', title: 'Erro ao salvar gateway', description: err instanceof Error ? err.message : String(err) });
    } finally {
      // Reached from the early return, the catch and the success path alike, so the save button
      // cannot stay loading.
      setSalvando(false);
    }
  }

  const hora = () => `[${new Date().toLocaleTimeString()}]`;

  /** One console step: its call, then its line and toast; a failed call prints the failure alone. */
  async function passo(p: Passo, inicio: string, nome: string, data: Record<string, unknown>, fim: (r: RespostaConsole) => void) {
    // Changes only this step's key on top of the latest object, so a step that ends meanwhile does
    // not have its flag overwritten.
    setOcupado((o) => ({ ...o, [p]: true }));
    linha(`${hora()} ${inicio}`);
    try {
      const r = await backend.serverFn<unknown, RespostaConsole>(nome)(data);
      // There are two levels of failure. An error of the call itself is printed here, and fim
      // never runs. A call that worked but reports success as false goes to fim, which prints and
      // shows its own message. Null data becomes an empty object, which the handlers treat as a
      // failure without a reason.
      if (r.error) linha(`❌ Erro: ${r.error.message}`);
      else fim(r.data ?? {});
    } catch (err) {
      // fim runs inside the try as well, so an exception thrown by a handler also ends up as a
      // console line.
      linha(`❌ Erro: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      setOcupado((o) => ({ ...o, [p]: false }));
    }
  }

  // Answers true when the key is missing, after showing the warning, so callers simply return. It
  // looks at the typed key only; a key saved earlier does not count, since the form never receives
  // it.
  const semChave = () => {
    if (formRef.current.api_key) return false;
    toast({ type: 'warning', title: 'Atenção', description: 'Por favor, digite a API Key primeiro.' });
    return true;
  };
  // Builds a new object at each call, so edits made while a request is running do not alter what
  // was sent. The provider is fixed because the drawer shows the console for asaas only.
  const base = () => ({ provedor: 'asaas', environment: formRef.current.environment, apiKey: formRef.current.api_key });
  // Falls back to a generic text when the server sends no error, or an empty one, so neither the
  // console nor the toast is left without a reason.
  const motivo = (r: RespostaConsole) => r.error || 'Falha desconhecida.';

  function testarConexao() {
    if (semChave()) return;
    // passo does its own error handling and clears its own flag, so its promise can be dropped
    // with void here and in the other steps.
    void passo('conexao', 'Iniciando teste de conexão...', 'testarConexaoGateway', base(), (r) => {
      if (r.success) {
        linha('✅ Conexão bem sucedida!');
        toast({ type: 'success', title: 'Conexão OK', description: 'Sucesso ao autenticar com Asaas.' });
      } else {
        linha(`❌ Erro de conexão: ${motivo(r)}`);
        toast({ type: 'error', title: 'Erro de Conexão', description: motivo(r) });
      }
    });
  }

  function criarCliente() {
    if (semChave()) return;
    void passo('cliente', 'Criando cliente fictício...', 'criarClienteTesteGateway', base(), (r) => {
      // Both conditions are required: a success without an id counts as a failure, because the
      // next step would have no customer to charge.
      if (r.success && r.customerId) {
        setCustomerId(r.customerId);
        linha(`✅ Cliente criado! ID: ${r.customerId}`);
        toast({ type: 'success', title: 'Cliente Criado', description: `ID: ${r.customerId}` });
      } else {
        linha(`❌ Erro ao criar cliente: ${motivo(r)}`);
        toast({ type: 'error', title: 'Erro ao Criar Cliente', description: motivo(r) });
      }
    });
  }

  // Both kinds use the same server function and differ in billingType and in the texts. Either one
  // replaces paymentId, so the simulation refers to the latest test charge.
  function criarCobranca(tipo: 'PIX' | 'CREDIT_CARD') {
    const pix = tipo === 'PIX';
    const inicio = pix ? `Criando cobrança PIX para o cliente ${customerId}...` : `Criando cobrança de Cartão de Crédito para o cliente ${customerId}...`;
    void passo('cobranca', inicio, 'criarCobrancaTesteGateway', { ...base(), customerId, billingType: tipo }, (r) => {
      if (r.success && r.paymentId) {
        setPaymentId(r.paymentId);
        if (pix) {
          linha(`✅ Cobrança criada! ID: ${r.paymentId}`);
          // Only the Pix branch prints the checkout address, with N/A when the answer has none.
          linha(`👉 Checkout: ${r.invoiceUrl || 'N/A'}`);
          toast({ type: 'success', title: 'Cobrança Criada', description: `ID: ${r.paymentId}` });
        } else {
          linha(`✅ Cobrança com Cartão de Crédito criada e autorizada! ID: ${r.paymentId}`);
          toast({ type: 'success', title: 'Cartão de Crédito OK', description: `Cobrança autorizada! ID: ${r.paymentId}` });
        }
      } else if (pix) {
        linha(`❌ Erro ao criar cobrança: ${motivo(r)}`);
        toast({ type: 'error', title: 'Erro ao Criar Cobrança', description: motivo(r) });
      } else {
        linha(`❌ Erro ao processar Cartão: ${motivo(r)}`);
        toast({ type: 'error', title: 'Erro Cartão de Crédito', description: motivo(r) });
      }
    });
  }

  function simular() {
    // Built separately from base because this call takes no API key, so it does not go through
    // semChave either.
    const data: Record<string, unknown> = { provedor: 'asaas', environment: formRef.current.environment, cobrancaId };
    // The gateway's payment id is optional: the field is added only if a test charge was created
    // since the page opened, and is otherwise absent rather than empty.
    if (paymentId) data.gatewayPaymentId = paymentId;
    void passo('simulacao', `Enviando simulação de webhook de pagamento para cobrança ${cobrancaId}...`, 'simularWebhookPagamento', data, (r) => {
      if (r.success) {
        linha('✅ Webhook processado! Cobrança liquidada.');
        toast({ type: 'success', title: 'Simulação Webhook OK', description: 'Cobrança marcada como paga!' });
        // Not awaited, so the button is released without waiting for the new rows. The reload is
        // needed for the charge's changed status to reach the tables and the pending list.
        void recarregar();
      } else {
        linha(`❌ Erro na simulação: ${motivo(r)}`);
        toast({ type: 'error', title: 'Erro na Simulação', description: motivo(r) });
      }
    });
  }

  // Feeds the console's select, so a charge that is already paid is not offered for simulation.
  const pendentes = cobrancas.filter((c) => c.status === 'pendente');
  // As stored, not as the form shows: the server refuses on the same two facts.
  const producaoAtiva = gateways.some((g) => g.provedor === 'asaas' && g.is_active && g.environment === 'production');
  // With nothing selected, find gives undefined and the comparison is simply false.
  const cobrancaProducao = pendentes.find((c) => c.id === cobrancaId)?.gateway_ambiente === 'production';
  // One text serves as both the flag and the explanation: if it is not empty, the button is
  // disabled and the text appears as its title and as a note. An active production gateway is
  // tested first, so its message wins when both reasons apply.
  const simulacaoBloqueada = producaoAtiva
    ? 'Simulação indisponível: o gateway ativo está em Produção (Live). Use "Conciliar" para registrar um pagamento recebido.'
    : cobrancaProducao
      ? 'Simulação indisponível: esta cobrança foi emitida em Produção (Live). Use "Conciliar" para registrar um pagamento recebido.'
      : '';

  const conteudo = (
    <div className="kv-com-duas">
      {gateways.map((g) => (
        <Card key={g.id} className="kv-fin-gateway" data-gateway={g.provedor}>
          <h3 className="kv-com-linha">
            {primeiraMaiuscula(g.provedor)}
            <Badge variant={g.is_active ? 'accent' : 'muted'}>{g.is_active ? 'Ativo' : 'Desabilitado'}</Badge>
          </h3>
          <p className="kv-com-nota">{`Modalidades ativas: ${(g.modalidades_ativas ?? []).map(rotuloChave).join(', ')}`}</p>
          <p className="kv-com-nota">{`Ambiente: ${g.environment === 'production' ? 'Produção' : 'Sandbox / Testes'}`}</p>
          <p className="kv-com-nota">{`Default: ${g.is_default ? 'Sim' : 'Não'}`}</p>
          <Button className="kv-fin-largo" onClick={() => abrir(g)}>Configurar Credenciais</Button>
        </Card>
      ))}
    </div>
  );

  // Closing drops only the selection. The console lines and the test ids stay for the next
  // opening, while abrir rebuilds the form.
  const fechar = () => setSelecionado(null);
  // Exists only while a gateway is selected. A provider without an entry in CAMPOS gets no key
  // fields but can still have its environment, methods and active state saved. preventDefault
  // keeps the Enter key from submitting the form and reloading the page, so saving happens only
  // through the footer button. Ticking a payment method appends its key to the list, and unticking
  // filters it out, both on a new array.
  const gaveta = selecionado && (
    <SideDrawer
      open
      onClose={fechar}
      size="md"
      title={`Configurar Gateway: ${selecionado.provedor.toUpperCase()}`}
      footer={
        <>
          <Button variant="ghost" onClick={fechar}>Cancelar</Button>
          <Button loading={salvando} onClick={() => void salvarGateway()}>Salvar Configurações</Button>
        </>
      }
    >
      <form className="kv-com-form" autoComplete="off" onSubmit={(e) => e.preventDefault()}>
        <section className="kv-com-secao">
          <h4>Status do Provedor</h4>
          <label className="kv-com-caixa">
            <input type="checkbox" checked={form.is_active} onChange={(e) => setForm((f) => ({ ...f, is_active: e.target.checked }))} />
            <span>Habilitar este gateway de pagamentos no checkout do cliente</span>
          </label>
        </section>
        <label className="kv-com-campo">
          <span>Ambiente</span>
          <select className="input" value={form.environment} onChange={(e) => setForm((f) => ({ ...f, environment: e.target.value }))}>
            <option value="sandbox">Sandbox / Homologação (Testes)</option>
            <option value="production">Produção (Live)</option>
          </select>
        </label>
        {(CAMPOS[selecionado.provedor] ?? []).map(([campo, rotulo, oculto, exemplo]) => (
          <label key={campo} className="kv-com-campo">
            <span>{rotulo}</span>
            <input
              className="input kv-com-codigo"
              type={oculto ? 'password' : 'text'}
              autoComplete="new-password"
              spellCheck={false}
              placeholder={exemplo}
              value={form[campo] as string}
              onChange={(e) => setForm((f) => ({ ...f, [campo]: e.target.value }))}
            />
          </label>
        ))}
        {selecionado.provedor === 'asaas' && (
          <section className="kv-fin-console">
            <h4>🧪 Painel de Testes &amp; Validação (Sandbox)</h4>
            <p className="kv-com-nota">Simule os fluxos da API com a API Key digitada acima antes de salvar as credenciais.</p>
            <div className="kv-fin-console-botoes">
              <Button size="sm" variant="outline" loading={ocupado.conexao} onClick={testarConexao}>Testar Conexão</Button>
              <Button size="sm" variant="outline" loading={ocupado.cliente} onClick={criarCliente}>Criar Cliente Teste</Button>
              <Button size="sm" variant="outline" loading={ocupado.cobranca} disabled={!customerId} onClick={() => criarCobranca('PIX')}>Gerar Pix Teste</Button>
              <Button size="sm" variant="outline" loading={ocupado.cobranca} disabled={!customerId} onClick={() => criarCobranca('CREDIT_CARD')}>Gerar Cartão Teste</Button>
            </div>
            <label className="kv-com-campo">
              <span>Simular Webhook para Fatura do Sistema:</span>
              <span className="kv-com-acoes">
                <select className="input" value={cobrancaId} onChange={(e) => setCobrancaId(e.target.value)}>
                  <option value="">-- Selecione uma Fatura Pendente --</option>
                  {pendentes.map((c) => (
                    <option key={c.id} value={c.id}>{`${c.empresas?.nome_fantasia || 'Sem Nome'} - ${fmt.brl(Number(c.valor))} (${c.descricao || 'Sem descrição'})`}</option>
                  ))}
                </select>
                <Button size="sm" variant="warning" loading={ocupado.simulacao} disabled={!cobrancaId || !!simulacaoBloqueada}
                  title={simulacaoBloqueada || undefined} onClick={simular}>Simular Recebimento</Button>
              </span>
            </label>
            {simulacaoBloqueada && <p className="kv-com-nota" role="note">{simulacaoBloqueada}</p>}
            {linhas.length > 0 && (
              <div className="kv-com-campo">
                <span className="kv-com-linha">
                  Console de Testes:
                  <Button size="xs" variant="ghost" onClick={() => setLinhas([])}>Limpar Console</Button>
                </span>
                <div className="kv-fin-console-linhas" role="log" aria-label="Console de Testes">
                  {linhas.map((l, i) => <div key={i}>{l}</div>)}
                </div>
              </div>
            )}
          </section>
        )}
        <section className="kv-com-secao">
          <h4>Modalidades de Pagamento Permitidas</h4>
          {MODALIDADES.map(([chave, rotulo]) => (
            <label key={chave} className="kv-com-caixa">
              <input
                type="checkbox"
                checked={form.modalidades.includes(chave)}
                onChange={(e) => setForm((f) => ({ ...f, modalidades: e.target.checked ? [...f.modalidades, chave] : f.modalidades.filter((m) => m !== chave) }))}
              />
              <span>{rotulo}</span>
            </label>
          ))}
        </section>
      </form>
    </SideDrawer>
  );

  return { conteudo, gaveta };
}
