/**
 * Enter and Space press what the markup says is a control: Vant's checkbox and switch, and our own
 * boxes with a role, are divs that listen to clicks only. One listener for the whole app, after the
 * element's own handlers: one that already handled the key (preventDefault) is left alone.
 */
const ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'menuitem', 'option']);
const NATIVE = 'button, input, select, textarea, a[href], summary, [contenteditable="true"]';

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return;
  const role = el.getAttribute('role');
  if (!role || !ROLES.has(role)) return;
  // a link follows Enter only, as a browser's own links do
  if (role === 'link' && e.key === ' ') return;
  e.preventDefault();
  el.click();
}

let installed = false;

export function installKeyboardActivation(doc: Document = document): () => void {
  if (installed) return () => undefined;
  installed = true;
  doc.addEventListener('keydown', onKeydown);
  return () => {
    installed = false;
    doc.removeEventListener('keydown', onKeydown);
  };
}
