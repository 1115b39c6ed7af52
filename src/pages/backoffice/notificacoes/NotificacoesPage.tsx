/*
 * Shows a company's notifications and the switches that choose the channels for each event, on two
 * tabs. One load fetches both and fills the local state. Marking as read writes to the server
 * first and then updates the list in place, while channel switches change only local state until
 * they are saved, after which everything is loaded again. The company comes from its context and
 * editing rights from the permissions hook.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { Badge, Button, HazardStripe, Skeleton, Tabs, type TabItem } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { alternar, eventosNotificacao, lerCanais, montarCanais, rotulosEventoNotificacao, salvarCanais, type ColunaCanal, type LinhaCanal } from './canais.ts';
import { PushNotificationToggle } from './PushNotificationToggle.tsx';
import './notificacoes.css';

export interface Notificacao {
  id: string;
  empresa_id: string;
  motorista_id: string | null;
  titulo: string | null;
  mensagem: string | null;
  tipo_evento: string | null;
  canal_disparado: string | null;
  lida: boolean;
  created_at: string;
}

/**
 * Also decides the header action: mark all as read on one tab, save on the other.
 */
type Aba = 'notificacoes' | 'configuracoes';
const ABAS: TabItem<Aba>[] = [
  { key: 'notificacoes', label: 'Notificações', icon: <i className="fa-solid fa-bell" aria-hidden="true" /> },
  { key: 'configuracoes', label: 'Configurar canais', icon: <i className="fa-solid fa-gear" aria-hidden="true" /> },
];
/**
 * Drives both the table header and the cells, so columns and switches stay aligned. The first item
 * is the field of the row, the second its visible label, also used in each switch's accessible
 * name.
 */
const COLUNAS: [ColunaCanal, string][] = [['email_ativo', 'E-mail'], ['whatsapp_ativo', 'WhatsApp'], ['in_app_ativo', 'In-App']];

/**
 * 1 gives "1 não lida" and 3 gives "3 não lidas". Zero would read as singular, but the badge is
 * rendered only above zero.
 */
export const textoNaoLidas = (n: number) => `${n} não lida${n > 1 ? 's' : ''}`;

/**
 * Only 'email' and 'whatsapp' have icons of their own; any other value gets the phone icon, and
 * the stored text is printed beside it unchanged.
 */
function MarcaCanal({ canal }: { canal: string }) {
  const icone = canal === 'email' ? 'fa-solid fa-envelope' : canal === 'whatsapp' ? 'fa-solid fa-message' : 'fa-solid fa-mobile-screen';
  return (
    <span className="ntf-canal">
      <i className={icone} aria-hidden="true" /> {canal}
    </span>
  );
}

