// The platform's in-app review prompt. Browsers have none, so the web answers
// "not available" and the game simply goes on; a native shell swaps in the
// store's own prompt.

export interface ReviewService {
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its prompt; the platform decides whether it really appears. */
  requestReview(): Promise<void>;
}

export class WebReviewService implements ReviewService {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }
}

let current: ReviewService | null = null;

export function reviewService(): ReviewService {
  current ??= new WebReviewService();
  return current;
}

/** Test seam: replace the review service (null restores the web one). */
export function setReviewServiceForTests(service: ReviewService | null): void {
  current = service;
}
