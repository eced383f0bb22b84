// The Firebase web SDK is not part of this app: on the phone the messaging plugin's native side
// answers, and in a browser the web push adapter stands in. The plugin's browser implementation
// still imports these names; with them it finds itself unsupported and stays quiet.

export function isSupported(): Promise<boolean> {
  return Promise.resolve(false);
}

function absent(): never {
  throw new Error('Firebase Messaging has no browser implementation in this app');
}

export const getMessaging = absent;
export const getToken = absent;
export const deleteToken = absent;
export const onMessage = absent;
