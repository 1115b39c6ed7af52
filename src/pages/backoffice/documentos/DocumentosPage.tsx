/*
 * Shows a company's documents in three tabs, vehicles, drivers and company, with validity
 * counters, a detail drawer and a drawer to add one. All three lists are loaded together once the
 * company is known, so changing tabs only recomputes the documents, counters and type names from
 * what is in memory. The page owns the add form's text, photo reading state and photo name, and
 * passes them down with their setters. Saving inserts into the kind chosen by the active tab, then
 * clears the form and loads the lists again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, HazardStripe, SideDrawer, Skeleton, Tabs } from '../../../ui/index.ts';
import { carregarListas, carregarOpcoes, inserirDocumento, type Documento, type Listas, type Opcoes } from './dados.ts';
import { FORM_VAZIO, linhaDocumento, type FormDocumento } from './formulario.ts';
import { FormularioDocumento, LEITURA_VAZIA, type EstadoLeitura } from './FormularioDocumento.tsx';
import { DetalheDocumento } from './DetalheDocumento.tsx';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { limiarAlerta } from '../../../ui/fleet/validade.ts';
import { badgeValidade, contar, listaTipos, type TipoAba } from './regras.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';
import './documentos.css';

/**
 * Shared starting value, so the tabs have arrays to map before the first load.
 */
const LISTAS_VAZIAS: Listas = { veiculo: [], motorista: [], empresa: [], catalogo: [] };
const ABAS: { key: TipoAba; label: string }[] = [
  { key: 'veiculo', label: 'Veículos' },
  { key: 'motorista', label: 'Motoristas' },
  { key: 'empresa', label: 'Empresa' },
];

/**
 * Adds `tipo` to copies of the rows. The detail view and the list rely on it to tell which fields
 * a document has, since the loaded lists are separated by kind instead.
 */
function documentosDaAba(l: Listas, aba: TipoAba): Documento[] {
  if (aba === 'veiculo') return l.veiculo.map((d) => ({ ...d, tipo: 'veiculo' as const }));
  if (aba === 'motorista') return l.motorista.map((d) => ({ ...d, tipo: 'motorista' as const }));
  return l.empresa.map((d) => ({ ...d, tipo: 'empresa' as const }));
}

