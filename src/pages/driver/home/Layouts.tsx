// The two layouts of the driver home: the grid of round buttons (theme layout verdane) and the
// cards (every other layout). Both call the same openers.
import { useNavigate } from '@tanstack/react-router';
import { fmt } from '../../../lib/fmt.ts';
import { linkBanner, rotuloStatusVeiculo, scoreTexto, type Painel } from '../../../lib/driver/painel.ts';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { toast } from '../../../ui/toast/toast.ts';
import type { Banner } from './leituras.ts';

/**
 * The names that abrir accepts. Both layouts reach 'lista' and 'form' through abrirLista and
 * abrirForm instead of passing those names to abrir.
 */
export type Folhas = 'chat' | 'sos' | 'lista' | 'form' | 'fisco' | 'documentos' | 'jornada' | 'abastecimento' | 'multas' | 'pedagios';

/**
 * One set of props fits both layouts, so the caller can swap them freely. Each uses a part of it:
 * the grid takes no banner or abrirForm, and the cards take no jornadaAberta.
 */
export interface LayoutProps {
  p: Painel;
  /**
   * Zero hides the unread marks in both layouts; a positive number is shown as a count, and in the
   * grid's bottom bar as a dot.
   */
  naoLidas: number;
  banner: Banner | null;
  /**
   * Affects only the highlight of the Jornada button, which opens the same sheet either way.
   */
  jornadaAberta: boolean;
  abrir(f: Folhas): void;
  abrirLista(): void;
  /**
   * Used only by the cards, and there only for a driver with p.agregado set.
   */
  abrirForm(): void;
}

/**
 * Takes the place of navigation when there is no route in progress. The description is optional:
 * the round Viagem button gives one, the bottom bar does not.
 */
const semRota = (descricao?: string) => toast({ type: 'warning', title: 'Sem rota ativa', description: descricao });

/**
 * titulo is both the tooltip and the accessible name, and aria-label overrides the visible text.
 * That lets rotulo change, for instance from 'Veículo' to a formatted plate, while the button
 * keeps a stable name for screen readers.
 */
function Redondo({ titulo, rotulo, icone, onClick, disabled, classe, badge }: {
  titulo: string; rotulo: string; icone: string; onClick(): void; disabled?: boolean; classe?: string; badge?: number;
}) {
  // The double negation matters: React prints a bare 0, so a plain check on badge would draw a
  // zero, whereas false draws nothing.
  return (
    <button type="button" className={`home-redondo${classe ? ` ${classe}` : ''}`} title={titulo} aria-label={titulo} disabled={disabled} onClick={onClick}>
      <span className="home-redondo-icone"><i className={`fa-solid ${icone}`} aria-hidden="true" />{!!badge && <span className="drv-bell-badge" data-testid="badge-chat">{badge}</span>}</span>
      <span className="home-redondo-rotulo">{rotulo}</span>
    </button>
  );
}

/**
 * Two values steer the grid: the route in progress and the selected vehicle. Without a vehicle the
 * alert appears and Vistoria, Combustível and Pedágio are disabled. Without a route the route
 * buttons are only dimmed and stay clickable, so that a tap can explain why nothing opens. The
 * section under the grids shows the current trip if there is one, otherwise the checklist prompt
 * if a vehicle is selected, otherwise nothing.
 */
