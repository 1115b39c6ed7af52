/*
 * Lets an administrator try theme colours on the running page and keep them as named snapshots.
 * The state mapa is the working set of variables: editing, the gallery, a preview, a reset and a
 * restore each change both it and the page, so the fields show what the page wears. Saving sends
 * mapa to the backend and rereads the list, while pinning and deleting adjust the loaded list in
 * place once the backend has agreed. A new way of changing colours has to update the map and the
 * page together.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  RAIO,
  VARIAVEIS_TEMA,
  ambienteNavegador,
  aplicarVariaveisTema,
  definirVariaveis,
  lerVariaveisTema,
  variaveisTemaPadrao,
  type AmbienteTema,
  type VariaveisTema,
} from '../../../app/theme/variaveis.ts';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { Button, Card, CardHeader, CardTitle, HazardStripe, Tabs } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { BrandGallery } from '../marca/BrandGallery.tsx';
import { SnapshotCard } from './SnapshotCard.tsx';
import { TokenRow } from './TokenRow.tsx';
import {
  contagemModelos,
  excluirSnapshot,
  fixarSnapshot,
  listarSnapshots,
  previsualizarSnapshot,
  resetarVariaveis,
  restaurarSnapshotTema,
  salvarSnapshotTema,
  type ThemeSnapshot,
} from './snapshots.ts';
import '../visual.css';

/**
 * Labels for the eleven theme variables, ten colours and the radius. The editor's rows and the
 * swatches take their captions from here.
 */
export const ROTULOS_TEMAS: Readonly<Record<string, string>> = {
  '--kv-bg': 'Fundo',
  '--kv-surface': 'Surface',
  '--kv-surface-2': 'Surface Alt',
  '--kv-border': 'Borda',
  '--kv-primary': 'Primária',
  '--kv-accent': 'Acento',
  '--kv-danger': 'Perigo',
  '--kv-warning': 'Aviso',
  '--kv-fg': 'Texto',
  '--kv-muted': 'Muted',
  '--kv-radius': 'Raio',
};
/**
 * A variable without a label shows under its own name, so adding one to the theme does not leave
 * an empty caption.
 */
const rotulo = (v: string) => ROTULOS_TEMAS[v] ?? v;

type Aba = 'editor' | 'brand' | 'history';

/**
 * Both are optional: the real backend and the browser's environment stand in when they are left
 * out, and a test can pass its own.
 */
export interface TemasPageProps {
  b?: Backend;
  amb?: AmbienteTema;
}

