import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { backend, type Backend } from '../../../../lib/backend/index.ts';
import { cn } from '../../../../lib/cn.ts';
import { Button, ImageUpload } from '../../../../ui/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { Caixa, SelectField, textoDe } from '../painel/campos.tsx';
import {
  CHANGEFREQS, OG_TYPES, SCHEMA_TYPES, lerSeo, marcadorDescricao, marcadorTitulo, salvarSeo,
  type ValoresPixels, type ValoresSeo,
} from './seo-dados.ts';

type Aba = 'seo' | 'og' | 'pixels' | 'sitemap';
const ABAS: Array<[Aba, string, string]> = [
  ['seo', 'SEO', 'fa-magnifying-glass'], ['og', 'Social', 'fa-share-nodes'], ['pixels', 'Pixels', 'fa-chart-line'], ['sitemap', 'Sitemap', 'fa-sitemap'],
];

const PIXELS: Array<[string, string, string?]> = [
  ['ga4_id', 'Google Analytics 4 (G-XXXXXXXX)', 'G-'],
  ['gtm_id', 'Google Tag Manager (GTM-XXXXXX)', 'GTM-'],
  ['fb_pixel_id', 'Meta / Facebook Pixel ID'],
  ['gads_conversion_id', 'Google Ads — Conversion ID', 'AW-'],
  ['gads_conversion_label', 'Google Ads — Conversion Label'],
  ['tiktok_pixel_id', 'TikTok Pixel ID'],
  ['linkedin_partner_id', 'LinkedIn Insight Tag (Partner ID)'],
  ['hotjar_site_id', 'Hotjar Site ID'],
  ['rdstation_token', 'RD Station Token'],
];
const SCRIPTS: Array<[string, string]> = [
  ['script_head', 'Script no <head>'], ['script_body_start', 'Script início do <body>'], ['script_body_end', 'Script final do <body>'],
];

export function SeoField({ label, warn, ok, children, htmlFor }: { label: ReactNode; warn?: boolean; ok?: boolean; children: ReactNode; htmlFor?: string }) {
  return (
    <div className="pe-campo">
      <label className="pe-rotulo" htmlFor={htmlFor}>
        {label}
        {warn ? <span className="pe-ponto pe-ponto-alerta" title="Muito longo" aria-label="Muito longo" role="img" />
          : ok ? <span className="pe-ponto pe-ponto-ok" title="OK" aria-label="OK" role="img" /> : null}
      </label>
      {children}
    </div>
  );
}

function Texto({ label, valor, mudar, placeholder, max, area, mono, warn, ok }: {
  label: ReactNode; valor: unknown; mudar: (v: string) => void; placeholder?: string; max?: number; area?: boolean; mono?: boolean; warn?: boolean; ok?: boolean;
}) {
  const id = useId();
  const cls = mono ? 'input pe-mono' : 'input';
  return (
    <SeoField label={label} warn={warn} ok={ok} htmlFor={id}>
      {area
        ? <textarea id={id} className={cls} rows={3} maxLength={max} placeholder={placeholder} value={textoDe(valor)} onChange={(e) => mudar(e.target.value)} />
        : <input id={id} className={cls} maxLength={max} placeholder={placeholder} value={textoDe(valor)} onChange={(e) => mudar(e.target.value)} />}
    </SeoField>
  );
}

type Estado = { fase: 'carregando' } | { fase: 'erro'; msg: string } | { fase: 'pronto'; seo: ValoresSeo; pixels: ValoresPixels };

