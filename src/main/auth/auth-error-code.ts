/** Why a browser sign-in ended without the user signed in; the welcome page reads it from `login_error`. */
export const AuthErrorCode = {
  TIMEOUT: 'timeout',
  INTERNAL_ERROR: 'internal_error',
} as const;

export type AuthErrorCode = (typeof AuthErrorCode)[keyof typeof AuthErrorCode];
