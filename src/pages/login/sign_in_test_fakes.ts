import { vi } from 'vitest';
import type { NavigateOptions } from '@/config/router/navigator';
import type { RouteEntry } from '@/config/router/routes_core';
import { ManualScheduler } from '@/widget/scheduler';
import type { PageNavigator, SignInCountry, SignUpAccountApi } from './sign_in_deps';

export const china: SignInCountry = { name: 'China', areaCode: '+86', rule: '^1[3-9]\\d{9}$' };
export const noPhoneRule: SignInCountry = { name: 'Germany', areaCode: '+49', rule: '' };

/** An answer the test settles by hand, to see what happens while a call runs. */
export interface Held<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * A promise runs its executor synchronously, so both functions are assigned before they are
 * returned; the `!` tells the type checker so.
 */
export function held<T>(): Held<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives a method its real signature together with the mock's controls, so a test can pass it to a
 * controller and also change its answer.
 */
type Api = { [K in keyof SignUpAccountApi]: ReturnType<typeof vi.fn> & SignUpAccountApi[K] };

/** Every account call answers success at once unless a test says otherwise. */
export function fakeApi(): Api {
  // A factory rather than one shared mock, so that the calls of one method are not counted for
  // another.
  const ok = () => vi.fn(async () => true);
  return {
    klGetGlobalPhoneCode: ok(),
    klRegisterToCheckCode: ok(),
    klResetPasswordToCheckCode: ok(),
    klRegisterWithPhone: ok(),
    klEmailRegister: vi.fn(async () => 'u-new'),
    klCheckUserIsActivated: vi.fn(async () => false),
    klForgetPwdToGetCode: ok(),
    klForgetPwdToResetPwd: ok(),
    klForgetPwdToResetPwdBySendEmail: vi.fn(async () => 'u-reset'),
    checkResetPwdIsActivated: vi.fn(async () => 0),
  } as unknown as Api;
}

/** A router stand-in that records what was opened; `stack` names its pages from the bottom. */
export function fakeNav(stack: string[] = ['login']) {
  const pushed: { name: string; opts: NavigateOptions }[] = [];
  // Rebuilt from the names at each read, so entries follow a push or pop; an entry's key is its
  // position in the stack.
  const entries = () =>
    stack.map((name, i) => ({ kind: 'page', name, key: i }) as unknown as RouteEntry) as readonly RouteEntry[];
  const nav = {
    pushed,
    stack,
    get entries() {
      return entries();
    },
    get location() {
      return '/' + stack[stack.length - 1];
    },
    pushNamed: vi.fn((name: string, opts: NavigateOptions = {}) => {
      pushed.push({ name, opts });
      stack.push(name);
      // Never settles, as if the opened page stayed open: code awaiting its result would wait for
      // good.
      return new Promise<undefined>(() => {});
    }),
    pop: vi.fn(() => {
      // The bottom page stays, and false tells the caller that nothing was closed.
      if (stack.length <= 1) return false;
      stack.pop();
      return true;
    }),
    go: vi.fn((location: string) => {
      // Replaces the whole stack with one name, without the leading slash: '/home' leaves
      // ['home']. Splicing in place keeps an array passed in by the test up to date.
      stack.splice(0, stack.length, location.slice(1));
    }),
  };
  return nav as typeof nav & PageNavigator;
}

export function fakeToasts() {
  return { success: vi.fn(), error: vi.fn() };
}

export { ManualScheduler };

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
