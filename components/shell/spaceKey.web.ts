// React Native Web presses a control on Space only when its role is "button"; tabs, radios,
// checkboxes and switches take Enter alone. Browsers press such controls on Space's release, so
// here Space does the same for every one of them: the page does not scroll, the control is clicked.
const SPACE_PRESSES = new Set(['tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option']);
const NATIVE = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);

function pressedBySpace(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' || event.defaultPrevented) return null;
  const target = event.target as HTMLElement | null;
  if (!target || NATIVE.has(target.tagName) || target.isContentEditable) return null;
  const role = target.getAttribute('role');
  if (!role || !SPACE_PRESSES.has(role) || target.getAttribute('aria-disabled') === 'true') return null;
  return target;
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (pressedBySpace(event)) event.preventDefault();
  });
  document.addEventListener('keyup', (event) => {
    const target = pressedBySpace(event);
    if (target) {
      event.preventDefault();
      target.click();
    }
  });
}

export {};