/** Search, sharing, tracking and sitemap values of the page, saved by their own button. */
export function SeoPanel({ pageId, b = backend }: { pageId: string; b?: Backend }) {
  const { toast } = useToast();
  const [estado, setEstado] = useState<Estado>({ fase: 'carregando' });
  const [aba, setAba] = useState<Aba>('seo');
  const [salvando, setSalvando] = useState(false);

  const carregar = useCallback(async () => {
    setEstado({ fase: 'carregando' });
    const r = await lerSeo(b, pageId);
    setEstado('erro' in r ? { fase: 'erro', msg: r.erro } : { fase: 'pronto', ...r });
  }, [pageId, b]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  if (estado.fase === 'carregando') return <div className="pe-carregando" role="status" aria-label="Carregando SEO"><span className="btn-spinner" /></div>;
  if (estado.fase === 'erro') {
    return (
      <div className="pe-painel pe-erro-seo" role="alert">
        <p>{estado.msg}</p>
        <Button size="sm" variant="outline" onClick={() => void carregar()}>Tentar novamente</Button>
      </div>
    );
  }
  const { seo, pixels } = estado;
  const s = (k: string) => (v: unknown) => setEstado({ ...estado, seo: { ...seo, [k]: v } });
  const px = (k: string) => (v: unknown) => setEstado({ ...estado, pixels: { ...pixels, [k]: v } });
  const titulo = textoDe(seo.title);
  const descricao = textoDe(seo.description);

  async function salvar() {
    if (estado.fase !== 'pronto') return;
    setSalvando(true);
    try {
      const r = await salvarSeo(b, estado.seo, estado.pixels);
      setEstado((e) => (e.fase === 'pronto' ? { ...e, seo: { ...e.seo, id: r.seo.id, updated_at: r.seo.updated_at }, pixels: { ...e.pixels, id: r.pixels.id, updated_at: r.pixels.updated_at } } : e));
      toast(r.ok ? { type: 'success', title: 'SEO & Marketing salvo' } : { type: 'error', title: 'Erro ao salvar SEO' });
    } finally {
      setSalvando(false);
    }
  }

  return (
    <div className="pe-painel pe-seo">
      <div className="pe-abas" role="tablist">
        {ABAS.map(([k, t, icone]) => (
          <button key={k} type="button" role="tab" aria-selected={aba === k} className={cn('pe-aba', aba === k && 'pe-aba-ativa')} onClick={() => setAba(k)}>
            <i className={`fa-solid ${icone}`} aria-hidden="true" /> {t}
          </button>
        ))}
      </div>
      <div className="pe-conteudo" role="tabpanel">
        {aba === 'seo' && (
          <>
            <Texto label={`Title tag (${titulo.length}/60)`} valor={seo.title} mudar={s('title')} max={80} placeholder="Título da página..." {...marcadorTitulo(titulo)} />
            <Texto label={`Meta description (${descricao.length}/160)`} valor={seo.description} mudar={s('description')} max={200} area placeholder="Descrição da página..." {...marcadorDescricao(descricao)} />
            <Texto label="Keyword principal (foco SEO)" valor={seo.keyword_focus} mudar={s('keyword_focus')} placeholder="ex: vistoria sassmaq digital" />
            <Texto label="Palavras-chave (separadas por vírgula)" valor={seo.keywords} mudar={s('keywords')} placeholder="vistoria sassmaq, checklist digital, inspeção veicular" />
            <Texto label="URL Canonical" valor={seo.canonical} mudar={s('canonical')} placeholder="https://kestravo.com.br/p/slug" />
            <div className="pe-campo">
              <span className="pe-rotulo">Robots</span>
              <Caixa label="index" checked={seo.robots_index === true} onChange={s('robots_index')} />
              <Caixa label="follow" checked={seo.robots_follow === true} onChange={s('robots_follow')} />
            </div>
            <SelectField label="Schema.org tipo" value={textoDe(seo.schema_type)} options={SCHEMA_TYPES.map((t) => [t, t] as const)} onChange={s('schema_type')} />
          </>
        )}
        {aba === 'og' && (
          <>
            <h4 className="pe-subtitulo">Open Graph</h4>
            <Texto label="OG Title" valor={seo.og_title} mudar={s('og_title')} />
            <Texto label="OG Description" valor={seo.og_description} mudar={s('og_description')} area />
            <SelectField label="OG Type" value={textoDe(seo.og_type)} options={OG_TYPES.map((t) => [t, t] as const)} onChange={s('og_type')} />
            <ImageUpload label="OG Image" bucket="site-assets" path={`seo/og_${pageId}`} value={textoDe(seo.og_image)} recommendedSize="1200×630px" onChange={s('og_image')} />
            <h4 className="pe-subtitulo">Twitter Card</h4>
            <SelectField label="Card type" value={textoDe(seo.twitter_card)} options={[['summary', 'Summary'], ['summary_large_image', 'Summary Large Image']]} onChange={s('twitter_card')} />
            <Texto label="Twitter Title" valor={seo.twitter_title} mudar={s('twitter_title')} />
            <Texto label="Twitter Description" valor={seo.twitter_description} mudar={s('twitter_description')} area />
            <ImageUpload label="Twitter Image" bucket="site-assets" path={`seo/tw_${pageId}`} value={textoDe(seo.twitter_image)} recommendedSize="1200×628px" onChange={s('twitter_image')} />
          </>
        )}
        {aba === 'pixels' && (
          <>
            <h4 className="pe-subtitulo">Analytics &amp; Tracking</h4>
            {PIXELS.map(([k, label, ph]) => <Texto key={k} label={label} mono valor={pixels[k]} mudar={px(k)} placeholder={ph ?? label} />)}
            <h4 className="pe-subtitulo"><i className="fa-solid fa-code" aria-hidden="true" /> Scripts customizados</h4>
            {SCRIPTS.map(([k, label]) => <Texto key={k} label={label} mono area valor={pixels[k]} mudar={px(k)} placeholder="<!-- código personalizado -->" />)}
          </>
        )}
        {aba === 'sitemap' && (
          <>
            <div className="pe-campo">
              <span className="pe-rotulo">Incluir no sitemap.xml</span>
              <Caixa label="Incluir esta página no sitemap" checked={seo.sitemap_include === true} onChange={s('sitemap_include')} />
            </div>
            <div className="pe-campo">
              <label className="pe-rotulo" htmlFor={`prio-${pageId}`}>Priority: {String(seo.sitemap_priority)}</label>
              <input id={`prio-${pageId}`} type="range" min={0.1} max={1} step={0.1} value={Number(seo.sitemap_priority) || 0.8}
                onChange={(e) => s('sitemap_priority')(Math.round(Number(e.target.value) * 10) / 10)} />
              <div className="pe-marcas"><span>0.1 (baixa)</span><span>0.5</span><span>1.0 (alta)</span></div>
            </div>
            <SelectField label="Change frequency" value={textoDe(seo.sitemap_changefreq)} options={CHANGEFREQS.map((t) => [t, t] as const)} onChange={s('sitemap_changefreq')} />
          </>
        )}
      </div>
      <div className="pe-rodape">
        <Button onClick={() => void salvar()} loading={salvando} disabled={salvando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />}>
          {salvando ? 'Salvando...' : 'Salvar SEO & Marketing'}
        </Button>
      </div>
    </div>
  );
}
