/*
 * Renders the player panel in its full-screen form with a fake controller and checks its buttons
 * and the hiding of its overlay. The fake logs each call as a string, so a test reads both which
 * method a tap reached and with what argument. Time is faked, and the tests move it by hand around
 * the 10 s limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaStatus } from '@/device_sdk/media/media_type';
import { TR } from '@/generated/l10n';
import { RecordPlayerPanel, type PanelPlayback } from './record_player_panel';

// The native video view has no place in a DOM test; the panel's own controls are what is tried.
vi.mock('@/device_sdk/media/media_player_view', () => ({ MediaPlayer: () => null }));

function fakePlayback(status = MediaStatus.playing) {
  // The methods push before any await, so an entry is there as soon as the click returns and the
  // tests need not wait.
  const calls: string[] = [];
  const c = {
    mediaController: {
      status,
      onTap: null as (() => void) | null,
      stopRecordVideo: async () => void calls.push('stopRecord'),
    },
    getCurrentRecordLength: () => 60,
    getCurrentRecordProgress: () => 5,
    recordVideoState: { recording: false },
    buffering: false,
    isPlaying: status === MediaStatus.playing,
    device: { nickname: 'Front door' },
    retry: async () => {},
    playback: async () => void calls.push('playback'),
    pause: async () => void calls.push('pause'),
    // Starting or stopping is the controller's to decide; the bar only asks for the toggle.
    toggleRecord: async () => void calls.push(c.recordVideoState.recording ? 'stopRecord' : 'record'),
    snapshot: async (path: string) => void calls.push(`snapshot ${path}`),
    snapshotSavePath: '/s.jpg',
    playHandle: -1,
    volume: 0,
    changeVolume: async (v: number) => void calls.push(`volume ${v}`),
  };
  return { c: c as unknown as PanelPlayback, calls };
}

/**
 * The overlay stays in the DOM when hidden, so its data attribute is read, as the text 'true' or
 * 'false', rather than its presence.
 */
const shown = () => screen.getByTestId('player-overlay').dataset.shown;

beforeEach(() => {
  TR.load('en');
  // Has to come before the render, since the panel starts its hide timer on mount.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the full-screen bar of the player panel', () => {
  const panel = (c: PanelPlayback) =>
    render(<RecordPlayerPanel controller={c} landscape onFullScreen={() => {}} cardColor="#fff" />);

  it.each([
    ['ls-play', 'playback'],
    ['ls-volume', 'volume 100'],
    ['ls-record', 'record'],
    ['ls-snapshot', 'snapshot /s.jpg'],
  ])('%s acts even while paused without a play handle, and keeps the overlay up 10 s more', (id, call) => {
    const { c, calls } = fakePlayback(MediaStatus.paused);
    panel(c);
    act(() => void vi.advanceTimersByTime(9_000));
    fireEvent.click(screen.getByTestId(id));
    expect(calls).toEqual([call]);
    // The tap came at 9 s, so this reaches 18 s, past the first deadline of 10 s; the overlay is
    // still up only because the tap restarted the timer. One more second completes the 10 s since
    // the tap.
    act(() => void vi.advanceTimersByTime(9_000));
    expect(shown()).toBe('true');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(shown()).toBe('false');
  });

  it('untouched, the overlay hides 10 s after it showed', () => {
    panel(fakePlayback().c);
    act(() => void vi.advanceTimersByTime(9_999));
    expect(shown()).toBe('true');
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toBe('false');
  });

  it('while playing and recording, play pauses and record stops the recording', () => {
    const { c, calls } = fakePlayback();
    // Set before the render because the fake notifies nobody of a change.
    c.recordVideoState.recording = true;
    panel(c);
    fireEvent.click(screen.getByTestId('ls-play'));
    fireEvent.click(screen.getByTestId('ls-record'));
    expect(calls).toEqual(['pause', 'stopRecord']);
    expect(screen.getByTestId('ls-record').getAttribute('aria-label')).toBe(TR.current.tr_a11y_StopRecording);
  });
});
