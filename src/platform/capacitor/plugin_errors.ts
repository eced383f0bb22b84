// How the plugins say what went wrong: a code on the rejection (Capacitor's "UNIMPLEMENTED" and
// "UNAVAILABLE"), or only a message.

/** Whether a plugin call was rejected with this code. */
export function hasCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

function messageOf(error: unknown): string {
  return String((error as { message?: unknown } | null)?.message ?? error);
}

/** The user closed what the plugin showed (the camera, the share sheet): "User cancelled…", "Share canceled". */
export function isCancelled(error: unknown): boolean {
  return /cancel/i.test(messageOf(error));
}

/**
 * Whether a Firebase plugin call failed because the build has no Firebase app: without the
 * owner's google-services.json, Android's Firebase is never initialised and every call says so.
 */
export function isFirebaseMissing(error: unknown): boolean {
  return /FirebaseApp is not initiali[sz]ed/i.test(messageOf(error));
}
