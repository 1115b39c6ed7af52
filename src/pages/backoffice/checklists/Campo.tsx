import { useId, type ReactNode } from 'react';

/** A labelled form field: the label names the control by id, so its typed value never joins the name. */
export function Campo({ rotulo, dica, children }: { rotulo: string; dica?: string; children: (id: string, dicaId?: string) => ReactNode }) {
  const id = useId();
  const dicaId = dica ? `${id}-dica` : undefined;
  return (
    <div className="ck-campo">
      <label htmlFor={id}>
        <span>{rotulo}</span>
      </label>
      {children(id, dicaId)}
      {dica && (
        <span id={dicaId} className="ck-dica">
          {dica}
        </span>
      )}
    </div>
  );
}
