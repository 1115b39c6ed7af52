/*
 * Edits the phone apps' visual record in three tabs, with an optional phone-shaped preview beside
 * them. The record is loaded once per backend into a single state object; the fields of each tab
 * write into that object and the preview draws from it. Nothing reaches the backend until
 * "Salvar", which sends the whole record whichever tab is open. The first save of a record without
 * an id brings one back, and that id must stay in the state so that later saves update the same
 * row.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { cn } from '../../../lib/cn.ts';
import { Badge, Button, Card, CardHeader, CardTitle, HazardStripe, ImageUpload, Tabs } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import {
  BUCKET_APP,
  DURACAO,
  appVisualDefaults,
  carregarVisual,
  duracaoDoSlider,
  iconDensities,
  salvarVisual,
  splashEffects,
  splashSizes,
  textoDuracao,
  type RegistroVisual,
} from './visual-app.ts';
import '../visual.css';

type Aba = 'splash' | 'icon' | 'background';
/**
 * The key order here is also the order of the tabs, which are built from Object.keys. The Record
 * type makes a new tab fail to compile until it has a label in both maps.
 */
const NOMES_ABA: Record<Aba, string> = { splash: 'Tela de entrada', icon: 'Ícone do APK', background: 'Fundo do App' };
const BADGE_ABA: Record<Aba, string> = { splash: 'Splash Screen', icon: 'Ícone APK', background: 'Fundo do App' };

/**
 * A row of buttons of which one is pressed. T is taken from the options and the current value, so
 * aoEscolher receives the exact union, such as 'single' or 'multi', and the result fits the record
 * without a cast.
 */
