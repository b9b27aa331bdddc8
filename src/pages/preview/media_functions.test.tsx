/*
 * Presses both talk buttons with different pointers and counts the calls to start and stop talk.
 * Two buttons and four pointers are crossed into eight cases, so both components are held to the
 * same press rule.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import type { MediaFunction } from './function_grid';
import { MiddleTalkFunction, TalkFunction } from './media_functions';
import type { PreviewController } from './preview_controller';

beforeEach(() => TR.load('en'));

function talker() {
  // A play handle of 1 passes the buttons' check for a running stream; a negative one would
  // suppress startTalk and hide what is being tested.
  const controller = { isTalking: false, playHandle: 1, startTalk: vi.fn(), stopTalk: vi.fn() };
  return { controller, fake: controller as unknown as PreviewController };
}

describe('the talk buttons are held with the primary button only', () => {
  const buttons = [
    [
      'grid',
      'fn-talk',
      (c: PreviewController) => <TalkFunction controller={c} entry={{ label: 'Talk' } as MediaFunction} />,
    ],
    ['middle', 'middle-talk', (c: PreviewController) => <MiddleTalkFunction controller={c} />],
  ] as const;
  const pointers = [
    ['a right click', { pointerType: 'mouse', button: 2 }, 0],
    ['a middle click', { pointerType: 'mouse', button: 1 }, 0],
    ['the primary mouse button', { pointerType: 'mouse', button: 0 }, 1],
    ['a finger', { pointerType: 'touch', button: 0 }, 1],
  ] as const;
  it.each(buttons.flatMap(([name, id, build]) => pointers.map((p) => [name, ...p, id, build] as const)))(
    'the %s button under %s talks %i times',
    (_b, _p, pointer, talks, id, build) => {
      const { controller, fake } = talker();
      render(build(fake));
      const button = screen.getByTestId(id);
      fireEvent.pointerDown(button, { ...pointer, pointerId: 1 });
      fireEvent.pointerUp(button, { ...pointer, pointerId: 1 });
      // Stop is counted with start: a refused press must not end talk on release, and an accepted
      // one must end it exactly once.
      expect([controller.startTalk.mock.calls.length, controller.stopTalk.mock.calls.length]).toEqual([talks, talks]);
    },
  );
});
