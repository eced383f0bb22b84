/**
 * Whether a Firebase plugin call failed because the build has no Firebase app: without the
 * owner's google-services.json, Android's Firebase is never initialised and every call says so.
 */
export function isFirebaseMissing(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message ?? error;
  return /FirebaseApp is not initiali[sz]ed/i.test(String(message));
}
