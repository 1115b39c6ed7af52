/*
 * Report page for one company, with tabs for fleet indicators, operational occurrences and ESG
 * figures. The indicators and ESG tabs draw on one shared load, which runs when the company is
 * known and again when it changes. Occurrences have their own load, started when their tab is
 * opened. The refresh button repeats the load behind the current tab. PDF export reuses the
 * figures already in state, while the inspection and NC exports query the backend with the company
 * id.
 */
import { useCallback, useEffect, useState } from 'react';
import { useEmpresa } from '../../../app/contexts/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { exportarNcsCsv, exportarOcorrenciasCsv, exportarVistoriasCsv, type Ocorrencia } from '../../../lib/relatorios/exportacoes.ts';
import { INDICADORES_INICIAIS, carregarIndicadores, type Indicadores } from '../../../lib/relatorios/indicadores.ts';
import { lerTodas } from '../../../lib/relatorios/ler-todas.ts';
import { Badge, Button, Card, HazardStripe, Tabs } from '../../../ui/index.ts';
import { AbaIndicadores, type Exportacao } from './AbaIndicadores.tsx';
import { AbaOcorrencias } from './AbaOcorrencias.tsx';
import { PercentBar } from './Widgets.tsx';
import './relatorios.css';

type Aba = 'indicadores' | 'ocorrencias' | 'esg';

