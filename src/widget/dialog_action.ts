/** How a dialog or sheet of the app was closed; compared by identity, never stored. */
export class DialogAction {
  static readonly cancel = new DialogAction('cancel');
  static readonly confirm = new DialogAction('confirm');
  static readonly close = new DialogAction('close');
  static readonly values: readonly DialogAction[] = [DialogAction.cancel, DialogAction.confirm, DialogAction.close];

  private constructor(readonly name: 'cancel' | 'confirm' | 'close') {}

  toString(): string {
    return `DialogAction.${this.name}`;
  }
}

export type DialogButton = 'cancel' | 'confirm';

/** The button row of a dialog: cancel alone wins over confirm alone; otherwise both. */
export function dialogButtons({
  onlyCancel = false,
  onlyConfirm = false,
}: {
  onlyCancel?: boolean;
  onlyConfirm?: boolean;
}): DialogButton[] {
  if (onlyCancel) return ['cancel'];
  if (onlyConfirm) return ['confirm'];
  return ['cancel', 'confirm'];
}
