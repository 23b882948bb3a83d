// The business numbers the app and the development backend both hold. The app checks them to
// tell the provider early; the server checks them again and has the last word.

/** The most a provider's wallet may hold, in whole rupees. */
export const WALLET_LIMIT = 6000;
