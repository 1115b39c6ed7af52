/*
 * Draws the indicators tab of a report as a grid of cards: inspections, non-conformities, routes,
 * export buttons and documents close to expiry. It receives finished figures and does little more
 * than choose what to show, such as an empty message in place of zero counts or a badge colour by
 * days left. Nothing is fetched or exported here; clicks name the wanted export or blank form and
 * leave the work to the parent. The parent answers through the busy flags, which put a spinner on
 * the matching button.
 */
import { Link } from '@tanstack/react-router';
import { fmt } from '../../../lib/fmt.ts';
import type { Indicadores } from '../../../lib/relatorios/indicadores.ts';
import { Badge, Button, Card, Skeleton } from '../../../ui/index.ts';
import { PercentBar, StatValue } from './Widgets.tsx';

/**
 * These names serve both as the argument of onExportar and as the keys of ocupado, so adding one
 * makes the compiler ask for its busy flag as well.
 */
export type Exportacao = 'pdf' | 'vistorias' | 'ncs';

interface Props {
  /**
   * Must be a full object even while loading, but it is not read until carregando is false.
   */
  dados: Indicadores;
  carregando: boolean;
  /**
   * Days within which a document still valid gets the warning colour. It changes the colour alone:
   * the list is not filtered by it, and the 90 days in the card's texts are fixed wording.
   */
  janela: number;
  /**
   * One flag for each export, so a running PDF leaves the two CSV buttons without a spinner.
   */
  ocupado: Record<Exportacao, boolean>;
  onExportar: (e: Exportacao) => void;
  /**
   * Asks for a blank checklist: the SASSMAQ button sends 'perigosa', the general cargo button
   * 'geral'. Unlike the exports, it has no busy flag.
   */
  onFormulario: (tipo: 'perigosa' | 'geral') => void;
}

/**
 * Inspections and routes swap their figures for a message when the total is 0, which also keeps
 * PercentBar from getting a max of 0. The non-conformities card shows its zeros. The invoice badge
 * and the kilometre strip appear only above 0.
 */
