import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { AppNavigator } from '@/config/router/navigator';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useFileImage } from '@/pages/home/use_file_image';
import { DialogAction } from '@/widget/dialog_action';
import { showXDialog } from '@/widget/x_dialog';
import { TextEditingController, XTextField } from '@/widget/x_text_field';
import { isPrimaryPress } from '@/widget/primary_press';

/** The name dialog of presets; answers the typed text on Confirm ("" when nothing), null on Cancel. */
export async function showPresetNameDialog(nav: AppNavigator, hint: string): Promise<string | null> {
  const text = new TextEditingController();
  const action = await showXDialog(nav, {
    title: TR.current.tr_PresetNamed,
    contentWidget: (
      <XTextField controller={text} hintText={hint} textAlign="center" label={TR.current.tr_PresetNamed} />
    ),
  });
  return action === DialogAction.confirm ? text.text : null;
}

/** A preset's cover: the file at `path`, the default picture while it loads or when there is none. */
export function PresetCover({ path, style }: { path: string; style?: CSSProperties }) {
  const url = useFileImage(path === '' ? null : path);
  return (
    <img
      alt=""
      src={url ?? Assets.images.imgDeviceDefaultPreview.url}
      style={{ objectFit: 'cover', display: 'block', ...style }}
    />
  );
}

/** A button that also answers a long press (and the context menu) without firing its tap. */
export function LongPressButton({
  onTap,
  onLongPress,
  label,
  testId,
  style,
  children,
}: {
  onTap: () => void;
  onLongPress: () => void;
  /** The name read out; without one, the button's text is. */
  label?: string;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef({ x: 0, y: 0 });
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="x-focus-ring"
      aria-label={label}
      data-testid={testId}
      style={{ border: 'none', padding: 0, cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', ...style }}
      onPointerDown={(e) => {
        fired.current = false;
        if (!isPrimaryPress(e)) return;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerMove={(e) => {
        if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > 8) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        if (fired.current) return;
        cancel();
        fired.current = true;
        onLongPress();
      }}
      onClick={() => {
        if (fired.current) fired.current = false;
        else onTap();
      }}
    >
      {children}
    </button>
  );
}
