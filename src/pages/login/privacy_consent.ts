/** The answers of the two consent dialogs. */
export type ConsentAnswer = 'agree' | 'disagree';

export interface ConsentDeps {
  agreed: () => boolean;
  /** The first dialog, with the links to both texts. */
  askFirst: () => Promise<ConsentAnswer>;
  /** The second dialog after a Disagree. */
  askSecond: () => Promise<ConsentAnswer>;
  /** Stores the consent, then starts the SDK and the country data. */
  agreedPolicy: () => Promise<void>;
  /** A second Disagree ends the app. */
  exit: () => void;
}

let asking: Promise<void> | null = null;

/**
 * Asks the privacy consent unless it was given. One asking at a time: a page that asks while the
 * dialogs are up waits for the same answer.
 */
export function checkAgreePolicy(deps: ConsentDeps): Promise<void> {
  if (deps.agreed()) return Promise.resolve();
  asking ??= (async () => {
    try {
      if ((await deps.askFirst()) === 'agree' || (await deps.askSecond()) === 'agree') await deps.agreedPolicy();
      else deps.exit();
    } finally {
      asking = null;
    }
  })();
  return asking;
}
