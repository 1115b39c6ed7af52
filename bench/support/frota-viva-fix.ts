/** The fix id carries its number, so the subscribers' copies say which fix they are. */
export const fixId = (g: number) => `00000000-0000-4000-8000-${g.toString(16).padStart(12, '0')}`;
export const numeroDoFix = (id: string) => parseInt(id.slice(24), 16);