function Escolha<T extends string>({ opcoes, valor, aoEscolher }: { opcoes: Array<{ value: T; label: string }>; valor: T; aoEscolher: (v: T) => void }) {
  return (
    <div className="sp-escolha">
      {opcoes.map((o) => (
        <button key={o.value} type="button" className={cn('sp-opcao', o.value === valor && 'sp-opcao-ativa')} aria-pressed={o.value === valor} onClick={() => aoEscolher(o.value)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Two inputs over one string: the picker for six-digit hex colours and the text field for any
 * value, including one still being typed. Both report through aoMudar, so the last one used wins.
 */
function Cor({ rotulo, valor, aoMudar }: { rotulo: string; valor: string; aoMudar: (v: string) => void }) {
  // A colour input accepts only # and six hex digits. '#ABCDEF' is passed on as '#abcdef', while
  // '#11' or 'rgb(0,0,0)' shows black in the picker; the text field and the record keep what was
  // typed.
  const hex = /^#[0-9a-f]{6}$/i.test(valor) ? valor.toLowerCase() : '#000000';
  return (
    <div className="sp-cor">
      <span className="tv-rotulo">{rotulo}</span>
      <input type="color" value={hex} aria-label={`${rotulo} (seletor)`} onChange={(e) => aoMudar(e.target.value)} />
      <input className="input input-mono" value={valor} aria-label={rotulo} onChange={(e) => aoMudar(e.target.value)} />
    </div>
  );
}

export interface SplashApkEditorProps {
  b?: Backend;
}

/** `/admin/splash`: the phone apps' splash, launcher icon and background; one record, one "Salvar". */
export function SplashApkEditor({ b = backend }: SplashApkEditorProps) {
  const { toast } = useToast();
  // The defaults only give the state a complete shape until the load answers; the spinner hides
  // them meanwhile.
  const [reg, setReg] = useState<RegistroVisual>(appVisualDefaults);
  // While this is true no field is rendered, so the loaded record can replace the state without
  // overwriting an edit.
  const [carregando, setCarregando] = useState(true);
  const [aba, setAba] = useState<Aba>('splash');
  // The preview is independent of the tabs: it stays open when the tab changes and then draws the
  // new one.
  const [preview, setPreview] = useState(false);
  const [salvando, setSalvando] = useState(false);

  // Runs at mount and again when another backend is passed. carregarVisual answers a read error
  // with the starting values, so the editor opens in that case too, with a record that has no id.
  useEffect(() => {
    void carregarVisual(b).then((r) => {
      setReg(r);
      setCarregando(false);
    });
  }, [b]);

  // Merges a few fields into the newest state, so two changes in the same batch both survive. The
  // merge is shallow: splash_images or icon_images passed here would replace the whole map. That
  // is why the uploads by size call setReg themselves and spread the old map first; adding
  // land_hdpi to { port_mdpi: '/p.png' } then keeps both entries.
  const mudar = (m: Partial<RegistroVisual>) => setReg((r) => ({ ...r, ...m }));
  // Sends the record as it stood when the button was clicked. What is typed while the request runs
  // stays in the state and goes out with the next save.
  const salvar = async () => {
    // A click during a running save is dropped, so a record without an id does not start a second
    // insert beside the first.
    if (salvando) return;
    setSalvando(true);
    // A refused write comes back as ok: false, not as an exception, and then carries the record it
    // was given; the state stays as it is and the user can try again.
    const r = await salvarVisual(b, reg);
    setSalvando(false);
    // Only the row's id is taken back: edits made meanwhile stay.
    if (r.registro.id && r.registro.id !== reg.id) setReg((atual) => ({ ...atual, id: r.registro.id }));
    toast(r.ok ? { type: 'success', title: 'Configurações salvas' } : { type: 'error', title: 'Erro ao salvar' });
  };

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (carregando) return <div className="tv-carregando"><span className="btn-spinner" aria-label="Carregando" /></div>;

  // A plain function, not a component. A component declared inside the render would be a new type
  // each time, so React would remount its content and a text field would lose focus at every key.
  const cartao = (titulo: string, corpo: ReactNode) => (
    <Card>
      <CardHeader><CardTitle>{titulo}</CardTitle></CardHeader>
      {corpo}
    </Card>
  );

  // The preview's background follows the chosen mode alone; values kept for the other modes are
  // ignored. In image mode quotes and backslashes are taken out of the address, because one of
  // them could end or alter the quoted CSS string: /a"b.png becomes /ab.png. With no image the
  // style is empty and the frame keeps its stylesheet background.
  const fundoFrame =
    reg.app_bg_mode === 'gradient' ? { background: reg.app_bg_gradient }
      : reg.app_bg_mode === 'image' ? (reg.app_bg_image_url ? { backgroundImage: `url("${reg.app_bg_image_url.replace(/["\\]/g, '')}")`, backgroundSize: 'cover' } : {})
        : { background: reg.app_bg_color };

  // Only the open tab's fields are mounted, yet nothing is lost on a switch because their values
  // live in reg. The same holds for the upload modes: going from 'multi' to 'single' changes which
  // uploads are shown and leaves both sets of addresses in the record. An absent address is handed
  // to the uploads as an empty string.
  return (
    <div className="tv-pagina">
      <div className="tv-cabeca">
        <div>
          <h1 className="tv-titulo"><i className="fa-solid fa-mobile-screen texto-primario" aria-hidden="true" /> Tela de Entrada &amp; APK</h1>
          <p className="tv-sub">Splash screen, ícone e fundo do aplicativo Android</p>
        </div>
        <div className="tv-botoes">
          <Button variant="ghost" size="sm" icon={<i className="fa-solid fa-eye" aria-hidden="true" />} onClick={() => setPreview((p) => !p)}>
            {preview ? 'Ocultar preview' : 'Preview'}
          </Button>
          <Button size="sm" loading={salvando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void salvar()}>
            Salvar
          </Button>
        </div>
      </div>
      <HazardStripe size="sm" />
      <Tabs<Aba> tabs={(Object.keys(NOMES_ABA) as Aba[]).map((k) => ({ key: k, label: NOMES_ABA[k] }))} active={aba} onChange={setAba} />

      <div className={cn('sp-corpo', preview && 'sp-corpo-com-preview')}>
        <div className="sp-editor">
          {aba === 'splash' && (
            <>
              {cartao('Modo de upload', (
                <Escolha opcoes={[{ value: 'single', label: 'Imagem única' }, { value: 'multi', label: 'Múltiplos tamanhos' }]} valor={reg.splash_mode} aoEscolher={(v) => mudar({ splash_mode: v })} />
              ))}
              {reg.splash_mode === 'single'
                ? cartao('Imagem', (
                  <ImageUpload bucket={BUCKET_APP} path="splash/splash_main" label="Splash (imagem única — centralizada)" recommendedSize="Recomendado: 1024×1024px" value={reg.splash_image_url ?? ''} onChange={(u) => mudar({ splash_image_url: u })} />
                ))
                : cartao('Imagens', (
                  <div className="sp-grade">
                    {splashSizes.map((s) => (
                      <ImageUpload key={s.key} bucket={BUCKET_APP} path={`splash/${s.key}`} label={s.label} recommendedSize={s.size} value={reg.splash_images?.[s.key] ?? ''}
                        onChange={(u) => setReg((r) => ({ ...r, splash_images: { ...(r.splash_images ?? {}), [s.key]: u } }))} />
                    ))}
                  </div>
                ))}
              {cartao('Animação e duração', (
                <div className="sp-coluna">
                  <span className="tv-rotulo">Efeito de entrada</span>
                  <Escolha opcoes={splashEffects.map((e) => ({ value: e.value, label: e.label }))} valor={reg.splash_effect} aoEscolher={(v) => mudar({ splash_effect: v })} />
                  <label className="sp-coluna">
                    <span className="tv-rotulo">{textoDuracao(reg.splash_duration_ms)}</span>
                    <input type="range" min={DURACAO.min} max={DURACAO.max} step={DURACAO.passo} value={reg.splash_duration_ms} aria-label="Duração"
                      onChange={(e) => mudar({ splash_duration_ms: duracaoDoSlider(e.target.value) })} />
                  </label>
                  <div className="sp-marcas"><span>0.5s</span><span>2.5s</span><span>5s</span></div>
                  <Cor rotulo="Cor de fundo" valor={reg.splash_bg_color} aoMudar={(v) => mudar({ splash_bg_color: v })} />
                </div>
              ))}
            </>
          )}

          {aba === 'icon' && (
            <>
              {cartao('Modo de upload', (
                <Escolha opcoes={[{ value: 'single', label: 'Imagem única (redimensionada auto)' }, { value: 'multi', label: 'Um por resolução' }]} valor={reg.icon_mode} aoEscolher={(v) => mudar({ icon_mode: v })} />
              ))}
              {reg.icon_mode === 'single'
                ? cartao('Ícone do APK', (
                  <ImageUpload bucket={BUCKET_APP} path="icon/icon_main" label="Ícone (mínimo 192×192px, preferencialmente 1024×1024px)" recommendedSize="1024×1024px PNG com fundo transparente" value={reg.icon_url ?? ''} onChange={(u) => mudar({ icon_url: u })} />
                ))
                : cartao('Ícones por resolução', (
                  <div className="sp-grade">
                    {iconDensities.map((d) => (
                      <ImageUpload key={d.key} bucket={BUCKET_APP} path={`icon/${d.key}`} label={d.key} recommendedSize={d.size} value={reg.icon_images?.[d.key] ?? ''}
                        onChange={(u) => setReg((r) => ({ ...r, icon_images: { ...(r.icon_images ?? {}), [d.key]: u } }))} />
                    ))}
                  </div>
                ))}
            </>
          )}

          {aba === 'background' && cartao('Fundo do aplicativo', (
            <div className="sp-coluna">
              <span className="tv-rotulo">Tipo de fundo</span>
              <Escolha opcoes={[{ value: 'color', label: 'Cor sólida' }, { value: 'image', label: 'Imagem' }, { value: 'gradient', label: 'Gradiente' }]} valor={reg.app_bg_mode} aoEscolher={(v) => mudar({ app_bg_mode: v })} />
              {reg.app_bg_mode === 'color' && <Cor rotulo="Cor de fundo" valor={reg.app_bg_color} aoMudar={(v) => mudar({ app_bg_color: v })} />}
              {reg.app_bg_mode === 'image' && (
                <ImageUpload bucket={BUCKET_APP} path="background/app_bg" label="Imagem de fundo do app" recommendedSize="Recomendado: 1080×1920px" value={reg.app_bg_image_url ?? ''} onChange={(u) => mudar({ app_bg_image_url: u })} />
              )}
              {reg.app_bg_mode === 'gradient' && (
                <label className="sp-coluna">
                  <span className="tv-rotulo">CSS do gradiente</span>
                  <input className="input input-mono" value={reg.app_bg_gradient} placeholder="linear-gradient(135deg, #0f172a 0%, #1e293b 100%)" onChange={(e) => mudar({ app_bg_gradient: e.target.value })} />
                  <span className="sp-gradiente" style={{ background: reg.app_bg_gradient }} />
                </label>
              )}
            </div>
          ))}
        </div>

        {preview && (
          <div className="sp-preview">
            <span className="tv-legenda">Preview</span>
            <div className="sp-telefone" style={fundoFrame} data-testid="splash-preview">
              {aba === 'splash' && (
                <div className="sp-telefone-splash" style={{ background: reg.splash_bg_color }}>
                  {reg.splash_image_url ? <img src={reg.splash_image_url} alt="Splash" /> : <span>Sem imagem</span>}
                </div>
              )}
              {aba === 'icon' && (
                <div className="sp-telefone-icone">{reg.icon_url ? <img src={reg.icon_url} alt="Ícone" /> : <span>Ícone</span>}</div>
              )}
            </div>
            <Badge variant="muted">{BADGE_ABA[aba]}</Badge>
          </div>
        )}
      </div>
    </div>
  );
}

export default SplashApkEditor;
