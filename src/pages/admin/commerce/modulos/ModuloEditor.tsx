/*
 * Edits one module in a side drawer whose fields are spread over five tabs. The parent owns the
 * form: every keystroke or toggle sends up a complete new copy, and the drawer redraws from what
 * comes back. Because the values live outside the tabs, switching tab unmounts the inputs without
 * losing anything typed. The landing card, search result and price summary are drawn from the same
 * unsaved form, so they follow the typing before any save.
 */
import type { ReactNode } from 'react';
import { siteConfig } from '../../../../lib/site-config.ts';
import { Badge, Button, SideDrawer, Tabs } from '../../../../ui/index.ts';
import { paraCampo } from '../../../../lib/numero-digitado.ts';
import { CATEGORIAS, preco2, precoPositivo, type FormModulo } from './regras.ts';
import { CharCounter, iconeClasse, ToggleSwitch } from './componentes.tsx';

/**
 * A new tab needs its key here, an entry in ABAS and a block of its own in the drawer's body;
 * without that block it opens empty.
 */
export type AbaEditor = 'geral' | 'landing' | 'seo' | 'funcionalidades' | 'precos';

/**
 * The array order is the order handed to the tab bar. The type ties each key to AbaEditor, so a
 * misspelt one fails to compile.
 */
const ABAS: { key: AbaEditor; label: string }[] = [
  { key: 'geral', label: 'Geral' },
  { key: 'landing', label: 'Landing' },
  { key: 'seo', label: 'SEO' },
  { key: 'funcionalidades', label: 'Funcionalidades' },
  { key: 'precos', label: 'Preços & IA' },
];

// The public site's host, as the search preview shows it.
function hostDoSite(): string {
  // The URL constructor throws on text that isn't an absolute address, such as a bare host with no
  // scheme. Without the catch, that setting would break the render of the whole SEO tab.
  try {
    // Keeps the host and any non-default port, dropping scheme and path, since the preview adds
    // its own path with the module's key.
    return new URL(siteConfig.siteUrl).host;
  } catch {
    // Text that can't be parsed is shown as it stands, so a bare host still gives a readable
    // preview.
    return siteConfig.siteUrl;
  }
}

// A stored number goes back with a decimal comma, so reading it again gives the same number.
const texto = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'number' ? paraCampo(v) : String(v));

interface Props {
  /**
   * Null means no module is being edited: the drawer is closed and its body isn't built.
   */
  form: FormModulo | null;
  /**
   * Receives the full form, not just the changed field, so the parent can store it as it is.
   */
  onChange: (f: FormModulo) => void;
  /**
   * The parent also holds the active tab, so it can choose which one a module opens on.
   */
  aba: AbaEditor;
  onAba: (a: AbaEditor) => void;
  salvando: boolean;
  /**
   * The success mark stays in the footer for as long as the parent keeps this true; nothing here
   * resets it after an edit.
   */
  salvo: boolean;
  /**
   * Called without arguments: the parent saves the form it already holds from the last `onChange`.
   */
  onSalvar: () => void;
  /**
   * Runs from the footer button and from the drawer's own close, with no question about unsaved
   * changes here.
   */
  onFechar: () => void;
  /** The "Funcionalidades" tab's content. */
  funcionalidades: ReactNode;
}

