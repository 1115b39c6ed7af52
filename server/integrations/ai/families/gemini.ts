import { dig, joinUrl, type FamilyClient } from './types.ts';

// Gemini content generation. The key travels in a header, never in the address, where
// proxies, logs and error messages would keep it. No answer length is sent.
export const gemini: FamilyClient = {
  defaultBase: 'https://generativelanguage.googleapis.com',
  failureName: () => 'Gemini',
  build(base, key, model, req) {
    const parts: unknown[] = [{ text: req.user }];
    if (req.image) parts.push({ inlineData: { mimeType: req.image.mediaType, data: req.image.base64 } });
    return {
      url: joinUrl(base, `/v1beta/models/${encodeURIComponent(model)}:generateContent`),
      headers: { 'x-goog-api-key': key },
      body: {
        contents: [{ role: 'user', parts }],
        ...(req.system ? { systemInstruction: { parts: [{ text: req.system }] } } : {}),
      },
    };
  },
  answer: (json) => dig(json, 'candidates', 0, 'content', 'parts', 0, 'text'),
};
