import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { navigatorContext, type AppNavigator } from '@/config/router/navigator';
import { TR } from '@/generated/l10n';
import { DialogAction } from '@/widget/dialog_action';
import { fakeEnvironment } from './permission_test_fakes';
import { navigatorSheets, PermissionUtils, XPermission } from './permission_utils';

beforeAll(() => {
  TR.load('en');
});

afterEach(() => PermissionUtils.setEnvironment(null));

it('shows the permission sheets on the context the router recorded', async () => {
  const shown: { build: (route: { pop(result?: unknown): void }) => ReactNode; options: unknown }[] = [];
  // Consumed in order: cancel answers the explanation, and undefined closes the refusal sheet that
  // follows it, which makes two modals and the answer false.
  const answers = [DialogAction.cancel, undefined];
  const recorded = {
    showModal: (build: (route: { pop(result?: unknown): void }) => ReactNode, options: unknown) => {
      shown.push({ build, options });
      return Promise.resolve(answers.shift());
    },
  };
  navigatorContext.record(recorded as unknown as AppNavigator);
  // Only the sheets are real here; the fake platform reports camera as denied by default, which is
  // what starts the flow.
  PermissionUtils.setEnvironment({ ...fakeEnvironment(), sheets: navigatorSheets });

  await expect(PermissionUtils.checkPermission(XPermission.camera)).resolves.toBe(false);

  expect(shown).toHaveLength(2);
  expect(shown[0].options).toMatchObject({ barrierDismissible: false });
  render(<>{shown[0].build({ pop: () => {} })}</>);
  expect(screen.getByText(TR.current.tr_common_privacy_permission_camera_title)).toBeTruthy();
});
