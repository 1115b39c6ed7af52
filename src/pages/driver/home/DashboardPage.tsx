// The driver home: who drives for which company, the vehicle, the running or planned route and
// every entry point, in the grid or card layout, with the sheets opened over it.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { useTheme } from '../../../app/theme/ThemeProvider.tsx';
import { backend } from '../../../lib/backend/index.ts';
import { usePushNotifications } from '../../../lib/usePushNotifications.ts';
import { carregarPainel, deixarEmpresaAtiva, iniciais, layoutDaTela, sairDoPortal, type Painel } from '../../../lib/driver/painel.ts';
import { lerMinhasSolicitacoes, type SolicitacaoPassada } from '../veiculo/solicitacao.ts';
import { NotificacoesBellDriver } from '../comum/NotificacoesBellDriver.tsx';
import { acionarSos } from '../layout/acionar-sos.ts';
import type { ContatosEmergencia } from '../layout/sos.ts';
import { lerBanner, leiturasPainel, type Banner } from './leituras.ts';
import { LayoutCartoes, LayoutGrade, type Folhas } from './Layouts.tsx';
import { FolhaAbastecimento, FolhaJornada, FolhaPedagios, FORM_JORNADA, type ContextoRegistro, type FormJornada } from './FolhasRegistros.tsx';
import { FolhaChat, useChatMotorista } from './FolhaChat.tsx';
import { FolhaFormSolicitacao, FolhaListaSolicitacoes, lerOpcoesSolicitacao, type OpcoesSolicitacao } from './FolhasSolicitacao.tsx';
import { FolhaDocumentos, FolhaFisco, FolhaMultas, FolhaSos, type EstadoAviso } from './FolhasConsulta.tsx';
import '../driver.css';
import './home.css';

/**
 * The button shows only an icon, so `titulo` serves both as tooltip and as accessible name.
 * Children replace the standard icon, which the push button uses to show its changing state.
 */
function Icone({ titulo, icone, onClick, disabled, children }: { titulo: string; icone?: string; onClick(): void; disabled?: boolean; children?: React.ReactNode }) {
  return (
    <button type="button" className="btn btn-ghost btn-sm" title={titulo} aria-label={titulo} disabled={disabled} onClick={onClick}>
      {children ?? <i className={`fa-solid ${icone}`} aria-hidden="true" />}
    </button>
  );
}

/**
 * Loads the panel on mount and shows a spinner until it arrives. After that a single `folha` value
 * decides which sheet lies over the page, so two can never be open together.
 */
