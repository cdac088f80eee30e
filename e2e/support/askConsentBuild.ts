/**
 * A second build of the app that asks for analytics consent at its first start, as a cloud
 * deployment does, served beside the main one and talking to the same local stack.
 */
const appPort = Number(process.env.APP_PORT ?? 5173);

export const askConsentAppPort = Number(process.env.ASK_CONSENT_APP_PORT ?? appPort + 1000);
export const askConsentAppUrl = `http://localhost:${askConsentAppPort}`;
