import { hash, verify } from '@node-rs/argon2';
import type { Config } from '../config.ts';

export type PasswordCost = Pick<Config, 'argon2MemoryKib' | 'argon2TimeCost' | 'argon2Parallelism'>;

function options(cost: PasswordCost) {
  return {
    algorithm: 2 as const, // Argon2id (the package's enum is a const enum)
    memoryCost: cost.argon2MemoryKib,
    timeCost: cost.argon2TimeCost,
    parallelism: cost.argon2Parallelism,
  };
}

export function hashPassword(cost: PasswordCost, password: string): Promise<string> {
  return hash(password, options(cost));
}

const dummies = new Map<string, Promise<string>>();

/**
 * Checks a password against a stored hash. Without a hash (unknown address, account without
 * password) a dummy hash of the same cost is checked, so the answer takes as long either way.
 */
export async function checkPassword(cost: PasswordCost, stored: string | null | undefined, password: string): Promise<boolean> {
  if (!stored) {
    const key = JSON.stringify(options(cost));
    let dummy = dummies.get(key);
    if (!dummy) dummies.set(key, (dummy = hashPassword(cost, 'kestravo-sem-senha')));
    await verify(await dummy, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
