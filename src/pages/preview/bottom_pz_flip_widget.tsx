/*
 * Draws the two image flip switches of one device, and provides the divider and switch row they
 * are built from. The widget creates a controller and starts its read without waiting; the rows
 * subscribe to it and send each flip back as a change request.
 */
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, rowHeight } from '@/config/themes/tokens';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XDivider } from '@/widget/x_divider';
import { XSwitch } from '@/widget/x_switch';
import { PzFlipController } from './pz_flip_controller';
import { FlipType } from './pz_speed';

/** The thin line between sheet rows, darker in the dark theme. */
export function SheetDivider({ indent = 0 }: { indent?: number }) {
  // The single indent is applied to both ends, so the line stays centred.
  const theme = useNotifier(AppTheme.appTheme);
  return <XDivider indent={indent} endIndent={indent} color={theme.tone('sheetDivider')} />;
}

/** A sheet row: the label on the left, a switch on the right, a thin line below. */
export function SwitchRow({
  label,
  value,
  onFlip,
  testId,
}: {
  label: string;
  value: boolean;
  /**
   * Carries no new value; the caller works it out from the value it passed in.
   */
  onFlip: () => void;
  testId: string;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // The label is used twice: as the visible text and as the switch's own label, as the text is not
  // otherwise tied to the switch.
  return (
    <>
      <div
        data-testid={testId}
        style={{ height: w(rowHeight.control), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        <span style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{label}</span>
        <XSwitch value={value} onFlip={onFlip} label={label} />
      </div>
      <SheetDivider />
    </>
  );
}

/**
 * Each row asks for the opposite of the value it shows: with upDown false, a flip calls change
 * with up_down and true. The two directions are requested separately, so one flip names only its
 * own direction.
 */
function FlipRows({ controller }: { controller: PzFlipController }) {
  useNotifier(controller);
  return (
    <div data-testid="pz-flip-sheet">
      <SwitchRow
        testId="flip-up-down"
        label={TR.current.tr_PzFlipUpDown}
        value={controller.upDown}
        onFlip={() => void controller.change(FlipType.up_down, !controller.upDown)}
      />
      <SwitchRow
        testId="flip-left-right"
        label={TR.current.tr_PzFlipLeftRight}
        value={controller.leftRight}
        onFlip={() => void controller.change(FlipType.left_right, !controller.leftRight)}
      />
    </div>
  );
}

/** The flip sheet's content for one device: read when it opens. */
export function BottomPzFlipWidget({ uuid }: { uuid: string }) {
  const controller = usePageController(() => {
    const c = new PzFlipController(uuid);
    void c.read();
    return c;
  });
  // The rows are a separate component because they subscribe to the controller, which may still be
  // null here.
  return controller ? <FlipRows controller={controller} /> : null;
}
