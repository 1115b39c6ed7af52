/*
 * Shows a driver's wallet and withdraws the whole available balance by Pix. `carregar` reads the
 * wallet, a pending withdrawal, the fee rate and the statement, one after the other, and fills the
 * state that the page draws. `calcularSaque` then works out gross, fee and net on each render, and
 * `sacarViaPix` sends the same gross amount that the dialog shows. After a success the message
 * stays for a moment, then a timer closes the dialog and loads everything again from the server.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { rotuloTransacaoCarteira, taxaComoTexto } from '../../../lib/carteira/rotulos.ts';
import {
  calcularSaque, ERRO_PIX_PREFIXO, paraCentavos, reais, taxaQuickpay, TAXA_QUICKPAY_PADRAO, TIPOS_CHAVE_PIX, type TipoChavePix,
} from '../../../lib/carteira/saque.ts';
import { Badge, Button, Card, HazardStripe } from '../../../ui/index.ts';
import { useMotoristaProprio } from './useMotoristaProprio.ts';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import '../driver.css';
import './proprio.css';

interface Transacao {
  id: string;
  tipo_transacao: string;
  /**
   * Signed: a value above zero is shown with a plus sign and the positive style, the rest with the
   * negative style.
   */
  valor: number;
  /**
   * "pendente" gets the blocked badge; any other status shows as released.
   */
  status: string;
  referencia_gateway: string | null;
  created_at: string;
}

/**
 * The server's answer to a withdrawal; the success message takes its net amount from here, not
 * from the local calculation.
 */
interface RespostaSaque {
  valor_liquido: number;
  tarifa: number;
  referencia: string;
}

/**
 * How long the success message stays before the dialog closes and the wallet is read again.
 */
const SUCESSO_MS = 4000;

