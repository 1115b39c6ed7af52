import type { FamiliaIA } from '../../../../src/lib/ai-catalog.ts';
import { anthropic } from './anthropic.ts';
import { cohere } from './cohere.ts';
import { gemini } from './gemini.ts';
import { openaiCompat } from './openai-compat.ts';
import type { FamilyClient } from './types.ts';

export const families: Record<FamiliaIA, FamilyClient> = {
  'openai-compat': openaiCompat,
  anthropic,
  gemini,
  cohere,
};

/** Families whose APIs take a photo beside the text. */
export const visionFamilies: ReadonlySet<FamiliaIA> = new Set(['openai-compat', 'anthropic', 'gemini']);

export type { ChatRequest, FamilyClient, ImagePart } from './types.ts';
