/*
 * Chooses the content form for a widget by its type and reports edits as partial props. Values
 * arrive as unknown, so each field converts or replaces what it cannot show before rendering it.
 * That replacement is for display: nothing is stored until the user changes a field. The component
 * has no state of its own, and its caller sends each change on as an UPDATE_WIDGET_PROPS action.
 */
import { ImageUpload } from '../../../../ui/index.ts';
import { Caixa, NumberField, SelectField, TextArea, TextField, textoDe } from './campos.tsx';
import { limitarPercentual } from './regras.ts';

/**
 * The values are untyped because each widget type has its own keys; onChange receives just the
 * keys that changed.
 */
type Props = { props: Record<string, unknown>; type: string; onChange: (p: Record<string, unknown>) => void };

/**
 * Gives pairs such as ['h1', 'H1']: the stored value in lower case, the label in upper case.
 */
const NIVEIS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((n) => [n, n.toUpperCase()] as const);
const VARIANTES = [['primary', 'Primário'], ['secondary', 'Secundário'], ['outline', 'Outline'], ['ghost', 'Ghost']] as const;
const ALVOS = [['_self', 'Mesma aba'], ['_blank', 'Nova aba']] as const;
/**
 * The empty value comes first and stands for no filter; the other entries use the same word as
 * value and label.
 */
const CATEGORIAS = [['', 'Todos'], ...['operacional', 'frota', 'logistica', 'gerencial', 'suporte', 'motorista'].map((c) => [c, c] as const)] as const;
/**
 * Strings for the select, although the stored moduloColumns is a number; the 'modules-grid' case
 * converts in both directions.
 */
const COLUNAS = [['2', '2'], ['3', '3'], ['4', '4']] as const;

/**
 * Falls back for an empty string as well as for a missing or non-string value: ou('', 'h2') gives
 * 'h2' and ou('h4', 'h2') gives 'h4'.
 */
const ou = (v: unknown, padrao: string) => (typeof v === 'string' && v ? v : padrao);

export function WidgetContentEditor({ props, type, onChange }: Props) {
  // A plain function that returns a TextField, called and not used as a tag. As a component
  // defined inside the render it would be a new type each time, and its input would be remounted
  // and lose focus while typing. The key argument names the prop to read, the prop to write and
  // the React key.
  const t = (label: string, key: string, placeholder?: string) => (
    <TextField key={key} label={label} value={props[key]} placeholder={placeholder} onChange={(v) => onChange({ [key]: v })} />
  );
  // The case labels must match the stored widget types exactly, and the prop names must match what
  // the widgets read.
  switch (type) {
    case 'heading':
      return <>{t('Texto', 'text')}<SelectField label="Nível" value={ou(props.level, 'h2')} options={NIVEIS} onChange={(v) => onChange({ level: v })} /></>;
    case 'text':
      return <TextArea label="Conteúdo (suporta HTML)" mono rows={8} value={props.content} onChange={(v) => onChange({ content: v })} />;
    // The upload path contains the time of the render, so it changes between renders; the address
    // that gets stored is the url passed to onChange.
    case 'image':
      return (
        <>
          <ImageUpload label="Imagem" bucket="site-assets" path={`builder/img_${Date.now()}`} value={textoDe(props.src)}
            onChange={(url) => onChange({ src: url })} />
          {t('Alt text', 'alt')}
        </>
      );
    case 'button':
      return (
        <>
          {t('Texto do botão', 'label')}
          {t('Link (href)', 'href')}
          <SelectField label="Estilo" value={ou(props.btnVariant, 'primary')} options={VARIANTES} onChange={(v) => onChange({ btnVariant: v })} />
          <SelectField label="Alvo" value={ou(props.target, '_self')} options={ALVOS} onChange={(v) => onChange({ target: v })} />
        </>
      );
    case 'spacer':
      return <NumberField label="Altura (px)" value={props.height} onChange={(n) => onChange({ height: n })} />;
    case 'video':
      return t('URL YouTube / Vimeo', 'videoUrl', 'https://www.youtube.com/watch?v=...');
    case 'cta':
      return <>{t('Título', 'ctaTitle')}{t('Subtítulo', 'ctaSubtitle')}{t('Texto do botão', 'ctaBtnText')}{t('Link do botão', 'ctaBtnHref')}</>;
    case 'counter':
      return <>{t('Valor', 'value')}{t('Sufixo', 'suffix', '+')}{t('Texto abaixo', 'text')}</>;
    // The number goes through limitarPercentual before it is reported, unlike the heights in the
    // other cases, which are sent as NumberField gives them.
    case 'progress-bar':
      return (
        <>
          {t('Label', 'label')}
          <NumberField label="Porcentagem (0–100)" value={props.percent} onChange={(n) => onChange({ percent: limitarPercentual(n) })} />
        </>
      );
    case 'html':
      return <TextArea label="HTML" mono rows={10} value={props.rawHtml} onChange={(v) => onChange({ rawHtml: v })} />;
    case 'iframe':
      return <>{t('URL', 'iframeSrc')}<NumberField label="Altura (px)" value={props.iframeHeight} onChange={(n) => onChange({ iframeHeight: n })} /></>;
    case 'google-maps':
      return t('URL de embed do Maps', 'mapEmbedUrl');
    // A moduloColumns that is not a number shows as 3. Choosing "4" stores Number('4'), the number
    // 4, which keeps the type this test expects; storing the string would make the select fall
    // back to 3 again.
    case 'modules-grid':
      return (
        <>
          <SelectField label="Filtrar por categoria (vazio = todos)" value={textoDe(props.moduloCategoria)} options={CATEGORIAS}
            onChange={(v) => onChange({ moduloCategoria: v })} />
          <SelectField label="Colunas" value={String(typeof props.moduloColumns === 'number' ? props.moduloColumns : 3)} options={COLUNAS}
            onChange={(v) => onChange({ moduloColumns: Number(v) })} />
          <div className="pe-campo">
            <span className="pe-rotulo">Mostrar preço</span>
            <Caixa label="Exibir preço avulso" checked={props.moduloShowPrice === true} onChange={(v) => onChange({ moduloShowPrice: v })} />
          </div>
        </>
      );
    case 'feature-comparison':
      return (
        <div className="pe-campo">
          <span className="pe-rotulo">Mostrar cota de IA</span>
          <Caixa label="Exibir linha de franquia IA" checked={props.comparisonShowIa === true} onChange={(v) => onChange({ comparisonShowIa: v })} />
        </div>
      );
    case 'ai-quota':
      return t('Slug do plano (vazio = todos com IA)', 'aiPlanoSlug', 'growth');
    // This form has no field and never calls onChange.
    case 'pricing':
      return <p className="pe-nota">Widget dinâmico — carrega planos ativos do banco automaticamente. Nenhuma configuração necessária.</p>;
    // A widget type without a case above also ends here, with a note and nothing to edit.
    default:
      return <p className="pe-nota">Selecione um widget para editar.</p>;
  }
}
