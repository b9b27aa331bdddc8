import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import { useNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { useNotifier } from '@/utils/change_notifier';
import { xAppBar } from '@/widget/x_app_bar';
import { XDivider } from '@/widget/x_divider';
import { Glyph } from '@/widget/x_glyphs';
import {
  DeviceSetGeneralItemSubTitleType as SubTitle,
  DeviceSetGeneralItemType as Kind,
  type DeviceSetGeneralItemModel,
} from '../model/device_set_general_item_model';

export { kAccent, XSwitch } from '@/widget/x_switch';
import { kAccent, XSwitch } from '@/widget/x_switch';

/** The line between two rows of a card; it darkens with the theme. */
export function SettingsDivider() {
  const theme = useNotifier(AppTheme.appTheme);
  return <XDivider color={theme.tone('divider')} indent={space.sm} endIndent={space.sm} />;
}

const ellipsis: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-word' };

/** One settings row: title (and subtitle) at the left, arrow or switch at the right; all of it taps. */
export function DeviceSetGeneralItemWidget({ model, onTap }: { model: DeviceSetGeneralItemModel; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  const heading = model.type === Kind.sectionTitle;
  const grey = theme.textColor_999999.css;
  const title = (
    <span style={{ ...ellipsis, fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{model.title}</span>
  );
  let left: ReactNode;
  if (heading) {
    left = <span style={{ ...ellipsis, fontSize: sp(fontSize.small), color: grey }}>{model.title}</span>;
  } else if (model.subTitleType === SubTitle.right) {
    left = (
      <div style={{ display: 'flex', alignItems: 'center', gap: w(space.md), minWidth: 0, flex: 1 }}>
        {/* The title takes what the value does not need; a long value stops at 6 of 10 parts. */}
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>{title}</div>
        <span
          data-testid="row-subtitle"
          style={{
            ...ellipsis,
            flex: '0 1 auto',
            maxWidth: '60%',
            textAlign: 'right',
            fontSize: sp(fontSize.small),
            color: grey,
          }}
        >
          {model.subTitle}
        </span>
      </div>
    );
  } else if (model.subTitleType === SubTitle.bottom) {
    left = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(3), minWidth: 0, flex: 1 }}>
        {title}
        <span data-testid="row-subtitle" style={{ ...ellipsis, fontSize: sp(fontSize.caption), color: grey }}>
          {model.subTitle}
        </span>
      </div>
    );
  } else left = title;

  const switchRow = model.type === Kind.switcher;
  let right: ReactNode = null;
  if (model.type === Kind.arrow) right = <Glyph name="chevronRight" size={w(15)} color={grey} />;
  else if (model.type === Kind.switcher)
    right = <XSwitch value={model.switchValue} onFlip={onTap} label={model.title} />;
  else if (model.type === Kind.highlightTitle)
    right = <span style={{ fontSize: sp(fontSize.small), color: kAccent.css }} />;

  return (
    <div
      // A switch row's control is its switch; the row is only a larger touch target.
      role={switchRow ? 'presentation' : 'button'}
      tabIndex={switchRow ? undefined : 0}
      data-testid="settings-row"
      data-kind={model.type}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !switchRow) onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(space.sm),
        width: '100%',
        boxSizing: 'border-box',
        minHeight: heading ? w(32) : model.subTitleType === SubTitle.bottom ? w(62) : w(rowHeight.row + 5),
        padding: `${w(heading ? space.xs : space.sm)} ${w(space.md)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>{left}</div>
      {right}
    </div>
  );
}

/** A rounded card of rows with a divider between two of them; `custom` rows are drawn by `custom`. */
export function SettingsSection({
  rows,
  onTapItem,
  custom,
  dividerAfterHeading = true,
}: {
  rows: readonly DeviceSetGeneralItemModel[];
  onTapItem: (index: number) => void;
  custom?: (row: DeviceSetGeneralItemModel) => ReactNode;
  /** Some pages put no line under a heading row. */
  dividerAfterHeading?: boolean;
}) {
  return (
    <SettingsCard>
      {rows.map((row, i) => (
        <div key={row.title}>
          {row.type === Kind.custom ? (
            custom?.(row)
          ) : (
            <DeviceSetGeneralItemWidget model={row} onTap={() => onTapItem(i)} />
          )}
          {i < rows.length - 1 && (dividerAfterHeading || row.type !== Kind.sectionTitle) && <SettingsDivider />}
        </div>
      ))}
    </SettingsCard>
  );
}

/** The white (dark: grey) rounded card of a settings page. */
export function SettingsCard({ children, testId = 'settings-card' }: { children: ReactNode; testId?: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: w(space.md),
        borderRadius: w(radius.panel),
        background: theme.backgroundColor_FFFFFF.css,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** A settings page: the standard bar over the page colour and a scrolling column of cards. */
export function SettingsScaffold({
  title,
  testId,
  children,
  footer,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  /** Stays under the scrolling part (a page's Save button). */
  footer?: ReactNode;
}) {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.backgroundColor_F7F7F9.css,
        color: theme.textColor_333333.css,
      }}
    >
      {xAppBar(nav, title, { backgroundColor: theme.backgroundColor_F7F7F9 })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(space.md)} ${w(42.5)}` }}>{children}</div>
      {footer !== undefined && <div style={{ flex: 'none', padding: `0 ${w(space.md)}` }}>{footer}</div>}
    </div>
  );
}
