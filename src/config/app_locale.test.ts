/*
 * Follows the app's language from the phone's preferred list down to single texts: `resolveLocale`
 * picks a locale, `TR.load` puts it in force, and the accessors of the TR object answer from its
 * table. `AppLocale` runs the same chain again when the phone's languages change, with a fetch
 * that may fail in between. The cases share `intlRuntime`, `TR.current` and the preferred
 * languages, so a language loaded in one case is still in force in the next. A case that reads a
 * text therefore loads its own language first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, resolveLocale } from '@/config/app_locale';
import {
  Locale,
  MessageLookupByLibrary,
  defineAccessors,
  intlRuntime,
  registerMessagesFor,
} from '@/config/intl_runtime';
import { AppLocalizationDelegate, TR } from '@/generated/l10n';
import { initializeMessages } from '@/generated/intl/messages_all';
import { setPreferredLanguages } from '@/platform/locale';

// Drops the language override and the spies on `fetch` and the console. The loaded language and
// the registered tables stay as the case left them.
afterEach(() => {
  setPreferredLanguages(null);
  vi.restoreAllMocks();
});

describe('locale choice from the phone languages', () => {
  // The first tag whose language is offered wins: for fr-FR, zh-TW, en-US, "fr" matches nothing,
  // "zh" does, and "en-US" is not looked at. An empty list falls to the first supported locale,
  // "en".
  it.each([
    [['fr-FR'], 'en'],
    [['fr-FR', 'zh-TW', 'en-US'], 'zh'],
    [['en-US'], 'en'],
    [['zh-CN'], 'zh'],
    [['zh-Hant-HK', 'en'], 'zh'],
    [['de', 'en-GB', 'zh'], 'en'],
    [[], 'en'],
  ])('%j loads %s', (preferred, expected) => {
    const locale = resolveLocale(preferred);
    expect(locale.toString()).toBe(expected);
    TR.load(locale);
    // The resolved locale is a bare language, so zh-TW ends up as "zh" here, unlike a name passed
    // straight to `TR.load`.
    expect(intlRuntime.defaultLocale).toBe(expected);
    expect(TR.current.local).toBe(expected);
  });

  it('a French-only phone shows the English texts', () => {
    TR.load(resolveLocale(['fr']));
    expect(TR.current.tr_Cancel).toBe('Cancel');
  });
});

describe('TR.load', () => {
  it('"zh_CN" registers the Chinese table under "zh" and answers in Chinese', () => {
    const tr = TR.load('zh_CN');
    // The default locale keeps the full name asked for, while the table is found under its
    // language alone.
    expect(intlRuntime.defaultLocale).toBe('zh_CN');
    expect(intlRuntime.isRegistered('zh')).toBe(true);
    expect(tr.tr_Cancel).toBe('取消');
    expect(tr.local).toBe('zh');
    expect(TR.current).toBe(tr);
  });

  it('"fr" falls back to the English defaults', () => {
    const tr = TR.load(new Locale('fr'));
    // "fr" stays the default locale though no table serves it; `local` tells which texts are
    // really shown.
    expect(intlRuntime.defaultLocale).toBe('fr');
    expect(tr.tr_Confirm).toBe('Confirm');
    expect(tr.local).toBe('en');
    expect(tr.tr_FindDeviceNum(2)).toBe('Discovered new devices: 2');
  });

  it.each([
    ['zh_CN', true],
    ['en_US', true],
    ['fr', false],
  ])('initializeMessages(%s) answers %s', (name, served) => {
    expect(initializeMessages(name)).toBe(served);
  });

  it('refuses to register a language whose table has not been fetched', () => {
    // Earlier cases have registered "zh", so the runtime is emptied to make this a first
    // registration.
    intlRuntime.resetForTest();
    // The last argument looks up a fetched table, and null means there is none. "zh_CN" comes down
    // to the offered "zh", so the gap is an error; "fr" is not offered at all, which is an
    // ordinary false.
    expect(() => registerMessagesFor('zh_CN', ['en', 'zh'], () => null)).toThrow('"zh" texts have not been fetched');
    expect(registerMessagesFor('fr', ['en', 'zh'], () => null)).toBe(false);
  });

  it('answers the English defaults for a key the table in force lacks', () => {
    class Partial extends MessageLookupByLibrary {
      readonly localeName = 'xx';
      protected _notInlinedMessages() {
        // With a single key in the table, `local` answers "xx" and `tr_Cancel` falls through to
        // English: the fallback works key by key, not for the table as a whole.
        return { local: 'xx' };
      }
    }
    TR.load('en');
    intlRuntime.register('xx', new Partial());
    const tr = TR.load('xx');
    expect(tr.local).toBe('xx');
    expect(tr.tr_Cancel).toBe('Cancel');
  });

  it('offers no accessor for an unknown key', () => {
    // @ts-expect-error the catalogue has no such key
    expect(TR.load('en').tr_NoSuchKey).toBeUndefined();
  });

  it('an accessor answers in the language of the latest load', () => {
    // The object of the first load is kept throughout: its accessors look the text up when read,
    // so code that holds on to it still follows the language. After "zh", "fr" must give English
    // again, not leftover Chinese.
    const tr = TR.load('en');
    expect(tr.tr_Cancel).toBe('Cancel');
    TR.load('zh');
    expect(tr.tr_Cancel).toBe('取消');
    TR.load('en');
    expect(tr.tr_Cancel).toBe('Cancel');
    TR.load('fr');
    expect(tr.tr_Cancel).toBe('Cancel');
    TR.load('zh_CN');
    expect(tr.tr_Cancel).toBe('取消');
  });

  it('answers every key as a text or a method, and leaves the own members and other names alone', () => {
    class Own extends MessageLookupByLibrary {
      readonly localeName = 'xx';
      protected _notInlinedMessages() {
        // The key `text` clashes on purpose with a method of `Target`; the class's own member has
        // to win.
        return { xx_text: 'plain', xx_counted: (n: number) => `${n} left`, text: 'not a member' };
      }
    }
    class Target {
      text(): string {
        return 'own member';
      }
    }
    const table = new Own();
    intlRuntime.register('xx', table);
    // Set by hand, since `Target` takes its texts from the runtime without a `TR.load`.
    intlRuntime.defaultLocale = 'xx';
    defineAccessors(Target.prototype, table);
    const target = new Target() as Target & Record<string, unknown>;
    expect(target.xx_text).toBe('plain');
    expect((target.xx_counted as (n: number) => string)(3)).toBe('3 left');
    // The same method each time, as a property would be.
    expect(target.xx_counted).toBe(target.xx_counted);
    expect('xx_text' in target).toBe(true);
    expect(target.text()).toBe('own member');
    expect(target.toString()).toBe('[object Object]');
    expect(target.xx_missing).toBeUndefined();
    expect('xx_missing' in target).toBe(false);
    // Puts a real language back in force, as "xx" would otherwise remain the default locale for
    // the cases that follow.
    TR.load('en');
  });
});

describe('texts with arguments', () => {
  it.each([
    [
      'en',
      'Discovered new devices: 0',
      ' Video Open Success!',
      'Incorrect username or password, you can try 3 more times (account will be temporarily locked for 10 minutes)',
    ],
    ['zh', '发现新设备：0个', ' 视频打开成功！', '用户名或者密码错误，您还可以尝试 3 次 (账号将被临时锁定 10 分钟)'],
  ])('%s', (lang, found, badge, login) => {
    const tr = TR.load(lang);
    expect(tr.tr_FindDeviceNum(0)).toBe(found);
    expect(tr.tr_StartNetTypeTips('')).toBe(badge);
    expect(tr.tr_Login404('3')).toBe(login);
  });

  it('keeps the arguments in their order', () => {
    const en = TR.load('en');
    // Three different words make a swapped pair visible: the second lands before the brackets and
    // the third inside them, in both languages.
    expect(en.tr_common_privacy_permission_dialog_permission_tips('APP', 'Camera', 'scan')).toBe(
      'APP You need to authorize Camera (scan) in order to use related functions normally',
    );
    expect(en.tr_SuccessfullyBoundDetailTips1('Phone', '+86 138****0000')).toBe(
      'The account has been successfully bound to Phone +86 138****0000',
    );
    const zh = TR.load('zh');
    expect(zh.tr_common_privacy_permission_dialog_permission_tips('APP', '相机', '扫码')).toBe(
      'APP需要您授权相机(扫码)，以便正常使用相关功能',
    );
    expect(zh.tr_ShareAcceptTips('ab***')).toBe('是否接受来自 "ab***" 的设备分享');
  });

  it.each([
    ['en', 'VELNOR Assistant requires the following permissions'],
    ['zh', '岚泽开发助手需要以下权限'],
  ])('the permission title carries the app name of the language in %s', (lang, expected) => {
    const tr = TR.load(lang);
    // The name is passed in from the same table as the sentence, so the two cannot come from
    // different languages.
    expect(tr.tr_common_privacy_permission_dialog_title(tr.tr_AppName)).toBe(expected);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['en', true],
    ['zh_Hant_TW', true],
    ['fr', false],
  ])('%s supported: %s', (name, supported) => {
    expect(AppLocalizationDelegate.isSupported(Locale.parse(name))).toBe(supported);
  });

  it('never asks for a reload of a rebuilt root', () => {
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});

describe('AppLocale', () => {
  it('reloads and notifies when the phone switches language', async () => {
    setPreferredLanguages(['en-US']);
    const holder = new AppLocale();
    let notified = 0;
    holder.addListener(() => notified++);
    await holder.start();
    expect(TR.current.tr_Cancel).toBe('Cancel');

    setPreferredLanguages(['zh-CN', 'en']);
    // `settled` has to be read after the change: the getter hands out the promise of that moment,
    // and one taken earlier would belong to the start.
    await holder.settled;
    expect(holder.locale?.toString()).toBe('zh');
    expect(TR.current.tr_Cancel).toBe('取消');

    // Another Chinese variant resolves to the same locale: nothing to redo.
    setPreferredLanguages(['zh-TW']);
    await holder.settled;
    // One notice from `start` and one from zh-CN. For zh-TW, `apply` finds "zh" already wanted and
    // returns before it fetches or notifies.
    expect(notified).toBe(2);

    // Disposing ends the subscription, so the switch to English below changes nothing. A holder
    // left listening would also act on the language changes of later cases.
    holder.dispose();
    setPreferredLanguages(['en']);
    expect(TR.current.tr_Cancel).toBe('取消');
  });

  it('keeps the language in force when the new one fails to come, and tries again on the next change', async () => {
    setPreferredLanguages(['en-US']);
    const holder = new AppLocale();
    await holder.start();
    // The spy goes in after `start`, so that fetch is not counted. Only the next call is refused;
    // later ones reach the real method.
    const fetch = vi.spyOn(AppLocalizationDelegate, 'fetch').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    setPreferredLanguages(['zh-CN']);
    await expect(holder.settled).rejects.toThrow('offline');
    expect(holder.locale?.toString()).toBe('en');
    expect(TR.current.tr_Cancel).toBe('Cancel');

    // The failure has set the wanted name back to "en", so "zh" counts as new and is fetched
    // again. Without that, `apply` would hand back the rejected promise.
    setPreferredLanguages(['zh-TW']);
    await holder.settled;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(TR.current.tr_Cancel).toBe('取消');
    holder.dispose();
  });
});

describe('the first fetch at start', () => {
  // Two delays mean three tries: two whose failure is caught and a last one whose failure reaches
  // the caller. So two failures still end well and three do not, with three calls either way.
  it.each([
    ['after two failures', 2, 'resolves'],
    ['after three failures', 3, 'rejects'],
  ])('%s it %s', async (_what, failures, outcome) => {
    setPreferredLanguages(['en-US']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Bound before the spy replaces the method; fetched later, it would be the mock calling
    // itself.
    const real = AppLocalizationDelegate.fetch.bind(AppLocalizationDelegate);
    let calls = 0;
    vi.spyOn(AppLocalizationDelegate, 'fetch').mockImplementation((locale, options) =>
      ++calls <= failures ? Promise.reject(new Error('offline')) : real(locale, options),
    );
    const holder = new AppLocale();
    // Zero delays keep the number of tries and spare the case the default waits of 500 and 2000
    // ms.
    const start = holder.start([0, 0]);
    if (outcome === 'resolves') {
      await start;
      expect(holder.locale?.toString()).toBe('en');
    } else {
      await expect(start).rejects.toThrow('offline');
      // The locale is set only after a fetch succeeds, so it is still null here.
      expect(holder.locale).toBeNull();
    }
    expect(calls).toBe(3);
    holder.dispose();
  });
});

describe('the first load, without the error texts', () => {
  it('answers screen texts at once and the error texts once they have followed', async () => {
    // Other cases may already have fetched the Chinese error texts into the shared module; a fresh
    // copy starts without them.
    vi.resetModules();
    const fresh = await import('@/generated/l10n');
    await fresh.TR.fetch('zh', { errorTexts: false });
    const tr = fresh.TR.load('zh');
    expect(tr.tr_Cancel).toBe('取消');
    expect(tr.text('tr_ErrorCode_Minus_10005')).toBeUndefined();
    await fresh.TR.fetch('zh');
    // No second `load` is needed: the texts fetched later show up in the object already in force.
    expect(fresh.TR.current.text('tr_ErrorCode_Minus_10005')).toBe('您的网络连接超时，请重试');
  });
});
