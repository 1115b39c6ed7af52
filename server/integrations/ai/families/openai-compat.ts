import { dig, joinUrl, MAX_TOKENS, type FamilyClient } from './types.ts';

// Chat completions, as OpenAI and the providers that copy its API speak it.
export const openaiCompat: FamilyClient = {
  defaultBase: null,
  failureName: (provider) => provider,
  build(base, key, model, req) {
    const messages: unknown[] = [];
    if (req.system) messages.push({ role: 'system', content: req.system });
    messages.push({
      role: 'user',
      content: req.image
        ? [
          { type: 'text', text: req.user },
          { type: 'image_url', image_url: { url: `data:${req.image.mediaType};base64,${req.image.base64}` } },
        ]
        : req.user,
    });
    return {
      url: joinUrl(base, '/chat/completions'),
      headers: { authorization: `Bearer ${key}` },
      body: { model, messages, max_tokens: MAX_TOKENS },
    };
  },
  answer: (json) => dig(json, 'choices', 0, 'message', 'content'),
};
