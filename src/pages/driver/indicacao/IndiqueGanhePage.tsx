// Referrals of the driver: his invitation code and link, company referrals and their history.
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { lerMotorista } from '../../../lib/driver/sessao.ts';
import { linkCadastroIndicacao, linkCompartilharWhatsapp } from '../../../lib/driver/config.ts';
import { etiquetaIndicado, somenteDigitos, textoConvite, totalGanho, type Indicacao } from '../../../lib/driver/folhas.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import '../driver.css';
import '../home/home.css';
import './indicacao.css';

/**
 * The three tabs. The values are also the keys of the tab buttons and choose which section is
 * drawn.
 */
type Aba = 'motorista' | 'empresa' | 'historico';

/**
 * Holds the whole state of the three tabs in one component, so a half-filled company form survives
 * a change of tab. The code and the history are both read when the page opens, not when their tab
 * is chosen; a successful registration reads the history again.
 */
export default function IndiqueGanhePage() {
  const navigate = useNavigate();
  // Read once, by the state initialiser, so the id stays the same for the life of the page. A
  // missing record, an id that is not text or an empty id all become null, which sends the driver
  // away in the effect below.
  const [motoristaId] = useState(() => {
    const m = lerMotorista();
    return typeof m?.id === 'string' && m.id ? m.id : null;
  });
  const [aba, setAba] = useState<Aba>('motorista');
  const [codigo, setCodigo] = useState('');
  // Starts true so that the first paint shows the placeholder instead of the dash that stands for
  // a driver without a code.
  const [carregandoCodigo, setCarregandoCodigo] = useState(true);
  const [copiado, setCopiado] = useState(false);
  const [historico, setHistorico] = useState<Indicacao[]>([]);
  // Also true from the start; otherwise the text for an empty history would flash before the first
  // answer.
  const [carregandoHist, setCarregandoHist] = useState(true);
  const [nome, setNome] = useState('');
  const [cnpj, setCnpj] = useState('');
  const [email, setEmail] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // True while the page is mounted. The asynchronous steps look at it before they set state,
  // because an answer can come after the driver has left. It is a ref, so those older closures see
  // the current value.
  const vivo = useRef(true);

  // Used by the first load and again after a registration. It takes the id as an argument, so it
  // runs only where the caller has already ruled out null.
  async function lerHistorico(id: string) {
    setCarregandoHist(true);
    try {
      const r = await backend.from('indicacoes_realizadas').select('*').eq('indicador_id', id).order('created_at', { ascending: false });
      if (r.error) console.error('[Indicações] Falha ao ler o histórico:', r.error.message);
      // An error answer empties the list, whereas a request that throws skips this line and leaves
      // the list as it was.
      if (vivo.current) setHistorico(!r.error && Array.isArray(r.data) ? (r.data as Indicacao[]) : []);
    } catch (err) {
      console.error('[Indicações] Falha ao ler o histórico:', err);
    } finally {
      // In the finally block, so the placeholder rows go away after a failure too.
      if (vivo.current) setCarregandoHist(false);
    }
  }

  useEffect(() => {
    // Set again here and not only at the ref's creation: under React's strict mode the effect is
    // cleaned up and run a second time on the same ref, which would otherwise stay false and block
    // the updates.
    vivo.current = true;
    if (!motoristaId) {
      // With replace, the back button does not return to this page only to be redirected again.
      void navigate({ to: '/driver' as never, replace: true });
      return;
    }
    // The procedure answers with an array, of which the first row counts. No row or a null code
    // gives an empty string, shown as a dash. The loading flag falls in finally, so a failure also
    // ends the placeholder.
    void backend.rpc<{ codigo_indicacao: string | null }[]>('driver_obter_perfil', { p_motorista_id: motoristaId })
      .then((r) => { if (vivo.current && !r.error && Array.isArray(r.data)) setCodigo(r.data[0]?.codigo_indicacao ?? ''); })
      .catch((err) => console.error('[Indicações] Falha ao ler o código:', err))
      .finally(() => vivo.current && setCarregandoCodigo(false));
    // Not awaited: the code and the history load side by side, and neither holds up the other.
    void lerHistorico(motoristaId);
    return () => { vivo.current = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motoristaId, navigate]);

  // Derived on each render, so it follows the code as soon as that arrives. Until then it is built
  // from an empty code, which is why the copy and share buttons are disabled while the code loads.
  const link = linkCadastroIndicacao(codigo);

  async function copiar() {
    try {
      // The browser can reject this, for instance without permission. The confirmation comes after
      // the await, so the button says "Copiado" only once the text is really on the clipboard.
      await navigator.clipboard.writeText(link);
      setCopiado(true);
      // The button goes back to its first label after two seconds, unless the page was left
      // meanwhile.
      setTimeout(() => vivo.current && setCopiado(false), 2000);
    } catch (err) {
      console.error('[Indicações] Falha ao copiar:', err);
    }
  }

  // Sends the company form: it inserts one row, then either shows the error and keeps the fields,
  // or shows success, empties them and reloads the history.
  async function registrar(e: React.FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The required attribute accepts a name of blanks only; trimming catches that. The CNPJ is not
    // checked, as it is optional.
    if (!motoristaId || !nome.trim() || !email.trim()) return;
    // Disables the inputs and puts the button in its loading state while the insert runs. The old
    // messages are cleared as well, so the result of an earlier attempt does not stand beside the
    // new one.
    setEnviando(true);
    setErro(null);
    setSucesso(null);
    // A new referral starts as 'pendente' with a reward of 0, so the history shows it with the
    // "Pendente" badge. An amount is drawn only for rows with status 'recompensado'.
    const r = await backend.from('indicacoes_realizadas').insert({
      indicador_tipo: 'motorista', indicador_id: motoristaId, indicado_nome: nome.trim(), indicado_email: email.trim(),
      indicado_cpf_cnpj: somenteDigitos(cnpj), status: 'pendente', valor_recompensa: 0,
    });
    if (r.error) setErro(`Erro ao registrar indicação: ${r.error.message}`);
    else {
      // nome is still the typed value here: the setters on the next line change the next render,
      // not this closure.
      setSucesso(`Indicação da empresa ${nome} registrada com sucesso! Nós entraremos em contato.`);
      setNome(''); setCnpj(''); setEmail('');
      // The new row is read back from the backend instead of being added by hand, so the list has
      // its stored id and date. The form does not wait for it.
      void lerHistorico(motoristaId);
    }
    setEnviando(false);
  }

  // Stands after the hooks because React needs the same hooks on each render. Nothing is drawn
  // while the effect redirects.
  if (!motoristaId) return null;
  // Computed from the loaded history, so it needs no state of its own and changes with the list.
  const total = totalGanho(historico);

  // One section is drawn at a time, by the value of aba. In the history, the placeholder is tested
  // before the empty list, since the list is also empty while the first read runs.
  return (
    <div className="drv-page">
      <header className="drv-header">
        <div className="drv-header-title">
          <Link to={'/driver/dashboard' as never} className="btn btn-ghost btn-sm" aria-label="Voltar"><i className="fa-solid fa-arrow-left" aria-hidden="true" /></Link>
          <i className="fa-solid fa-gift" aria-hidden="true" /> <h1 className="drv-titulo">Indique e Ganhe</h1>
        </div>
      </header>
      <HazardStripe size="sm" />
      <div className="ind-abas" role="tablist">
        {([['motorista', 'Indicar Amigo'], ['empresa', 'Indicar Empresa'], ['historico', 'Minhas Indicações']] as const).map(([k, t]) => (
          <button key={k} type="button" role="tab" aria-selected={aba === k} className={aba === k ? 'ind-aba-ativa' : ''} onClick={() => setAba(k)}>{t}</button>
        ))}
      </div>

      {aba === 'motorista' && (
        <>
          <section className="surface card-pad drv-card">
            <i className="fa-solid fa-users fa-2x" aria-hidden="true" />
            <h2 className="drv-secao">Indique amigos motoristas</h2>
            <p className="drv-sub">Compartilhe seu código com colegas. Quando eles se cadastrarem e fizerem as primeiras 3 viagens regulares, você ganha <strong>R$ 50,00</strong> de comissão direta!</p>
          </section>
          <section className="surface card-pad drv-card">
            <h2 className="drv-secao">Seu código de convite</h2>
            <div className="ind-codigo" data-testid="codigo-convite">{carregandoCodigo ? <span className="skeleton ind-pulsar">&nbsp;</span> : codigo || '—'}</div>
            <div className="drv-linha">
              <Button variant="ghost" disabled={carregandoCodigo} onClick={() => void copiar()}>
                {copiado ? <><i className="fa-solid fa-check" aria-hidden="true" /> Copiado</> : <><i className="fa-solid fa-copy" aria-hidden="true" /> Copiar Link</>}
              </Button>
              <Button disabled={carregandoCodigo} icon={<i className="fa-solid fa-share-nodes" aria-hidden="true" />}
                onClick={() => window.open(linkCompartilharWhatsapp(textoConvite(codigo, link)), '_blank', 'noopener,noreferrer')}>Enviar WhatsApp</Button>
            </div>
          </section>
        </>
      )}

      {aba === 'empresa' && (
        <>
          <section className="surface card-pad drv-card">
            <i className="fa-solid fa-building fa-2x" aria-hidden="true" />
            <h2 className="drv-secao">Indique novas transportadoras</h2>
            <p className="drv-sub">Conhece uma empresa que carrega muito ou que tem processos lentos? Indique para o Kestravo e ganhe uma <strong>comissão mensal sobre as mensalidades</strong> pagas por ela.</p>
          </section>
          <form className="surface card-pad drv-card" onSubmit={(e) => void registrar(e)}>
            {erro && <p className="drv-erro" role="alert">{erro}</p>}
            {sucesso && <p className="ind-sucesso" role="status">{sucesso}</p>}
            <div className="drv-campo"><label htmlFor="ind-nome">Nome da Empresa *</label>
              <input id="ind-nome" className="input" required disabled={enviando} placeholder="Nome fantasia da transportadora/embarcador" value={nome} onChange={(e) => setNome(e.target.value)} /></div>
            <div className="drv-campo"><label htmlFor="ind-cnpj">CNPJ (Opcional)</label>
              <input id="ind-cnpj" className="input" disabled={enviando} placeholder="CNPJ para consulta" value={cnpj} onChange={(e) => setCnpj(e.target.value)} /></div>
            <div className="drv-campo"><label htmlFor="ind-email">E-mail ou Contato *</label>
              <input id="ind-email" className="input" type="email" required disabled={enviando} placeholder="E-mail do gerente de logística ou pátio" value={email} onChange={(e) => setEmail(e.target.value)} /></div>
            <Button type="submit" loading={enviando}>Registrar Indicação</Button>
          </form>
        </>
      )}

      {aba === 'historico' && (
        <>
          <section className="surface card-pad drv-card ind-total">
            <div className="drv-item-info"><small>Total acumulado ganho</small><strong data-testid="total-ganho">{fmt.brl(total)}</strong></div>
            <i className="fa-solid fa-building-columns fa-2x" aria-hidden="true" />
          </section>
          <h2 className="drv-secao">Histórico de Indicações</h2>
          {carregandoHist ? <><div className="skeleton ind-pulsar ind-linha-vazia" /><div className="skeleton ind-pulsar ind-linha-vazia" /></>
            : historico.length === 0 ? <p className="home-centro"><i className="fa-solid fa-gift" aria-hidden="true" /> Você ainda não fez nenhuma indicação.</p>
              : (
                <div className="drv-lista">
                  {historico.map((h) => (
                    <div key={h.id} className="surface-2 card-pad-sm drv-header" data-testid="indicacao">
                      <div className="drv-item-info">
                        <span className="home-corte">{h.indicado_email}</span>
                        <Badge variant="outline">{etiquetaIndicado(h)}</Badge>
                        <small><i className="fa-solid fa-calendar" aria-hidden="true" /> {fmt.date(h.created_at)}</small>
                      </div>
                      <div className="drv-item-info home-direita">
                        {h.status === 'pendente' && <Badge variant="warning"><i className="fa-solid fa-clock" aria-hidden="true" /> Pendente</Badge>}
                        {h.status === 'cadastrado' && <Badge>Cadastrado</Badge>}
                        {h.status === 'recompensado' && <><Badge variant="success">Pago</Badge><small>+ {fmt.brl(Number(h.valor_recompensa ?? 0))}</small></>}
                      </div>
                    </div>
                  ))}
                </div>
              )}
        </>
      )}
    </div>
  );
}
