import { apiBaseUrl } from './app_settings';

// Addresses of pages outside the app that some pages link to, fixed at build time. Kept apart from
// the app's first settings, so they load with the pages that use them.
// The hosted form on which a user hands in a store review for the review reward.
export const reviewFormUrl: string =
  import.meta.env?.VITE_VEYRAS_REVIEW_FORM_URL || `${apiBaseUrl}/review-form`;

// The Android download page named in the copied invitation text.
export const androidDownloadUrl: string =
  import.meta.env?.VITE_VEYRAS_ANDROID_DOWNLOAD_URL || `${apiBaseUrl}/download/android`;
