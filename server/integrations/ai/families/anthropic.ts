import { dig, joinUrl, MAX_TOKENS, type FamilyClient } from './types.ts';

// The Messages API.
export const anthropic: FamilyClient = {
  defaultBase: 'https://api.anthropic.com',
  failureName: () => 'Anthropic',
  build(base, key, model, req) {
    const content = req.image
      ? [
        { type: 'image', source: { type: 'base64', media_type: req.image.mediaType, data: req.image.base64 } },
        { type: 'text', text: req.user },
      ]
      : req.user;
    return {
      url: joinUrl(base, '/v1/messages'),
      headers: { 'x-api-key': key, 'anthropic-version': '2023-06-01' },
      body: {
        model,
        max_tokens: MAX_TOKENS,
        messages: [{ role: 'user', content }],
        ...(req.system ? { system: req.system } : {}),
      },
    };
  },
  answer: (json) => dig(json, 'content', 0, 'text'),
};
