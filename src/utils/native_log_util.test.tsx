/*
 * Renders a component that throws inside an error boundary, on a root that uses the app's error
 * handlers, and checks that the SDK log receives the error as name, colon and message.
 */
import { act, Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilAPI } from '@/device_sdk/api/util_api';
import { NativeLogUtil } from './native_log_util';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error('page failed to build');
}

afterEach(() => vi.restoreAllMocks());

describe('errors of the screen tree', () => {
  it('reach the SDK log when a boundary has caught them', async () => {
    // The spy has to be in place before rendering, because the report starts while React handles
    // the throw.
    const log = vi.spyOn(UtilAPI.instance, 'log').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = createRoot(document.createElement('div'), NativeLogUtil.rootErrorHandlers);
    await act(async () =>
      root.render(
        <Boundary>
          <Broken />
        </Boundary>,
      ),
    );
    root.unmount();
    // The report imports the SDK interface on demand, so the log call can land after the render
    // has finished; hence the polling.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Error: page failed to build'));
  });
});
