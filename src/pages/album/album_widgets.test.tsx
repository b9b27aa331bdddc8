/*
 * Renders the album's widgets and checks what they show and when they close. The picker and the
 * full-screen views are opened through a test navigator, whose modalCount tells whether a dialog
 * is still up. Tests that read files first set a file system in a new temporary folder, so a file
 * exists there only if the test wrote it. Errors of pictures and videos are sent as events by
 * hand, and the tile's draws are counted with a Profiler.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { Profiler } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalFileType } from '@/config/common_path';
import { fileSystem, setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files_node';
import { host, renderNavigator } from '@/widget/widget_test_harness';
import { AlbumMediaItemWidget, showAlbumImageDetail, showAlbumVideo, showBottomDevicePicker } from './album_widgets';
import { Album, LocalMedia } from './local_media';

describe('the device picker', () => {
  // The empty filter stands for every device, so it marks the "All" row, which the picker puts
  // before the names it is given.
  it.each([
    ['', 'All'],
    ['Garden', 'Garden'],
  ])('with the filter %j marks %s and hands on the chosen row', (current, marked) => {
    const { modalCount } = renderNavigator();
    const onChoice = vi.fn();
    // void drops the promise of the sheet, so act sees no return value and runs synchronously
    // instead of waiting for a choice.
    act(() => void showBottomDevicePicker(host(), current, ['Front door', 'Garden'], onChoice));
    const sheet = screen.getByRole('dialog', { name: 'Select Device' });
    const options = within(sheet).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['All', 'Front door', 'Garden']);
    expect(options.filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual([
      marked,
    ]);
    // The first row is "All" in both runs, so the choice handed on is "" and not the label, even
    // when Garden was marked.
    act(() => fireEvent.click(options[0]));
    expect(onChoice).toHaveBeenCalledWith('');
    expect(modalCount()).toBe(0);
  });

  it('the close icon closes it without a choice', () => {
    const { modalCount } = renderNavigator();
    const onChoice = vi.fn();
    act(() => void showBottomDevicePicker(host(), '', ['Front door'], onChoice));
    act(() => fireEvent.click(screen.getByTestId('album-device-picker-close')));
    // Closing must stay silent: a call with "" here would clear the device filter.
    expect(onChoice).not.toHaveBeenCalled();
    expect(modalCount()).toBe(0);
  });
});

describe('the full-screen picture', () => {
  it('a right click leaves it open; a tap closes it', () => {
    const { modalCount } = renderNavigator();
    // Built through the constructor, so the path need not follow the naming that fromFilePath
    // expects.
    const media = new LocalMedia('/EXTERNAL/a.jpg', 'c0ffee0000000001', new Date(2026, 0, 2), '', LocalFileType.jpg);
    act(() => void showAlbumImageDetail(host(), new Album('Front door', media)));
    const picture = screen.getByTestId('album-image-detail');
    // Down and up at the same point, so the gesture is a tap and not a drag. Button 0 is the main
    // one and 2 the right one.
    const press = (button: number) => {
      fireEvent.pointerDown(picture, { button, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(picture, { button, clientX: 100, clientY: 100 });
    };
    act(() => press(2));
    // The right click comes first: if it closed the picture, the count would already be 0 here.
    expect(modalCount()).toBe(1);
    act(() => press(0));
    expect(modalCount()).toBe(0);
  });
});

describe('a file the full-screen view cannot show', () => {
  const day = new Date(2026, 0, 2);
  // The flag tells whether the file is written. Without it, reading the file fails; with it, the
  // file is found but the element reports an error. Both ways must end in the same message for
  // that type.
  it.each([
    ['a picture that is gone', '/EXTERNAL/gone.jpg', LocalFileType.jpg, false, 'Image Error'],
    ['a picture the browser cannot decode', '/EXTERNAL/bad.jpg', LocalFileType.jpg, true, 'Image Error'],
    ['a video that is gone', '/EXTERNAL/gone.mp4', LocalFileType.mp4, false, 'Failed to open the file'],
    ['a video the browser cannot play', '/EXTERNAL/bad.mp4', LocalFileType.mp4, true, 'Failed to open the file'],
  ])('%s is said, not left black', async (_, path, type, written, said) => {
    setFileSystem(new NodeFileSystem(await mkdtemp(nodePath.join(tmpdir(), 'album-'))));
    // Three bytes make neither a picture nor a video, but they let the view find the file and
    // mount its element.
    if (written) await fileSystem().writeBytes(path, new Uint8Array([1, 2, 3]));
    renderNavigator();
    const album = new Album('Front door', new LocalMedia(path, 'c0ffee0000000001', day, '', type));
    act(() => void (type === LocalFileType.mp4 ? showAlbumVideo : showAlbumImageDetail)(host(), album));
    if (written) {
      // The element appears only after the file was read, so the callback throws until then, which
      // makes waitFor try again.
      const shown = await vi.waitFor(() => {
        const element = screen.getByTestId('album-full-screen').querySelector('img, video');
        if (!element) throw new Error('not shown yet');
        return element;
      });
      // Sends the error event itself, so the test does not depend on a decoder turning the bytes
      // down.
      act(() => void fireEvent.error(shown));
    }
    // findByRole waits, since the message for a file that is gone comes after a failed read.
    expect((await screen.findByRole('alert')).textContent).toBe(said);
  });
});

describe('a tile', () => {
  it('mounting with nothing to show yet draws once, not a second time to say the same', async () => {
    setFileSystem(new NodeFileSystem(await mkdtemp(nodePath.join(tmpdir(), 'album-'))));
    // A video without its thumbnail: the tile has no picture to fetch, and none comes.
    const album = new Album(
      'Front door',
      new LocalMedia('/EXTERNAL/a.mp4', 'c0ffee0000000001', new Date(2026, 0, 2), '', LocalFileType.mp4),
    );
    let commits = 0;
    // onRender runs at each commit of the tile, the first mount included, so one is the least
    // possible.
    render(
      <Profiler id="tile" onRender={() => void commits++}>
        <AlbumMediaItemWidget isEditing={false} album={album} onTap={() => undefined} />
      </Profiler>,
    );
    // Waits 50 ms inside act, so a state change after the thumbnail lookup would still be applied
    // and counted.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(commits).toBe(1);
  });
});