export default function DriverDashboardPage() {
  const navigate = useNavigate();
  const { layout } = useTheme();
  const push = usePushNotifications();
  const [painel, setPainel] = useState<Painel | null>(null);
  // Starts from the panel's count, grows through the chat hook's callback and is set to zero by
  // the chat sheet.
  const [naoLidas, setNaoLidas] = useState(0);
  const [varias, setVarias] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  const [folha, setFolha] = useState<Folhas | null>(null);
  const [jornadaAberta, setJornadaAberta] = useState(false);
  // The draft lives here and not in the sheet, which is unmounted on closing, so it survives
  // closing and reopening. The toll payment method and the request type are held here for the same
  // reason.
  const [formJornada, setFormJornada] = useState<FormJornada>(FORM_JORNADA);
  const [formaPedagio, setFormaPedagio] = useState('dinheiro');
  const [solicitacoes, setSolicitacoes] = useState<SolicitacaoPassada[]>([]);
  const [opcoes, setOpcoes] = useState<OpcoesSolicitacao>({ veiculos: [], rotas: [] });
  const [tipoSol, setTipoSol] = useState<'rota' | 'periodo'>('rota');
  // Goes from `avisando` to `avisado` or `falhou` with each SOS, and back to `avisando` when the
  // sheet is opened again.
  const [aviso, setAviso] = useState<EstadoAviso>('avisando');
  const [posicaoSos, setPosicaoSos] = useState<{ lat: number; lng: number } | null>(null);
  const [suatrans, setSuatrans] = useState('');
  const vivo = useRef(true);

  const m = painel?.motorista;
  // The id counts only if it is a string. It is null until the panel arrives, and the chat hook
  // below must accept that, since it has to run before the early return.
  const motoristaId = typeof m?.id === 'string' ? m.id : null;
  const chat = useChatMotorista(motoristaId, folha === 'chat', () => setNaoLidas((n) => n + 1));

  useEffect(() => {
    vivo.current = true;
    // Without a stored driver the page goes to sign-in, replacing the history entry so that the
    // back button does not return here.
    void carregarPainel(localStorage, leiturasPainel(backend)).then((r) => {
      if (!vivo.current) return;
      if (r.tipo === 'sem_motorista') return void navigate({ to: '/driver' as never, replace: true });
      setPainel(r.painel);
      setNaoLidas(r.painel.naoLidas);
      // A separate promise, so the page appears without waiting for it. It only decides whether
      // the icon for changing company is shown.
      void r.variasEmpresas.then((v) => vivo.current && setVarias(v));
    });
    // The banner and the emergency contacts load beside the panel and hold nothing up. If the
    // contacts fail, the SOS sheet gets the initial value of `suatrans`.
    void lerBanner(backend).then((bn) => vivo.current && setBanner(bn));
    void backend.serverFn<undefined, ContatosEmergencia>('contatosEmergencia', { method: 'GET' })(undefined)
      .then((r) => { if (vivo.current && r.data) setSuatrans(r.data.suatrans); }).catch(() => undefined);
    return () => { vivo.current = false; };
  }, [navigate]);

  // Stands after all the hooks, whose number must not vary between renders. The code below can
  // rely on both the panel and the driver being present.
  if (!painel || !m) return <div className="home-centro home-carregando"><i role="img" className="fa-solid fa-spinner fa-spin fa-2x" aria-label="Carregando" /></div>;

  // Narrows the loosely typed driver fields to a string or null once, so the sheets need not check
  // them again.
  const motorista = { id: motoristaId, nome: typeof m.nome === 'string' ? m.nome : null, empresa_id: typeof m.empresa_id === 'string' ? m.empresa_id : null };
  // What the record sheets attach to an entry. Plate and trip are null when there is no vehicle or
  // no route under way.
  const ctx: ContextoRegistro = {
    motoristaId, motoristaNome: motorista.nome, empresaId: motorista.empresa_id,
    placa: painel.veiculo?.placa ?? null, viagemId: painel.rotaEmAndamento?.viagem_id ?? null,
  };
  const grade = layoutDaTela(layout) === 'grade';

  // Opening the SOS sheet sends the alert at once, with no further tap asked for here. Any new
  // entry point that calls this with `sos` therefore raises a real alert.
  const abrir = (f: Folhas) => {
    setFolha(f);
    if (f === 'sos') abrirSos();
  };
  // The sheet opens first and is filled when the answer comes, showing the previously loaded list
  // until then.
  const abrirLista = () => {
    setFolha('lista');
    if (motoristaId) void lerMinhasSolicitacoes(backend, motoristaId).then((l) => vivo.current && setSolicitacoes(l));
  };
  // Works the other way round from the list: the options are awaited before the sheet opens, so
  // the form starts with them. Without a company it opens with the options already held, and
  // without a driver id it does nothing.
  const abrirForm = async () => {
    if (!motoristaId) return;
    if (motorista.empresa_id) setOpcoes(await lerOpcoesSolicitacao(motorista.empresa_id, opcoes));
    setFolha('form');
  };
  // The alert goes out before the location is requested, so a permission prompt or a slow fix
  // cannot delay it. On the first opening it carries a null position; the fix that follows reaches
  // the sheet through state, and a later alert carries it.
  function abrirSos() {
    setAviso('avisando');
    void acionarSos('dashboard_sheet', { posicao: posicaoSos, motoristaId }).then((ok) => vivo.current && setAviso(ok ? 'avisado' : 'falhou'));
    // A refused or failed location is only logged, as the alert does not depend on it.
    if (typeof navigator !== 'undefined' && navigator.geolocation) {
      navigator.geolocation.getCurrentPosition(
        (p) => vivo.current && setPosicaoSos({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => console.warn('Erro ao obter GPS para SOS.'),
      );
    }
  }
  const fechar = () => setFolha(null);
  // The confirmation and the sign-out are handed in as functions, and the page is left only if
  // sairDoPortal answers true. Otherwise the driver stays where he is.
  const sair = async () => {
    if (await sairDoPortal(localStorage, (t) => window.confirm(t), () => backend.auth.signOut())) void navigate({ to: '/' as never });
  };
  // Clears the active company on the server by sending null. This is awaited before navigating
  // because the sign-in page reads the stored driver as soon as it mounts.
  const trocar = async () => {
    await deixarEmpresaAtiva(localStorage, (id) => backend.rpc('driver_trocar_empresa_ativa', { p_motorista_id: id, p_empresa_id: null }));
    void navigate({ to: '/driver' as never });
  };
  const ir = (to: string) => void navigate({ to: to as never });
  // Both layouts take the same props, so switching between grid and cards changes only the
  // drawing. The form opener is wrapped because the real one returns a promise.
  const props = { p: painel, naoLidas, banner, jornadaAberta, abrir, abrirLista, abrirForm: () => void abrirForm() };
  // The push button belongs to the grid layout and disappears when the browser lacks support or
  // the driver has denied permission, since a denied prompt cannot be shown again from the page.
  const mostraPush = grade && push.permission !== 'unsupported' && push.permission !== 'denied';

  // Each sheet is mounted only while its name is in `folha`, so state inside a sheet starts afresh
  // at every opening. Whatever must outlast that is passed in from above.
  return (
    <div className={`drv-page home-pagina${grade ? ' home-com-barra' : ''}`} data-layout={grade ? 'grade' : 'cartoes'}>
      <header className="drv-header home-topo">
        <div className="drv-header-title">
          <span className="home-avatar" aria-hidden="true">{iniciais(motorista.nome)}</span>
          <div className="drv-item-info">
            <strong>{motorista.nome}</strong>
            <small data-testid="operando">{painel.nomeEmpresa ? `Operando por: ${painel.nomeEmpresa}` : grade ? 'Perfil Motorista' : 'Portal do Motorista'}</small>
          </div>
        </div>
        <div className="home-icones">
          {motoristaId && <NotificacoesBellDriver id={motoristaId} listarRpc="driver_listar_notificacoes" marcarLidaRpc="driver_marcar_notificacao_lida" idParamName="p_motorista_id" />}
          <Icone titulo="Indique e Ganhe" icone="fa-gift" onClick={() => ir('/driver/indique-ganhe')} />
          <Icone titulo="Minhas Transportadoras" icone="fa-building" onClick={() => ir('/driver/meus-vinculos')} />
          {grade && <Icone titulo="Meu Veículo" icone="fa-truck-pickup" onClick={() => ir('/driver/meu-veiculo')} />}
          {grade && <Icone titulo="Minhas Vistorias e Laudos" icone="fa-file-lines" onClick={() => ir('/driver/vistorias-veiculo')} />}
          {!grade && <Icone titulo="Central de Ajuda" icone="fa-circle-question" onClick={() => ir('/driver/ajuda')} />}
          {varias && <Icone titulo="Trocar Transportadora" icone="fa-right-left" onClick={() => void trocar()} />}
          {mostraPush && (
            <Icone titulo={push.subscribed ? 'Notificações ativas' : 'Ativar notificações'} disabled={push.loading || push.subscribed}
              onClick={() => void push.subscribe({ empresaId: motorista.empresa_id })}>
              <i className={`fa-solid ${push.loading ? 'fa-spinner fa-spin' : push.subscribed ? 'fa-bell' : 'fa-bell-slash'}`} aria-hidden="true" />
            </Icone>
          )}
          <Icone titulo="Sair" icone="fa-right-from-bracket" onClick={() => void sair()} />
        </div>
      </header>

      {grade ? <LayoutGrade {...props} /> : <LayoutCartoes {...props} />}

      {folha === 'jornada' && <FolhaJornada c={ctx} form={formJornada} setForm={setFormJornada} onFechar={fechar} onAberta={setJornadaAberta} />}
      {folha === 'abastecimento' && <FolhaAbastecimento c={ctx} onFechar={fechar} />}
      {folha === 'pedagios' && <FolhaPedagios c={ctx} forma={formaPedagio} setForma={setFormaPedagio} onFechar={fechar} />}
      {folha === 'chat' && <FolhaChat chat={chat} motorista={motorista} onFechar={fechar} zerarNaoLidas={() => setNaoLidas(0)} />}
      {folha === 'lista' && <FolhaListaSolicitacoes lista={solicitacoes} onFechar={fechar} onNova={() => { setFolha(null); void abrirForm(); }} />}
      {folha === 'form' && (
        <FolhaFormSolicitacao motorista={motorista} opcoes={opcoes} tipo={tipoSol} setTipo={setTipoSol} onFechar={fechar}
          onEnviada={() => { setFolha(null); if (motoristaId) void lerMinhasSolicitacoes(backend, motoristaId).then(setSolicitacoes); }} />
      )}
      {folha === 'documentos' && <FolhaDocumentos motorista={m} onFechar={fechar} />}
      {folha === 'multas' && <FolhaMultas motoristaId={motoristaId} onFechar={fechar} />}
      {folha === 'fisco' && <FolhaFisco placa={painel.veiculo?.placa ?? null} nome={motorista.nome} onFechar={fechar} />}
      {folha === 'sos' && <FolhaSos aviso={aviso} posicao={posicaoSos} suatrans={suatrans} onFechar={fechar} />}
    </div>
  );
}
