/*
 * Shows the current family on a button and, once opened, a search field over the matching
 * families. The parent owns the value: a pick leaves through onChange as a complete font-family
 * string, and the button's name changes when that string comes back as a prop. Only the open state
 * and the search text live here. Preview faces are asked for one at a time, on pressing the
 * button, hovering an entry or picking it.
 */
import { useEffect, useRef, useState } from 'react';
import { cn } from '../../../lib/cn.ts';
import { ehAtual, familiaAtual, familiasFiltradas, loadFontPreview, valorFamilia } from './fontes-picker.ts';

/** A searchable list of the offered families, each written in its own face. */
export function FontPicker({ value, isMono, onChange }: { value: string; isMono: boolean; onChange(v: string): void }) {
  const [aberto, setAberto] = useState(false);
  const [busca, setBusca] = useState('');
  const raiz = useRef<HTMLDivElement>(null);
  // value is a CSS font stack: '"Inter", sans-serif' gives Inter, the name shown and compared
  // below.
  const atual = familiaAtual(value);

  // A press anywhere outside closes the list; the search text stays.
  useEffect(() => {
    if (!aberto) return;
    const fora = (e: MouseEvent) => {
      // The toggle button lies inside raiz. Without this test its mousedown would close the list
      // and the click that follows would open it again.
      if (raiz.current && !raiz.current.contains(e.target as Node)) setAberto(false);
    };
    document.addEventListener('mousedown', fora);
    // Runs on closing and on unmounting, so no listener outlives the open list.
    return () => document.removeEventListener('mousedown', fora);
  }, [aberto]);

  const familias = familiasFiltradas(isMono, busca);
  return (
    <div className="font-picker" ref={raiz}>
      <button
        type="button"
        className="input font-picker-botao"
        aria-haspopup="listbox"
        aria-expanded={aberto}
        onClick={() => {
          loadFontPreview(atual);
          setAberto((a) => !a);
        }}
      >
        <span className="font-picker-nome" style={{ fontFamily: `"${atual}"` }}>
          {atual}
        </span>
        <i className="fa-solid fa-font" aria-hidden="true" />
      </button>
      {aberto && (
        <div className="font-picker-painel">
          <input
            className="input font-picker-busca"
            placeholder="Buscar fonte..."
            aria-label="Buscar fonte"
            autoFocus
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
          {familias.length === 0 ? (
            <div className="font-picker-vazio">Nenhuma fonte encontrada</div>
          ) : (
            <ul className="font-picker-lista" role="listbox" aria-label={isMono ? 'Fontes mono' : 'Fontes sans-serif'}>
              {familias.map((f) => {
                // The comparison ignores case; a value outside the offered list marks no entry.
                const sel = ehAtual(f, atual);
                return (
                  <li key={f} role="option" aria-selected={sel}>
                    <button
                      type="button"
                      className={cn('font-picker-item', sel && 'font-picker-item-atual')}
                      style={{ fontFamily: `"${f}"` }}
                      onMouseEnter={() => loadFontPreview(f)}
                      onClick={() => {
                        // A pick by keyboard may come without a hover, so the face is requested
                        // here as well.
                        loadFontPreview(f);
                        // Adds the generic fallback: Poppins becomes '"Poppins", sans-serif', and
                        // Fira Code in the mono list '"Fira Code", monospace'.
                        onChange(valorFamilia(f, isMono));
                        setAberto(false);
                        setBusca('');
                      }}
                    >
                      {f}
                      {sel && <i className="fa-solid fa-check" aria-hidden="true" />}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
