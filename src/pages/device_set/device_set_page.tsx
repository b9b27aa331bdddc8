/*
 * Shows the settings menu of one camera, with sections decided by DeviceSetController. Opening the
 * page refreshes the cloud services and starts a device login. The controller asks for a password
 * through a DeviceLogin prompt, and its navigation requests become route pushes. Sections redraws
 * when the controller notifies, so the menu follows the state it reaches.
 */
import { useEffect } from 'react';
import { DeviceCloudServicesCenter } from '@/config/device_config/device_cloud_services_center';
import { useCurrentRoute, useNavigator, usePageLife } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, space } from '@/config/themes/tokens';
import { sp, w } from '@/config/screen_util';
import { pictureUrl } from '@/platform/asset_bundle';
import { TR } from '@/generated/l10n';
import type { Device } from '@/pages/home/model/device';
import { DeviceLogin } from '@/pages/preview/device_login';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { Glyph } from '@/widget/x_glyphs';
import { pageLoading } from '@/widget/x_loading';
import { DeviceSetController, DeviceSetItemType, type DeviceSetItemModel } from './controller/device_set_controller';
import { pagePromptUi } from '@/pages/preview/device_login_ui';
import { SettingsCard, SettingsDivider, SettingsScaffold } from './widget/device_set_general_item_widget';

/**
 * A type other than normal turns the item into a notice with a large icon: it has no button role
 * and ignores onTap. The offline type has its own text, and the remaining ones share the "unable
 * to operate" text.
 */
function DeviceSetItemWidget({ model, onTap }: { model: DeviceSetItemModel; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  if (model.type !== DeviceSetItemType.normal) {
    const text =
      model.type === DeviceSetItemType.offline ? TR.current.tr_DeviceOfflineUnable : TR.current.tr_UnableOperationMore;
    return (
      <div
        data-testid={`settings-${model.type}-card`}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(space.sm),
          padding: `${w(space.xl)} ${w(space.md)}`,
          textAlign: 'center',
          fontSize: sp(fontSize.body),
          color: theme.textColor_999999.css,
        }}
      >
        <img src={pictureUrl(model.icon)} alt="" style={{ width: w(60), height: w(60) }} />
        {text}
      </div>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="settings-item"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(space.sm),
        height: w(55),
        padding: `0 ${w(space.md)}`,
        cursor: 'pointer',
      }}
    >
      <img src={pictureUrl(model.icon)} alt="" style={{ width: w(24), height: w(24) }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>
        {model.title}
      </span>
      {model.showNote && (
        <span style={{ fontSize: sp(fontSize.small), color: theme.textColor_999999.css }}>{model.note}</span>
      )}
      <Glyph name="chevronRight" size={w(15)} color={theme.textColor_999999.css} />
    </div>
  );
}

/**
 * Items are keyed by title, with the type standing in when the title is empty. Two untitled items
 * of one type in the same section would therefore clash. Cards are keyed by position.
 */
function Sections({ controller }: { controller: DeviceSetController }) {
  useNotifier(controller);
  return (
    <>
      {controller.sections.map((items, s) => (
        <SettingsCard key={s}>
          {items.map((item, i) => (
            <div key={item.title || item.type}>
              <DeviceSetItemWidget model={item} onTap={() => controller.onTapItem(item)} />
              {i < items.length - 1 && <SettingsDivider />}
            </div>
          ))}
        </SettingsCard>
      ))}
    </>
  );
}

/** A camera's settings: what its state and the account's rights allow, after a device login. */
export function DeviceSetPage({ state }: PageProps) {
  const nav = useNavigator();
  const route = useCurrentRoute();
  const device = state.extra as Device;
  // The void matters beyond dropping the result: React takes an effect's return value as its
  // cleanup, and a promise is not a function. The empty list ties the refresh to mounting, not to
  // each render.
  useEffect(() => void DeviceCloudServicesCenter.instance.updateCloudServices(), []);
  const life = usePageLife();
  const controller = usePageController(() => {
    // Created outside the controller because both askLogin and the dispose wrapper below need this
    // same prompt.
    const prompt = new DeviceLogin(pagePromptUi(nav, route), device);
    const overlay = pageLoading(life);
    const c = new DeviceSetController(device, {
      pageShown: () => !life.aborted,
      showLoading: () => void overlay.show(),
      dismiss: () => void overlay.dismiss(),
      showError: (t) => void overlay.showError(t),
      // A login reply can come after the user has left, and this check keeps it from opening a
      // prompt over another page.
      askLogin: (code, onDone) => {
        if (!life.aborted) void prompt.checkLoginDevice(code, onDone);
      },
      // The test is for the key, not its value, so a request with extra set to undefined still
      // takes the extra branch and sends no query parameters.
      push: (r) =>
        void nav.pushNamed(r.name, {
          ...('extra' in r ? { extra: r.extra } : { queryParameters: r.queryParameters }),
          from: route,
        }),
    });
    // The original method is saved and bound before it is replaced. Unbound it would lose its
    // this, and calling c.dispose inside the wrapper would recurse without end.
    const dispose = c.dispose.bind(c);
    // Disposing the controller also closes an open password prompt, which would otherwise outlive
    // the page it belongs to. The wrapper is in place before login starts, the step that can open
    // the prompt.
    c.dispose = () => {
      prompt.dismiss();
      dispose();
    };
    void c.login();
    return c;
  });
  return (
    <SettingsScaffold title={TR.current.tr_Setting} testId="device-set-page">
      {controller && <Sections controller={controller} />}
    </SettingsScaffold>
  );
}
