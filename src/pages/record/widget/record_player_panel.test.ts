/*
 * Checks the two string keys that decide when the player panel and the function row are drawn
 * again. A fake controller is built for a given status, length and volume, and its key is compared
 * with that of plain playback: an equal key means no redraw, a different one means a redraw.
 */
import { describe, expect, it } from 'vitest';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { RecordFile } from '../model/record_file';
import { functionRowKey, panelKey } from './record_player_panel';

type Keyed = Parameters<typeof functionRowKey>[0];

/** The part of a tab's controller the keys read. */
function playback(status: MediaStatus, over: { length?: number; volume?: number } = {}): Keyed {
  const record = new RecordFile();
  if (over.length) {
    record.beginTime = new Date(2026, 2, 29, 9, 0, 0);
    record.endTime = new Date(record.beginTime.getTime() + over.length * 1000);
  }
  return {
    mediaController: { status },
    buffering: false,
    recordVideoState: { recording: false },
    volume: over.volume ?? 0,
    records: [record],
    currentRecord: record,
    getCurrentRecordLength: () => over.length ?? 0,
  } as unknown as Keyed;
}

describe('what the player panel and the function row redraw for', () => {
  // The steps a day change takes the player through, and the plain playing state.
  const steps = [MediaStatus.stopping, MediaStatus.stopped, MediaStatus.created, MediaStatus.buffering];

  it.each(steps)('the status %s draws them as playing does', (status) => {
    expect(panelKey(playback(status))).toBe(panelKey(playback(MediaStatus.playing)));
    expect(functionRowKey(playback(status))).toBe(functionRowKey(playback(MediaStatus.playing)));
  });

  it.each([
    ['a lost connection redraws the panel', panelKey, MediaStatus.disconnected],
    ['a pause redraws the panel (the full-screen bar has a play button)', panelKey, MediaStatus.paused],
    ['a pause redraws the function row', functionRowKey, MediaStatus.paused],
    ['the end of the day redraws the function row', functionRowKey, MediaStatus.completed],
  ] as const)('%s', (_, key, status) => {
    expect(key(playback(status))).not.toBe(key(playback(MediaStatus.playing)));
  });

  it('a new record length, the sound or a record to download redraws them', () => {
    const playing = playback(MediaStatus.playing);
    expect(panelKey(playback(MediaStatus.playing, { length: 60 }))).not.toBe(panelKey(playing));
    expect(panelKey(playback(MediaStatus.playing, { volume: 100 }))).not.toBe(panelKey(playing));
    expect(functionRowKey(playback(MediaStatus.playing, { volume: 100 }))).not.toBe(functionRowKey(playing));
    // The length reaches this key only through beginTime: with 60 s it is set, so the last field
    // turns from false to true.
    expect(functionRowKey(playback(MediaStatus.playing, { length: 60 }))).not.toBe(functionRowKey(playing));
  });
});
