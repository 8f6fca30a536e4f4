/** Settings the maker supplies at build time; a production build refuses to start without them. */
export const requiredSettings = [
  'INKVALE_JOB_URL',
  'INKVALE_ACCOUNT_URL',
  'INKVALE_SUBSCRIPTION_URL',
  'INKVALE_UPLOAD_DOMAIN',
  'INKVALE_BODY_SALT',
  'INKVALE_REQUEST_KEY',
  'INKVALE_RESPONSE_KEY',
  'INKVALE_COS_BUCKET',
  'INKVALE_SITE_URL',
  'INKVALE_STORE_URL',
  'INKVALE_FEEDBACK_EMAIL',
  'INKVALE_SEED_STYLE_PIC',
] as const;