/** `/driver/carteira`: balances, the QuickPay fee, the statement and the withdrawal to a Pix key. */
export default function CarteiraPage() {
  const navigate = useNavigate();
  // Both callbacks use constants declared further down, so they may only be called once those
  // lines have run, not while the hook itself is being called. `carregar` can be named here
  // because function declarations are hoisted.
  const motorista = useMotoristaProprio(carregar, () => clearTimeout(timer.current));
  const id = motorista?.id ?? null;
  const [carregando, setCarregando] = useState(true);
  const [disponivel, setDisponivel] = useState(0);
  const [bloqueado, setBloqueado] = useState(0);
  // Net amount of the pending withdrawal. Null means there is none, which differs from a pending
  // amount of 0: any number here disables the withdrawal button.
  const [emConfirmacao, setEmConfirmacao] = useState<number | null>(null);
  // The default rate applies until the configured one has been read.
  const [taxa, setTaxa] = useState<number>(TAXA_QUICKPAY_PADRAO);
  const [extrato, setExtrato] = useState<Transacao[]>([]);
  const [aberto, setAberto] = useState(false);
  const painelModal = useRef<HTMLDivElement>(null);
  useCamadaModal(painelModal, aberto);
  const [chave, setChave] = useState('');
  const [tipoChave, setTipoChave] = useState<TipoChavePix>('PHONE');
  const [ocupado, setOcupado] = useState(false);
  const [sucesso, setSucesso] = useState('');
  const [erro, setErro] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The reads do not stop at an error value: each has its own fallback, so one failed query does
  // not keep the rest of the page from filling.
  async function carregar(motoristaId: string) {
    setCarregando(true);
    try {
      const c = await backend.from('carteiras_motoristas').select('saldo_disponivel, saldo_bloqueado').eq('motorista_id', motoristaId).limit(1);
      const linha = !c.error && Array.isArray(c.data) ? (c.data[0] as { saldo_disponivel: number | null; saldo_bloqueado: number | null } | undefined) : undefined;
      // A withdrawal still being confirmed by the gateway keeps its amount reserved.
      const s = await backend.from('saques_carteira').select('valor_bruto, valor_liquido').eq('motorista_id', motoristaId).eq('status', 'pendente').limit(1);
      const saque = !s.error && Array.isArray(s.data) ? (s.data[0] as { valor_bruto: number; valor_liquido: number } | undefined) : undefined;
      // The notice shows the net amount the driver will receive, while the balance below is
      // reduced by the gross amount, which includes the fee.
      setEmConfirmacao(saque ? Number(saque.valor_liquido) : null);
      // No wallet yet: nothing was paid to him, so nothing to show but zero.
      const saldo = paraCentavos(Number(linha?.saldo_disponivel ?? 0)) ?? 0;
      // Subtracts in cents to avoid floating-point remainders and stops at zero. A balance of 100
      // with 30 pending shows 70; with 120 pending it shows 0.
      setDisponivel(reais(Math.max(0, saldo - (paraCentavos(Number(saque?.valor_bruto ?? 0)) ?? 0))));
      setBloqueado(Number(linha?.saldo_bloqueado ?? 0));
      const t = await backend.from('configuracoes_plataforma').select('taxa_quickpay').limit(1);
      // On an error the rate already in state is kept.
      if (!t.error && Array.isArray(t.data)) setTaxa(taxaQuickpay(t.data[0] as { taxa_quickpay: number | null } | undefined));
      const e = await backend.from('transacoes_marketplace').select('id, tipo_transacao, valor, status, referencia_gateway, created_at')
        .eq('motorista_id', motoristaId).order('created_at', { ascending: false });
      setExtrato(!e.error && Array.isArray(e.data) ? (e.data as Transacao[]) : []);
    } catch (err) {
      // Reached only by exceptions; whatever was set before that point stays on screen.
      console.error('[carregarCarteira]', err);
    } finally {
      setCarregando(false);
    }
  }

  // Worked out again on each render, so the summary follows the current balance and rate.
  const calculo = calcularSaque(paraCentavos(disponivel) ?? 0, taxa);

  async function sacarViaPix(ev: FormEvent) {
    ev.preventDefault();
    // Also covers a submit that comes when nothing is left to withdraw; past this point `id` is a
    // string, as `carregar` needs.
    if (!id || disponivel <= 0) return;
    setOcupado(true);
    setErro('');
    setSucesso('');
    // The key as sent, so that the success message names that one.
    const chaveDigitada = chave;
    // The change is the negative of the gross amount: withdrawing 70 sends -70. The fee is not
    // sent as a separate value.
    const r = await backend.rpc<RespostaSaque>('atualizar_carteira_motorista', {
      p_motorista_id: id,
      p_delta_disponivel: -reais(calculo.brutoCentavos),
      p_delta_bloqueado: 0,
      p_chave_pix: chaveDigitada,
      p_tipo_chave_pix: tipoChave,
    });
    setOcupado(false);
    // An answer without data counts as a failure too. The dialog stays open with the key still
    // filled in, and the balance shown is not touched.
    if (r.error || !r.data) {
      setErro(ERRO_PIX_PREFIXO + (r.error?.message ?? 'resposta vazia do servidor'));
      return;
    }
    // The withdrawal takes the full amount, so zero is shown at once, before the reload brings the
    // server's figures.
    setDisponivel(0);
    setSucesso(`Pix enviado com sucesso! ${fmt.brl(r.data.valor_liquido)} foi transferido para a chave ${chaveDigitada}.`);
    // Drops an earlier timer so that two of them cannot both close the dialog and reload.
    clearTimeout(timer.current);
    // The success text is cleared along with the dialog, otherwise the next opening would show the
    // old message instead of the form. The reload comes last because it replaces the page with the
    // spinner.
    timer.current = setTimeout(() => {
      setAberto(false);
      setSucesso('');
      void carregar(id);
    }, SUCESSO_MS);
  }

  // Covers both the time before the driver is known and every reload, during which the whole page
  // gives way to the spinner.
  if (!id || carregando) {
    return <div className="drv-page"><p className="drv-sub"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando…</p></div>;
  }
  return (
    <div className="drv-page">
      <header className="drv-header">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/dashboard' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-modal-titulo">Carteira Digital</h1>
        <span />
      </header>
      <HazardStripe size="sm" />
      <Card className="drv-card">
        <div>
          <p className="drv-sub">Saldo Disponível</p>
          <p className="prp-saldo" data-testid="saldo-disponivel">{fmt.brl(disponivel)}</p>
          {emConfirmacao !== null && (
            <p className="drv-sub" role="status">{`Saque de ${fmt.brl(emConfirmacao)} em confirmação com o Asaas: o valor fica reservado até a transferência ser concluída ou devolvida ao saldo.`}</p>
          )}
        </div>
        <div className="drv-linha">
          <div className="drv-item-info">
            <span className="drv-sub">Em Trânsito / Bloqueado</span>
            <strong>{fmt.brl(bloqueado)}</strong>
          </div>
          <div className="drv-item-info">
            <span className="drv-sub">Tarifa QuickPay</span>
            <strong>{`${taxaComoTexto(taxa)}% ao resgatar`}</strong>
          </div>
        </div>
        <Button disabled={disponivel <= 0 || emConfirmacao !== null} icon={<i className="fa-brands fa-pix" aria-hidden="true" />} onClick={() => {
          // Offers the driver's phone as the key, which matches the initial key type "PHONE"; he
          // can still change both.
          setChave(motorista?.telefone ?? '');
          setAberto(true);
        }}>Sacar via Pix</Button>
      </Card>
      <h2 className="drv-secao">Extrato de Transações</h2>
      {extrato.length === 0 ? <p className="drv-sub">Nenhum lançamento financeiro recente.</p> : (
        <div className="drv-lista">
          {extrato.map((t) => (
            <Card key={t.id} padding="sm" className="prp-card-topo">
              <div className="drv-item-info">
                <strong>{rotuloTransacaoCarteira(t.tipo_transacao)}</strong>
                <span className="drv-sub"><i className="fa-regular fa-clock" aria-hidden="true" /> {fmt.datetime(t.created_at)}</span>
                {t.referencia_gateway && <span className="drv-sub drv-mono">{`Ref.: ${t.referencia_gateway}`}</span>}
              </div>
              <div className="drv-item-info">
                <span className={t.valor > 0 ? 'prp-positivo' : 'prp-negativo'}>{t.valor > 0 ? `+ ${fmt.brl(t.valor)}` : fmt.brl(t.valor)}</span>
                {t.status === 'pendente' ? <Badge variant="warning">Bloqueado</Badge> : <Badge variant="accent">Liberado</Badge>}
              </div>
            </Card>
          ))}
        </div>
      )}
      {aberto && (
        <div ref={painelModal} className="drv-modal-fundo" role="dialog" aria-modal="true" aria-label="Resgate Instantâneo (QuickPay)">
          <div className="surface drv-modal">
            <div className="drv-modal-topo">
              <h2 className="drv-modal-titulo">Resgate Instantâneo (QuickPay)</h2>
              <Button variant="ghost" size="sm" disabled={ocupado} onClick={() => setAberto(false)}>Fechar</Button>
            </div>
            {sucesso ? (
              <div className="prp-sucesso" role="status">
                <i className="fa-solid fa-circle-check fa-bounce fa-2x" aria-hidden="true" />
                <p>{sucesso}</p>
              </div>
            ) : (
              <form className="drv-card" onSubmit={(e) => void sacarViaPix(e)}>
                {erro && <p className="drv-erro" role="alert">{erro}</p>}
                <div className="prp-resumo">
                  <div><span>Valor do Resgate:</span><strong>{fmt.brl(reais(calculo.brutoCentavos))}</strong></div>
                  <div className="prp-negativo"><span>{`Tarifa QuickPay (${taxaComoTexto(taxa)}%):`}</span><span>{`- ${fmt.brl(reais(calculo.tarifaCentavos))}`}</span></div>
                  <div><span>Valor Líquido a Receber:</span><strong>{fmt.brl(reais(calculo.liquidoCentavos))}</strong></div>
                </div>
                <div className="drv-campo">
                  <label htmlFor="pix-tipo">Tipo da chave</label>
                  <select id="pix-tipo" className="input" value={tipoChave} disabled={ocupado} onChange={(e) => setTipoChave(e.target.value as TipoChavePix)}>
                    {TIPOS_CHAVE_PIX.map((t) => <option key={t.valor} value={t.valor}>{t.rotulo}</option>)}
                  </select>
                </div>
                <div className="drv-campo">
                  <label htmlFor="pix-chave">Chave Pix (Telefone / CPF / CNPJ) *</label>
                  <input id="pix-chave" className="input" required placeholder="Insira sua chave Pix para receber" value={chave} disabled={ocupado}
                    onChange={(e) => setChave(e.target.value)} />
                </div>
                <Button type="submit" loading={ocupado}>Confirmar Envio do Pix</Button>
              </form>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
