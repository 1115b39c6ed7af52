// The status of an NF-e's authorisation protocol (`cStat` of `protNFe`): only an authorised note
// (100, or 150 when authorised late) is a delivery to be made.

const AUTORIZADA = new Set(['100', '150']);
const DENEGADA = new Set(['110', '205', '301', '302', '303']);
const CANCELADA = new Set(['101', '151', '135', '155']);

/** Why a note with this protocol status is not imported; nothing when it is authorised or has no protocol. */
export function recusaDoProtocolo(cStat: string): string | undefined {
  const c = cStat.trim();
  if (!c || AUTORIZADA.has(c)) return undefined;
  if (DENEGADA.has(c)) return `NF-e com uso denegado (protocolo ${c}): não pode ser importada.`;
  if (CANCELADA.has(c)) return `NF-e cancelada (protocolo ${c}): não pode ser importada.`;
  return `NF-e não autorizada pela SEFAZ (protocolo ${c}): não pode ser importada.`;
}
