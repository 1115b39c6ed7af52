/*
 * Edits the look of the back office: layout, colour tokens, saved presets, and import or export of
 * a theme file. The theme context holds the tokens and layout, and most controls write straight to
 * it, so a change applies before anything is saved. Saving stores the current look as a named
 * preset, and deleting removes one through the backend; both end in a full reload. Local state
 * covers just the form: the typed name, the pending confirmation and which operation is running.
 */
import { useRef, useState } from 'react';
import { useTheme } from '../../../app/theme/ThemeProvider.tsx';
import { PROPRIEDADES_TOKEN } from '../../../app/theme/tokens.ts';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { cn } from '../../../lib/cn.ts';
import { Badge, Button, Card, CardHeader, CardTitle, ConfirmInline, HazardStripe } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { BottomNavEditor } from './barra/BottomNavEditor.tsx';
import { ContrastPanel } from './ContrastPanel.tsx';
import { LayoutPreview } from './LayoutPreview.tsx';
import { PresetCard } from './PresetCard.tsx';
import { TokenEditorRow } from './TokenEditorRow.tsx';
import { exportThemeFile, importThemeFile } from './arquivo-tema.ts';
import { CARTOES_LAYOUT, darkDefaultTokens, escreverPaleta, lightModeTokens, paletaEscura } from './paletas.ts';
import { tokenDescriptors } from './token-editor.ts';
import './aparencia.css';

export interface AparenciaPageProps {
  /**
   * Used here only for deleting a preset; saving goes through the theme context's savePreset.
   */
  b?: Backend;
  /** The full page load after a save or a delete. */
  recarregar?: () => void;
}

