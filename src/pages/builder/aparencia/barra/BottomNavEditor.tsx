/*
 * Lets the user arrange the fluid layout's bottom bar and keep named arrangements as models. itens
 * is a draft: moving, starring, adding and removing change only the screen until aplicarNav stores
 * it. Loading a model or restoring the default goes through trocarBarra, which replaces the draft
 * and stores it at once. The list helpers return new arrays for setItens, while gravarBarra and
 * gravarModelos report whether storing worked; a refusal ends in an error toast.
 */
import { useEffect, useRef, useState } from 'react';
import {
  bottomNavRouteCatalog,
  loadBottomNavConfig,
  loadBottomNavModels,
  type BottomNavItem,
  type BottomNavModel,
} from '../../../../app/frame/bottomNavConfig.ts';
import { NavIcon } from '../../../../app/frame/NavIcon.tsx';
import { cn } from '../../../../lib/cn.ts';
import { Button } from '../../../../ui/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { BottomNavModelCard } from './BottomNavModelCard.tsx';
import { MODELOS_PADRAO } from './modelos.ts';
import {
  ERRO_GRAVAR_BARRA,
  ERRO_GRAVAR_MODELOS,
  LIMITE_ITENS,
  adicionarItem,
  alternarDestaque,
  comNovosIds,
  copiaPadrao,
  entradasDisponiveis,
  gravarBarra,
  gravarModelos,
  legendaRota,
  moverItem,
  novoModelo,
  removerItem,
} from './editor-barra.ts';

type Aba = 'itens' | 'modelos';

/**
 * Draws the draft, not the stored bar, so edits show before they are applied. The key joins id and
 * position, which keeps keys distinct even if two items share an id.
 */
function Previa({ itens }: { itens: BottomNavItem[] }) {
  return (
    <div className="bn-previa" aria-label="Preview da barra">
      {itens.map((it, n) =>
        it.featured ? (
          <span key={`${it.id}-${n}`} className="bn-previa-item bn-previa-destaque">
            <span className="bn-previa-fab">
              <NavIcon name={it.icon} size={20} />
            </span>
            <span className="bn-previa-label texto-primario">{it.label}</span>
          </span>
        ) : (
          <span key={`${it.id}-${n}`} className="bn-previa-item">
            <span className="bn-previa-circulo">
              <NavIcon name={it.icon} size={18} />
            </span>
            <span className="bn-previa-label">{it.label}</span>
          </span>
        ),
      )}
    </div>
  );
}

