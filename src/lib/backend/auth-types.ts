// What the auth service answers, as the client hands it to the screens.

export interface Factor {
  id: string;
  factor_type: 'totp';
  status: 'verified' | 'unverified';
  friendly_name: string;
  created_at: string;
  updated_at: string;
}

export interface User {
  id: string;
  aud: string;
  role: string;
  email?: string;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  /** The account's own data: nome_completo, empresa, telefone, full_name, name… */
  user_metadata: Record<string, any>;
  app_metadata: { provider?: string; providers?: string[] };
  factors?: Factor[];
}

export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /** Unix seconds. */
  expires_at: number;
  refresh_token: string;
  user: User;
}

export type AuthLevel = 'aal1' | 'aal2';
