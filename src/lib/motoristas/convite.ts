// The invitation a new driver receives by WhatsApp and e-mail. The server rebuilds the same text
// from the stored records before it sends anything, so both sides take it from here.

export interface EmpresaNome {
  nome_fantasia?: string | null;
  razao_social?: string | null;
}

export function nomeEmpresaConvite(empresa: EmpresaNome | null | undefined): string {
  return empresa?.nome_fantasia || empresa?.razao_social || 'sua transportadora';
}

/** The driver app's entry page at the system's public address. */
export function linkAppMotorista(enderecoPublico: string): string {
  return `${enderecoPublico.replace(/\/+$/, '')}/driver`;
}

export function textoConvite(nome: string, empresa: string, link: string): string {
  return `Olá ${nome}! Você foi cadastrado na transportadora ${empresa} no Kestravo. Baixe o app e entre com seu CPF: ${link}`;
}

export function assuntoConvite(empresa: string): string {
  return `Você foi cadastrado na ${empresa} — Kestravo`;
}

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

export function htmlConvite(texto: string): string {
  return `<p>${escaparHtml(texto)}</p>`;
}
