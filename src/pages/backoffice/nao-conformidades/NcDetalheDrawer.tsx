/*
 * Shows one non-conformity in a side drawer, with its release notice, details, suggested workshops
 * and movement history. It holds no state and reads nothing itself: record, history and
 * permissions come from the parent, and the footer buttons report back through onMover and
 * onLiberar. The footer appears for users who may edit, and offers the stages other than the
 * current one.
 */
import { Badge, Button, HazardStripe, PhotoThumb, SideDrawer, Skeleton } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { estagiosNc, varianteEstagio, varianteGravidade, type Estagio, type HistoricoNc, type NaoConformidade } from './estagios.ts';
import { OficinasSugeridas } from './OficinasSugeridas.tsx';

interface Props {
  /**
   * Doubles as the open flag: null closes the drawer and leaves out both body and footer.
   */
  nc: NaoConformidade | null;
  /**
   * Not used in this component's own markup; it goes on to OficinasSugeridas.
   */
  empresaId: string;
  historico: HistoricoNc[];
  /**
   * Takes precedence over historico, so rows or an empty-list message from before do not show
   * while a read is running.
   */
  historicoCarregando: boolean;
  /**
   * Controls the whole footer, the release button and the stage buttons together.
   */
  podeEditar: boolean;
  /**
   * Passed on to OficinasSugeridas and separate from podeEditar, so a user without the footer may
   * still hold this right.
   */
  podeAbrirOs: boolean;
  onClose: () => void;
  /**
   * Receives the record along with the target stage, because the parent closes the drawer, and so
   * clears its own copy, before it starts the move.
   */
  onMover: (nc: NaoConformidade, estagio: Estagio) => void;
  /**
   * The parent keeps the record open and shows the release drawer for that same record.
   */
  onLiberar: () => void;
}

/**
 * Optional fields are left out rather than shown blank. The item number is compared with null
 * instead of tested for truth, so an item numbered 0 would still be shown. The workshop
 * suggestions need a plate and a stage other than Encerrada.
 */
export function NcDetalheDrawer({ nc, empresaId, historico, historicoCarregando, podeEditar, podeAbrirOs, onClose, onMover, onLiberar }: Props) {
  // Either sign is enough: a manager's name or the accepted term. With the term alone, the notice
  // takes the responsible person from responsavel_liberacao, since the manager field is empty.
  const liberada = !!nc && (!!nc.liberacao_adm_gestor || nc.liberacao_adm_termo_aceito);
  // Takes the first of the two fields that has text. An empty string in acao_corretiva falls
  // through to acao_corretiva_desc, and when both are empty the block is not rendered.
  const acao = nc?.acao_corretiva || nc?.acao_corretiva_desc;
  return (
    <SideDrawer
      open={!!nc}
      onClose={onClose}
      title="Não Conformidade"
      footer={
        nc &&
        podeEditar && (
          <div className="nc-rodape">
            <Button type="button" variant="warning" size="sm" onClick={onLiberar}>
              Liberação ADM (Termo &amp; OS)
            </Button>
            <div className="nc-rodape-estagios">
              {estagiosNc
                .filter((e) => e.estagio !== nc.estagio)
                .map((e) => (
                  <Button key={e.estagio} type="button" size="sm" variant={e.estagio === 'Encerrada' ? 'accent' : 'ghost'} onClick={() => onMover(nc, e.estagio)}>
                    → {e.rotulo}
                  </Button>
                ))}
            </div>
          </div>
        )
      }
    >
      {nc && (
        <div className="nc-detalhe">
          {liberada && (
            <section className="nc-liberada" data-testid="nc-liberada">
              <strong>Veículo Liberado Administrativamente sob Termo do Gestor</strong>
              <p>
                Responsável: <b>{nc.liberacao_adm_gestor || nc.responsavel_liberacao}</b>
                {nc.liberacao_adm_data ? ` em ${fmt.datetime(nc.liberacao_adm_data)}` : ''}
              </p>
              {nc.liberacao_adm_justificativa && <p className="nc-citacao">"{nc.liberacao_adm_justificativa}"</p>}
              <p>✓ Motorista (Condutor) isento de responsabilidade por esta avaria</p>
            </section>
          )}
          <div className="nc-badges">
            {nc.gravidade && <Badge variant={varianteGravidade(nc.gravidade)}>{nc.gravidade}</Badge>}
            <Badge variant={varianteEstagio(nc.estagio)}>{nc.estagio}</Badge>
            {nc.is_critico && <Badge variant="danger">Crítico</Badge>}
          </div>
          <HazardStripe size="sm" />
          <Campo rotulo="Descrição">{nc.item_nome}</Campo>
          {nc.observacao && <Campo rotulo="Observação">{nc.observacao}</Campo>}
          {acao && (
            <Campo rotulo="Ação Corretiva">
              <div className="nc-quadro">{acao}</div>
            </Campo>
          )}
          {nc.foto_url && (
            <Campo rotulo="Evidência Fotográfica">
              <PhotoThumb url={nc.foto_url} alt={nc.item_nome} size={64} />
              <span className="kv-muted">Clique na imagem para ampliar</span>
            </Campo>
          )}
          <div className="nc-grade">
            {nc.veiculo_placa && <Campo rotulo="Veículo">{fmt.placa(nc.veiculo_placa)}</Campo>}
            {nc.item_numero != null && <Campo rotulo="Item checklist">#{nc.item_numero}</Campo>}
            {nc.motorista_nome && <Campo rotulo="Motorista" largo>{nc.motorista_nome}</Campo>}
            {nc.responsavel_liberacao && <Campo rotulo="Responsável" largo>{nc.responsavel_liberacao}</Campo>}
          </div>
          <Campo rotulo="Aberta em">{fmt.datetime(nc.created_at)}</Campo>
          {nc.veiculo_placa && nc.estagio !== 'Encerrada' && <OficinasSugeridas nc={nc} empresaId={empresaId} podeAbrirOs={podeAbrirOs} />}
          <section className="nc-bloco">
            <h4>Histórico de movimentações</h4>
            {historicoCarregando ? (
              <Skeleton height="2rem" />
            ) : historico.length === 0 ? (
              <p className="kv-muted">Sem movimentações registradas</p>
            ) : (
              <ol className="nc-historico" data-testid="nc-historico">
                {historico.map((h) => (
                  <li key={h.id}>
                    <span>{h.descricao}</span>
                    {h.operador_nome && <span className="kv-muted">por {h.operador_nome}</span>}
                    <span className="kv-muted">{fmt.datetime(h.created_at)}</span>
                  </li>
                ))}
              </ol>
            )}
          </section>
        </div>
      )}
    </SideDrawer>
  );
}

/**
 * Label above content, shared by the detail rows. It does not check for empty children, so callers
 * decide whether a field appears; largo adds the class nc-campo-largo, used here for the driver
 * and the responsible person.
 */
function Campo({ rotulo, largo, children }: { rotulo: string; largo?: boolean; children: React.ReactNode }) {
  return (
    <div className={largo ? 'nc-campo nc-campo-largo' : 'nc-campo'}>
      <span className="nc-rotulo">{rotulo}</span>
      <div>{children}</div>
    </div>
  );
}
