// The wheels' library draws each wheel as a list of buttons, which assistive tech reads as a broken
// list and never hears which entry is chosen. Each wheel is told to be a listbox of options instead,
// the chosen one selected; the library's own look and gestures stay untouched.

const WHEEL = 'ul.van-picker-column__wrapper';
const ENTRY = 'li.van-picker-column__item';
const CHOSEN = 'van-picker-column__item--selected';
const OFF = 'van-picker-column__item--disabled';

function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Gives the wheels under `root` their listbox roles, each named by `label(wheel position)`. */
export function markWheels(root: Element, label: (column: number) => string): void {
  root.querySelectorAll(WHEEL).forEach((wheel, column) => {
    set(wheel, 'role', 'listbox');
    set(wheel, 'aria-label', label(column));
    for (const entry of Array.from(wheel.querySelectorAll(ENTRY))) {
      set(entry, 'role', 'option');
      set(entry, 'aria-selected', String(entry.classList.contains(CHOSEN)));
      if (entry.classList.contains(OFF)) set(entry, 'aria-disabled', 'true');
      else entry.removeAttribute('aria-disabled');
    }
  });
}

/** Keeps the wheels under `root` marked as they are built, rebuilt and turned; returns the stop. */
export function watchWheels(root: Element, label: (column: number) => string): () => void {
  markWheels(root, label);
  const observer = new MutationObserver(() => markWheels(root, label));
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] });
  return () => observer.disconnect();
}
