import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

// Each case takes a module of its own, so the Tooltip's code has not come when it starts.
let loads = 0;
/**
 * The component holds its loaded Tooltip in a module-level constant, so a plain import would leave
 * it loaded for later cases. A changed query, `?case=1` then `?case=2`, is another module URL and
 * gets its own constant.
 */
async function freshTooltip(): Promise<typeof import('./deferred_tooltip')> {
  loads += 1;
  return import(/* @vite-ignore */ `./deferred_tooltip.tsx?case=${loads}`);
}

async function renderHinted() {
  const { DeferredTooltip } = await freshTooltip();
  const pressed = vi.fn();
  render(
    <>
      <button>before</button>
      <DeferredTooltip title="«neko» talaffuzi">
        <button aria-label="«neko» talaffuzi" onClick={pressed}>
          speak
        </button>
      </DeferredTooltip>
    </>,
  );
  const button = screen.getByRole('button', { name: '«neko» talaffuzi' });
  // The real pointer stays where the last case left it: away from the control.
  await userEvent.hover(screen.getByRole('button', { name: 'before' }));
  return { button, wrapper: button.parentElement!, pressed };
}

function touch(target: Element, type: 'touchstart' | 'touchend') {
  const point = new Touch({ identifier: 1, target, clientX: 10, clientY: 10 });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
    }),
  );
}

const hint = () => screen.findByRole('tooltip', {}, { timeout: 3000 });

describe('DeferredTooltip', () => {
  it('describes the control by its title before any code has come', async () => {
    const { wrapper } = await renderHinted();
    expect(wrapper.getAttribute('title')).toBe('«neko» talaffuzi');
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each([
    [
      'a hover',
      async (button: HTMLElement) => {
        await userEvent.hover(button);
      },
    ],
    [
      'a keyboard focus',
      async () => {
        // The first Tab lands on the "before" button, the second on the control.
        await userEvent.tab();
        await userEvent.tab();
      },
    ],
    [
      'a long press',
      async (button: HTMLElement) => {
        act(() => touch(button, 'touchstart'));
      },
    ],
  ])('shows the hint on %s that fetched its code, on the control as drawn', async (_, start) => {
    const { button } = await renderHinted();
    await start(button);
    expect((await hint()).textContent).toBe('«neko» talaffuzi');
    // The very control that was hovered, focused or pressed: nothing was drawn anew.
    expect(screen.getByRole('button', { name: '«neko» talaffuzi' })).toBe(button);
    // Hover and the dispatched touch do not move focus, so this check matters for the keyboard
    // row.
    if (button.matches(':focus-visible')) expect(document.activeElement).toBe(button);
    // Described by the open hint, as MUI's Tooltip does.
    expect(button.parentElement!.getAttribute('aria-describedby')).toBe((await hint()).id);
  });

  it('closes the hint when the pointer leaves and a long press ends', async () => {
    const { button } = await renderHinted();
    await userEvent.hover(button);
    await hint();
    await userEvent.unhover(button);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());

    act(() => touch(button, 'touchstart'));
    await hint();
    act(() => touch(button, 'touchend'));
    // MUI keeps a touch hint up for 1.5 seconds by default after the finger lifts, longer than
    // `waitFor` waits unless told.
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull(), { timeout: 4000 });
  });

  it('lets the first tap press the control, with no hint after it', async () => {
    const { button, wrapper, pressed } = await renderHinted();
    // The long-press delay runs on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => touch(button, 'touchstart'));
    act(() => {
      touch(button, 'touchend');
      // The tap's click, with no pointer moving over the page as a mouse would.
      button.click();
    });
    expect(pressed).toHaveBeenCalledTimes(1);
    // The Tooltip's code has come once it has marked the wrapper as its child (a development
    // build's mark, which tests run on).
    await vi.waitFor(() =>
      expect(wrapper.getAttribute('data-mui-internal-clone-element')).toBe('true'),
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
