/*
 * Lets the marketing team edit theme colours, apply brand presets, replace the site's slot images
 * and reach the page builder, one tab for each. Colours live twice while editing: in `mapa`, which
 * feeds the fields and swatches, and as CSS variables on the theme root, which recolour the page
 * at once. Edits, presets and the reset therefore update both, and the save button alone passes
 * the map to storage. Slot images take another path: an upload reports its address, which is
 * written through the backend first and put in local state only after that succeeds.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link } from '@tanstack/react-router';
import {
  RAIO,
  VARIAVEIS_TEMA,
  ambienteNavegador,
  definirVariaveis,
  guardarVariaveis,
  lerVariaveisTema,
  variaveisTemaPadrao,
  type AmbienteTema,
  type VariaveisTema,
} from '../../../app/theme/variaveis.ts';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { BUCKET_SITE, linkAbrivel, marketingAssetSlots, type SiteAsset } from '../../../lib/site/slots.ts';
import { Button, Card, CardHeader, CardTitle, HazardStripe, ImageUpload, Tabs } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { BrandGallery } from '../marca/BrandGallery.tsx';
import { TokenRow } from '../temas/TokenRow.tsx';
import { gravarEnderecoSlot, lerSlots } from './enderecos-slot.ts';
import '../visual.css';

/**
 * Field labels by CSS variable, the radius included. The preview reuses them shortened to the
 * first word, so "Texto Principal" is captioned "Texto"; a variable without a label shows its own
 * name there.
 */
export const ROTULOS_MARKETING: Readonly<Record<string, string>> = {
  '--kv-bg': 'Fundo',
  '--kv-surface': 'Surface',
  '--kv-surface-2': 'Surface Alt',
  '--kv-border': 'Borda',
  '--kv-primary': 'Cor Primária',
  '--kv-accent': 'Cor de Acento',
  '--kv-danger': 'Perigo/Erro',
  '--kv-warning': 'Aviso',
  '--kv-fg': 'Texto Principal',
  '--kv-muted': 'Texto Secundário',
  '--kv-radius': 'Raio dos Cantos',
};

type Aba = 'cores' | 'brand' | 'assets' | 'builder';

/**
 * Label and path of each shortcut under the builder tab. The path doubles as React key, so no two
 * entries may share one.
 */
const PAGINAS_SITE: Array<[string, string]> = [['Home', '/'], ['Sobre', '/sobre'], ['Planos', '/planos'], ['Blog', '/noticias'], ['Demo', '/demo'], ['Cases', '/cases']];

/**
 * Both are optional: without them the page works on the shared backend and the browser's own theme
 * environment. Passing them lets it run against others.
 */
export interface MarketingPageProps {
  b?: Backend;
  amb?: AmbienteTema;
}