export default function RelatoriosPage() {
  const { empresaId, empresa } = useEmpresa();
  // Alert window in days, taken from the company when it is a number (0 included), otherwise 30.
  // The indicators tab and the PDF get the same value, so they agree.
  const janela = typeof empresa?.alerta_vencimento_dias === 'number' ? empresa.alerta_vencimento_dias : 30;
  const [aba, setAba] = useState<Aba>('indicadores');
  const [dados, setDados] = useState<Indicadores>(INDICADORES_INICIAIS);
  // Starts true so that the first render, before the effect has run, already counts as loading.
  const [carregando, setCarregando] = useState(true);
  // Hides the conformity badge and the indicator and ESG content while set, since the figures in
  // state may then be stale or still the initial ones.
  const [falhou, setFalhou] = useState(false);
  const [ultimaCarga, setUltimaCarga] = useState<Date | null>(null);
  const [ocorrencias, setOcorrencias] = useState<Ocorrencia[]>([]);
  const [carregandoOc, setCarregandoOc] = useState(false);
  // One flag per export, so a running PDF does not mark the CSV exports as busy.
  const [ocupado, setOcupado] = useState<Record<Exportacao, boolean>>({ pdf: false, vistorias: false, ncs: false });

  // Its identity changes only with the company id, and that is what makes the effect below load
  // again for another company.
  const carregar = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    try {
      // If the load throws, this set never happens and the earlier figures stay in state, hidden
      // by the failure flag.
      setDados(await carregarIndicadores(backend, empresaId));
      setFalhou(false);
      // Set only after a successful load, so the header keeps the time of the last good figures
      // when a later refresh fails.
      setUltimaCarga(new Date());
    } catch (err) {
      // The figures would be wrong: say so instead of showing zeros.
      console.error('[Relatorios] falha ao carregar indicadores:', err);
      setFalhou(true);
    } finally {
      setCarregando(false);
    }
  }, [empresaId]);

  const carregarOcorrencias = useCallback(async () => {
    if (!empresaId) return;
    setCarregandoOc(true);
    try {
      // The callback builds a fresh query for each range that is asked for. Sorting by id after
      // created_at gives rows with equal timestamps a fixed order; without it, a row could appear
      // in two ranges or in none.
      const r = await lerTodas<Ocorrencia>((de, ate) =>
        backend.from('ocorrencias_operacionais').select('*').eq('empresa_id', empresaId).order('created_at', { ascending: false }).order('id').range(de, ate));
      setOcorrencias(r.data ?? []);
    } catch (err) {
      console.error('[Relatorios] falha ao carregar ocorrências:', err);
      // Unlike the indicators, a failed read empties the list, so the tab and its count do not
      // keep older rows.
      setOcorrencias([]);
    } finally {
      setCarregandoOc(false);
    }
  }, [empresaId]);

  useEffect(() => {
    void carregar();
  }, [carregar]);
  useEffect(() => {
    // Runs each time the tab becomes active, and when the company changes while it is open, so
    // coming back to the tab reads the rows again.
    if (aba === 'ocorrencias') void carregarOcorrencias();
  }, [aba, carregarOcorrencias]);

  async function exportar(e: Exportacao) {
    // The PDF is made from loaded figures and needs no id. For the two CSV exports this check is
    // what makes the non-null assertions below hold.
    if (e !== 'pdf' && !empresaId) return;
    // The functional update changes one key of the latest state, so two overlapping exports do not
    // overwrite each other's flag.
    setOcupado((o) => ({ ...o, [e]: true }));
    try {
      if (e === 'vistorias') await exportarVistoriasCsv(backend, empresaId!);
      else if (e === 'ncs') await exportarNcsCsv(backend, empresaId!);
      else {
        // Loaded on demand, so the PDF code is fetched only when someone exports. A failed import
        // lands in the same catch as a failed export.
        const { gerarRelatorioFrotaPdf } = await import('../../../lib/relatorios/pdf-relatorio.ts');
        await gerarRelatorioFrotaPdf({ vistorias: dados.vistorias, ncs: dados.ncs, rotas: dados.rotas, documentos: dados.documentos, janelaAlerta: janela });
      }
    } catch (err) {
      console.error(e === 'pdf' ? 'Erro ao exportar PDF:' : 'Erro ao exportar CSV:', err);
    } finally {
      setOcupado((o) => ({ ...o, [e]: false }));
    }
  }

  // Needs neither the company nor the loaded figures, and a failure is only logged.
  async function formulario(tipo: 'perigosa' | 'geral') {
    try {
      const { gerarFormularioEmBranco } = await import('../../../lib/relatorios/pdf-formulario.ts');
      await gerarFormularioEmBranco(tipo);
    } catch (err) {
      console.error('Erro ao gerar formulário em branco:', err);
    }
  }

  const v = dados.vistorias;
  // Share of approved inspections as a whole percentage, 0 when there are none to avoid dividing
  // by zero. Rounding comes before the badge thresholds: 159 of 200 is 79.5, becomes 80 and gets
  // the accent colour.
  const p = v.total > 0 ? Math.round((v.aprovadas / v.total) * 100) : 0;
  // Either load disables the refresh button, even when it belongs to another tab.
  const ocupadoCarga = carregando || carregandoOc;

  return (
    <div className="rel">
      <header className="rel-cabecalho">
        <div>
          <div className="rel-cabecalho-linha">
            <h1 className="rel-titulo">Relatórios</h1>
            {v.total > 0 && !falhou && <Badge variant={p >= 80 ? 'accent' : p >= 60 ? 'warning' : 'danger'}>{p}% conformidade</Badge>}
          </div>
          <p className="rel-muted">
            Panorama operacional da frota
            {ultimaCarga && <span className="rel-atualizado">· atualizado {fmt.datetime(ultimaCarga)}</span>}
          </p>
        </div>
        <Button variant="ghost" size="sm" disabled={ocupadoCarga} onClick={() => void (aba === 'ocorrencias' ? carregarOcorrencias() : carregar())}
          icon={<i className={ocupadoCarga ? 'fa-solid fa-rotate fa-spin' : 'fa-solid fa-rotate'} aria-hidden="true" />}>
          Atualizar
        </Button>
      </header>
      <HazardStripe />
      <Tabs<Aba>
        active={aba}
        onChange={setAba}
        tabs={[
          { key: 'indicadores', label: 'Indicadores de Frota' },
          { key: 'ocorrencias', label: <>Ocorrências Operacionais{ocorrencias.length > 0 && <span className="rel-contagem">{ocorrencias.length}</span>}</> },
          { key: 'esg', label: 'Sustentabilidade ESG' },
        ]}
      />
      {aba !== 'ocorrencias' && falhou && !carregando && (
        <Card><p className="rel-erro" role="alert">Erro ao carregar dados</p></Card>
      )}
      {aba === 'indicadores' && !falhou && (
        <AbaIndicadores dados={dados} carregando={carregando} janela={janela} ocupado={ocupado} onExportar={(e) => void exportar(e)} onFormulario={(t) => void formulario(t)} />
      )}
      {aba === 'ocorrencias' && <AbaOcorrencias lista={ocorrencias} carregando={carregandoOc} onExportar={() => exportarOcorrenciasCsv(ocorrencias)} />}
      {aba === 'esg' && !falhou && (
        <div className="rel-esg">
          <div className="rel-colunas">
            <div className="rel-figura surface"><strong>{dados.esg.score_direcao_medio} / 100</strong><span className="rel-muted">Score Direção Defensiva</span></div>
            <div className="rel-figura surface"><strong>{dados.esg.rotas_calculadas}</strong><span className="rel-muted">Viagens Monitoradas</span></div>
          </div>
          <Card>
            <h2 className="rel-card-titulo">Direção Ecológica &amp; Defensiva</h2>
            <div className="rel-card-topo"><span>Eficiência de Condução (Média)</span><strong>{dados.esg.score_direcao_medio}%</strong></div>
            <PercentBar value={dados.esg.score_direcao_medio} max={100} variant="accent" />
            <p className="rel-muted">
              O score é recalculado a cada desvio de condução (frenagens bruscas, acelerações desnecessárias e curvas acentuadas) capturados pelos acelerômetros em trânsito. Direções defensivas economizam combustível e reduzem emissões.
            </p>
          </Card>
        </div>
      )}
    </div>
  );
}