/** `/admin/temas`: colours tried live on the page and named snapshots kept and restored. */
export function TemasPage({ b = backend, amb: ambDado }: TemasPageProps) {
  // Memoised so that the environment is built once and not on every render. A given one takes
  // precedence, and a change of the prop replaces it.
  const amb = useMemo(() => ambDado ?? ambienteNavegador(), [ambDado]);
  const { toast } = useToast();
  const [lista, setLista] = useState<ThemeSnapshot[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [aba, setAba] = useState<Aba>('editor');
  // Passed as a function so that the variables are read from the page only at the first render.
  // The editor therefore opens with the colours in force, not with the defaults.
  const [mapa, setMapa] = useState<VariaveisTema>(() => lerVariaveisTema(amb));
  const [salvando, setSalvando] = useState(false);
  // Name and description are cleared only after a successful save, so "Cancelar" or an error
  // leaves the text for the next attempt.
  const [nome, setNome] = useState('');
  const [descricao, setDescricao] = useState('');
  // The form stands above the tabs and is opened from the header or from the gallery tab, so it
  // stays open when the tab changes.
  const [formAberto, setFormAberto] = useState(false);
  // Holds the map of the latest render for the save and apply handlers.
  const mapaRef = useRef(mapa);
  // Assigned during each render, before any handler of that render can run, so the ref and the
  // state agree when a button is clicked.
  mapaRef.current = mapa;

  // Raises the loading flag on each call, so the history tab shows the spinner instead of the old
  // list while the new one is fetched.
  const recarregar = async () => {
    setCarregando(true);
    setLista(await listarSnapshots(b));
    setCarregando(false);
  };
  // Runs once at mount. recarregar is a new function on every render and sets state, so listing it
  // as a dependency would load the list again and again.
  useEffect(() => {
    void recarregar();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const editar = (v: string, valor: string) => {
    // The state feeds the fields and swatches, the next line changes the page itself. Either one
    // alone would leave the two showing different colours.
    setMapa((m) => ({ ...m, [v]: valor }));
    amb.raiz.style.setProperty(v, valor);
  };
  // resetarVariaveis acts on the environment and answers the resulting map, which becomes the
  // working one.
  const resetar = () => setMapa(resetarVariaveis(amb));

  const salvar = async () => {
    // A name of spaces only counts as empty. Both cases return without a message, and the form
    // stays as it is.
    if (salvando || !nome.trim()) return;
    setSalvando(true);
    // The map is taken from the ref at the click; a colour edited while the request runs is not
    // part of this snapshot.
    const r = await salvarSnapshotTema(b, { nome, descricao, mapa: mapaRef.current });
    setSalvando(false);
    // An empty answer ends the save without a message: the form stays open, its text is kept and
    // the list is not read again.
    if (!r) return;
    if (!r.ok) {
      toast({ type: 'error', title: `Erro ao salvar: ${r.erro}` });
      return;
    }
    toast({ type: 'success', title: `Modelo "${nome}" salvo!` });
    setNome('');
    setDescricao('');
    setFormAberto(false);
    // Reads the list again so that the new snapshot and the count in the header appear. It is not
    // awaited, since the form is already closed and the message shown.
    void recarregar();
  };

  // The answer's map and error are looked at separately, because a restore can bring colours and
  // still report an error. The fields then follow the map even though the message says it failed.
  const restaurar = async (s: ThemeSnapshot) => {
    const r = await restaurarSnapshotTema(b, s, amb);
    if (r.mapa) setMapa(r.mapa);
    if (r.erro) toast({ type: 'error', title: `Erro ao restaurar: ${r.erro}` });
    else toast({ type: 'success', title: `Tema "${s.name}" restaurado!` });
  };
  // Works with the snapshot and the environment only; the backend is not involved. The previewed
  // colours become the working map, so "Salvar modelo atual" would save these and not the ones
  // shown before.
  const previsualizar = (s: ThemeSnapshot) => {
    setMapa(previsualizarSnapshot(s, amb));
    toast({ type: 'success', title: 'Pré-visualização aplicada' });
  };
  const fixar = async (s: ThemeSnapshot) => {
    // The list is touched only after the backend has accepted the change, so a refusal leaves
    // nothing to undo on screen.
    if (!(await fixarSnapshot(b, s))) {
      toast({ type: 'error', title: 'Erro ao fixar' });
      return;
    }
    // Turns the flag of this one entry and keeps its place in the list; a snapshot whose flag is
    // null or false becomes pinned.
    setLista((l) => l.map((x) => (x.id === s.id ? { ...x, is_pinned: !s.is_pinned } : x)));
  };
  const excluir = async (s: ThemeSnapshot) => {
    // On a refusal the function returns normally after the message, which lets the card close its
    // question and show its buttons again.
    if (!(await excluirSnapshot(b, s.id))) {
      toast({ type: 'error', title: 'Erro ao excluir' });
      return;
    }
    // Filters the newest list by id, so a delete that finishes while another is running does not
    // bring the other card back.
    setLista((l) => l.filter((x) => x.id !== s.id));
    toast({ type: 'success', title: 'Modelo excluído' });
  };
  // The gallery may pass only some of the variables. With a background of four, those four are set
  // on the page and laid over the map, and the rest, such as the radius, keep their values.
  const aplicarGaleria = (m: VariaveisTema) => {
    definirVariaveis(m, amb.raiz);
    setMapa((atual) => ({ ...atual, ...m }));
    toast({ type: 'success', title: 'Tema aplicado ao vivo!' });
  };

  // The radius is a length and cannot be painted as a swatch. Of the eleven labelled variables ten
  // remain; the editor tab draws them all, the gallery tab the first eight.
  const entradas = Object.entries(mapa).filter(([k]) => k !== RAIO);

  return (
    <div className="tv-pagina">
      <div className="tv-cabeca">
        <div>
          <h1 className="tv-titulo">Temas &amp; Modelos</h1>
          <p className="tv-sub">{contagemModelos(lista.length)}</p>
        </div>
        <div className="tv-botoes">
          <Button variant="ghost" size="sm" onClick={() => { resetar(); toast({ type: 'success', title: 'Padrão restaurado' }); }}>
            Padrão
          </Button>
          <Button size="sm" onClick={() => setFormAberto((a) => !a)}>Salvar modelo atual</Button>
        </div>
      </div>
      <HazardStripe size="sm" />

      {formAberto && (
        <Card className="tv-form">
          <h2 className="tv-form-titulo">Salvar modelo atual</h2>
          <p className="tv-texto">
            Salva o estado atual das cores, configurações visuais do APK e assets do site como um modelo nomeado. As imagens originais{' '}
            <strong>não são excluídas</strong> e podem ser recuperadas a qualquer momento.
          </p>
          <input className="input" placeholder="Nome do modelo (ex: Campanha Natal 2026)" value={nome} onChange={(e) => setNome(e.target.value)} />
          <input className="input" placeholder="Descrição opcional..." value={descricao} onChange={(e) => setDescricao(e.target.value)} />
          <div className="tv-botoes">
            <Button loading={salvando} onClick={() => void salvar()}>Salvar</Button>
            <Button variant="ghost" onClick={() => setFormAberto(false)}>Cancelar</Button>
          </div>
        </Card>
      )}

      <Tabs<Aba>
        tabs={[
          { key: 'editor', label: '🎨 Editor de Cores' },
          { key: 'brand', label: '✦ Galeria de Marca' },
          { key: 'history', label: '🕐 Histórico' },
        ]}
        active={aba}
        onChange={setAba}
      />

      {aba === 'editor' && (
        <div className="tv-duas">
          <Card>
            <CardHeader><CardTitle>Tokens de cor</CardTitle></CardHeader>
            <p className="tv-texto">Alterações refletem em tempo real na interface.</p>
            {VARIAVEIS_TEMA.map((v) => (
              <TokenRow key={v} label={rotulo(v)} value={mapa[v] ?? variaveisTemaPadrao[v]} onChange={(x) => editar(v, x)} />
            ))}
            <div className="tv-botoes">
              <Button onClick={() => { aplicarVariaveisTema(mapaRef.current, amb); toast({ type: 'success', title: 'Aplicado' }); }}>Aplicar</Button>
              <Button variant="ghost" onClick={resetar}>Resetar</Button>
            </div>
          </Card>
          <Card>
            <CardHeader><CardTitle>Pré-visualização</CardTitle></CardHeader>
            <div className="tv-amostras">
              {entradas.map(([k, v]) => (
                <div key={k} className="tv-amostra-item">
                  <span className="tv-amostra-grande" style={{ background: v }} />
                  <span className="tv-legenda">{rotulo(k)}</span>
                </div>
              ))}
            </div>
            <p className="tv-legenda">Prévia dos componentes</p>
            <div className="tv-botoes">
              <button type="button" className="tv-exemplo" style={{ background: 'var(--kv-primary)', color: '#000' }}>Botão Primário</button>
              <button type="button" className="tv-exemplo" style={{ background: 'var(--kv-accent)', color: '#000' }}>Botão Acento</button>
              <button type="button" className="tv-exemplo" style={{ background: 'color-mix(in srgb, var(--kv-danger) 12%, var(--kv-surface))', color: 'var(--kv-danger-text)' }}>Botão Danger</button>
            </div>
            <div className="tv-painel-exemplo surface"><span style={{ color: 'var(--kv-muted-text)' }}>Texto muted / Surface</span></div>
          </Card>
        </div>
      )}

      {aba === 'brand' && (
        <div className="tv-duas tv-duas-largas">
          <Card>
            <CardHeader><CardTitle>Galeria de Identidade Visual</CardTitle></CardHeader>
            <p className="tv-texto">Paleta, ícones e fundos extraídos do material gráfico oficial Kestravo. Selecione um tema ou ícone — as alterações são aplicadas ao vivo.</p>
            <p className="tv-texto">
              Para criar um <strong>tema alternativo sem perder o padrão</strong>, aplique as cores desejadas e clique em <strong>"Salvar modelo atual"</strong> no topo da página.
            </p>
            <BrandGallery onApplyTokens={aplicarGaleria} onCopyIcon={(id) => toast({ type: 'success', title: `Ícone "${id}" copiado` })} />
          </Card>
          <div className="tv-coluna">
            <Card>
              <CardHeader><CardTitle>Prévia ao vivo</CardTitle></CardHeader>
              <div className="tv-mini">
                <div className="tv-mini-trilho">{[0, 1, 2, 3, 4].map((i) => <span key={i} />)}</div>
                <div className="tv-mini-corpo">
                  <div className="tv-mini-titulo"><span className="tv-ponto" /> <strong>Dashboard</strong> <span className="tv-legenda">Visão geral da operação</span></div>
                  <div className="tv-mini-numeros">
                    <div><strong style={{ color: 'var(--kv-primary-text)' }}>128</strong><span>Motoristas</span></div>
                    <div><strong style={{ color: 'var(--kv-accent-text)' }}>85</strong><span>Veículos</span></div>
                  </div>
                  <div className="tv-botoes">
                    <span className="tv-chip" style={{ background: 'var(--kv-primary)', color: '#000' }}>Primário</span>
                    <span className="tv-chip" style={{ background: 'var(--kv-surface)', color: 'var(--kv-fg)', border: '1px solid var(--kv-border)' }}>Surface</span>
                    <span className="tv-chip" style={{ background: 'color-mix(in srgb, var(--kv-danger) 12%, var(--kv-surface))', color: 'var(--kv-danger-text)' }}>Danger</span>
                  </div>
                </div>
              </div>
              <div className="tv-amostras">
                {entradas.slice(0, 8).map(([k, v]) => (
                  <div key={k} className="tv-amostra-item" title={k}>
                    <span className="tv-amostra-grande" style={{ background: v }} />
                    <span className="tv-legenda">{k.replace(/^--kv-/, '')}</span>
                  </div>
                ))}
              </div>
            </Card>
            <Card>
              <CardHeader><CardTitle>Salvar como novo modelo</CardTitle></CardHeader>
              <p className="tv-texto">Após configurar o tema, salve-o como modelo nomeado. O tema padrão não é substituído — você pode alternar entre eles no Histórico.</p>
              <Button onClick={() => { setAba('editor'); setFormAberto(true); }}>Salvar modelo atual →</Button>
            </Card>
          </div>
        </div>
      )}

      {aba === 'history' &&
        (carregando ? (
          <div className="tv-carregando"><span className="btn-spinner" aria-label="Carregando" /></div>
        ) : lista.length === 0 ? (
          <div className="tv-vazio">
            <p><strong>Nenhum modelo salvo ainda</strong></p>
            <p className="tv-texto">Use "Salvar modelo atual" para criar o primeiro</p>
          </div>
        ) : (
          <div className="tv-grade-modelos">
            {lista.map((s) => (
              <SnapshotCard
                key={s.id}
                snap={s}
                onRestore={() => restaurar(s)}
                onPreview={() => previsualizar(s)}
                onPin={() => fixar(s)}
                onDelete={() => excluir(s)}
              />
            ))}
          </div>
        ))}
    </div>
  );
}

export default TemasPage;