export function AbaIndicadores({ dados, carregando, janela, ocupado, onExportar, onFormulario }: Props) {
  // Returns before any figure is used, so placeholder data is never shown as real zeros. The four
  // skeletons stand in for the grid without matching its five cards.
  if (carregando) {
    return <div className="rel-grade">{[0, 1, 2, 3].map((i) => <Skeleton key={i} height="9rem" />)}</div>;
  }
  // The documents are shown in the order received, cut at 15, so the caller's sorting decides
  // which ones are visible. With 18 documents the list ends in a line saying "+3 mais documentos"
  // and a link.
  const { vistorias: v, ncs, rotas, documentos } = dados;
  // Counts over the whole list, not just the 15 rows shown, so the badge can exceed the expired
  // rows on screen. The comparison is strict: with janela at 30, dias -3 reads "Vencido 3d" and is
  // counted, 0 reads "0d" in the warning colour, and 45 reads "45d" in the accent colour.
  const vencidos = documentos.filter((d) => d.dias < 0).length;
  return (
    <div className="rel-grade">
      <Card>
        <div className="rel-card-topo"><h2 className="rel-card-titulo">Vistorias</h2><Badge variant="muted">{v.total} total</Badge></div>
        {v.total === 0 ? (
          <p className="rel-muted">Nenhuma vistoria registrada ainda.</p>
        ) : (
          <div className="rel-colunas">
            <div><StatValue label="Aprovadas" value={v.aprovadas} /><PercentBar value={v.aprovadas} max={v.total} variant="accent" /></div>
            <div><StatValue label="Reprovadas" value={v.reprovadas} /><PercentBar value={v.reprovadas} max={v.total} variant="danger" /></div>
            <div><StatValue label="Pendentes" value={v.pendentes} /><PercentBar value={v.pendentes} max={v.total} variant="warning" /></div>
          </div>
        )}
      </Card>

      <Card>
        <div className="rel-card-topo"><h2 className="rel-card-titulo">Não Conformidades</h2><Badge variant={ncs.abertas > 0 ? 'warning' : 'muted'}>{ncs.abertas} abertas</Badge></div>
        <div className="rel-colunas">
          <div className="rel-figura"><strong>{ncs.abertas}</strong><Badge variant="danger">Abertas</Badge></div>
          <div className="rel-figura"><strong>{ncs.em_analise}</strong><Badge variant="warning">Em Análise</Badge></div>
          <div className="rel-figura"><strong>{ncs.encerradas}</strong><Badge variant="accent">Encerradas</Badge></div>
        </div>
      </Card>

      <Card>
        <div className="rel-card-topo">
          <h2 className="rel-card-titulo">Rotas</h2>
          <span className="rel-badges"><Badge variant="muted">{rotas.total} total</Badge>{rotas.nf_total > 0 && <Badge variant="primary">{rotas.nf_total} NFs</Badge>}</span>
        </div>
        {rotas.total === 0 ? (
          <p className="rel-muted">Nenhuma rota cadastrada ainda.</p>
        ) : (
          <>
            <div className="rel-colunas">
              <div className="rel-figura"><strong>{rotas.planejadas}</strong><Badge variant="muted">Planejadas</Badge></div>
              <div className="rel-figura"><strong>{rotas.em_andamento}</strong><Badge variant="warning">Em andamento</Badge></div>
              <div className="rel-figura"><strong>{rotas.concluidas}</strong><Badge variant="accent">Concluídas</Badge></div>
              <div className="rel-figura"><strong>{rotas.canceladas}</strong><Badge variant="danger">Canceladas</Badge></div>
            </div>
            {rotas.km_total > 0 && (
              <div className="rel-faixa-km">
                <strong>{fmt.number(rotas.km_total)} km planejados</strong>
                <span className="rel-muted">Soma das distâncias de todas as rotas</span>
              </div>
            )}
          </>
        )}
      </Card>

      <Card>
        <div className="rel-card-topo"><h2 className="rel-card-titulo">Exportação &amp; Impressão</h2><Badge variant="accent">PDF &amp; CSV</Badge></div>
        <h3 className="rel-grupo">Relatórios e Dados</h3>
        <div className="rel-botoes">
          <Button loading={ocupado.pdf} onClick={() => onExportar('pdf')} icon={<i className="fa-solid fa-file-pdf" aria-hidden="true" />}>Relatório Geral (PDF)</Button>
          <Button variant="ghost" loading={ocupado.vistorias} onClick={() => onExportar('vistorias')} icon={<i className="fa-solid fa-file-csv" aria-hidden="true" />}>Vistorias (CSV/Excel)</Button>
          <Button variant="ghost" loading={ocupado.ncs} onClick={() => onExportar('ncs')} icon={<i className="fa-solid fa-file-csv" aria-hidden="true" />}>NCs (CSV/Excel)</Button>
        </div>
        <h3 className="rel-grupo">Formulários em Branco (para Impressão)</h3>
        <div className="rel-botoes">
          <Button variant="ghost" className="rel-tracejado" onClick={() => onFormulario('perigosa')}>Checklist SASSMAQ</Button>
          <Button variant="ghost" className="rel-tracejado" onClick={() => onFormulario('geral')}>Checklist Carga Geral</Button>
        </div>
      </Card>

      <Card className="rel-largo">
        <div className="rel-card-topo"><h2 className="rel-card-titulo">Documentos — próximos 90 dias</h2>{vencidos > 0 && <Badge variant="danger">{vencidos} vencidos</Badge>}</div>
        {documentos.length === 0 ? (
          <p className="rel-muted">Todos os documentos em dia para os próximos 90 dias.</p>
        ) : (
          <ul className="rel-docs">
            {documentos.slice(0, 15).map((d, i) => (
              <li key={i} className="rel-doc">
                <i className={d.dias < 0 ? 'fa-solid fa-circle-xmark rel-perigo' : 'fa-solid fa-clock rel-alerta'} aria-hidden="true" />
                <div className="rel-doc-nome">
                  <strong>{d.tipo_documento}</strong>
                  <span className="rel-muted">{d.tipo === 'veiculo' ? '🚛' : '👤'} {d.referencia}</span>
                </div>
                <span className="rel-muted">{fmt.date(d.data_validade)}</span>
                {d.dias < 0 ? <Badge variant="danger">Vencido {-d.dias}d</Badge> : <Badge variant={d.dias <= janela ? 'warning' : 'accent'}>{d.dias}d</Badge>}
              </li>
            ))}
            {documentos.length > 15 && (
              <li className="rel-muted">+{documentos.length - 15} mais documentos em <Link to={'/documentos' as never}>Documentos</Link></li>
            )}
          </ul>
        )}
      </Card>
    </div>
  );
}
