/** Portrait only; browsers without a lockable screen ignore it. */
export async function allowPortraitOnly(): Promise<void> {
  try {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    await orientation?.lock?.('portrait');
  } catch {
    // Not lockable outside full screen: nothing to do.
  }
}
