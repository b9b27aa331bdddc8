/**
 * Whether a pointer press may start a tap or a hold: a finger or a pen always, a mouse only with
 * its primary button (a right or middle click opens nothing and talks through nothing).
 */
export function isPrimaryPress(e: { pointerType: string; button: number }): boolean {
  return e.pointerType === 'touch' || e.pointerType === 'pen' || e.button <= 0;
}
