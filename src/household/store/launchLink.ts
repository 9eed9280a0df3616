let pending: Promise<void> | undefined;

/**
 * The cloud store claims the link that opened the app when it is made (before any screen's effect
 * runs) and settles the claim once it has handled that link, so the link screens consume it after it.
 */
export function expectLaunchLink(): { settle: (work: Promise<unknown>) => void } {
  let release: (work: Promise<unknown>) => void = () => {};
  pending = new Promise<void>((resolve) => {
    release = (work) => {
      work.then(
        () => resolve(),
        () => resolve(),
      );
    };
  });
  return { settle: (work) => release(work) };
}

/** Resolves once the store has handled the launch link; at once when no store claimed it (local mode). */
export function launchLinkHandled(): Promise<void> {
  return pending ?? Promise.resolve();
}
