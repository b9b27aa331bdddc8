import { randInt, rngFor } from './random';
import { WorldCode, WorldFailure } from './errors';
import { keepNewest, type WorldState } from './world_state';

/** One message the world "sent": an SMS or e-mail with a code, an activation link or a reset link. */
export interface MailMessage {
  /** The phone account (area code + ":" + number) or e-mail address it went to. */
  to: string;
  /** What it is for: "register", "reset", "bind" or "cancel". */
  purpose: string;
  kind: 'code' | 'activation' | 'reset';
  code?: string;
  /** The link, for activation and reset mails; the mailbox answers it with the world's origin. */
  link?: string;
  at: number;
}

/** A code stays good this long after it was sent. */
export const kCodeLifetimeMs = 10 * 60_000;
/** No new code goes to the same address sooner than this after the last one. */
export const kCodeIntervalMs = 120_000;
/** Wrong tries a code takes; the last of them voids it. */
export const kCodeTries = 5;
/** How long a voided code's address gets no new code for the same purpose, as the refusal says. */
export const kVoidedCodeLockMs = 24 * 60 * 60_000;
/** Messages the mailbox keeps; the oldest go first. */
const kKeptMessages = 500;
const kMaxPendingCodes = 1_000;

export const kActivationPath = '/world/mail/activate/';
export const kResetPath = '/world/mail/reset/';

interface PendingCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

/** A reset by e-mail: done once its link's page set the new password. */
export interface MailReset {
  userId: string;
  ticket: string;
  done: boolean;
  sentAt: number;
}

/** The world's outbox and the codes and links it is waiting for; none of it goes into snapshots. */
export class Mailbox {
  /** Oldest first, the latest few hundred. */
  readonly messages: MailMessage[] = [];
  private codesSent = 0;
  private codes = new Map<string, PendingCode>();
  private lastSent = new Map<string, number>();
  /** Purpose and target of a code voided by wrong tries → when. */
  private voided = new Map<string, number>();
  /** Activation link token → the account it activates and when it was sent. */
  readonly activations = new Map<string, { userId: string; sentAt: number }>();
  /** Reset link token → the reset. */
  readonly resets = new Map<string, MailReset>();

  constructor(private readonly state: WorldState) {}

  private deliver(msg: Omit<MailMessage, 'at'>): void {
    this.messages.push({ ...msg, at: this.state.now });
    if (this.messages.length > kKeptMessages) this.messages.splice(0, this.messages.length - kKeptMessages);
  }

  /** Refuses a send to an address that got one less than the interval ago. */
  checkInterval(to: string): void {
    const last = this.lastSent.get(to);
    if (last !== undefined && this.state.now - last < kCodeIntervalMs)
      throw new WorldFailure(WorldCode.sentTooOften, 'sent too often');
  }

  private sent(to: string): void {
    this.lastSent.delete(to);
    this.lastSent.set(to, this.state.now);
    while (this.lastSent.size > kMaxPendingCodes) this.lastSent.delete(this.lastSent.keys().next().value!);
  }

  /** A fresh code: the fixed one of the settings, else six digits drawn from the seed per send. */
  private newCode(): string {
    this.codesSent += 1;
    const fixed = this.state.settings.verificationCode;
    if (fixed !== null) return fixed;
    return String(randInt(rngFor(this.state.settings.seed, 'code', this.codesSent), 0, 999_999)).padStart(6, '0');
  }

  /** Sends a code for a purpose and target; `to` is where it goes when that is not the target. */
  sendCode(purpose: string, target: string, to = target): void {
    const key = `${purpose}:${target}`;
    this.checkVoided(key);
    this.checkInterval(to);
    const code = this.newCode();
    this.codes.delete(key);
    this.codes.set(key, { code, sentAt: this.state.now, wrongTries: 0 });
    while (this.codes.size > kMaxPendingCodes) this.codes.delete(this.codes.keys().next().value!);
    this.sent(to);
    this.deliver({ to, kind: 'code', purpose, code });
  }

  /** A code voided by wrong tries answers so, and no new one comes, until the lock is over. */
  private checkVoided(key: string): void {
    const at = this.voided.get(key);
    if (at === undefined) return;
    if (this.state.now - at < kVoidedCodeLockMs) throw new WorldFailure(WorldCode.codeVoided, 'code voided');
    this.voided.delete(key);
  }

  /**
   * Checks a code; a used one (unless `keep`) and an expired one are gone. The last of its wrong
   * tries voids it, so that six digits cannot be guessed within its lifetime.
   */
  takeCode(purpose: string, to: string, code: unknown, keep = false): void {
    const key = `${purpose}:${to}`;
    this.checkVoided(key);
    const pending = this.codes.get(key);
    if (pending && this.state.now - pending.sentAt >= kCodeLifetimeMs) {
      this.codes.delete(key);
      throw new WorldFailure(WorldCode.codeExpired, 'code expired');
    }
    if (typeof code !== 'string' || !pending || pending.code !== code) {
      if (pending && ++pending.wrongTries >= kCodeTries) {
        this.codes.delete(key);
        this.voided.set(key, this.state.now);
        keepNewest(this.voided, kMaxPendingCodes);
        throw new WorldFailure(WorldCode.codeVoided, 'code voided');
      }
      throw new WorldFailure(WorldCode.wrongCode, 'wrong code');
    }
    if (!keep) this.codes.delete(key);
  }

  /** Sends an activation link for a new account; earlier links of the account stop working. */
  sendActivation(to: string, userId: string, token: string, replaces?: string): void {
    this.checkInterval(to);
    for (const [t, a] of this.activations) if (a.userId === userId || a.userId === replaces) this.activations.delete(t);
    this.activations.set(token, { userId, sentAt: this.state.now });
    this.sent(to);
    this.deliver({ to, kind: 'activation', purpose: 'register', link: kActivationPath + token });
  }

  /** Sends a reset link; the account's earlier reset is replaced. */
  sendReset(to: string, reset: Omit<MailReset, 'done' | 'sentAt'>, token: string): void {
    this.checkInterval(to);
    for (const [t, r] of this.resets) if (r.userId === reset.userId) this.resets.delete(t);
    this.resets.set(token, { ...reset, done: false, sentAt: this.state.now });
    this.sent(to);
    this.deliver({ to, kind: 'reset', purpose: 'reset', link: kResetPath + token });
  }

  /** The account's current reset, while its link is still good. */
  resetOf(userId: string): MailReset | undefined {
    for (const r of this.resets.values()) if (r.userId === userId && this.linkAlive(r.sentAt)) return r;
    return undefined;
  }

  linkAlive(sentAt: number): boolean {
    return this.state.now - sentAt < kCodeLifetimeMs;
  }
}

const mailboxes = new WeakMap<WorldState, Mailbox>();

export function mailboxOf(state: WorldState): Mailbox {
  let m = mailboxes.get(state);
  if (!m) {
    m = new Mailbox(state);
    mailboxes.set(state, m);
  }
  return m;
}