/** One form over every tab of a module, so a save writes the fields of all tabs. */
export function ModuloEditor({ form, onChange, aba, onAba, salvando, salvo, onSalvar, onFechar, funcionalidades }: Props) {
  // Copies the form and replaces one field, leaving the old object untouched. Text inputs pass the
  // raw string, so an `ordem` stored as the number 3 becomes the text '4' once edited; nothing is
  // parsed here, and whoever saves must accept both kinds. The cast is needed because `v` is
  // unknown, so the compiler doesn't check that a value suits its field. With a null form the call
  // does nothing.
  const set = (k: keyof FormModulo, v: unknown) => form && onChange({ ...form, [k]: v } as FormModulo);
  // Builds the label, input and optional counter for one field. It's called as a plain function,
  // not used as a component: a component defined in here would be a new type on each render, so
  // React would remount the input and the focus would be lost at every keystroke. `max` limits the
  // number of characters, not a numeric value, while `guia` only feeds the counter: the SEO title
  // counts against 60 but accepts 80. With `area` set, `tipo`, `step`, `min` and `disabled` have
  // no effect.
  const campo = (k: keyof FormModulo, rotulo: ReactNode, o: { placeholder?: string; tipo?: string; step?: string; min?: number; max?: number; area?: boolean; guia?: number; disabled?: boolean } = {}) => (
    <label className="kv-com-campo kv-com-campo-largo">
      <span>{rotulo}</span>
      {o.area ? (
        <textarea className="input" rows={4} value={texto(form?.[k])} placeholder={o.placeholder} maxLength={o.max} onChange={(e) => set(k, e.target.value)} />
      ) : (
        <input
          className="input"
          type={o.tipo ?? 'text'}
          step={o.step}
          min={o.min}
          maxLength={o.max}
          disabled={o.disabled}
          value={texto(form?.[k])}
          placeholder={o.placeholder}
          onChange={(e) => set(k, e.target.value)}
        />
      )}
      {o.guia !== undefined && <CharCounter texto={texto(form?.[k])} guia={o.guia} />}
    </label>
  );
  // Values are read defensively below. Toggles compare with `=== true`, so a null or missing flag
  // shows as off. The colour picker needs six hex digits, so a typed '#fff' stays in the text box
  // while the picker shows the default amber. The empty category option exists only until a
  // category is chosen, so the choice can't go back to blank. Turning AI off hides the quota
  // fields but keeps their values in the form.
  const f = form;
  // The drawer stays mounted and opens or closes with the form. Saving is disabled on the
  // 'funcionalidades' tab, whose content the parent supplies and which isn't drawn from this
  // form's fields. The price texts go through `precoPositivo` first: a price that fails it reads
  // as included in the summary and disappears from the landing card. An empty quota reads as 0
  // calls, and the extra price is added only when it passes the same test.
  return (
    <SideDrawer
      open={!!f}
      onClose={onFechar}
      size="lg"
      title={f ? `Módulo: ${texto(f.nome)}` : 'Módulo'}
      footer={
        <>
          {salvo && <span className="kv-com-marca">✓ Salvo com sucesso!</span>}
          <Button variant="ghost" onClick={onFechar}>
            Fechar
          </Button>
          <Button loading={salvando} disabled={aba === 'funcionalidades'} onClick={onSalvar}>
            Salvar Módulo
          </Button>
        </>
      }
    >
      {f && (
        <div className="kv-com-form">
          <Tabs tabs={ABAS} active={aba} onChange={onAba} />
          {aba === 'geral' && (
            <div className="kv-com-campos">
              {campo('nome', 'Nome *')}
              {campo('chave', 'Chave (somente leitura)', { disabled: true })}
              {campo('descricao_curta', 'Descrição curta (card)', { placeholder: '1 linha — aparece nos cards da landing', guia: 150 })}
              {campo('descricao_completa', 'Descrição completa (RAG + modal)', { area: true, guia: 2000, placeholder: 'Texto detalhado que vai alimentar o chat de suporte e aparecer no modal de detalhes' })}
              {campo('publico_alvo', 'Público-alvo', { placeholder: 'Ex: Gestores de Tráfego, Diretoria' })}
              <label className="kv-com-campo">
                <span>Categoria</span>
                <select className="input" value={texto(f.categoria)} onChange={(e) => set('categoria', e.target.value)}>
                  {!f.categoria && <option value="">—</option>}
                  {CATEGORIAS.map(([k, r]) => (
                    <option key={k} value={k}>
                      {r}
                    </option>
                  ))}
                </select>
              </label>
              {campo('icone', 'Ícone (Font Awesome class)', { placeholder: 'fa-shield-halved' })}
              <div className="kv-com-campo">
                <span id="kv-modulo-cor">Cor do módulo</span>
                <span className="kv-com-cor">
                  <input type="color" aria-label="Cor do módulo (seletor)" value={/^#[0-9a-f]{6}$/i.test(texto(f.cor)) ? texto(f.cor) : '#f59e0b'} onChange={(e) => set('cor', e.target.value)} />
                  <input className="input" aria-labelledby="kv-modulo-cor" value={texto(f.cor)} placeholder="#f59e0b" onChange={(e) => set('cor', e.target.value)} />
                </span>
              </div>
              <label className="kv-com-campo">
                <span>Ordem geral</span>
                <input className="input" inputMode="numeric" value={texto(f.ordem) || '99'} onChange={(e) => set('ordem', e.target.value)} />
              </label>
              <ToggleSwitch label="Ativo" checked={f.ativo === true} onChange={(v) => set('ativo', v)} />
            </div>
          )}
          {aba === 'landing' && (
            <div className="kv-com-campos">
              <ToggleSwitch label="Visível na Landing" checked={f.visivel_landing === true} onChange={(v) => set('visivel_landing', v)} />
              <ToggleSwitch label="Destaque" checked={f.destaque === true} onChange={(v) => set('destaque', v)} />
              <label className="kv-com-campo">
                <span>Ordem na Landing</span>
                <input className="input" inputMode="numeric" value={texto(f.ordem_landing) || '99'} onChange={(e) => set('ordem_landing', e.target.value)} />
              </label>
              {campo('imagem_url', 'URL da Imagem de capa', { placeholder: 'https://...' })}
              {campo('video_url', 'URL do Vídeo (YouTube embed ou direto)', { placeholder: 'https://www.youtube.com/embed/...' })}
              <div className="kv-com-campo kv-com-campo-largo">
                <span>Preview do Card</span>
                <div className="kv-com-cartao kv-com-modulo-cartao" style={{ borderTopColor: texto(f.cor) || 'var(--kv-border)' }}>
                  <div className="kv-com-linha">
                    <span className="kv-com-icone" style={{ background: texto(f.cor) || 'var(--kv-primary)' }}>
                      <i className={iconeClasse(f.icone as string | null)} aria-hidden="true" />
                    </span>
                    <h3 style={{ flex: 1 }}>{texto(f.nome) || 'Nome do Módulo'}</h3>
                    {f.destaque === true && <Badge variant="primary">Destaque</Badge>}
                    {f.usa_ia === true && <Badge variant="warning">IA</Badge>}
                  </div>
                  <p className="kv-com-nota">{texto(f.descricao_curta) || 'Descrição curta do módulo'}</p>
                  {precoPositivo(f.preco_avulso) && <strong>{`A partir de R$ ${preco2(f.preco_avulso)}/mês`}</strong>}
                </div>
              </div>
            </div>
          )}
          {aba === 'seo' && (
            <div className="kv-com-campos">
              {campo('seo_title', <>SEO Title <small>(≤ 60 caracteres)</small></>, { placeholder: 'Ex: Gestão de Vistorias SASSMAQ — KESTRAVO', max: 80, guia: 60 })}
              {campo('seo_description', <>SEO Description <small>(≤ 160 caracteres)</small></>, { area: true, max: 200, guia: 160, placeholder: 'Resumo para o snippet do Google (aparece abaixo do título nos resultados)' })}
              {campo('seo_keywords', 'Keywords (separadas por vírgula)', { placeholder: 'vistoria SASSMAQ, checklist carga perigosa, NBR 9735' })}
              <div className="kv-com-campo kv-com-campo-largo">
                <span>Preview Google (SERP)</span>
                <div className="kv-com-serp" data-serp>
                  <strong>{texto(f.seo_title) || texto(f.nome) || 'Título da página'}</strong>
                  <small>{`${hostDoSite()}/funcionalidades/${texto(f.chave)}`}</small>
                  <span className="kv-com-nota">
                    {texto(f.seo_description) || 'Meta description da página vai aparecer aqui — escreva algo que convença o usuário a clicar.'}
                  </span>
                </div>
              </div>
            </div>
          )}
          {aba === 'funcionalidades' && funcionalidades}
          {aba === 'precos' && (
            <div className="kv-com-campos">
              <p className="kv-com-nota kv-com-campo-largo">
                <strong>Preço avulso:</strong> cobrado quando a empresa contrata só este módulo, sem um plano. <strong>Preço pacote:</strong> desconto aplicado quando a
                empresa já tem um plano de assinatura ativo.
              </p>
              <label className="kv-com-campo">
                <span>Preço avulso (R$/mês)</span>
                <input className="input" inputMode="decimal" value={texto(f.preco_avulso)} placeholder="0,00" onChange={(e) => set('preco_avulso', e.target.value)} />
              </label>
              <label className="kv-com-campo">
                <span>Preço pacote (R$/mês)</span>
                <input className="input" inputMode="decimal" value={texto(f.preco_pacote)} placeholder="0,00" onChange={(e) => set('preco_pacote', e.target.value)} />
              </label>
              <div className="kv-com-campo kv-com-campo-largo">
                <span>Usa Inteligência Artificial</span>
                <small className="kv-com-nota">Ativa a franquia de chamadas IA para este módulo</small>
                <ToggleSwitch label="" checked={f.usa_ia === true} onChange={(v) => set('usa_ia', v)} />
              </div>
              {f.usa_ia === true && (
                <>
                  <p className="kv-com-nota kv-com-campo-largo">
                    Módulos com IA têm uma <strong>cota de chamadas incluídas por mês</strong>. Quando a cota se esgota, o excedente é cobrado por mil chamadas.
                  </p>
                  <label className="kv-com-campo">
                    <span>Franquia IA (chamadas/mês)</span>
                    <input className="input" inputMode="numeric" value={texto(f.franquia_ia_mensal)} placeholder="500" onChange={(e) => set('franquia_ia_mensal', e.target.value)} />
                  </label>
                  <label className="kv-com-campo">
                    <span>Preço excedente (R$/1000 chamadas)</span>
                    <input className="input" inputMode="decimal" value={texto(f.preco_ia_extra_por_mil)} placeholder="2,50" onChange={(e) => set('preco_ia_extra_por_mil', e.target.value)} />
                  </label>
                </>
              )}
              <div className="kv-com-preview kv-com-campo-largo">
                <h5>Resumo</h5>
                <div className="kv-com-preview-linha">
                  <span>Standalone (sem plano):</span>
                  <span>{precoPositivo(f.preco_avulso) ? `R$ ${preco2(f.preco_avulso)}/mês` : 'Incluso / Gratuito'}</span>
                </div>
                <div className="kv-com-preview-linha">
                  <span>Add-on com plano ativo:</span>
                  <span>{precoPositivo(f.preco_pacote) ? `R$ ${preco2(f.preco_pacote)}/mês` : 'Incluso no plano'}</span>
                </div>
                {f.usa_ia === true && (
                  <div className="kv-com-preview-linha">
                    <span>Franquia IA:</span>
                    <span>
                      {`${texto(f.franquia_ia_mensal) || 0} chamadas/mês`}
                      {precoPositivo(f.preco_ia_extra_por_mil) && ` + R$ ${preco2(f.preco_ia_extra_por_mil)}/mil extras`}
                    </span>
                  </div>
                )}
              </div>
            </div>
          )}
        </div>
      )}
    </SideDrawer>
  );
}
