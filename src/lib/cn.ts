type Parte = string | number | false | null | undefined | Parte[];

/** Joins class names: nested lists flattened, false-like parts dropped. */
export function cn(...partes: Parte[]): string {
  const out: string[] = [];
  const walk = (p: Parte) => {
    if (Array.isArray(p)) p.forEach(walk);
    else if (p) out.push(String(p));
  };
  partes.forEach(walk);
  return out.join(' ').trim();
}
