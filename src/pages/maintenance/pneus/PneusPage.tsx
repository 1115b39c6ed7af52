/*
 * Shows the tyre inventory, the axle diagram of one selected vehicle and the movement history, and
 * runs the actions that change them. One load fills tyres, vehicles and movements together;
 * registering, moving and discarding write to the backend and then run that load again instead of
 * patching the lists. The forms and open flags of both drawers live here, which lets them outlast
 * a reload. The selected vehicle steers the composition, and the composition decides which slots
 * the diagram draws.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, Card, ConfirmInline, HazardStripe } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { COMPOSICAO_INICIAL, composicaoPorEixos, composicaoPorId, composicoesVeiculares } from './catalogos.ts';
import { DiagramaEixos } from './DiagramaEixos.tsx';
import { DrawerCadastroPneu, DrawerMovimentoPneu } from './DrawersPneu.tsx';
import {
  FILTROS, SULCO_CARECA, argsCadastro, erroCadastro, erroMovimento, lerTelaPneus, argsMovimento, badgeStatus, cadastroVazio, kmTexto, movimentoVazio, rotuloPosicao, sulcoTexto,
  type FormCadastro, type FormMovimento, type MovimentoLido, type Pneu, type VeiculoPneu,
} from './pneus.ts';
import '../maintenance.css';
import './pneus.css';

/**
 * The default text steps in when there is no message, as when the backend answers with neither
 * error nor data.
 */
const falha = (titulo: string, msg?: string) => toast({ type: 'error', title: titulo, description: msg ?? 'Nada foi gravado.' });

