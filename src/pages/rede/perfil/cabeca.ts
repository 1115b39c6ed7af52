// The profile writes its head itself once the provider is read, from the same head function
// the server fills the served page with.
import { cabecaPerfilPrestador } from '../../../lib/heads/perfil-prestador.ts';
import type { Site } from '../../../lib/heads/tipos.ts';
import { ID_JSONLD, type PrestadorPerfil } from '../../../lib/rede/perfil.ts';

export function removerJsonLd() {
  document.getElementById(ID_JSONLD)?.remove();
}

export function aplicarCabecaPerfil(site: Site, p: PrestadorPerfil) {
  const cabeca = cabecaPerfilPrestador(site, p);
  removerJsonLd();
  for (const s of cabeca.scripts ?? []) {
    const el = document.createElement('script');
    if (s.id) el.id = s.id;
    el.type = s.type;
    // Text, never markup: the JSON comes with `<` escaped.
    el.textContent = s.children;
    document.head.appendChild(el);
  }
  for (const el of document.head.querySelectorAll('meta[name="keywords"]')) el.remove();
  for (const m of cabeca.meta ?? []) {
    if ('title' in m) document.title = m.title;
    else if ('name' in m && m.name === 'keywords') {
      const el = document.createElement('meta');
      el.name = 'keywords';
      el.content = m.content;
      document.head.appendChild(el);
    } else if ('name' in m && m.name === 'description') {
      // The served description may already be gone (the router drops the server's entries).
      let el = document.head.querySelector<HTMLMetaElement>('meta[name="description"]:not([data-kv-head])');
      if (!el) {
        el = document.createElement('meta');
        el.name = 'description';
        document.head.appendChild(el);
      }
      el.content = m.content;
    }
  }
}
