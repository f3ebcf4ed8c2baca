// Push messaging. The web layer never asks for notification permission: a
// prompt on the first start drives players away, and the game sends nothing.
// A native shell answers with the device's registration token.

export interface PushService {
  /** The device's registration token, or null when there is none. Never rejects. */
  getToken(): Promise<string | null>;
}

export class WebPushService implements PushService {
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

let current: PushService | null = null;

export function getToken(): Promise<string | null> {
  current ??= new WebPushService();
  return current.getToken().catch((e: unknown) => {
    console.error(e);
    return null;
  });
}

/** Test seam: replace the push service (null restores the web one). */
export function setPushServiceForTests(service: PushService | null): void {
  current = service;
}
