/*
 * Draws the tick-and-act view of the alarm list on the controller handed over in the route state;
 * it creates no controller and disposes of none. Ticks, deletions and further pages go through
 * that controller, which tells its listeners, and the page redraws from messageList. The bottom
 * tools are present only while there are rows. Leaving by the back button first clears the ticks,
 * because they are kept on the rows and not in this page.
 */
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { AppTheme } from '@/config/themes/app_theme';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { xAppBar } from '@/widget/x_app_bar';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import type { AlarmMessageController } from './controller/alarm_message_controller';
import { AlarmMessageEditItemWidget } from './widget/alarm_message_edit_item_widget';
import { alarmRowColors } from './widget/alarm_message_item_widget';
import { AlarmMessageEditBottomToolWidget } from './widget/alarm_message_edit_tool_widget';
import { AlarmRowsList } from './widget/alarm_message_listview';

/** "alarmMessageEdit": ticks the listed messages of the alarm page's controller to delete or share them. */
export function AlarmMessageEditPage({ state }: PageProps) {
  // The alarm page pushes this route with its own controller as `extra`.
  const controller = state.extra as AlarmMessageController;
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  useNotifier(controller);
  // Ticks, appended pages and deletions are told through the list notifier and not the
  // controller's own one, so without this line the rows and the bottom tools would not follow
  // them.
  useNotifier(controller.listNotifier);
  const text = theme.textColor_333333.css;
  const sub = theme.textColor_999999.css;
  const card = theme.backgroundColor_FFFFFF.css;

  const confirmDelete = async () => {
    // Checked before the dialog, so nobody is asked to confirm deleting nothing.
    if (controller.checkSelectItemIsZero()) {
      controller.toastSelectFirst();
      return;
    }
    const answer = await showXDialog(nav, {
      title: TR.current.tr_Prompt,
      content: TR.current.tr_SureItemDelete,
      cancelText: TR.current.tr_Cancel,
      confirmText: TR.current.tr_Confirm,
    });
    // Any answer other than confirm leaves the rows and their ticks as they were.
    if (answer === DialogAction.confirm) await controller.onDeleteItems();
  };

  return (
    <div
      data-testid="alarm-edit-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: card,
        color: text,
        ...alarmRowColors(text, sub),
      }}
    >
      {xAppBar(nav, controller.deviceName, {
        onBack: () => {
          // Both resets are needed: with the flag left true, the next "select all" would flip it
          // to false and untick instead of tick.
          controller.isSelectAll = false;
          controller.onChangeAllItemSelectStatus(false);
          void nav.pop();
        },
      })}
      <AlarmRowsList
        testId="alarm-edit-list"
        rows={controller.messageList}
        refresh={controller.editRefreshController}
        onRefresh={() => void controller.editQueryAlarmData({ isFromStart: true })}
        onLoading={() => void controller.editQueryAlarmData()}
        rowUnits={69.5}
        renderRow={(row, slot) => (
          <div
            id={slot.id}
            className="alarm-row-slot"
            style={{
              top: slot.top,
              borderTop: slot.index > 0 ? `0.5px solid ${theme.tone('dividerSoft').css}` : undefined,
            }}
          >
            <AlarmMessageEditItemWidget row={row} tickColor={theme.textColor_B9BDC2.css} pictured={slot.pictured} />
          </div>
        )}
      />
      {controller.messageList.length > 0 ? (
        <AlarmMessageEditBottomToolWidget
          color={text}
          background={card}
          onSelectAll={() => {
            // Flipped first and then passed on: from false, the first tap ticks every row and the
            // second unticks them.
            controller.isSelectAll = !controller.isSelectAll;
            controller.onChangeAllItemSelectStatus(controller.isSelectAll);
          }}
          onDelete={() => void confirmDelete()}
          onShare={() => void controller.onShareItems()}
        />
      ) : null}
    </div>
  );
}
