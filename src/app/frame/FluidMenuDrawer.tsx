/*
 * Shows the functions an operator may see, either as collapsible groups or as a flat list of
 * search matches. The operator's role decides the visible groups, the search runs over those
 * groups alone, and its result selects which of the two views is drawn. Choosing an entry in
 * either view closes the sheet and navigates. The search text and open groups live in this
 * component, so they are lost when the parent unmounts it.
 */
import { useEffect, useRef, useState } from 'react';
import { useCamadaModal } from '../../ui/useCamadaModal.ts';
import { useNavigate } from '@tanstack/react-router';
import { useOperador } from '../contexts/useOperador.ts';
import { buscarMenuFluido, gruposFluidosVisiveis } from './visibilidade.ts';
import { NavIcon } from './NavIcon.tsx';

/** The fluid layout's full function menu: a sheet with groups, or the search's matches. */
export function FluidMenuDrawer({ onClose }: { onClose(): void }) {
  const { operador } = useOperador();
  const navigate = useNavigate();
  const [busca, setBusca] = useState('');
  // Ids of the expanded groups; all start collapsed, and several may be open at once.
  const [abertos, setAbertos] = useState<ReadonlySet<string>>(new Set());
  const campo = useRef<HTMLInputElement>(null);
  // Until the operator is loaded, the filter gets a null role and no super-administrator right;
  // the groups are worked out again once he arrives.
  const grupos = gruposFluidosVisiveis({ funcao: operador?.funcao ?? null, isSuperadmin: operador?.is_superadmin === true });
  // Three outcomes matter below: null draws the groups, an empty array draws the "no result"
  // message, and a filled one draws the matches with their group's name.
  const resultados = buscarMenuFluido(busca, grupos);

  const painel = useRef<HTMLDivElement>(null);
  // Passing onClose lets the modal layer ask for closing, which the profile selector does not
  // allow.
  useCamadaModal(painel, true, onClose);
  useEffect(() => {
    // Focus moves to the search field 100 ms after mount; the cleanup cancels the timer if the
    // sheet closes sooner.
    const t = setTimeout(() => campo.current?.focus(), 100);
    return () => clearTimeout(t);
  }, []);

  // Every entry goes through here, so no navigation leaves the sheet open over the new page.
  const ir = (to: string) => {
    onClose();
    void navigate({ to: to as never });
  };
  const alternar = (id: string) =>
    setAbertos((s) => {
      // React compares state by identity, so the set is copied before the change; altering the old
      // one and returning it would draw nothing new. With {a} open, toggling b gives {a, b}, and
      // toggling a then gives {b}.
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  return (
    <div ref={painel} className="fluid-menu" role="dialog" aria-modal="true" aria-label="Menu">
      <div className="fluid-menu-fundo" onClick={onClose} aria-hidden="true" />
      <div className="fluid-menu-folha surface">
        <div className="fluid-menu-topo">
          <strong>Menu</strong>
          <button type="button" className="btn btn-ghost fluid-menu-fechar" aria-label="Fechar menu" onClick={onClose}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        </div>
        <div className="fluid-menu-busca">
          <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
          <input ref={campo} className="input" type="search" placeholder="Buscar função..." value={busca} onChange={(e) => setBusca(e.target.value)} />
          {busca !== '' && (
            <button type="button" className="btn btn-ghost btn-sm" aria-label="Limpar busca" onClick={() => setBusca('')}>
              <i className="fa-solid fa-xmark" aria-hidden="true" />
            </button>
          )}
        </div>
        {resultados === null ? (
          <div className="fluid-menu-grupos">
            {grupos.map((g) => {
              // A collapsed group still shows its item count, but its list is not rendered at all.
              const aberto = abertos.has(g.id);
              return (
                <section key={g.id} className="fluid-menu-cartao" data-grupo={g.id}>
                  <button type="button" className="fluid-menu-grupo" aria-expanded={aberto} onClick={() => alternar(g.id)}>
                    <NavIcon name={g.icon} size={18} />
                    <span className="fluid-menu-grupo-nome">{g.label}</span>
                    <span className="fluid-menu-grupo-conta">{g.items.length}</span>
                    <i className={aberto ? 'fa-solid fa-chevron-up' : 'fa-solid fa-chevron-down'} aria-hidden="true" />
                  </button>
                  {aberto && (
                    <ul className="fluid-menu-itens">
                      {g.items.map((it) => (
                        <li key={it.to}>
                          <button type="button" className="fluid-menu-item" onClick={() => ir(it.to)}>
                            <NavIcon name={it.icon} size={18} />
                            <span className="fluid-menu-item-texto">
                              <span className="fluid-menu-item-nome">{it.label}</span>
                              {it.subtitle && <span className="fluid-menu-item-sub">{it.subtitle}</span>}
                            </span>
                            <i className="fa-solid fa-chevron-right" aria-hidden="true" />
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </section>
              );
            })}
          </div>
        ) : resultados.length === 0 ? (
          <div className="fluid-menu-nada">
            <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
            <span>{`Nenhum resultado para "${busca}"`}</span>
          </div>
        ) : (
          <ul className="fluid-menu-itens fluid-menu-resultados">
            {resultados.map(({ item, grupo }) => (
              <li key={`${grupo.id}${item.to}`}>
                <button type="button" className="fluid-menu-item" onClick={() => ir(item.to)}>
                  <NavIcon name={item.icon} size={18} />
                  <span className="fluid-menu-item-texto">
                    <span className="fluid-menu-item-nome">{item.label}</span>
                    <span className="fluid-menu-item-sub">{grupo.label}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
