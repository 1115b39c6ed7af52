// The navigation's pictograms by name, drawn with the icon font.

/** Icon key → Font Awesome class. */
export const ICONES_NAV: Readonly<Record<string, string>> = {
  LayoutDashboard: 'fa-solid fa-table-columns',
  ClipboardCheck: 'fa-solid fa-clipboard-check',
  ClipboardList: 'fa-solid fa-clipboard-list',
  ShieldCheck: 'fa-solid fa-shield-halved',
  Users: 'fa-solid fa-users',
  Truck: 'fa-solid fa-truck',
  Navigation: 'fa-solid fa-location-arrow',
  Navigation2: 'fa-solid fa-diamond-turn-right',
  ChartBar: 'fa-solid fa-chart-column',
  FileText: 'fa-solid fa-file-lines',
  Wrench: 'fa-solid fa-wrench',
  Fuel: 'fa-solid fa-gas-pump',
  Bell: 'fa-solid fa-bell',
  MessageSquare: 'fa-solid fa-message',
  DollarSign: 'fa-solid fa-dollar-sign',
  Settings: 'fa-solid fa-gear',
  Package: 'fa-solid fa-box',
  CalendarCheck2: 'fa-solid fa-calendar-check',
  MapPin: 'fa-solid fa-location-dot',
  Route: 'fa-solid fa-route',
  Gauge: 'fa-solid fa-gauge',
  Newspaper: 'fa-solid fa-newspaper',
  LayoutGrid: 'fa-solid fa-table-cells-large',
  Star: 'fa-solid fa-star',
  Zap: 'fa-solid fa-bolt',
  Home: 'fa-solid fa-house',
  BookOpen: 'fa-solid fa-book-open',
  Radio: 'fa-solid fa-tower-broadcast',
  UserCog: 'fa-solid fa-user-gear',
  Building2: 'fa-solid fa-building',
  Tag: 'fa-solid fa-tag',
  FlaskConical: 'fa-solid fa-flask',
  KeyRound: 'fa-solid fa-key',
  OctagonAlert: 'fa-solid fa-triangle-exclamation',
  ShieldOff: 'fa-solid fa-ban',
  CreditCard: 'fa-solid fa-credit-card',
  Lock: 'fa-solid fa-lock',
  Store: 'fa-solid fa-store',
  Calculator: 'fa-solid fa-calculator',
};

/**
 * The outline style sets the fallback apart from the table's glyphs, which are all solid, so an
 * unknown key shows as an empty circle and not as a blank gap.
 */
const CIRCULO = 'fa-regular fa-circle';

/**
 * Looks only at the table's own keys. A plain index would also find names inherited from
 * Object.prototype: 'toString' would answer a function instead of a class, where this answers the
 * circle.
 */
export function classeIcone(name: string): string {
  return Object.prototype.hasOwnProperty.call(ICONES_NAV, name) ? ICONES_NAV[name] : CIRCULO;
}

/** A pictogram by key; a key outside the table draws a plain circle. */
export function NavIcon({ name, size = 20 }: { name: string; size?: number }) {
  // The size sets both font size and width in pixels, so glyphs of different widths line up in a
  // column of links. The glyph is hidden from screen readers, so the caller must supply the text.
  // data-icone keeps the key as asked, even when the circle is drawn for it.
  return <i className={`${classeIcone(name)} nav-icon-glifo`} style={{ fontSize: size, width: size }} aria-hidden="true" data-icone={name} />;
}
