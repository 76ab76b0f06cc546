// Build settings. Each value is read as a direct `process.env.EXPO_PUBLIC_*` expression so that
// Expo inlines it into the bundle at build time.

/** Origin of the condominium's backend; every endpoint path is appended to it. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787';

/** Address residents are told to write to in the contact dialog. */
export const CONTACT_EMAIL: string =
  process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'administracao@vellamor.com.br';

/** Picture shown beside the login form on wide screens; empty shows none. */
export const LOGIN_PHOTO_URL: string = process.env.EXPO_PUBLIC_LOGIN_PHOTO_URL || '';
