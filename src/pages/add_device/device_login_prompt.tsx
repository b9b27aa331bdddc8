import type { AppNavigator } from '@/config/router/navigator';
import { DeviceLogin, type LoginDeviceApi } from '@/pages/preview/device_login';
import { pagePromptUi } from '@/pages/preview/device_login_ui';
import { DialogAction } from '@/widget/dialog_action';
import type { DeviceLoginPrompt } from './device_add_center';

/**
 * The add flow asks for a refused camera's login with the live view's prompt, over the page
 * that runs the bind. Cancel closes only the prompt: the add page stays for another try.
 */
export function addFlowDeviceLoginPrompt(api?: LoginDeviceApi): DeviceLoginPrompt {
  return async (context: AppNavigator | null, device, code) => {
    if (!context) return false;
    const page = context.entries[context.entries.length - 1] ?? null;
    const prompt = new DeviceLogin(pagePromptUi(context, page), device, api);
    return (await prompt.checkLoginDevice(code, () => {})) === DialogAction.confirm;
  };
}
