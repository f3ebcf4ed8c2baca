// Fakes of the small platform services, for tests: each records its calls
// and is installed with its `installFake...` helper.

import { type Haptics, setHapticsForTests } from './haptics';
import {
  type AppLifecycleState,
  type LifecycleObserver,
  type LifecycleSource,
  setLifecycleSourceForTests,
} from './lifecycle';
import { type OrientationService, setOrientationServiceForTests } from './orientation';
import { type PushService, setPushServiceForTests } from './push';
import { type ReviewService, setReviewServiceForTests } from './review';
import { type ShareResult, type ShareService, setShareServiceForTests } from './share';

export class FakeReviewService implements ReviewService {
  /**
   * Starts false, so a test of the available path sets it first; it is read at each `isAvailable`
   * call.
   */
  available = false;
  /**
   * Both methods push here, so the order shows too: asking and then requesting leaves
   * ['isAvailable', 'requestReview'].
   */
  readonly calls: string[] = [];

  isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return Promise.resolve(this.available);
  }

  /**
   * Resolves even while `available` is false; only `calls` shows whether the caller asked first.
   */
  requestReview(): Promise<void> {
    this.calls.push('requestReview');
    return Promise.resolve();
  }
}

export function installFakeReview(): FakeReviewService {
  const fake = new FakeReviewService();
  setReviewServiceForTests(fake);
  return fake;
}

export class FakeShareService implements ShareService {
  /**
   * Read at each `shareText` call, so a change between two shares affects only the second.
   */
  result: ShareResult = 'shared';
  readonly texts: string[] = [];

  shareText(text: string): Promise<ShareResult> {
    this.texts.push(text);
    return Promise.resolve(this.result);
  }
}

export function installFakeShare(): FakeShareService {
  const fake = new FakeShareService();
  setShareServiceForTests(fake);
  return fake;
}

export class FakePushService implements PushService {
  token: string | null = null;
  calls = 0;

  getToken(): Promise<string | null> {
    this.calls += 1;
    return Promise.resolve(this.token);
  }
}

/**
 * The fake stays in place until the setter is called again; passing null there brings back the web
 * service.
 */
export function installFakePush(): FakePushService {
  const fake = new FakePushService();
  setPushServiceForTests(fake);
  return fake;
}

export class FakeOrientationService implements OrientationService {
  calls = 0;

  requestPortrait(): Promise<void> {
    this.calls += 1;
    return Promise.resolve();
  }
}

export function installFakeOrientation(): FakeOrientationService {
  const fake = new FakeOrientationService();
  setOrientationServiceForTests(fake);
  return fake;
}

/** `emit` plays the platform: every current observer hears the state. */
export class FakeLifecycleSource implements LifecycleSource {
  /**
   * A set, so an observer added twice is called once per `emit`, and either returned remover drops
   * it.
   */
  readonly observers = new Set<LifecycleObserver>();
  state: AppLifecycleState = 'resumed';

  inForeground(): boolean {
    return this.state === 'resumed';
  }

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * The state is stored before anyone is told, so an observer calling `inForeground` gets the new
   * answer.
   */
  emit(state: AppLifecycleState): void {
    this.state = state;
    // Loops over a copy: an observer added during the loop waits for the next `emit`, and one
    // removed during it is still called this time.
    for (const o of [...this.observers]) o(state);
  }
}

export function installFakeLifecycle(): FakeLifecycleSource {
  const fake = new FakeLifecycleSource();
  setLifecycleSourceForTests(fake);
  return fake;
}

export class FakeHaptics implements Haptics {
  /**
   * One list for both kinds, so a test can check their order as well as their number.
   */
  readonly calls: string[] = [];

  tick(): void {
    this.calls.push('tick');
  }

  double_tick(): void {
    this.calls.push('double_tick');
  }
}

export function installFakeHaptics(): FakeHaptics {
  const fake = new FakeHaptics();
  setHapticsForTests(fake);
  return fake;
}