/** `/documentos`: the company's documents with their validity. */
export function DocumentosPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { empresaId, empresa } = useEmpresa(backend);
  // `criar` decides whether the add button shows, whether the drawer can open and whether `salvar`
  // goes ahead.
  const direitos = useDireitos('documentos', backend);
  const { toast } = useToast();
  // The company's warning days (30 while unknown).
  const n = limiarAlerta(empresa as { alerta_vencimento_dias?: unknown } | null);
  // Also the kind of document in the add form: choosing another kind there switches the tab behind
  // the drawer, and `salvar` reads it to know what to insert.
  const [aba, setAba] = useState<TipoAba>('veiculo');
  const [listas, setListas] = useState<Listas>(LISTAS_VAZIAS);
  // Starts true and stays so while the company is unknown, so the skeleton shows instead of the
  // "no documents" text.
  const [carregando, setCarregando] = useState(true);
  const [opcoes, setOpcoes] = useState<Opcoes>({ veiculos: [], motoristas: [] });
  const [aberto, setAberto] = useState<Documento | null>(null);
  const [adicionando, setAdicionando] = useState(false);
  // Lives here and not in the form component, so closing the drawer keeps what was typed; only a
  // successful save clears it.
  const [form, setForm] = useState<FormDocumento>(FORM_VAZIO);
  const [leitura, setLeitura] = useState<EstadoLeitura>(LEITURA_VAZIA);
  const [salvando, setSalvando] = useState(false);
  // The function itself is passed, so React calls it once for the first render instead of drawing
  // a new name on every render.
  const [carimbo, setCarimbo] = useState(nomeFotoAleatorio);
  // Number of the newest list request, compared after the wait in `recarregar`.
  const ultimaLeitura = useRef(0);

  const recarregar = useCallback(async () => {
    if (!empresaId) return;
    const pedido = ++ultimaLeitura.current;
    // Unlike a tab change, each reload puts the skeleton back in place of the list and hides the
    // counters.
    setCarregando(true);
    const l = await carregarListas(backend, empresaId);
    // If the company changes during a load, the first answer carries number 1 while the ref holds
    // 2, so the old company's lists are dropped. The loading flag is left for the newer request to
    // clear.
    if (pedido !== ultimaLeitura.current) return;
    setListas(l);
    setCarregando(false);
  }, [backend, empresaId]);

  useEffect(() => {
    if (!empresaId) return;
    void recarregar();
    // The options have no request number; this flag does that job. The cleanup turns it off when
    // the company changes or the page unmounts, and a late answer is then ignored.
    let vivo = true;
    void carregarOpcoes(backend, empresaId).then((o) => vivo && setOpcoes(o));
    return () => {
      vivo = false;
    };
  }, [backend, empresaId, recarregar]);

  const docs = useMemo(() => documentosDaAba(listas, aba), [listas, aba]);
  // Counts only the active tab, with the same warning days `n` that the badges use, so a counter
  // and its rows follow one limit.
  const contadores = useMemo(() => contar(docs.map((d) => d.data_validade), n), [docs, n]);
  // The names offered in the form depend on the tab, so they change together with the chosen kind.
  const tipos = useMemo(() => listaTipos(aba, listas.catalogo), [aba, listas.catalogo]);

  async function salvar() {
    // Repeats the right checked by the button and the drawer, and narrows `empresaId` to a string
    // for the row.
    if (!empresaId || !direitos.criar) return;
    setSalvando(true);
    let falha: string | null = null;
    try {
      // The tab is passed twice: once to choose where the row goes and once to shape it.
      const r = await inserirDocumento(backend, aba, linhaDocumento(aba, empresaId, form, n));
      if (r.error) {
        console.error('Erro ao salvar documento:', r.error);
        falha = r.error.message;
      }
    } catch (err) {
      console.error('Erro ao salvar documento:', err);
      // The fallback text keeps `falha` non-empty; an empty one would fall through to the success
      // path and clear the form.
      falha = (err as Error)?.message || 'Falha de conexão: tente novamente.';
    }
    // Both outcomes pass here, so the button stops loading before either the toast or the reset.
    setSalvando(false);
    // Refused: the form stays as typed, with the reason.
    if (falha) {
      toast({ type: 'error', title: 'Erro ao salvar documento', description: falha });
      return;
    }
    setAdicionando(false);
    setForm(FORM_VAZIO);
    // Without this the next document would open with the suggestion or message from the last
    // photo.
    setLeitura(LEITURA_VAZIA);
    // The photo's path ends in this name. A new one after each save keeps the next upload off the
    // path of the document just saved.
    setCarimbo(nomeFotoAleatorio());
    void recarregar();
  }

  return (
    <div className="kv-docs">
      <header className="kv-docs-topo">
        <div>
          <h1 className="kv-docs-titulo">
            <i className="fa-solid fa-file-lines" aria-hidden="true" /> Documentos
          </h1>
          <p className="kv-docs-sub">Controle de validade de documentos e certificados</p>
        </div>
        {direitos.criar && (
          <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => setAdicionando(true)}>
            Adicionar documento
          </Button>
        )}
      </header>
      <HazardStripe size="sm" />
      <Tabs tabs={ABAS} active={aba} onChange={setAba} />

      {!carregando && (
        <div className="kv-docs-contadores">
          <Contador valor={contadores.vencidos} variante="danger" texto="Vencidos" />
          <Contador valor={contadores.vencendo} variante="warning" texto={`Vencem em ${n}d`} />
          <Contador valor={contadores.ok} variante="accent" texto="OK" />
          <Contador valor={contadores.semValidade} variante="muted" texto="Sem validade" />
        </div>
      )}

      {carregando ? (
        <div className="kv-docs-lista" aria-busy="true">
          {Array.from({ length: 5 }, (_, i) => (
            <Skeleton key={i} height="3.5rem" />
          ))}
        </div>
      ) : docs.length === 0 ? (
        <div className="kv-docs-vazio">
          <i className="fa-solid fa-file-lines" aria-hidden="true" />
          <p>Nenhum documento cadastrado.</p>
        </div>
      ) : (
        <ul className="kv-docs-lista">
          {docs.map((d) => {
            // `borda` is optional: when set, it adds a modifier class to the row, otherwise only
            // the base class is used.
            const b = badgeValidade(d.data_validade, n);
            // Company documents show their number and the others their file name. An empty string
            // leaves the small text out altogether.
            const sub = d.tipo === 'empresa' ? `— Nº ${d.numero}` : d.nome_arquivo ? `— ${d.nome_arquivo}` : '';
            const alvo = d.tipo === 'veiculo' ? d.veiculo?.placa ?? 'Veículo' : d.tipo === 'motorista' ? d.motorista?.nome ?? 'Motorista' : 'Licença Corporativa';
            return (
              <li key={d.id}>
                <button type="button" className={`kv-docs-item${b.borda ? ` kv-docs-item-${b.borda}` : ''}`} onClick={() => setAberto(d)}>
                  <span className="kv-docs-item-texto">
                    <span className="kv-docs-item-tipo">
                      {d.tipo_documento} {sub && <small className="kv-muted">{sub}</small>}
                    </span>
                    <span className="kv-docs-item-alvo">{alvo}</span>
                  </span>
                  <Badge variant={b.variante}>{b.texto}</Badge>
                </button>
              </li>
            );
          })}
        </ul>
      )}

      <SideDrawer open={aberto !== null} onClose={() => setAberto(null)} title="Detalhes do Documento" size="sm">
        {aberto && <DetalheDocumento doc={aberto} n={n} />}
      </SideDrawer>

      <SideDrawer open={adicionando && direitos.criar} onClose={() => setAdicionando(false)} title="Adicionar Documento" size="sm">
        {empresaId && (
          <FormularioDocumento
            empresaId={empresaId}
            tipo={aba}
            onTipo={setAba}
            form={form}
            onForm={setForm}
            leitura={leitura}
            onLeitura={setLeitura}
            tipos={tipos}
            opcoes={opcoes}
            salvando={salvando}
            onSalvar={() => void salvar()}
            carimbo={carimbo}
          />
        )}
      </SideDrawer>
    </div>
  );
}

/**
 * The variants are narrowed to the four that the counters use.
 */
function Contador({ valor, variante, texto }: { valor: number; variante: 'danger' | 'warning' | 'accent' | 'muted'; texto: string }) {
  return (
    <div className="kv-docs-contador surface">
      <strong>{valor}</strong>
      <Badge variant={variante}>{texto}</Badge>
    </div>
  );
}

export default DocumentosPage;
