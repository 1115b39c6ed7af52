/*
 * Builds the errors of the auth routes, each with a fixed status, code and message; they are
 * functions so that every throw gets a fresh error.
 */
import { ApiError } from '../http/errors.ts';

// The English fragments are what the sign-in page looks for; keep them verbatim.
export const invalidCredentials = () => new ApiError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => new ApiError(400, 'email_not_confirmed', 'Email not confirmed');
export const linkInvalid = () => new ApiError(403, 'otp_expired', 'Email link is invalid or has expired');

export const sessionMissing = () => new ApiError(401, 'sessao_ausente', 'Sessão ausente: entre novamente');
export const sessionEnded = () => new ApiError(401, 'sessao_encerrada', 'Sessão encerrada: entre novamente');
export const refreshInvalid = () => new ApiError(400, 'refresh_token_invalido', 'Sessão inválida ou encerrada: entre novamente');
/**
 * The argument finishes the sentence shown to the user: 'alterar a conta' gives "... nesta sessão
 * para alterar a conta".
 */
export const aal2Required = (what: string) =>
  new ApiError(403, 'aal2_exigido', `Confirme o código do aplicativo autenticador nesta sessão para ${what}`);
