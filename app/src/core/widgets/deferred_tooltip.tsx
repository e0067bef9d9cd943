import {
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { setRef } from '@mui/material/utils';
import { deferredPart, useDeferredPart } from './deferred_part';

// MUI's Tooltip brings Popper with it, the largest piece of a review card's code; a hint is
// wanted far less often than the card.
const tooltip = deferredPart(() =>
  import('@mui/material/Tooltip').then((module) => module.default),
);

/** What the Tooltip listens to on its child, by React's name and the DOM's. */
const EVENT_TYPES: Record<string, string> = {
  onMouseOver: 'mouseover',
  onMouseLeave: 'mouseleave',
  onMouseMove: 'mousemove',
  onFocus: 'focusin',
  onBlur: 'focusout',
  onTouchStart: 'touchstart',
  onTouchEnd: 'touchend',
};

type Handler = (event: Event) => void;

/** The interaction that asked for the hint before its code had come. */
interface Trigger {
  readonly handler: 'onMouseOver' | 'onFocus' | 'onTouchStart';
  readonly event: Event;
}

/**
 * The Tooltip's child, drawn by nobody: what the Tooltip gives its child (its listeners, title,
 * description and ref) goes onto `element`, the wrapper already on the screen, so the control
 * inside keeps its focus and its press when the Tooltip arrives.
 */
function Anchor({
  element,
  takeTrigger,
  ref,
  className,
  children: _children,
  ...given
}: {
  element: HTMLElement;
  takeTrigger: () => Trigger | null;
  ref?: Ref<HTMLElement>;
  className?: string;
  children?: ReactNode;
  [prop: string]: unknown;
}) {
  useLayoutEffect(() => {
    setRef(ref, element);
    return () => setRef(ref, null);
  }, [ref, element]);
  // Every render: the Tooltip hands over new listeners and attributes each time.
  useLayoutEffect(() => {
    const stops: (() => void)[] = [];
    for (const [prop, value] of Object.entries(given)) {
      const type = EVENT_TYPES[prop];
      if (type) {
        if (typeof value !== 'function') continue;
        element.addEventListener(type, value as Handler);
        stops.push(() => element.removeEventListener(type, value as Handler));
      } else if (value === null || value === undefined || value === false) {
        element.removeAttribute(prop);
      } else {
        element.setAttribute(prop, String(value));
      }
    }
    if (className) element.classList.add(...className.split(' '));
    return () => {
      for (const stop of stops) stop();
      if (className) element.classList.remove(...className.split(' '));
    };
  });
  // The hover, focus or press that fetched the code is handed on once, if it still lasts.
  useLayoutEffect(() => {
    const trigger = takeTrigger();
    const handler = trigger && given[trigger.handler];
    // As the event reached the wrapper: the Tooltip reads its type, target and wrapper.
    const { type, target } = trigger?.event ?? {};
    if (typeof handler === 'function') handler({ type, target, currentTarget: element });
    // Only at the first drawing: later interactions reach the listeners themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/**
 * A wrapper of a control that shows `title` as MUI's Tooltip (`describeChild`) does: on hover,
 * keyboard focus or a long press, and as the wrapper's title meanwhile. The Tooltip's code comes
 * with the first of these; the wrapper and the control stay as they were drawn.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [wrapper, setWrapper] = useState<HTMLSpanElement | null>(null);
  const trigger = useRef<Trigger | null>(null);
  // Whether the pointer is over the wrapper and a finger on it, followed until the code comes.
  const hovering = useRef(false);
  const touching = useRef(false);
  // Counted, so that each new hover or focus asks again after a failed fetch.
  const [asks, setAsks] = useState(0);
  const Tooltip = useDeferredPart(tooltip, asks);

  const ask = (handler: Trigger['handler'], event: SyntheticEvent) => {
    trigger.current = { handler, event: event.nativeEvent };
    setAsks((count) => count + 1);
  };
  // Handed on only while it lasts: a hover that has left or a focus that has gone shows nothing.
  const takeTrigger = () => {
    const taken = trigger.current;
    trigger.current = null;
    if (!taken || !wrapper) return null;
    const lasts =
      taken.handler === 'onMouseOver'
        ? hovering.current
        : taken.handler === 'onFocus'
          ? wrapper.contains(document.activeElement)
          : touching.current;
    return lasts ? taken : null;
  };

  // Once the Tooltip is here it listens on the wrapper itself.
  const waiting = Tooltip === undefined;
  const listeners = waiting
    ? {
        onMouseOver: (event: SyntheticEvent) => {
          hovering.current = true;
          ask('onMouseOver', event);
        },
        onMouseLeave: () => (hovering.current = false),
        onFocus: (event: SyntheticEvent) => ask('onFocus', event),
        onTouchStart: (event: SyntheticEvent) => {
          touching.current = true;
          ask('onTouchStart', event);
        },
        onTouchEnd: () => (touching.current = false),
        onTouchCancel: () => (touching.current = false),
      }
    : {};
  return (
    <>
      <span
        ref={setWrapper}
        // As the Tooltip's closed child has it; the Tooltip keeps it from here on.
        title={waiting ? title : undefined}
        style={{ display: 'inline-flex' }}
        {...listeners}
      >
        {children}
      </span>
      {Tooltip && wrapper && (
        <Tooltip title={title} describeChild>
          <Anchor element={wrapper} takeTrigger={takeTrigger} />
        </Tooltip>
      )}
    </>
  );
}
