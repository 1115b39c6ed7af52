// A provider's public profile: the columns it reads, the structured data, title and
// description it publishes and the outside links it opens. The server fills the served head
// of `/rede/prestadores/$slug` with the same functions the page applies in the browser.
import { chaveLegivel, rotulosServico, temCoordenadas } from './categorias.ts';

/** The profile's columns of `prestadores`, named: the hidden ones would be refused. */
export const COLUNAS_PERFIL = [
  'id', 'nome', 'nome_fantasia', 'descricao', 'slug', 'cidade', 'estado', 'cep', 'logradouro', 'numero', 'bairro',
  'latitude', 'longitude', 'telefone', 'whatsapp', 'site', 'instagram', 'tipos_servico', 'veiculos_atendidos',
  'marcas_atendidas', 'horario_seg_sex', 'horario_sabado', 'horario_domingo', 'atende_24h', 'atende_emergencia',
  'verificado', 'avaliacao_media', 'total_avaliacoes', 'foto_capa', 'fotos', 'palavras_chave', 'seo_title',
  'seo_description',
] as const;

export interface PrestadorPerfil {
  id: string;
  nome: string;
  nome_fantasia: string | null;
  descricao: string | null;
  slug: string;
  cidade: string | null;
  estado: string | null;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  bairro: string | null;
  latitude: number | null;
  longitude: number | null;
  telefone: string | null;
  whatsapp: string | null;
  site: string | null;
  instagram: string | null;
  tipos_servico: string[] | null;
  veiculos_atendidos: string[] | null;
  marcas_atendidas: string[] | null;
  horario_seg_sex: string | null;
  horario_sabado: string | null;
  horario_domingo: string | null;
  atende_24h: boolean;
  atende_emergencia: boolean;
  verificado: boolean;
  avaliacao_media: number | null;
  total_avaliacoes: number;
  foto_capa: string | null;
  fotos: string[] | null;
  palavras_chave: string[] | null;
  seo_title: string | null;
  seo_description: string | null;
}

export const ID_JSONLD = 'jsonld-prestador';
const SCHEMA = 'https://schema.org';

const presente = (v: string | null | undefined): v is string => !!v && v.trim() !== '';

/** The provider's structured data (`AutoRepair`); `siteUrl` is the public site's address. */
export function jsonLdPrestador(siteUrl: string, p: PrestadorPerfil): Record<string, unknown> {
  const bloco: Record<string, unknown> = {
    '@context': SCHEMA,
    '@type': 'AutoRepair',
    name: p.nome,
    description: p.descricao ?? null,
  };
  if (Array.isArray(p.palavras_chave)) bloco.keywords = p.palavras_chave.join(', ');
  bloco.address = {
    '@type': 'PostalAddress',
    streetAddress: [p.logradouro, p.numero].filter(presente).join(', '),
    addressLocality: p.cidade ?? null,
    addressRegion: p.estado ?? null,
    postalCode: p.cep ?? null,
    addressCountry: 'BR',
  };
  if (temCoordenadas(p.latitude, p.longitude)) {
    bloco.geo = { '@type': 'GeoCoordinates', latitude: Number(p.latitude), longitude: Number(p.longitude) };
  }
  bloco.telephone = p.telefone ?? null;
  bloco.url = `${siteUrl.replace(/\/+$/, '')}/rede/prestadores/${p.slug}`;
  const imagem = presente(p.foto_capa) ? p.foto_capa : (p.fotos ?? []).find(presente);
  if (imagem) bloco.image = imagem;
  if (p.total_avaliacoes > 0) {
    bloco.aggregateRating = {
      '@type': 'AggregateRating',
      ratingValue: p.avaliacao_media,
      reviewCount: p.total_avaliacoes,
      bestRating: 5,
      worstRating: 1,
    };
  }
  const horas: string[] = [];
  if (presente(p.horario_seg_sex)) horas.push(`Mo-Fr ${p.horario_seg_sex}`);
  if (presente(p.horario_sabado)) horas.push(`Sa ${p.horario_sabado}`);
  if (presente(p.horario_domingo)) horas.push(`Su ${p.horario_domingo}`);
  bloco.openingHours = horas;
  return bloco;
}

/** Title of the profile: its own SEO title, else name, city and state. */
export function tituloPerfil(p: PrestadorPerfil): string {
  return presente(p.seo_title) ? p.seo_title : `${p.nome} — ${p.cidade ?? ''}/${p.estado ?? ''} | Rede Kestravo`;
}

/** Description of the profile: its own SEO text, else built from the first three services. */
export function descricaoPerfil(p: PrestadorPerfil): string {
  if (presente(p.seo_description)) return p.seo_description;
  const servicos = (p.tipos_servico ?? []).slice(0, 3).map((k) => rotulosServico[k] ?? k).join(', ');
  return `${p.nome} em ${p.cidade ?? ''} — serviços de ${servicos} para caminhões e frotas.`;
}

/** The keywords element's content, or null when the provider has none (no element at all). */
export function palavrasPerfil(p: PrestadorPerfil): string | null {
  const l = p.palavras_chave ?? [];
  return l.length ? l.join(', ') : null;
}

/** The provider's site as an address to open: "https://" before one without "http", only http(s). */
export function enderecoSite(site: string | null | undefined): string | null {
  const s = (site ?? '').trim();
  if (!s) return null;
  try {
    const u = new URL(s.startsWith('http') ? s : `https://${s}`);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The Instagram handle without its first "@". */
export const handleInstagram = (instagram: string | null | undefined) => (instagram ?? '').trim().replace(/^@/, '');

export function linkInstagram(instagram: string | null | undefined): string | null {
  const h = handleInstagram(instagram);
  return h ? `https://www.instagram.com/${encodeURIComponent(h)}/` : null;
}

/** Google Maps search for name, city and state. */
export function linkComoChegar(p: Pick<PrestadorPerfil, 'nome' | 'cidade' | 'estado'>): string {
  const q = `${p.nome}, ${p.cidade ?? ''}, ${p.estado ?? ''}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(q)}`;
}

export const MENSAGEM_WHATSAPP_PERFIL = 'Olá! Vi seu perfil na Rede Kestravo e gostaria de um orçamento.';

const precoFmt = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
/** A catalogue price: "R$ " and the pt-BR number with two to three decimals (R$ 1.250,00). */
export const precoCatalogo = (preco: number | string) => `R$ ${precoFmt.format(Number(preco))}`;

/** Photos of the strip: the cover, then the others, empty entries dropped. */
export const fotosPerfil = (p: Pick<PrestadorPerfil, 'foto_capa' | 'fotos'>) => [p.foto_capa, ...(p.fotos ?? [])].filter(presente);

/** Label of a service key on the profile's chips. */
export const rotuloServicoPerfil = (k: string) => rotulosServico[k] ?? chaveLegivel(k);
