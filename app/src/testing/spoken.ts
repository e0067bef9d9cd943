const region = () => {
  const found = document.querySelector('[data-live-region]');
  if (!found) throw new Error('no live region on the page');
  return found;
};

/** What the app's live region says now. */
export function spoken(): string {
  return region().textContent ?? '';
}

/** Every text the live region receives from now on, in order, repeats included. */
export function heardFromNow(): string[] {
  const heard: string[] = [];
  new MutationObserver(() => {
    const text = region().textContent ?? '';
    if (text !== '') heard.push(text);
  }).observe(region(), { childList: true, characterData: true, subtree: true });
  return heard;
}