/** `/admin/aparencia`: the back office's look, changed live through the theme runtime. */
export function AparenciaPage({ b = backend, recarregar = () => window.location.reload() }: AparenciaPageProps) {
  const { tokens, presets, activePreset, layout, updateLayout, updateToken, applyPreset, savePreset } = useTheme();
  const { toast } = useToast();
  const [nome, setNome] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [restaurando, setRestaurando] = useState(false);
  // Id of the preset being deleted, so that only its own card is marked as busy.
  const [excluindo, setExcluindo] = useState<string | null>(null);
  // A ref changes at once, whereas salvando is seen as true only after the next render. The ref is
  // the actual lock, and the state drives the button's loading look.
  const emSalvamento = useRef(false);
  const arquivo = useRef<HTMLInputElement>(null);

  // Worked out from the tokens on each render instead of being stored, so the mode button stays
  // right after a preset, an import or a single token edit changes the colours.
  const escura = paletaEscura(tokens);
  const alternarModo = () => {
    // Within this call escura keeps the value from before the switch. That is why the toast can
    // use it afterwards: starting from dark, the light palette is written and the message says
    // that light mode is on.
    escreverPaleta(escura ? lightModeTokens : darkDefaultTokens, updateToken);
    toast({ type: 'info', title: escura ? 'Modo Claro ativado' : 'Modo Escuro ativado' });
  };

  // Puts back both halves of the look, the dark palette and the "industrial" layout, and leaves
  // saved presets alone. Clearing restaurando swaps the confirmation for the save row again, where
  // a name typed earlier is still present because it lives in this component's state.
  const restaurar = () => {
    escreverPaleta(darkDefaultTokens, updateToken);
    updateLayout('industrial');
    setRestaurando(false);
    toast({ type: 'info', title: 'Tema restaurado ao padrão KESTRAVO Dark' });
  };

  const salvar = async () => {
    // One save at a time, also for an Enter pressed in the same frame as a click.
    if (emSalvamento.current) return;
    // Surrounding spaces are dropped, so " Noite " is saved as "Noite" and a name made only of
    // spaces is refused.
    const n = nome.trim();
    if (!n) {
      toast({ type: 'error', title: 'Informe um nome para o preset' });
      return;
    }
    // Taken only after the name check, so that the early return above cannot leave the lock held.
    // No await comes between the test and this line, which means two calls cannot both get past
    // it.
    emSalvamento.current = true;
    setSalvando(true);
    // Stays false unless savePreset reports success, so an unsuccessful result leads to the error
    // branch below.
    let gravado = false;
    try {
      gravado = await savePreset(n, layout);
    } finally {
      // Released in finally so that a throw from savePreset does not leave the lock set, which
      // would block every later save until the page is reloaded.
      emSalvamento.current = false;
      setSalvando(false);
    }
    if (!gravado) {
      // The name stays for another try; nothing reloads.
      toast({ type: 'error', title: 'Erro ao salvar preset' });
      return;
    }
    // Clearing the name matters when recarregar is replaced by something that does not reload the
    // page. The reload itself comes last because it discards the state of the page.
    setNome('');
    toast({ type: 'success', title: 'Preset salvo com sucesso' });
    recarregar();
  };

  // A failure can arrive as an error in the answer or as an exception; each is logged and
  // execution carries on to the reload. excluindo is not reset here, so the card stays busy until
  // the reload discards the state.
  const excluir = async (id: string) => {
    setExcluindo(id);
    try {
      const r = await b.from('theme_presets').delete().eq('id', id).select('id');
      if (r.error) console.error('[Aparencia] falha ao excluir preset', r.error);
    } catch (err) {
      console.error('[Aparencia] falha ao excluir preset', err);
    }
    // Whatever the outcome: a preset that was not deleted is simply listed again.
    recarregar();
  };

  // Export takes the current tokens and layout, including changes not saved as a preset. Import
  // goes through a hidden file input, which its visible button opens by calling click on the ref.
  // The token list shows only those tokens that have an entry in tokenDescriptors, in the order of
  // PROPRIEDADES_TOKEN, and a token without a value reaches its row as empty text.
  return (
    <div className="aparencia-pagina">
      <div className="aparencia-cabeca">
        <h1 className="aparencia-titulo">
          <i className="fa-solid fa-palette texto-primario" aria-hidden="true" /> Aparência
        </h1>
        <button type="button" className="btn btn-ghost btn-sm" title={escura ? 'Mudar para modo claro' : 'Mudar para modo escuro'} onClick={alternarModo}>
          <i className={escura ? 'fa-solid fa-sun' : 'fa-solid fa-moon'} aria-hidden="true" /> {escura ? 'Modo Claro' : 'Modo Escuro'}
        </button>
      </div>
      <p className="aparencia-sub">Altere a disposição visual do app e edite as cores da paleta em tempo real.</p>
      <HazardStripe size="sm" />

      <div className="aparencia-grade">
        <div className="aparencia-principal">
          <Card>
            <CardHeader>
              <CardTitle>Disposição e Estrutura (Layout)</CardTitle>
            </CardHeader>
            <div className="layout-cartoes">
              {CARTOES_LAYOUT.map((c) => {
                // One comparison drives the highlight, aria-pressed and the tag, so they cannot
                // disagree. The tag is limited to the "fluid" card, and choosing that layout also
                // brings up the bottom navigation editor below.
                const atual = layout === c.layout;
                return (
                  <button key={c.layout} type="button" className={cn('layout-cartao', atual && 'layout-cartao-atual')} aria-pressed={atual} onClick={() => updateLayout(c.layout)}>
                    <i className={cn(c.icone, 'layout-cartao-icone')} aria-hidden="true" />
                    <span className="layout-cartao-titulo">
                      {c.titulo}
                      {c.layout === 'fluid' && atual && <span className="preset-tag layout-tag-ativo">Ativo</span>}
                    </span>
                    <span className="layout-cartao-texto">{c.texto}</span>
                  </button>
                );
              })}
            </div>
          </Card>

          {layout === 'fluid' && (
            <Card>
              <CardHeader>
                <CardTitle>Navegação Inferior (Bottom Nav)</CardTitle>
                <Badge variant="muted">Configure até 5 itens com atalhos rápidos</Badge>
              </CardHeader>
              <BottomNavEditor />
            </Card>
          )}

          {presets.length > 0 && (
            <Card>
              <CardHeader>
                <CardTitle>Paletas de Cores &amp; Presets Salvos</CardTitle>
              </CardHeader>
              <div className="preset-grade">
                {presets.map((p) => (
                  <PresetCard
                    key={p.id}
                    preset={p}
                    ativo={activePreset?.id === p.id}
                    excluindo={excluindo === p.id}
                    onApply={() => void applyPreset(p.id)}
                    onDelete={() => void excluir(p.id)}
                  />
                ))}
              </div>
            </Card>
          )}

          <Card>
            <CardHeader>
              <CardTitle>Personalizar Paleta (Tokens OKLCH)</CardTitle>
              <Badge variant="muted">Expanda os tokens de cores para ajustar sliders</Badge>
            </CardHeader>
            <div className="token-lista">
              {PROPRIEDADES_TOKEN.filter(([k]) => tokenDescriptors[k]).map(([k]) => (
                <TokenEditorRow key={k} tokenKey={k} value={tokens[k] ?? ''} onChange={(v) => updateToken(k, v)} />
              ))}
            </div>
          </Card>

          <div className="aparencia-arquivo">
            <Button type="button" variant="ghost" icon={<i className="fa-solid fa-file-export" aria-hidden="true" />} onClick={() => exportThemeFile(tokens, layout)}>
              Exportar JSON
            </Button>
            <Button type="button" variant="ghost" icon={<i className="fa-solid fa-file-import" aria-hidden="true" />} onClick={() => arquivo.current?.click()}>
              Importar JSON
            </Button>
            <input
              ref={arquivo}
              type="file"
              accept=".json,application/json"
              hidden
              aria-label="Arquivo de tema"
              onChange={importThemeFile({ updateToken, updateLayout, toast })}
            />
          </div>

          {restaurando ? (
            <ConfirmInline message="Restaurar todos os tokens ao padrão original?" confirmLabel="Restaurar" onConfirm={restaurar} onCancel={() => setRestaurando(false)} />
          ) : (
            <div className="aparencia-salvar">
              <input
                className="input"
                placeholder="Nome da nova paleta..."
                aria-label="Nome da nova paleta"
                value={nome}
                onChange={(e) => setNome(e.target.value)}
                onKeyDown={(e) => {
                  // The input is not inside a form on this page, so Enter has to be handled by
                  // hand. It calls the same function as the button and therefore meets the same
                  // lock and name check.
                  if (e.key === 'Enter') void salvar();
                }}
              />
              <Button type="button" loading={salvando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void salvar()}>
                Salvar Paleta
              </Button>
              <Button type="button" variant="ghost" icon={<i className="fa-solid fa-rotate-left" aria-hidden="true" />} onClick={() => setRestaurando(true)}>
                Restaurar padrão
              </Button>
            </div>
          )}
        </div>

        <aside className="aparencia-lateral">
          <LayoutPreview layout={layout} />
          <ContrastPanel tokens={tokens} />
        </aside>
      </div>
    </div>
  );
}

export default AparenciaPage;