export function LayoutGrade({ p, naoLidas, jornadaAberta, abrir, abrirLista }: LayoutProps) {
  const navigate = useNavigate();
  // The cast lets a plain string through the router's typed paths, so the compiler does not check
  // these destinations; a renamed route has to be updated here by hand. void discards the promise
  // of navigate.
  const ir = (to: string) => void navigate({ to: to as never });
  // Only a route in progress counts here. A planned one, p.rotaPlanejada, merely changes the text
  // of the checklist prompt and does not enable the route buttons.
  const rota = p.rotaEmAndamento;
  const v = p.veiculo;
  // In the prompt, the plate of the planned route's own vehicle wins over the selected one: with
  // plate A on the route and B selected, the text names A, and B appears only if the route has
  // none. The centre button of the bottom bar is never disabled; without a vehicle it leads to the
  // vehicle selection instead of the checklist.
  return (
    <div className="home-grade-pagina">
      {!v && <p className="drv-aviso" role="alert">Nenhum veículo vinculado! Selecione no grid abaixo.</p>}
      <div className="home-grade home-grade-4">
        <Redondo titulo="Selecionar Veículo" rotulo={v ? fmt.placa(v.placa) : 'Veículo'} icone={v ? 'fa-truck' : 'fa-truck fa-bounce'} classe={v ? '' : 'home-perigo'} onClick={() => ir('/driver/selecionar-veiculo')} />
        <Redondo titulo="Roteiro de Viagem" rotulo="Viagem" icone="fa-route" classe={rota ? 'home-destaque home-pulsar' : 'home-apagado'}
          onClick={() => (rota ? ir('/driver/roteiro') : semRota('Nenhuma viagem foi atribuída para você.'))} />
        <Redondo titulo="Checklist Vistoria" rotulo="Vistoria" icone="fa-clipboard-check" disabled={!v} onClick={() => ir('/driver/checklist')} />
        <Redondo titulo="Chat com Retaguarda" rotulo="Chat" icone="fa-comments" badge={naoLidas > 0 ? naoLidas : undefined} onClick={() => abrir('chat')} />
        <Redondo titulo="Solicitar Liberação" rotulo="Solicitações" icone="fa-key" onClick={abrirLista} />
        <Redondo titulo="Central de Ajuda" rotulo="Ajuda" icone="fa-circle-question" onClick={() => ir('/driver/ajuda')} />
        <Redondo titulo="Documentos" rotulo="Documentos" icone="fa-id-card" onClick={() => abrir('documentos')} />
        <Redondo titulo="Meu Perfil" rotulo="Meu Perfil" icone="fa-user" onClick={() => ir('/driver/perfil')} />
        {p.agregado && <Redondo titulo="Carteira Digital" rotulo="Carteira" icone="fa-wallet" onClick={() => ir('/driver/carteira')} />}
      </div>
      <div className="home-grade home-grade-5">
        <Redondo titulo="Telemetria" rotulo="Telemetria" icone="fa-gauge-high" onClick={() => ir('/driver/telemetria')} />
        <Redondo titulo="Jornada" rotulo="Jornada" icone="fa-clock" classe={jornadaAberta ? 'home-destaque' : ''} onClick={() => abrir('jornada')} />
        <Redondo titulo="Abastecimento" rotulo="Combustível" icone="fa-gas-pump" disabled={!v} onClick={() => abrir('abastecimento')} />
        <Redondo titulo="Minhas Multas" rotulo="Multas" icone="fa-file-invoice-dollar" onClick={() => abrir('multas')} />
        <Redondo titulo="Pedágios" rotulo="Pedágio" icone="fa-road" disabled={!v} onClick={() => abrir('pedagios')} />
      </div>
      {rota ? (
        <section className="surface card-pad-sm drv-card">
          <div className="drv-header"><strong>Viagem em Andamento</strong><span className="badge badge-accent">GPS Ativo</span></div>
          <p>{rota.nome}</p>
          <div className="drv-linha">
            <button type="button" className="btn btn-primary" onClick={() => ir('/driver/roteiro')}>Ver Roteiro</button>
            <button type="button" className="btn btn-ghost" onClick={() => abrir('fisco')}>Fisco na Rua</button>
          </div>
        </section>
      ) : v && (
        <section className="surface card-pad-sm drv-card">
          <strong>Ação Necessária</strong>
          <p className="drv-sub">{p.rotaPlanejada
            ? `Você tem a rota ${p.rotaPlanejada.nome ?? ''} planejada com o veículo ${p.rotaPlanejada.veiculo?.placa ?? v.placa}. Faça a Vistoria Pré-Viagem para liberar e iniciar.`
            : 'Faça a Vistoria Pré-Viagem do veículo selecionado para liberar a rota.'}</p>
          <button type="button" className="btn btn-primary" onClick={() => ir('/driver/checklist')}>Iniciar Checklist</button>
        </section>
      )}
      <nav className="home-barra" aria-label="Navegação do motorista">
        <button type="button" onClick={() => ir('/driver/dashboard')}><span aria-hidden="true">🏠</span>Início</button>
        <button type="button" className={rota ? '' : 'home-apagado'} onClick={() => (rota ? ir('/driver/roteiro') : semRota())}><span aria-hidden="true">🗺</span>Roteiro</button>
        <button type="button" className="home-barra-centro" title="Vistoria Checklist" aria-label="Vistoria Checklist" onClick={() => ir(v ? '/driver/checklist' : '/driver/selecionar-veiculo')}>✅</button>
        <button type="button" onClick={() => abrir('sos')}><span aria-hidden="true">🚨</span>SOS</button>
        <button type="button" aria-label={`Chat${naoLidas > 0 ? ' (novas mensagens)' : ''}`} onClick={() => abrir('chat')}>
          <span aria-hidden="true">💬{naoLidas > 0 && <span className="home-ponto home-ponto-perigo" />}</span>Chat
        </button>
      </nav>
    </div>
  );
}