/** `/manutencao/pneus`: tyres, their axle positions and movements. */
export default function PneusPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const [pneus, setPneus] = useState<Pneu[]>([]);
  const [veiculos, setVeiculos] = useState<VeiculoPneu[]>([]);
  const [movs, setMovs] = useState<MovimentoLido[]>([]);
  // Starts true so that the first render shows the spinner and not an empty inventory.
  const [carregando, setCarregando] = useState(true);
  const [veiculoSel, setVeiculoSel] = useState('');
  const [composicaoId, setComposicaoId] = useState(COMPOSICAO_INICIAL);
  // The empty string means no filter; other values are compared with the tyre status.
  const [filtro, setFiltro] = useState('');
  const [cadAberto, setCadAberto] = useState(false);
  const [movAberto, setMovAberto] = useState(false);
  // Passed as a function so that the blank form is built on the first render and not on each one.
  const [fc, setFc] = useState<FormCadastro>(() => cadastroVazio());
  const [fm, setFm] = useState<FormMovimento>(() => movimentoVazio());
  // Shared by both drawers, so a save in one shows as loading in the other as well.
  const [salvando, setSalvando] = useState(false);
  // Holds the id of the tyre whose discard question is open. Being a single value, it allows one
  // open question at a time; asking on another card closes the first.
  const [descartando, setDescartando] = useState<string | null>(null);

  // Depends on the backend and the company, so its identity changes with them and the effect below
  // loads again.
  const carregarPneus = useCallback(async () => {
    // Without a company nothing is read and the loading flag keeps its value, so on first opening
    // the spinner stays until the id arrives.
    if (!empresaId) return;
    setCarregando(true);
    const { pneus: p, veiculos: lista, movimentos: m } = await lerTelaPneus(b, empresaId);
    setPneus(p);
    setVeiculos(lista);
    setMovs(m);
    // Keeps the current vehicle across reloads, takes the first of the list on the first load, and
    // ends with an empty string when there are no vehicles. The updater form reads the current
    // value without making the selection a dependency, which would otherwise reload everything
    // each time another vehicle is picked.
    setVeiculoSel((atual) => (atual || lista[0]?.id) ?? '');
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => { void carregarPneus(); }, [carregarPneus]);

  const veiculo = veiculos.find((v) => v.id === veiculoSel);
  // A vehicle with a matching axle count picks its composition; otherwise the choice stays.
  useEffect(() => {
    // An unknown vehicle passes undefined here.
    const c = composicaoPorEixos(veiculo?.eixos);
    // The composition is not a dependency of this effect, so one picked by hand stands until the
    // vehicle changes or the list is reloaded.
    if (c) setComposicaoId(c.id);
  }, [veiculo, veiculos]);

  // An id missing from the catalogue falls back to the initial composition. The non-null assertion
  // relies on COMPOSICAO_INICIAL being in that catalogue, so the two must be kept in step.
  const composicao = composicaoPorId(composicaoId) ?? composicaoPorId(COMPOSICAO_INICIAL)!;
  // Zero stands for an unknown axle count and suppresses the mismatch warning further down.
  const eixos = veiculo?.eixos ?? 0;
  // Counted from the tyre records and not from the drawn slots, so the number does not change with
  // the selected composition.
  const instaladosNoVeiculo = pneus.filter((p) => p.status === 'em_uso' && p.veiculo_id === veiculoSel).length;
  const visiveis = pneus.filter((p) => !filtro || p.status === filtro);

  // Runs in stages: required fields, then the form check with its message, then the backend call.
  // A refusal or failure leaves the drawer open with the typed values so they can be corrected.
  async function cadastrarPneu() {
    if (!empresaId || !fc.numero_fogo.trim() || !fc.marca.trim()) return;
    const recusa = erroCadastro(fc);
    if (recusa) return falha('Não foi possível cadastrar o pneu', recusa);
    setSalvando(true);
    const r = await b.rpc<string>('cadastrar_pneu', argsCadastro(empresaId, fc));
    // Cleared before the result is examined, so the button is usable again after a failed call
    // too.
    setSalvando(false);
    // A reply without data counts as a failure even when no error is reported.
    if (r.error || !r.data) return falha('Não foi possível cadastrar o pneu', r.error?.message);
    setCadAberto(false);
    // The new form is built from the one just saved, which is why it is passed in. This happens
    // after success alone.
    setFc(cadastroVazio(fc));
    await carregarPneus();
  }

  async function movimentarPneu() {
    // Compares text, so an odometer of "0" counts as filled in, while spaces alone do not.
    if (!fm.pneuId || fm.km.trim() === '') return;
    const recusa = erroMovimento(fm);
    if (recusa) return falha('Não foi possível movimentar o pneu', recusa);
    setSalvando(true);
    // The form's raw text is turned into call arguments by argsMovimento, so it must have passed
    // erroMovimento first.
    const r = await b.rpc<string>('movimentar_pneu', argsMovimento(fm));
    setSalvando(false);
    if (r.error || !r.data) return falha('Não foi possível registrar a movimentação', r.error?.message);
    setMovAberto(false);
    // As with registration, the saved form is handed over as the basis for the next one.
    setFm(movimentoVazio(fm));
    await carregarPneus();
  }

  async function descartarPneu(id: string) {
    // Vehicle and position are cleared together with the status, so a discarded tyre no longer
    // points at a slot. Selecting the id returns the rows that were changed, which is how an
    // update that matched nothing is noticed, since that is not an error in itself.
    const r = await b.from('pneus').update({ status: 'descartado', veiculo_id: null, posicao_eixo: null }).eq('id', id).select('id');
    setDescartando(null);
    // Does not return after the message: the list is reloaded on failure as well, so the card
    // shows what is stored.
    if (r.error || !(r.data as unknown[] | null)?.length) falha('Não foi possível descartar o pneu', r.error?.message);
    await carregarPneus();
  }

  const instalar = (codigo: string) => {
    setFm({ ...fm, veiculoId: veiculoSel, posicao: codigo.startsWith('EST-') ? codigo : fm.posicao });
    setMovAberto(true);
  };

  // Must stay below the hooks, because React needs them to run in the same order on each render.
  // It also replaces the page during later reloads, unmounting both drawers, while their forms
  // survive in the state above.
  if (carregando) return <div className="mn-pagina" style={{ alignItems: 'center', padding: 48 }}><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;

  // The diagram card needs at least one vehicle, whereas inventory and history are shown
  // regardless. The axle warning compares the registered count with the composition: a vehicle
  // with 6 axles under a composition of 9 shows it, but the diagram is still drawn and usable.
  return (
    <div className="mn-pagina">
      <div className="mn-cabecalho">
        <div>
          <h1 style={{ margin: 0 }}>Gestão de Pneus & Composições Veiculares (Até 12 Eixos)</h1>
          <p className="mn-sub">Monitore pneus e eixos para todas as configurações de frota pesada: Toco, Truck, Bi-truck, Carretas, Bitrens, Rodotrens, Tritrens e Pranchas de Grande Porte.</p>
        </div>
        <div className="mn-acoes">
          <Button onClick={() => setCadAberto(true)}>Novo Pneu</Button>
          <Button variant="outline" onClick={() => setMovAberto(true)}>Movimentar / Rodízio</Button>
        </div>
      </div>
      <HazardStripe size="sm" />

      {veiculos.length > 0 && (
        <Card>
          <div className="mn-cabecalho">
            <h2 style={{ margin: 0 }}>Esquema Visual de Eixos (Frota Pesada)</h2>
            <Badge variant="primary">{instaladosNoVeiculo} pneus instalados neste veículo</Badge>
          </div>
          <div className="mn-duplo">
            <div className="mn-campo"><label htmlFor="pn-sel-veiculo">Veículo:</label>
              <select id="pn-sel-veiculo" className="input" value={veiculoSel} onChange={(e) => setVeiculoSel(e.target.value)}>
                {veiculos.map((v) => <option key={v.id} value={v.id}>{v.placa}{v.modelo ? ` (${v.modelo})` : ''}</option>)}
              </select></div>
            <div className="mn-campo"><label htmlFor="pn-sel-comp">Composição:</label>
              <select id="pn-sel-comp" className="input" value={composicaoId} onChange={(e) => setComposicaoId(e.target.value)}>
                {composicoesVeiculares.map((c) => <option key={c.id} value={c.id}>{c.icone} {c.nome}</option>)}
              </select></div>
          </div>
          <div className="mn-cabecalho mn-muted">
            <span>Configuração Ativa: {composicao.nome} ({composicao.descricao})</span>
            <span>Capacidade de Eixos: {composicao.eixosCount} eixos | Estepes: {composicao.estepesCount}</span>
          </div>
          {eixos > 0 && eixos !== composicao.eixosCount && (
            <p className="mn-erro" role="alert">
              O veículo {veiculo?.placa} está cadastrado com {eixos} eixos, mas a composição selecionada tem {composicao.eixosCount}. Escolha a composição correspondente ou corrija o nº de eixos no cadastro do veículo.
            </p>
          )}
          <DiagramaEixos composicao={composicao} placa={veiculo?.placa ?? ''} pneus={pneus} veiculoId={veiculoSel} onInstalar={instalar} />
        </Card>
      )}

      <div className="mn-grade">
        <Card>
          <h2>Inventário Geral de Pneus ({visiveis.length})</h2>
          <div className="mn-chips">
            {FILTROS.map(([v, l]) => <Button key={v} size="sm" variant={filtro === v ? 'primary' : 'outline'} onClick={() => setFiltro(v)}>{l}</Button>)}
          </div>
          {visiveis.length === 0 ? <p className="mn-muted">Nenhum pneu encontrado com o filtro selecionado.</p> : (
            <div className="pn-cartoes">
              {visiveis.map((p) => {
                const [rotulo, variante] = badgeStatus(p.status);
                // A missing groove depth is compared as 0, so the tyre is marked as worn for any
                // limit of zero or more.
                const careca = Number(p.profundidade_sulco_mm ?? 0) <= SULCO_CARECA;
                // The location line needs status "em_uso" and a vehicle or a position. The
                // projection block needs an estimate above zero, so an estimate of 0 hides it
                // along with the expected change date. Discarded tyres get no discard button.
                return (
                  <div key={p.id} className="mn-caixa" data-cartao-pneu={p.numero_fogo}>
                    <div className="mn-cabecalho">
                      <div><strong>FOGO: {p.numero_fogo}</strong>{p.dot && <div className="mn-muted">DOT: {p.dot}</div>}</div>
                      <Badge variant={variante}>{rotulo}</Badge>
                    </div>
                    {p.status === 'em_uso' && (p.veiculo_id || p.posicao_eixo) && (
                      <div className="mn-muted">{p.veiculos?.placa ? fmt.placa(p.veiculos.placa) : 'Veículo'} · Posição: {rotuloPosicao(p.posicao_eixo)}</div>
                    )}
                    <dl className="mn-dl">
                      <dt>Marca/Mod</dt><dd>{p.modelo ? `${p.marca} — ${p.modelo}` : p.marca}</dd>
                      <dt>Medida</dt><dd>{p.medida}</dd>
                    </dl>
                    <div className="pn-figuras">
                      <div><small>Sulco</small><strong className={careca ? 'mn-perigo' : ''}>{sulcoTexto(p.profundidade_sulco_mm)} mm</strong></div>
                      <div><small>Pressão PSI</small><strong>{p.pressao_psi ? `${p.pressao_psi} PSI` : '—'}</strong></div>
                      <div><small>KM Total</small><strong data-km-total>{kmTexto(p.km_acumulado)}</strong></div>
                    </div>
                    {p.km_restantes_estimados !== null && Number(p.km_restantes_estimados) > 0 && (
                      <div className="pn-figuras">
                        <div><small>Projeção Restante</small><strong>{kmTexto(p.km_restantes_estimados)} KM</strong></div>
                        <div><small>Troca Estimada</small><strong>{p.data_prevista_troca ? fmt.date(p.data_prevista_troca) : '—'}</strong></div>
                      </div>
                    )}
                    <div className="mn-cabecalho">
                      {careca ? <span className="mn-perigo"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> CUIDADO: Sulco careca</span> : <span />}
                      {p.status !== 'descartado' && (descartando === p.id
                        ? <ConfirmInline message="Descartar este pneu?" onConfirm={() => descartarPneu(p.id)} onCancel={() => setDescartando(null)} />
                        : <Button size="sm" variant="ghost" aria-label={`Descartar ${p.numero_fogo}`} onClick={() => setDescartando(p.id)}><i className="fa-solid fa-trash" aria-hidden="true" /></Button>)}
                    </div>
                  </div>
                );
              })}
            </div>
          )}
        </Card>
        <Card>
          <h2>Histórico de Trocas & Eixos</h2>
          {movs.length === 0 ? <p className="mn-muted">Nenhuma movimentação de pneu registrada.</p> : (
            <div className="pn-historico">
              {movs.map((m) => (
                <div key={m.id} className="mn-caixa" data-movimento={m.motivo}>
                  <div className="mn-cabecalho"><strong>FOGO: {m.pneus?.numero_fogo ?? '—'}</strong><Badge variant="muted">{m.motivo}</Badge></div>
                  <div className="mn-muted">Posição Eixo: {m.posicao}</div>
                  <div className="mn-muted">KM: {kmTexto(m.km_registro)}</div>
                  <div className="mn-muted">Caminhão: {m.veiculos?.placa ? fmt.placa(m.veiculos.placa) : '—'}</div>
                  <div className="mn-muted">{fmt.date(m.data_movimento)}</div>
                </div>
              ))}
            </div>
          )}
        </Card>
      </div>

      <DrawerCadastroPneu aberto={cadAberto} onFechar={() => setCadAberto(false)} form={fc} setForm={setFc} veiculos={veiculos} salvando={salvando} onSalvar={() => void cadastrarPneu()} />
      <DrawerMovimentoPneu aberto={movAberto} onFechar={() => setMovAberto(false)} form={fm} setForm={setFm} pneus={pneus} veiculos={veiculos} salvando={salvando} onSalvar={() => void movimentarPneu()} />
    </div>
  );
}
