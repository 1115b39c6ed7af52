/*
 * Lists the widget types that match the search, grouped by category, as draggable tiles. Starting
 * a drag records the tile's type in the shared drag holder, where a drop on the canvas picks it
 * up, and ending the drag clears that holder.
 */
import { cargaArraste, filtrarCatalogo } from '../arrastar.ts';

/** Widget types to drag onto the canvas; tiles are only dragged, a click adds nothing. */
export function WidgetCatalog({ search }: { search: string }) {
  const categorias = filtrarCatalogo(search);
  return (
    <div className="pe-catalogo">
      {categorias.map((c) => (
        <div key={c.category} className="pe-categoria">
          <h4 className="pe-categoria-titulo">{c.category}</h4>
          <div className="pe-ladrilhos">
            {c.items.map((i) => (
              <div key={i.type} className="pe-ladrilho" title={`Arrastar: ${i.label}`} data-tipo={i.type} draggable
                onDragStart={(e) => {
                  e.dataTransfer.effectAllowed = 'copy';
                  e.dataTransfer.setData('text/plain', i.type);
                  // The kind sets a new widget apart from an existing one being moved, which
                  // CanvasWidget records as 'widget' with its position.
                  cargaArraste.definir({ kind: 'widget-catalog', widgetType: i.type });
                }}
                onDragEnd={() => cargaArraste.limpar()}>
                <span className="pe-glifo" aria-hidden="true">{i.icon}</span>
                <span>{i.label}</span>
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