/**
 * The whole card is a single button, so its children should be plain text elements and not further
 * controls. Cards that only inform, such as the score, are written as sections in the layout below
 * instead of using this.
 */
function Cartao({ titulo, texto, onClick, children, classe }: { titulo: string; texto?: string; onClick(): void; children?: React.ReactNode; classe?: string }) {
  return (
    <button type="button" className={`surface card-pad-sm home-cartao${classe ? ` ${classe}` : ''}`} onClick={onClick}>
      <strong>{titulo}</strong>
      {texto && <small>{texto}</small>}
      {children}
    </button>
  );
}

/**
 * The same vehicle and route values decide the top of the page: the vehicle card turns into a
 * warning without a vehicle, and the checklist step gives way to the trip card and the inspection
 * documents once a route is in progress. Below that, p.agregado chooses between two groups:
 * balance and available rides when set, or score, vehicle status and next stop when not.
 */
export function LayoutCartoes({ p, naoLidas, banner, abrir, abrirLista, abrirForm }: LayoutProps) {
  const navigate = useNavigate();
  const ir = (to: string) => void navigate({ to: to as never });
  const rota = p.rotaEmAndamento;
  const v = p.veiculo;
  // Runs even without a banner, passing undefined. Whether the result is truthy later decides if
  // the banner is a link or a plain block.
  const link = linkBanner(banner?.link_destino);
  // Built once because the linked and the unlinked banner share the same content and differ only
  // in their wrapper. The image has an empty alt, as the title beside it already carries the
  // meaning.
  const corpoBanner = banner && (
    <>
      {banner.imagem_url ? <img src={banner.imagem_url} alt="" className="home-banner-img" /> : <span className="home-banner-ad">Ad</span>}
      <div className="drv-item-info">
        <span className="badge badge-muted">Patrocinado</span>
        <strong>{banner.titulo}</strong>
        {banner.descricao_curta && <small>{banner.descricao_curta}</small>}
      </div>
    </>
  );
  // The balance is compared with null, so a balance of 0 is formatted as money and only an unknown
  // one shows a dash. The next stop has three outcomes: no route or no progress gives 'Sem rota
  // ativa', progress without a next stop gives 'Nenhuma parada pendente', and otherwise the
  // address is shown, blank if null. With 3 of 8 stops finished, the line under it reads '3/8
  // entregas'. The banner link opens a new tab, and its rel value withholds both the opener and
  // the referrer from that page.
  return (
    <div className="drv-card">
      <HazardStripe size="sm" />
      {v ? (
        <Cartao titulo="Veículo Selecionado" onClick={() => ir('/driver/selecionar-veiculo')}>
          <span className="drv-mono home-placa">{fmt.placa(v.placa)}</span><small>{v.modelo || 'Veículo'}</small><span className="home-acao">Alterar</span>
        </Cartao>
      ) : (
        <Cartao titulo="Atenção" classe="home-cartao-perigo" onClick={() => ir('/driver/selecionar-veiculo')}>
          <strong>Nenhum Veículo Vinculado</strong><small>Selecione um veículo para poder trabalhar</small><span className="home-acao">Selecionar</span>
        </Cartao>
      )}
      {rota ? (
        <>
          <Cartao titulo="Rota em Andamento" onClick={() => ir('/driver/roteiro')}>
            <span>{rota.nome}</span><small>Acesse o roteiro de paradas da viagem</small><span className="home-acao">Roteiro</span>
          </Cartao>
          <button type="button" className="btn btn-warning home-largo" onClick={() => abrir('fisco')}>DOCUMENTOS DE FISCALIZAÇÃO (FISCO NA RUA)</button>
        </>
      ) : (
        <section className={`surface card-pad-sm drv-card${v ? '' : ' home-apagado'}`}>
          <strong>Próxima Etapa</strong><span>Realizar Vistoria Pré-Viagem</span><small>Checklist obrigatório para liberação do veículo</small>
          <button type="button" className="btn btn-primary" disabled={!v} onClick={() => ir('/driver/checklist')}>Iniciar</button>
        </section>
      )}
      <div className="home-cartoes">
        <Cartao titulo="Chat Central" texto="Contato com a retaguarda em tempo real" onClick={() => abrir('chat')}>
          {naoLidas > 0 && <span className="drv-bell-badge home-badge" data-testid="badge-chat">{naoLidas}</span>}
        </Cartao>
        <Cartao titulo="Solicitações" texto="Pedir liberação de veículo indisponível" onClick={abrirLista} />
        {p.agregado ? (
          <>
            <Cartao titulo="Carteira Digital" classe="home-cheio" onClick={() => ir('/driver/carteira')}>
              <small>Saldo disponível</small><strong data-testid="saldo">{p.saldo === null ? '—' : fmt.brl(p.saldo)}</strong>
            </Cartao>
            <Cartao titulo="Corridas Disponíveis" texto="Ver veículos/rotas livres para solicitar" classe="home-cheio" onClick={abrirForm} />
          </>
        ) : (
          <>
            <section className="surface card-pad-sm home-cartao">
              <strong>Score de Direção</strong><span data-testid="score">{scoreTexto(p.motorista.score_direcao_medio)}<small> /100</small></span>
            </section>
            <section className="surface card-pad-sm home-cartao">
              <strong>Status do Veículo</strong><span>{v?.placa ?? '—'}</span><small data-testid="status-veiculo">{rotuloStatusVeiculo(v?.status_operacional)}</small>
            </section>
            <section className="surface card-pad-sm home-cartao home-cheio">
              <strong>Próxima Parada</strong>
              <span data-testid="proxima-parada">{!rota || !p.progresso ? 'Sem rota ativa' : p.progresso.proxima ? (p.progresso.proxima.endereco ?? '') : 'Nenhuma parada pendente'}</span>
              {p.progresso && <small data-testid="progresso">{p.progresso.concluidas}/{p.progresso.total} entregas</small>}
            </section>
          </>
        )}
        <Cartao titulo="Telemetria" texto="Score de condução segura e alertas" onClick={() => ir('/driver/telemetria')} />
        {banner && (link
          ? <a className="surface card-pad-sm home-cartao home-cheio home-banner" href={link} target="_blank" rel="noopener noreferrer">{corpoBanner}</a>
          : <div className="surface card-pad-sm home-cartao home-cheio home-banner">{corpoBanner}</div>)}
      </div>
    </div>
  );
}