/** The fluid layout's bottom bar: up to five items, one featured, and named models. */
export function BottomNavEditor({ onSave }: { onSave?: () => void }) {
  const { toast } = useToast();
  // Passed as a function, so the store is read on the first render only. A later change made to it
  // elsewhere does not reach an editor that is already open.
  const [itens, setItens] = useState<BottomNavItem[]>(() => loadBottomNavConfig());
  const [modelos, setModelos] = useState<BottomNavModel[]>(() => loadBottomNavModels());
  const [nomeModelo, setNomeModelo] = useState('');
  // True for two seconds after a successful apply; it swaps the button's icon and text to
  // "Salvo!".
  const [salvo, setSalvo] = useState(false);
  const [aba, setAba] = useState<Aba>('itens');
  // The pending timer sits in a ref because it must survive renders and changing it should not
  // cause one.
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount; it only returns a cleanup, so that a timer still running
  // when the editor closes does not call setSalvo afterwards.
  useEffect(() => () => {
    if (relogio.current) clearTimeout(relogio.current);
  }, []);

  const recusado = () => toast({ type: 'error', title: ERRO_GRAVAR_BARRA });

  // Stores the draft as it stands. Order matters: the write comes first, and only its success
  // leads to "Salvo!" and onSave.
  const aplicarNav = () => {
    // On a refused write the draft stays on screen, so the user can press the button again without
    // redoing the edits.
    if (!gravarBarra(itens)) return recusado();
    setSalvo(true);
    // Restarts the two seconds on a repeated press. With presses at 0 s and 1.5 s the text stays
    // until 3.5 s; without this line the first timer would reset it at 2 s.
    if (relogio.current) clearTimeout(relogio.current);
    relogio.current = setTimeout(() => setSalvo(false), 2000);
    onSave?.();
  };

  // Here the screen changes before the write. If storing is refused, the toast appears and the new
  // bar remains as an unsaved draft, which aplicarNav can try to store again. Callers pass a fresh
  // copy or items with new ids, so the bar does not share ids with the model it came from.
  const trocarBarra = (nova: BottomNavItem[]) => {
    setItens(nova);
    if (!gravarBarra(nova)) recusado();
  };

  // Saves the draft under the typed name, including edits not yet applied to the bar. The bar
  // itself is not stored by this.
  const salvarModelo = () => {
    const m = novoModelo(nomeModelo, itens);
    // Enter in the name field reaches this function even while the button is disabled for a blank
    // name, so the case without a model has to end quietly here.
    if (!m) return;
    const todos = [...modelos, m];
    // The write comes before the state: if it is refused, the list shown still matches the store
    // and the typed name is kept for another try.
    if (!gravarModelos(todos)) return void toast({ type: 'error', title: ERRO_GRAVAR_MODELOS });
    setModelos(todos);
    setNomeModelo('');
  };

  // Removes by id, so another model with the same name is untouched. The bar keeps its items even
  // if they were loaded from the deleted model.
  const excluirModelo = (id: string) => {
    const resto = modelos.filter((m) => m.id !== id);
    // As in saving, a refused write leaves the model in the visible list.
    if (!gravarModelos(resto)) return void toast({ type: 'error', title: ERRO_GRAVAR_MODELOS });
    setModelos(resto);
  };

  // Worked out from the draft on each render, so the choices follow every add and remove without
  // state of their own. An empty result hides the whole "Adicionar item" section.
  const disponiveis = entradasDisponiveis(itens, bottomNavRouteCatalog);
  return (
    <div className="bn-editor">
      <div className="bn-abas" role="tablist">
        {(
          [
            ['itens', 'Editor de Itens'],
            ['modelos', 'Modelos Salvos'],
          ] as const
        ).map(([id, t]) => (
          <button key={id} type="button" role="tab" aria-selected={aba === id} className={cn('bn-aba', aba === id && 'bn-aba-aberta')} onClick={() => setAba(id)}>
            {t}
          </button>
        ))}
      </div>

      {aba === 'itens' ? (
        <div className="bn-painel">
          <div className="bn-rotulo">Preview</div>
          <Previa itens={itens} />
          <h4 className="bn-titulo">
            Itens configurados ({itens.length}/{LIMITE_ITENS})
          </h4>
          {itens.length === 0 ? (
            <div className="bn-vazio">Adicione itens ao bottom nav abaixo</div>
          ) : (
            <ul className="bn-itens">
              {itens.map((it, n) => (
                <li key={`${it.id}-${n}`} className={cn('bn-item', it.featured && 'bn-item-destaque')} data-rota={it.route}>
                  <span className="bn-item-tile">
                    <NavIcon name={it.icon} size={18} />
                  </span>
                  <span className="bn-item-texto">
                    <span className="bn-item-label">
                      {it.label}
                      {it.featured && <span className="bn-tag-destaque">★ Destaque</span>}
                    </span>
                    <span className="bn-item-rota">{legendaRota(it.route)}</span>
                  </span>
                  <span className="bn-item-acoes">
                    <button type="button" className="btn btn-ghost btn-xs" title="Mover para cima" aria-label="Mover para cima" disabled={n === 0} onClick={() => setItens(moverItem(itens, n, -1))}>
                      <i className="fa-solid fa-chevron-up" aria-hidden="true" />
                    </button>
                    <button type="button" className="btn btn-ghost btn-xs" title="Mover para baixo" aria-label="Mover para baixo" disabled={n === itens.length - 1} onClick={() => setItens(moverItem(itens, n, 1))}>
                      <i className="fa-solid fa-chevron-down" aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className={cn('btn btn-xs', it.featured ? 'btn-primary' : 'btn-ghost')}
                      title={it.featured ? 'Remover destaque' : 'Definir como botão destaque (central elevado)'}
                      aria-label={it.featured ? 'Remover destaque' : 'Definir como botão destaque (central elevado)'}
                      onClick={() => setItens(alternarDestaque(itens, n))}
                    >
                      <i className="fa-solid fa-star" aria-hidden="true" />
                    </button>
                    <button type="button" className="btn btn-ghost btn-xs" title="Remover" aria-label="Remover" onClick={() => setItens(removerItem(itens, n))}>
                      <i className="fa-solid fa-trash-can" aria-hidden="true" />
                    </button>
                  </span>
                </li>
              ))}
            </ul>
          )}

          {disponiveis.length > 0 && (
            <div className="bn-adicionar">
              <h4 className="bn-titulo">Adicionar item</h4>
              <div className="bn-catalogo">
                {disponiveis.map((e) => (
                  <button key={e.route} type="button" className="btn btn-ghost btn-xs bn-catalogo-item" onClick={() => setItens(adicionarItem(itens, e))}>
                    <NavIcon name={e.icon} size={13} />
                    <i className="fa-solid fa-plus bn-mais" aria-hidden="true" />
                    {e.label}
                  </button>
                ))}
              </div>
            </div>
          )}

          <div className="bn-linha">
            <Button type="button" icon={<i className={salvo ? 'fa-solid fa-check' : 'fa-solid fa-floppy-disk'} aria-hidden="true" />} onClick={aplicarNav}>
              {salvo ? 'Salvo!' : 'Aplicar Nav'}
            </Button>
            <Button type="button" variant="ghost" icon={<i className="fa-solid fa-rotate-left" aria-hidden="true" />} onClick={() => trocarBarra(copiaPadrao())}>
              Restaurar Padrão
            </Button>
          </div>
          <div className="bn-linha">
            <input
              className="input"
              placeholder="Nome do modelo..."
              aria-label="Nome do modelo"
              value={nomeModelo}
              onChange={(e) => setNomeModelo(e.target.value)}
              onKeyDown={(e) => {
                // The field is not inside a form here, so Enter would do nothing by itself; this
                // gives it the effect of the "Salvar Modelo" button.
                if (e.key === 'Enter') salvarModelo();
              }}
            />
            <Button type="button" variant="ghost" disabled={!nomeModelo.trim()} icon={<i className="fa-solid fa-layer-group" aria-hidden="true" />} onClick={salvarModelo}>
              Salvar Modelo
            </Button>
          </div>
        </div>
      ) : (
        <div className="bn-painel">
          <h4 className="bn-titulo">Modelos Padrão</h4>
          {MODELOS_PADRAO.map((m) => (
            <BottomNavModelCard key={m.name} name={m.name} items={m.items} isDefault={m.isDefault} onLoad={(its) => trocarBarra(comNovosIds(its))} />
          ))}
          {modelos.length > 0 ? (
            <>
              <h4 className="bn-titulo">Seus Modelos</h4>
              {modelos.map((m) => (
                <BottomNavModelCard key={m.id} name={m.name} items={m.items ?? []} onLoad={(its) => trocarBarra(comNovosIds(its))} onDelete={() => excluirModelo(m.id)} />
              ))}
            </>
          ) : (
            <p className="bn-vazio-texto">Salve um modelo na aba Editor para ver aqui</p>
          )}
        </div>
      )}
    </div>
  );
}
