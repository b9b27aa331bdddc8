/*
 * Serves the simulated account service's mail over HTTP: a JSON list of messages and the pages
 * that their links open. The token in a link's path is looked up in the mailbox state, and the
 * entry found leads to an account by its user id. Activation completes on the GET itself, while a
 * reset shows a form on GET and changes the password on a POST to the same URL. Successful changes
 * are saved through the world state.
 */
import type { WorldCore } from '../world';
import type { WorldRequest, WorldResponse } from '../http';
import { hashPassword } from '../state/session';
import { kActivationPath, kResetPath, mailboxOf } from '../state/mailbox';
import { worldStateOf } from '../state/world_state';

/** Where tests and developers read what the world "sent": {messages}, oldest first; `?to=` filters. */
export const kMailboxPath = '/world/mailbox';

/**
 * The group captures the token, which the handlers read as params[0]. A token of 7 characters
 * matches neither pattern.
 */
const token = '([A-Za-z0-9_-]{8,64})';
const activatePattern = new RegExp(`^${kActivationPath}${token}$`);
const resetPattern = new RegExp(`^${kResetPath}${token}$`);

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const escapeHtml = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The account service's own small pages: no scripts, forms post back to themselves only. */
function page(title: string, body: string, status = 200): WorldResponse {
  // Only the title is escaped here; body goes in as markup, so callers must escape any data they
  // put in it.
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'referrer-policy': 'no-referrer',
    },
    body:
      `<!doctype html><html lang="en"><head><meta charset="utf-8" />` +
      `<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${escapeHtml(title)}</title>` +
      `<style>body{font:16px/1.5 system-ui,sans-serif;margin:24px;color:#222}input,button{font:inherit;` +
      `display:block;width:100%;box-sizing:border-box;margin:8px 0;padding:10px}.err{color:#c62828}</style>` +
      `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  };
}

/**
 * Unknown, outdated and already used tokens all get this same 410 page.
 */
const expired = () => page('Link expired', '<p>This link is no longer valid. Ask the app to send a new one.</p>', 410);

/**
 * The form has no action, so the browser posts it to the URL of the page, which carries the token.
 */
function resetForm(error = ''): string {
  return (
    (error ? `<p class="err">${escapeHtml(error)}</p>` : '') +
    '<form method="post"><label>New password<input type="password" name="password" autocomplete="new-password" required /></label>' +
    '<label>Confirm password<input type="password" name="confirm" autocomplete="new-password" required /></label>' +
    '<button type="submit">Set password</button></form>'
  );
}

/** The account service's own password rule: 8 to 64 characters with both cases, a digit and a symbol. */
function passwordAccepted(pwd: string): boolean {
  // "Abcdef1!" just passes with 8 characters; "Abcdef1 " fails because a space is not in the
  // symbol set.
  return (
    pwd.length >= 8 &&
    pwd.length <= 64 &&
    /[A-Z]/.test(pwd) &&
    /[a-z]/.test(pwd) &&
    /[0-9]/.test(pwd) &&
    /[!@#$%^&*()_|[\]{}?/.<>,';:-]/.test(pwd)
  );
}

function formField(req: WorldRequest, name: string): string {
  // A missing field reads as an empty string, so a POST without both fields passes the match check
  // and is then refused for its length.
  return new URLSearchParams(req.body.toString('utf8')).get(name) ?? '';
}

/** The mailbox, the activation link and the reset link with its page that sets the new password. */
export function installMailbox(core: WorldCore): void {
  const state = worldStateOf(core);
  const mail = mailboxOf(state);

  core.routes.add('GET', kMailboxPath, (req) => {
    const to = req.query.get('to');
    // The origin comes from the Host header, so links point at the address the reader used;
    // without that header they stay as stored.
    const origin = typeof req.headers.host === 'string' ? `http://${req.headers.host}` : '';
    return {
      headers: { 'cache-control': 'no-store' },
      body: {
        messages: mail.messages
          .filter((m) => to === null || m.to === to)
          .map((m) => (m.link ? { ...m, link: origin + m.link } : m)),
      },
    };
  });

  core.routes.add('GET', activatePattern, (req) => {
    const link = mail.activations.get(req.params![0]);
    const acc = link && mail.linkAlive(link.sentAt) ? state.accountById(link.userId) : undefined;
    if (!link || !acc) return expired();
    // Removing the entry makes the link work once; opening it again gives the 410 page.
    mail.activations.delete(req.params![0]);
    acc.activated = true;
    state.save();
    return page('Account activated', `<p>${escapeHtml(acc.email)} can now sign in to the app.</p>`);
  });

  core.routes.add('GET', resetPattern, (req) => {
    const reset = mail.resets.get(req.params![0]);
    // Showing the form does not use up the link, so the page can be reloaded until the password is
    // set.
    if (!reset || reset.done || !mail.linkAlive(reset.sentAt)) return expired();
    return page('Set a new password', resetForm());
  });

  core.routes.add(
    'POST',
    resetPattern,
    (req) => {
      const reset = mail.resets.get(req.params![0]);
      // Checked again because the link may have run out or been used since the form was shown.
      const acc = reset && !reset.done && mail.linkAlive(reset.sentAt) ? state.accountById(reset.userId) : undefined;
      if (!reset || !acc) return expired();
      const pwd = formField(req, 'password');
      // Both refusals return before the reset is marked done, so the user can try again with the
      // same link.
      if (pwd !== formField(req, 'confirm'))
        return page('Set a new password', resetForm('The two passwords entered do not match'), 400);
      if (!passwordAccepted(pwd))
        return page(
          'Set a new password',
          resetForm('8-64 characters with an upper-case and a lower-case letter and a symbol'),
          400,
        );
      acc.passwordHash = hashPassword(pwd);
      reset.done = true;
      state.save();
      return page('Password changed', '<p>Sign in to the app with the new password.</p>');
    },
    { maxBody: 4096 },
  );
}
