import { log } from '@/utils/log';

/**
 * What shows when the language table cannot be fetched at start. The catalogue is what is
 * missing, so these few words stand here, in both languages, outside it.
 */
export const kTextsFailure = {
  en: 'The app could not be loaded. Check the network connection and try again.',
  zh: '应用加载失败，请检查网络连接后重试。',
  retry: 'Retry / 重试',
} as const;

/** Shows the message with a Retry button in `root`; settles when the button is pressed. */
function showTextsFailure(root: HTMLElement): Promise<void> {
  const doc = root.ownerDocument;
  const box = doc.createElement('div');
  box.dataset.testid = 'texts-failure';
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;padding:24px;box-sizing:border-box;text-align:center;font:16px/1.5 system-ui,sans-serif;' +
    // Over the launch picture, in the phone's light or dark colours.
    'color-scheme:light dark;background:Canvas;color:CanvasText;';
  for (const lang of ['en', 'zh'] as const) {
    const line = doc.createElement('p');
    line.lang = lang;
    line.style.margin = '0';
    line.textContent = kTextsFailure[lang];
    box.append(line);
  }
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = kTextsFailure.retry;
  button.style.cssText = 'margin-top:12px;padding:10px 28px;font:inherit;border-radius:22px;';
  box.append(button);
  root.replaceChildren(box);
  return new Promise((resolve) => {
    button.addEventListener(
      'click',
      () => {
        button.disabled = true;
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * Settles once the language table is there: when the first fetch (`first`) fails, a message with a
 * Retry button stands in `root`, and each press fetches `again` until one succeeds.
 */
export async function textsOrRetry(root: HTMLElement, first: Promise<void>, again: () => Promise<void>): Promise<void> {
  let attempt = first;
  for (;;) {
    try {
      await attempt;
      if (root.querySelector('[data-testid="texts-failure"]')) root.replaceChildren();
      return;
    } catch (e) {
      log.warn('the app cannot start without its texts', e);
    }
    attempt = showTextsFailure(root).then(again);
  }
}
