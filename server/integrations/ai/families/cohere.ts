import { joinUrl, MAX_TOKENS, dig, type FamilyClient } from './types.ts';

// Cohere chat (v1). It reads no images.
export const cohere: FamilyClient = {
  defaultBase: 'https://api.cohere.com',
  failureName: () => 'Cohere',
  build(base, key, model, req) {
    return {
      url: joinUrl(base, '/v1/chat'),
      headers: { authorization: `Bearer ${key}` },
      body: { model, message: req.user, max_tokens: MAX_TOKENS, ...(req.system ? { preamble: req.system } : {}) },
    };
  },
  answer: (json) => dig(json, 'text'),
};