/** `/marketing`: the site's look for the marketing team: colours, brand gallery, slot images, shortcuts. */
export function MarketingPage({ b = backend, amb: ambDado }: MarketingPageProps) {
  // Keeps one environment object across renders for as long as the prop stays the same, instead of
  // building a new one each time.
  const amb = useMemo(() => ambDado ?? ambienteNavegador(), [ambDado]);
  const { toast } = useToast();
  const [aba, setAba] = useState<Aba>('cores');
  // The first render happens before the effect below has read the theme in force, so the fields
  // start from a copy of the defaults. Copying keeps the shared default table out of the
  // component's state.
  const [mapa, setMapa] = useState<VariaveisTema>({ ...variaveisTemaPadrao });
  // Stays empty until the read answers; meanwhile every card in the assets tab shows an empty
  // address.
  const [slots, setSlots] = useState<SiteAsset[]>([]);

  // The empty dependency list loads theme and slots once, at mount. Running it again later would
  // overwrite colours edited but not yet saved, and a changed `b` or `amb` is not followed.
  useEffect(() => {
    setMapa(lerVariaveisTema(amb));
    void lerSlots(b).then(setSlots);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const editar = (v: string, valor: string) => {
    // The updater form builds on the latest map, so quick successive edits of different variables
    // do not undo one another.
    setMapa((m) => ({ ...m, [v]: valor }));
    // Setting the variable on the root recolours whatever reads it, this page's own preview
    // included, before anything is saved.
    amb.raiz.style.setProperty(v, valor);
  };
  const salvarCores = () => {
    // Hands over the whole map, not just the edited entries, together with the environment's
    // storage. The backend is not involved, which is why the message says "no navegador".
    guardarVariaveis(mapa, amb.armazenamento);
    toast({ type: 'success', title: 'Cores salvas no navegador' });
  };
  const padrao = () => {
    setMapa({ ...variaveisTemaPadrao });
    // Fields and root go back to the defaults together; otherwise the inputs and the page would
    // show different colours. `guardarVariaveis` is not called here, so storing the defaults takes
    // a click on Salvar.
    definirVariaveis(variaveisTemaPadrao, amb.raiz);
    toast({ type: 'success', title: 'Cores resetadas ao padrão' });
  };
  const gravarSlot = async (chave: string, url: string) => {
    // A falsy answer ends here with the error message and leaves the list alone, so the card keeps
    // the address it had.
    if (!(await gravarEnderecoSlot(b, chave, url))) {
      toast({ type: 'error', title: 'Erro ao salvar' });
      return;
    }
    // The updater works on the list as it is when the write has finished, so another slot saved in
    // the meantime keeps its new address.
    setSlots((l) => l.map((s) => (s.asset_key === chave ? { ...s, url } : s)));
    toast({ type: 'success', title: 'Asset atualizado' });
  };

  // The sample buttons and card take their radius from this value as an inline style, while their
  // colours come from CSS variables. The fallback covers a map without a radius entry.
  const raio = mapa[RAIO] ?? variaveisTemaPadrao[RAIO];

  return (
    <div className="tv-pagina">
      <div className="tv-cabeca">
        <div>
          <h1 className="tv-titulo">Painel de Marketing</h1>
          <p className="tv-sub">Gerencie identidade visual, cores, imagens e conteúdo das páginas do site.</p>
        </div>
        <Link to="/admin/temas" className="btn btn-ghost btn-sm">Ver histórico de modelos</Link>
      </div>
      <HazardStripe size="sm" />
      <Tabs<Aba>
        tabs={[
          { key: 'cores', label: 'Cores & Tema', icon: <i className="fa-solid fa-palette" aria-hidden="true" /> },
          { key: 'brand', label: 'Galeria de Marca', icon: <i className="fa-solid fa-star" aria-hidden="true" /> },
          { key: 'assets', label: 'Assets do Site', icon: <i className="fa-solid fa-image" aria-hidden="true" /> },
          { key: 'builder', label: 'Page Builder', icon: <i className="fa-solid fa-table-cells-large" aria-hidden="true" /> },
        ]}
        active={aba}
        onChange={setAba}
      />

      {aba === 'cores' && (
        <div className="tv-duas">
          <Card>
            <CardHeader>
              <CardTitle>Paleta de Cores</CardTitle>
              <div className="tv-botoes">
                <Button variant="ghost" size="sm" onClick={padrao}>Padrão</Button>
                <Button size="sm" onClick={salvarCores}>Salvar</Button>
              </div>
            </CardHeader>
            {VARIAVEIS_TEMA.map((v) => (
              <TokenRow key={v} label={ROTULOS_MARKETING[v]} value={mapa[v] ?? variaveisTemaPadrao[v]} onChange={(x) => editar(v, x)} />
            ))}
            <p className="marca-dica">
              💡 Use <strong>oklch(L C H)</strong> para cores vivas compatíveis com telas P3. Para salvar no banco e criar recovery use{' '}
              <Link to="/admin/temas">Temas &amp; Modelos</Link>.
            </p>
          </Card>
          <Card>
            <CardHeader><CardTitle>Pré-visualização ao vivo</CardTitle></CardHeader>
            <div className="tv-amostras">
              {Object.entries(mapa).filter(([k]) => k !== RAIO).map(([k, v]) => (
                <div key={k} className="tv-amostra-item">
                  <span className="tv-amostra-grande" style={{ background: v }} />
                  <span className="tv-legenda">{(ROTULOS_MARKETING[k] ?? k).split(' ')[0]}</span>
                </div>
              ))}
            </div>
            <div className="tv-caixa">
              <p className="tv-legenda">Componentes</p>
              <div className="tv-botoes">
                <button type="button" className="tv-exemplo" style={{ background: 'var(--kv-primary)', color: '#000', borderRadius: raio }}>Primário</button>
                <button type="button" className="tv-exemplo" style={{ background: 'var(--kv-accent)', color: '#000', borderRadius: raio }}>Acento</button>
                <button type="button" className="tv-exemplo" style={{ background: 'color-mix(in srgb, var(--kv-danger) 12%, var(--kv-surface))', color: 'var(--kv-danger-text)', borderRadius: raio }}>Erro</button>
                <button type="button" className="tv-exemplo" style={{ background: 'var(--kv-warning)', color: '#000', borderRadius: raio }}>Aviso</button>
              </div>
              <div className="tv-painel-exemplo surface" style={{ borderRadius: raio }}>
                <strong>Card de surface</strong>
                <span style={{ color: 'var(--kv-muted-text)' }}>Texto secundário / muted aqui</span>
              </div>
            </div>
          </Card>
        </div>
      )}

      {aba === 'brand' && (
        <Card>
          <CardHeader><CardTitle>Galeria de Identidade Visual</CardTitle></CardHeader>
          <BrandGallery
            onApplyTokens={(m) => {
              // A preset may carry as few as four variables, and only those in `m` are handed over
              // for the root.
              definirVariaveis(m, amb.raiz);
              // Merging keeps what the preset leaves out: after "kv-navy" the four surface colours
              // are new, while primary, text and radius stay as they were. Replacing the map would
              // lose those entries. As with single edits, nothing is stored until Salvar.
              setMapa((atual) => ({ ...atual, ...m }));
              toast({ type: 'success', title: 'Tema aplicado!' });
            }}
            onCopyIcon={(id) => toast({ type: 'success', title: `Ícone "${id}" copiado` })}
          />
        </Card>
      )}

      {aba === 'assets' && (
        <div className="tv-grade-modelos">
          {marketingAssetSlots.map((slot) => {
            // Slots come from a fixed list and addresses from the backend, matched by key. A slot
            // without a row, or with a null address, falls back to an empty string, so the link
            // test and the upload field below are given text in either case.
            const url = slots.find((s) => s.asset_key === slot.key)?.url ?? '';
            return (
              <Card key={slot.key} className="mk-slot" data-slot={slot.key}>
                <div className="mk-slot-cabeca">
                  <div>
                    <div className="mk-slot-nome">{slot.label}</div>
                    <div className="tv-legenda">{slot.hint}</div>
                  </div>
                  {linkAbrivel(url) && (
                    <a href={url} target="_blank" rel="noopener noreferrer" title="Abrir imagem" aria-label={`Abrir ${slot.label}`}>
                      <i className="fa-solid fa-arrow-up-right-from-square" aria-hidden="true" />
                    </a>
                  )}
                </div>
                <ImageUpload bucket={BUCKET_SITE} path={`${slot.key}/`} value={url} onChange={(u) => void gravarSlot(slot.key, u)} />
              </Card>
            );
          })}
        </div>
      )}

      {aba === 'builder' && (
        <Card className="mk-builder">
          <i className="fa-solid fa-table-cells-large mk-builder-icone" aria-hidden="true" />
          <h2>Page Builder</h2>
          <p className="tv-texto">Edite e publique páginas do site com o editor visual drag-and-drop. Todas as páginas são gerenciadas no painel de Page Builder.</p>
          <div className="tv-botoes">
            <Link to="/admin/page-builder" className="btn btn-primary">Abrir Page Builder</Link>
            <a href="/" target="_blank" rel="noopener noreferrer" className="btn btn-outline">Ver site ao vivo</a>
          </div>
          <div className="tv-botoes">
            {PAGINAS_SITE.map(([nome, href]) => (
              <a key={href} href={href} target="_blank" rel="noopener noreferrer" className="btn btn-ghost btn-sm">{nome}</a>
            ))}
          </div>
        </Card>
      )}
    </div>
  );
}

export default MarketingPage;
