import type { Config } from '../config.ts';
import type { RateRule } from '../http/rate-limit.ts';

type Limits = Pick<Config, 'authRateWindowSeconds' | 'authRateEmailMax' | 'authRateIpMax' | 'authRateMailMax' | 'authRateMfaMax'>;

// Counted on every attempt, before any password is checked, so guessing is bounded per
// address (whatever the IP) and per IP (whatever the address).
export function signInRules(c: Limits, email: string, ip: string): RateRule[] {
  return [
    { key: `auth:entrar:email:${email}`, max: c.authRateEmailMax, windowSeconds: c.authRateWindowSeconds },
    { key: `auth:entrar:ip:${ip}`, max: c.authRateIpMax, windowSeconds: c.authRateWindowSeconds },
  ];
}

/** Requests that send a mail: few per address, so nobody floods a mailbox. */
export function mailRules(c: Limits, kind: string, email: string, ip: string): RateRule[] {
  return [
    { key: `auth:${kind}:email:${email}`, max: c.authRateMailMax, windowSeconds: c.authRateWindowSeconds },
    { key: `auth:${kind}:ip:${ip}`, max: c.authRateIpMax, windowSeconds: c.authRateWindowSeconds },
  ];
}

/** Anonymous requests carrying a link token or a code. */
export function ipRule(c: Limits, kind: string, ip: string): RateRule {
  return { key: `auth:${kind}:ip:${ip}`, max: c.authRateIpMax, windowSeconds: c.authRateWindowSeconds };
}

/** Second-factor challenges and code checks of one account. */
export function mfaRule(c: Limits, kind: string, userId: string): RateRule {
  return { key: `auth:mfa:${kind}:${userId}`, max: c.authRateMfaMax, windowSeconds: c.authRateWindowSeconds };
}