/** `/notificacoes`: the company's latest notifications and the channel matrix of eleven events. */
export function NotificacoesPage() {
  const { empresaId } = useEmpresa();
  const permissoes = usePermissoes();
  const [notificacoes, setNotificacoes] = useState<Notificacao[]>([]);
  // Passed as a function so the matrix is built only on the first render. The null stands for no
  // stored settings yet; the load replaces it.
  const [canais, setCanais] = useState<LinhaCanal[]>(() => montarCanais(eventosNotificacao, null));
  const [carregando, setCarregando] = useState(true);
  const [aba, setAba] = useState<Aba>('notificacoes');
  const [salvando, setSalvando] = useState(false);
  // False while permissions are still loading, so the switches start disabled and the save button
  // hidden instead of being offered and then withdrawn.
  const podeSalvar = !permissoes.loading && permissoes.podeEditar('configuracoes');

  // Takes the company id as an argument and has no dependencies, so the effect reruns for a new
  // company and not because of this function.
  const carregarNotificacoes = useCallback(async (id: string) => {
    setCarregando(true);
    // Both reads run side by side, and the page leaves its loading state only after both have
    // finished.
    const [n, c] = await Promise.all([
      backend.from('notificacoes').select<Notificacao[]>('*').eq('empresa_id', id).order('created_at', { ascending: false }).limit(100),
      lerCanais(backend, id),
    ]);
    // A failed read of the notifications is logged and, with no data, shows as an empty list; the
    // channel matrix is still filled.
    if (n.error) console.error('[Notificações] Erro ao carregar:', n.error.message);
    setNotificacoes(n.data ?? []);
    // Starts again from the event list and the stored settings, so unsaved switch changes are
    // discarded by a load.
    setCanais(montarCanais(eventosNotificacao, c));
    setCarregando(false);
  }, []);

  useEffect(() => {
    // Without a company nothing is requested, and the skeleton below stays in place.
    if (empresaId) void carregarNotificacoes(empresaId);
  }, [empresaId, carregarNotificacoes]);

  async function marcarNotificacaoLida(id: string) {
    // Asks for the ids of the updated rows, because an update that matches no row need not report
    // an error.
    const r = await backend.from('notificacoes').update({ lida: true }).eq('id', id).select('id');
    // No returned row counts as a failure too; the toast then has no description. The item stays
    // unread on screen.
    if (r.error || !r.data?.length) return void toast({ type: 'error', title: 'Erro ao marcar como lida', description: r.error?.message });
    // Changes the one item locally, which avoids a reload that would replace the page with the
    // skeleton.
    setNotificacoes((l) => l.map((x) => (x.id === id ? { ...x, lida: true } : x)));
  }

  async function marcarTodasLidas() {
    // Works from the loaded list, so at most 100 notifications are covered; older unread ones
    // beyond it are not touched.
    const ids = notificacoes.filter((x) => !x.lida).map((x) => x.id);
    if (!ids.length) return;
    const r = await backend.from('notificacoes').update({ lida: true }).in('id', ids).select('id');
    if (r.error) return void toast({ type: 'error', title: 'Erro ao marcar como lidas', description: r.error.message });
    // Only ids the server returned are marked: if three are sent and two come back, the third
    // stays unread and keeps counting in the badge.
    const marcadas = new Set((r.data ?? []).map((x: { id: string }) => x.id));
    setNotificacoes((l) => l.map((x) => (marcadas.has(x.id) ? { ...x, lida: true } : x)));
  }

  // One transaction on the server: a failure leaves every stored switch as it was.
  async function salvarCanaisNotificacao() {
    if (!empresaId) return;
    setSalvando(true);
    // Sends the whole matrix, not only the switches that changed. The result is an error or a
    // falsy value.
    const erro = await salvarCanais(backend, empresaId, canais);
    setSalvando(false);
    // Returning here keeps the edited switches on screen, so the user can try saving again without
    // redoing them.
    if (erro) return void toast({ type: 'error', title: 'Erro ao salvar configurações', description: erro.message });
    toast({ type: 'success', title: 'Canais de notificação salvos' });
    // Reads back what the server now holds. The skeleton appears meanwhile, but the chosen tab
    // survives because its state lives in this component.
    await carregarNotificacoes(empresaId);
  }

  // Must stay below the hooks: React needs them called in the same order on every render,
  // including those that stop here.
  if (!empresaId || carregando) {
    return (
      <div className="ntf-page" data-testid="ntf-carregando">
        <h1>Notificações</h1>
        <HazardStripe size="sm" />
        <Skeleton height="12rem" />
      </div>
    );
  }

  // Derived from the list rather than stored, so the badge and the button follow each local change
  // at once.
  const naoLidas = notificacoes.filter((x) => !x.lida).length;
  // An event type without a label is shown by its raw name in the list. In the matrix, each click
  // passes the previous rows to `alternar` through a state updater, so quick clicks build on one
  // another.
  return (
    <div className="ntf-page">
      <header className="ntf-cabecalho">
        <div>
          <h1>
            <i className="fa-solid fa-bell" aria-hidden="true" /> Notificações
            {naoLidas > 0 && <Badge variant="danger">{textoNaoLidas(naoLidas)}</Badge>}
          </h1>
          <p>Central de avisos e configuração de canais</p>
        </div>
        {aba === 'notificacoes' && naoLidas > 0 && (
          <Button type="button" variant="ghost" onClick={() => void marcarTodasLidas()}>Marcar todas como lidas</Button>
        )}
        {aba === 'configuracoes' && podeSalvar && (
          <Button type="button" loading={salvando} onClick={() => void salvarCanaisNotificacao()}>Salvar configurações</Button>
        )}
      </header>
      <Tabs tabs={ABAS} active={aba} onChange={setAba} />

      {aba === 'notificacoes' && (notificacoes.length === 0 ? (
        <div className="surface ntf-vazio">
          <i className="fa-regular fa-bell" aria-hidden="true" />
          <span>Nenhuma notificação ainda</span>
        </div>
      ) : (
        <div className="ntf-lista">
          {notificacoes.map((n) => (
            <article key={n.id} className={`surface card-pad-sm ntf-item${n.lida ? ' ntf-lida' : ''}`} data-testid="ntf-item">
              <span className={`ntf-ponto${n.lida ? '' : ' ntf-ponto-nova'}`} aria-hidden="true" />
              <div className="ntf-corpo">
                <div className="ntf-topo">
                  <strong>{n.titulo}</strong>
                  {n.tipo_evento && <Badge variant="muted">{rotulosEventoNotificacao[n.tipo_evento] ?? n.tipo_evento}</Badge>}
                  {n.canal_disparado && <MarcaCanal canal={n.canal_disparado} />}
                </div>
                {n.mensagem && <p>{n.mensagem}</p>}
                <time className="kv-muted">{fmt.datetime(n.created_at)}</time>
              </div>
              {!n.lida && (
                <Button type="button" size="sm" variant="ghost" title="Marcar como lida" aria-label="Marcar como lida" onClick={() => void marcarNotificacaoLida(n.id)}>
                  <i className="fa-solid fa-check" aria-hidden="true" />
                </Button>
              )}
            </article>
          ))}
        </div>
      ))}

      {aba === 'configuracoes' && (
        <div className="ntf-pilha">
          <section className="surface card-pad-md">
            <h3 className="card-title">Notificações push (navegador)</h3>
            <p className="kv-muted">Receba alertas mesmo com o sistema fechado. Funciona no celular e desktop.</p>
            <PushNotificationToggle size="sm" empresaId={empresaId} />
          </section>
          <section className="surface card-pad-md">
            {!podeSalvar && <p className="kv-muted">Você pode consultar, mas não tem permissão para alterar os canais.</p>}
            <table className="ntf-tabela">
              <thead>
                <tr>
                  <th>Evento</th>
                  {COLUNAS.map(([, l]) => <th key={l}>{l}</th>)}
                </tr>
              </thead>
              <tbody>
                {canais.map((c) => (
                  <tr key={c.evento_tipo}>
                    <td>{rotulosEventoNotificacao[c.evento_tipo]}</td>
                    {COLUNAS.map(([col, l]) => (
                      <td key={col}>
                        <button type="button" role="switch" aria-checked={c[col]} aria-label={`${rotulosEventoNotificacao[c.evento_tipo]}: ${l}`}
                          className={`ntf-switch${c[col] ? ' ntf-switch-on' : ''}`} disabled={!podeSalvar}
                          onClick={() => setCanais((ls) => alternar(ls, c.evento_tipo, col))}>
                          <span className="ntf-switch-knob" />
                        </button>
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        </div>
      )}
    </div>
  );
}

export default NotificacoesPage;
