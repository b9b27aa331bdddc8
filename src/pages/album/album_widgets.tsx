/*
 * Draws the parts of the album page: the tile of one entry, the full-screen picture and video
 * layers, the select-mode bar and the device picker sheet. A media path becomes an object URL in
 * one hook, which also revokes it when the path changes or the component goes away; a video tile
 * first gets the path of a still picture from a second hook. The exported show functions open a
 * modal, and its content closes itself through the modal handle. Selection is not kept here: tiles
 * draw what the album entry says, and taps go back to the caller through callbacks.
 */
import { Colors, scrim } from '@/config/themes/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton, sheetTopCorners } from '@/config/themes/panel_styles';
import { fontSize, rowHeight, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { fileSystem } from '@/platform/files';
import { mediaFileUrl, writeVideoThumbnail } from '@/platform/media_files';
import { useNotifier } from '@/utils/change_notifier';
import { log } from '@/utils/log';
import { ModalSurface, openModal, useHeadingId, useModalHandle, type ModalHost } from '@/widget/modal';
import { sheetModalOptions } from '@/widget/x_bottom_sheet';
import { XDivider } from '@/widget/x_divider';
import { Glyph } from '@/widget/x_glyphs';
import { CloseIconButton, TintedIcon } from '@/widget/x_icon';
import { kAccent } from '@/widget/x_switch';
import type { Album } from './local_media';

/** One object, so that a tile mounting sets the state it starts with and draws no second time. */
const kNoFile: { url: string | null; failed: boolean } = { url: null, failed: false };

/** An address for a media file, null while it is read; `failed` when it cannot be read. */
function useMediaFile(path: string | null): { url: string | null; failed: boolean } {
  // Starting from the shared constant matters: the first effect run sets the same object again,
  // which React treats as no change.
  const [file, setFile] = useState(kNoFile);
  useEffect(() => {
    // On a change of path the cleanup below has just revoked the old address, so it is taken off
    // the screen before the new file is read.
    setFile(kNoFile);
    // A null path is not a failure: `failed` stays false and the caller simply has nothing to draw
    // yet. A video tile rests here until its thumbnail path is known.
    if (!path) return;
    // `live` and `made` belong to one run of the effect. If the path goes from A to B while A is
    // still being read, A's late answer finds its own `live` false and cannot overwrite B.
    let live = true;
    let made: string | null = null;
    mediaFileUrl(path)
      .then((u) => {
        // Noted before the `live` test so that the cleanup can find it. If the cleanup ran first
        // it saw null and revoked nothing, and the branch for a dead run revokes instead; either
        // way an address is released once.
        made = u;
        if (live) setFile({ url: u, failed: false });
        else URL.revokeObjectURL(u);
      })
      .catch(() => {
        // A read that fails after the path has changed must not mark the new file as broken.
        if (live) setFile({ url: null, failed: true });
      });
    // An object URL keeps its data in memory until it is revoked, so scrolling through many tiles
    // would pile up pictures without this.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return file;
}

/**
 * Drops `failed`: a tile whose file cannot be read just keeps its grey background, while the
 * full-screen views use the whole result to show a message.
 */
const useMediaUrl = (path: string | null): string | null => useMediaFile(path).url;

/** The video's thumbnail: its ".png" companion, made from the first frame when missing. */
function useVideoThumbnail(album: Album): string | null {
  const [path, setPath] = useState<string | null>(null);
  // Null for a picture. Hooks must run on every render in the same order, so the tile calls this
  // one for pictures too and the effect returns at once.
  const video = album.media.isVideo ? album.media.path : null;
  useEffect(() => {
    if (!video) return;
    let live = true;
    // Only the ending is replaced: "clips/a.mp4" gives "clips/a.png", beside the video.
    const candidate = video.replace(/\.mp4$/, '.png');
    // An existing companion is used as it is; the thumbnail is written only when there is none.
    // Wrapping both steps in one async function sends a failure of either to the single catch
    // below.
    (async () => {
      if (await fileSystem().exists(candidate)) return candidate;
      return writeVideoThumbnail(video, candidate);
    })()
      .then((p) => live && p !== '' && setPath(p))
      .catch(() => log.debug(`相册错误的文件:${video}`));
    // This only stops the path from being stored. A thumbnail already being written is not
    // cancelled, and a later mount can find the finished file.
    return () => {
      live = false;
    };
  }, [video]);
  // Stays null while the thumbnail is being found or made, and also after an error or an empty
  // answer, so the tile then shows grey with its time and play mark.
  return path;
}

const grey = 'var(--tone-placeholder)';

/** One tile: the picture or the video's thumbnail, its time, a play mark, the selection mark. */
export function AlbumMediaItemWidget({
  isEditing,
  album,
  onTap,
}: {
  /**
   * Turns on the selection mark and `aria-pressed`; outside select mode the button is a plain one,
   * not a toggle.
   */
  isEditing: boolean;
  /**
   * `selected` is a plain mutable field and nothing here listens to it, so a change shows only
   * once the parent renders the tile again.
   */
  album: Album;
  /**
   * Called in both modes alike; the caller decides whether a tap opens the entry or switches its
   * selection.
   */
  onTap: () => void;
}) {
  const thumb = useVideoThumbnail(album);
  // For a video the address comes from the thumbnail, never from the recording itself, since an
  // `img` draws it. The thumbnail hook therefore has to run first.
  const url = useMediaUrl(album.media.isVideo ? thumb : album.media.path);
  // The picture inside has an empty `alt`, so this text is what a screen reader says for the tile,
  // for example "Porch 2024-05-01 08:30:00".
  const label = `${album.deviceName} ${album.date} ${album.time}`;
  return (
    <button
      type="button"
      className="x-focus-ring"
      data-testid="album-tile"
      data-path={album.media.path}
      data-kind={album.media.isVideo ? 'video' : 'picture'}
      aria-label={label}
      aria-pressed={isEditing ? album.selected : undefined}
      onClick={onTap}
      style={{
        ...bareButton,
        position: 'relative',
        width: '100%',
        aspectRatio: '55 / 31',
        borderRadius: w(6),
        overflow: 'hidden',
        background: grey,
      }}
    >
      {url && (
        <img
          alt=""
          src={url}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          left: w(4),
          bottom: w(2),
          color: Colors.white.css,
          fontSize: sp(10),
          // A light picture or the grey stand-in would swallow white text.
          padding: `0 ${w(3)}`,
          borderRadius: w(3),
          background: scrim(0.5),
        }}
      >
        {album.time}
      </span>
      {album.media.isVideo && (
        <span
          data-testid="album-play"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            display: 'flex',
          }}
        >
          <TintedIcon path={Assets.images.icCommonPlay.path} width={w(24)} height={w(24)} color={Colors.white.css} />
        </span>
      )}
      {isEditing && (
        <span style={{ position: 'absolute', right: w(4), bottom: w(4), display: 'flex' }}>
          {album.selected ? (
            <span
              data-testid="album-selected"
              style={{ width: w(16), height: w(16), borderRadius: '50%', background: kAccent.css, display: 'flex' }}
            >
              <Glyph name="done" size={w(16)} color={Colors.white.css} />
            </span>
          ) : (
            <span
              style={{
                width: w(14),
                height: w(14),
                borderRadius: '50%',
                border: `1.5px solid ${Colors.white.css}`,
                display: 'block',
              }}
            />
          )}
        </span>
      )}
    </button>
  );
}

/** A full-screen layer over everything, the system bars included; `children` fill it. */
function FullScreen({ label, children }: { label: string; children: ReactNode }) {
  // There is no visible heading to point at, so the layer is named by `label`. Children are
  // centred by the flex box unless they place themselves.
  return (
    <ModalSurface
      label={label}
      testId="album-full-screen"
      style={{
        position: 'fixed',
        inset: 0,
        background: Colors.black.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </ModalSurface>
  );
}

/** Said in place of a file that cannot be read or shown, so the screen is not left black. */
function Unreadable({ text }: { text: string }) {
  // Placed absolutely so that it lies over the layer without pushing the picture or player aside;
  // the alert role has it read out when it appears.
  return (
    <span role="alert" style={{ position: 'absolute', color: Colors.white.css, fontSize: sp(fontSize.body) }}>
      {text}
    </span>
  );
}

function ImageDetail({ path }: { path: string }) {
  const route = useModalHandle();
  // Covers the second way to fail: the file was read and has an address, but the browser cannot
  // decode it. `failed` covers only the reading.
  const [undrawable, setUndrawable] = useState(false);
  const { url, failed } = useMediaFile(path);
  const broken = failed || undrawable;
  // The latest press, null between gestures. A ref is enough because nothing drawn depends on it,
  // and a press should not cause a render.
  const down = useRef<{ x: number; y: number; t: number; pointers: number } | null>(null);
  return (
    <FullScreen label={TR.current.tr_a11y_Picture}>
      <div
        data-testid="album-image-detail"
        style={{ width: '100%', height: '100%' }}
        onPointerDown={(e) => {
          // Only the primary button taps: a right click's release is no tap.
          if (e.button > 0) return;
          // Counts presses with no release between them. One finger gives 1; a second finger put
          // down while the first is held gives 2, which rules out a tap.
          const pointers = (down.current?.pointers ?? 0) + 1;
          // A second finger overwrites the place and time of the first, which does no harm because
          // a count of 2 already fails the test on release.
          down.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, pointers };
        }}
        onPointerUp={(e) => {
          // A press at (100, 100) released 200 ms later at (103, 104) has moved 5 pixels, under 8
          // and within 400 ms, so it closes. Released at (106, 108) it has moved 10 and the
          // picture stays.
          const d = down.current;
          // Cleared at the first release, so when the other finger of a pinch lifts it finds null
          // and cannot count as a tap.
          down.current = null;
          // A tap closes; a pinch or a drag only moves the picture.
          if (d && d.pointers === 1 && Math.hypot(e.clientX - d.x, e.clientY - d.y) < 8 && e.timeStamp - d.t < 400)
            route?.pop();
        }}
      >
        {url && (
          <TransformWrapper minScale={1} maxScale={5} doubleClick={{ disabled: true }}>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                alt=""
                src={url}
                onError={() => setUndrawable(true)}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
      {broken && <Unreadable text={TR.current.tr_ImageError} />}
    </FullScreen>
  );
}

/**
 * Shared by the picture and the video. The content covers the barrier, so closing by touch is left
 * to it: a tap on the picture, a button on the player. `as const` keeps 'fade' a literal type
 * instead of widening it to string.
 */
const fullScreenOptions = {
  barrierColor: Colors.black.css,
  barrierDismissible: false,
  backDismissible: true,
  transition: 'fade' as const,
  transitionMs: 150,
};

/** The picture full screen, pinched and moved at will; a tap closes it. */
export function showAlbumImageDetail(context: ModalHost, album: Album): Promise<void> {
  // The modal yields no value of use; mapping it to undefined gives callers a plain
  // `Promise<void>`.
  return openModal<void>(context, () => <ImageDetail path={album.media.path} />, fullScreenOptions).then(
    () => undefined,
  );
}

function VideoPlayer({ path }: { path: string }) {
  // Taps on the video belong to the browser's own controls, so this layer closes by a button
  // rather than by a tap as the picture does.
  const route = useModalHandle();
  const [undrawable, setUndrawable] = useState(false);
  // Either a file that cannot be read or one the browser cannot play. In the second case the
  // player stays mounted and the message lies over it.
  const { url, failed } = useMediaFile(path);
  const broken = failed || undrawable;
  return (
    <FullScreen label={TR.current.tr_a11y_PlayVideo}>
      {url && (
        // A camera's recording has sound but no captions to offer.
        // eslint-disable-next-line jsx-a11y/media-has-caption
        <video
          data-testid="album-video"
          src={url}
          controls
          autoPlay
          playsInline
          onError={() => setUndrawable(true)}
          style={{ width: '100%', maxHeight: '100%' }}
        />
      )}
      {broken && <Unreadable text={TR.current.tr_ErrorCode_Minus_10008} />}
      <CloseIconButton
        testId="album-video-close"
        size={28}
        color={Colors.white.css}
        onTap={() => route?.pop()}
        style={{
          position: 'absolute',
          top: `calc(${w(space.md)} + env(safe-area-inset-top, 0px))`,
          right: w(space.md),
        }}
      />
    </FullScreen>
  );
}

/** The video in a player over the whole screen. */
export function showAlbumVideo(context: ModalHost, album: Album): Promise<void> {
  // The entry's type is not checked here, so the caller has to choose between this and the picture
  // view by `media.isVideo`.
  return openModal<void>(context, () => <VideoPlayer path={album.media.path} />, fullScreenOptions).then(
    () => undefined,
  );
}

/** The select-mode bar: select all, share, save to the gallery, delete. */
export function AlbumBottomToolWidget({
  onSelectAll,
  onShare,
  onSave,
  onDelete,
}: {
  /**
   * The bar is told nothing about the selection and its buttons are never disabled, so the
   * callbacks must cope with an empty one.
   */
  onSelectAll: () => void;
  onShare: () => void;
  onSave: () => void;
  onDelete: () => void;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  const t = TR.current;
  const color = theme.textColor_333333.css;
  // Array order is the order on screen. `id` is both the React key and the end of the test id, so
  // 'share' gives "album-share"; renaming one breaks whatever looks it up.
  const buttons = [
    { label: t.tr_SelectAll, icon: Assets.images.icCommonAll.path, onTap: onSelectAll, id: 'select-all' },
    { label: t.tr_Share, icon: Assets.images.icCommonShare.path, onTap: onShare, id: 'share' },
    { label: t.tr_Download, icon: Assets.images.icAlbumDownload.path, onTap: onSave, id: 'download' },
    { label: t.tr_Delete, icon: Assets.images.icCommonDelete.path, onTap: onDelete, id: 'delete' },
  ];
  // The bottom inset is padding on the outer box, so the row of buttons keeps its full height
  // above the system bar.
  return (
    <div
      data-testid="album-tool-bar"
      style={{
        flex: 'none',
        background: theme.backgroundColor_FFFFFF.css,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <XDivider indent={0} endIndent={0} color={theme.tone('divider')} />
      <div style={{ height: w(55), display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {buttons.map((b) => (
          <button
            key={b.id}
            type="button"
            className="x-focus-ring"
            data-testid={`album-${b.id}`}
            onClick={b.onTap}
            style={{
              ...bareButton,
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: w(2),
            }}
          >
            <TintedIcon path={b.icon} width={w(22)} height={w(22)} color={color} />
            <span style={{ fontSize: sp(fontSize.caption), color }}>{b.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * One height used twice, for the sheet's total and for each row. If the two differed, the sheet
 * would leave a gap or scroll too early.
 */
export const AlbumDevicePicker = { itemHeight: rowHeight.control };

function DevicePickerSheet({
  current,
  rows,
  onChoice,
}: {
  /**
   * An empty string means no single device is chosen and marks the "All" row.
   */
  current: string;
  /**
   * Names serve as React keys and so must be unique. The empty one gets a key starting with a NUL
   * character, which keeps it apart from a device really called "all".
   */
  rows: readonly string[];
  onChoice: (name: string) => void;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  // Ties the heading to both the sheet and the list, so that one visible title names the two of
  // them.
  const headingId = useHeadingId();
  const text = theme.textColor_333333.css;
  const item = AlbumDevicePicker.itemHeight;
  // The height is the 50 of the title bar plus the rows: were a row 40 high, three rows would give
  // 50 + 120 = 170 before scaling. Beyond 70% of the screen height the sheet stops growing, and
  // `minHeight: 0` lets the list shrink and scroll inside it.
  return (
    <ModalSurface
      labelId={headingId}
      testId="album-device-picker"
      style={{
        height: `min(70dvh, calc(${w(50 + item * rows.length)} + env(safe-area-inset-bottom, 0px)))`,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: sheetTopCorners,
        background: theme.backgroundColor_FFFFFF.css,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ height: w(50), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${w(space.md)}` }}>
        <h2 id={headingId} style={{ flex: 1, margin: 0, fontSize: sp(fontSize.heading), fontWeight: 500, color: text }}>
          {TR.current.tr_SelectDevice}
        </h2>
        <CloseIconButton
          testId="album-device-picker-close"
          size={20}
          color={theme.textColor_666666.css}
          onTap={() => route?.pop()}
        />
      </div>
      <div role="listbox" aria-labelledby={headingId} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((name) => (
          <button
            key={name === '' ? '\u0000all' : name}
            type="button"
            role="option"
            aria-selected={name === current}
            className="x-focus-ring"
            onClick={() => {
              // The sheet is told to close before the choice is handed on, so anything the
              // callback opens comes after that. Tapping the row already chosen reports it again;
              // the close button reports nothing.
              route?.pop();
              onChoice(name);
            }}
            style={{
              ...bareButton,
              width: '100%',
              height: w(item),
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${w(space.md)}`,
              fontSize: sp(fontSize.title),
              color: text,
            }}
          >
            <span
              style={{
                flex: 1,
                textAlign: 'start',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name === '' ? TR.current.tr_All : name}
            </span>
            {name === current && <Glyph name="done" size={w(22)} color={kAccent.css} />}
          </button>
        ))}
      </div>
    </ModalSurface>
  );
}

/** The device picker: "All" ("") first, then the names; a row closes it and hands its value on. */
export function showBottomDevicePicker(
  context: ModalHost,
  current: string,
  names: readonly string[],
  onChoice: (name: string) => void,
): Promise<void> {
  // A new array, so the caller's list is untouched: ['Door', 'Yard'] becomes ['', 'Door', 'Yard'].
  const rows = ['', ...names];
  // The choice travels through `onChoice` alone; the promise carries no value, so it cannot tell a
  // choice from a dismissal.
  return openModal<void>(
    context,
    () => <DevicePickerSheet current={current} rows={rows} onChoice={onChoice} />,
    sheetModalOptions,
  ).then(() => undefined);
}
