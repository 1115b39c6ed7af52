// Area rights of an access policy: { superadmin: true } opens everything; otherwise one member
// per area, either a plain boolean or { read, write, delete }.

export type ModoPermissao = 'read' | 'write';

export type Permissoes = Record<string, unknown>;

export function temPermissao(permissions: Permissoes | null | undefined, area: string, mode: ModoPermissao = 'read'): boolean {
  if (!permissions || typeof permissions !== 'object' || Array.isArray(permissions)) return false;
  if (permissions.superadmin === true) return true;
  // Own members only: an area named like an Object prototype member is not an area.
  if (!Object.prototype.hasOwnProperty.call(permissions, area)) return false;
  const valor = permissions[area];
  if (typeof valor === 'boolean') return valor;
  if (valor && typeof valor === 'object' && !Array.isArray(valor)) {
    return (valor as Record<string, unknown>)[mode] === true;
  }
  return false;
}
