const PRIVACY_POLICY_PATH = "privacy_policy.html";

/** Reads the packaged privacy policy's HTML text; throws when it cannot be fetched. */
export async function loadPrivacyPolicy(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${PRIVACY_POLICY_PATH}`);
  if (!response.ok) throw new Error(`Privacy policy not available: ${response.status}`);
  return response.text();
}
