/*
 * Stacks the alarm player area: the record player panel is rendered in all cases, and an opaque
 * layer covers it when there is nothing to play. The controller's current row picks the layer, so
 * a playable row leaves the panel uncovered.
 */
import { Colors } from '@/config/themes/colors';
import { RecordPlayerPanel } from '@/pages/record/widget/record_player_panel';
import type { AlarmMessageController } from '../controller/alarm_message_controller';
import { AlarmNetImage, ImageErrorText } from './alarm_net_image';

/** The clip of the chosen row, or its picture when it cannot play, or black before a row is chosen. */
export function AlarmMessageImageOrVideoPlayWidget({
  controller,
  landscape,
  onFullScreen,
  cardColor,
}: {
  controller: AlarmMessageController;
  landscape: boolean;
  onFullScreen: (on: boolean) => void;
  cardColor: string;
}) {
  const row = controller.currentItem;
  // Null means no picture layer, for a playable row or no row; an empty text means the row cannot
  // play and has no picture address, which shows the error text instead. Testing `picture` for
  // truthiness below would merge these two cases.
  const picture = row && !row.canPlay ? (row.alarmMessage.picinfo?.originalImage ?? '') : null;
  return (
    <div data-testid="alarm-player-area" style={{ position: 'relative', flex: 'none', background: Colors.black.css }}>
      <RecordPlayerPanel
        controller={controller}
        landscape={landscape}
        onFullScreen={onFullScreen}
        cardColor={cardColor}
      />
      {picture !== null ? (
        <div data-testid="alarm-picture" style={{ position: 'absolute', inset: 0, background: Colors.black.css }}>
          {picture === '' ? <ImageErrorText /> : <AlarmNetImage src={picture} testId="alarm-picture-image" />}
        </div>
      ) : null}
      {row === null ? (
        <div data-testid="alarm-black" style={{ position: 'absolute', inset: 0, background: Colors.black.css }} />
      ) : null}
    </div>
  );
}
