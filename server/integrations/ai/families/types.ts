/** What one AI request carries. An empty system instruction means none. */
export interface ChatRequest {
  system: string;
  user: string;
  /** A photo to read (vision-capable models only). */
  image?: ImagePart;
}

export interface ImagePart {
  /** image/jpeg, image/png, image/webp or image/gif. */
  mediaType: string;
  base64: string;
}

export interface HttpCall {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** One request family: how a request is sent and where the answer's text is. */
export interface FamilyClient {
  /** Base address when the provider table gives none. */
  defaultBase: string | null;
  /** The name failures carry. */
  failureName(provider: string): string;
  build(base: string, key: string, model: string, req: ChatRequest): HttpCall;
  /** The answer's text, or undefined when the answer has none. */
  answer(json: unknown): unknown;
}

export const MAX_TOKENS = 600;

export const joinUrl = (base: string, path: string) => base.replace(/\/+$/, '') + path;

/** Reads a path of members and indexes without throwing on a missing one. */
export function dig(value: unknown, ...path: (string | number)[]): unknown {
  let v = value;
  for (const p of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string | number, unknown>)[p];
  }
  return v;
}
