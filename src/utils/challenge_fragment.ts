// Whether an address's fragment is a challenge at all: the one piece of the
// link's format the first screen needs, kept apart so the reader and the rules
// it replays a claim by load only for a visit that brings a link.

export const FRAGMENT_KEY = 'c=';

/** The payload of a `#c=…` fragment (with or without its `#`), or null when the fragment is no challenge at all. */
export function challenge_payload(fragment: string): string | null {
  const text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  return text.startsWith(FRAGMENT_KEY) ? text.slice(FRAGMENT_KEY.length) : null;
}
