// The families offered by the appearance editor's font pickers, in their order. Every one is
// served by our own font service (server/http/fonts.ts), so the lists and the service's
// packages go together.

export const sansFontFamilies: readonly string[] = Object.freeze([
  'Inter', 'Outfit', 'Poppins', 'Montserrat', 'Roboto', 'Lato', 'Rubik', 'Plus Jakarta Sans', 'Nunito', 'Open Sans',
  'DM Sans', 'Work Sans', 'Manrope', 'Raleway', 'Lexend', 'Source Sans 3', 'Barlow', 'Mulish', 'Sora', 'Josefin Sans',
  'Cabin', 'Karla', 'Fira Sans', 'Heebo', 'Ubuntu', 'Noto Sans', 'Quicksand', 'Jost', 'Exo 2', 'Titillium Web',
  'Libre Franklin', 'Hind', 'Varela Round', 'Comfortaa', 'Kanit', 'Nunito Sans', 'Figtree', 'Be Vietnam Pro', 'Bricolage Grotesque',
]);

export const monoFontFamilies: readonly string[] = Object.freeze([
  'JetBrains Mono', 'Fira Code', 'Source Code Pro', 'Roboto Mono', 'IBM Plex Mono', 'Share Tech Mono', 'Inconsolata',
  'Space Mono', 'Courier Prime', 'DM Mono', 'Overpass Mono', 'Ubuntu Mono', 'Anonymous Pro', 'Chivo Mono', 'Oxygen Mono',
]);

/** The query of a preview stylesheet: the two weights the pickers draw. */
export const consultaPreviewFonte = (family: string) => `family=${encodeURIComponent(family)}:wght@400;700&display=swap`;
