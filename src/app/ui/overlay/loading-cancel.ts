const BUTTON_CLASS = 'loading-cancel';

interface CancelHook {
  onCancel: () => void;
  release: () => void;
}

const hooks = new WeakMap<Element, CancelHook>();

/**
 * A "Cancel" button under the loading indicator's text, which Escape presses too; without
 * `onCancel` the button goes. The kit's indicator takes no buttons and ignores Escape when a tap
 * outside may not close it, so both live beside its own parts. Cancelling runs `onCancel` once.
 */
export function showLoadingCancel(
  indicator: Element,
  onCancel: (() => void) | undefined,
  label: string,
): void {
  const current = hooks.get(indicator);
  if (!onCancel) {
    current?.release();
    return;
  }
  if (current) {
    current.onCancel = onCancel;
    return;
  }
  const document = indicator.ownerDocument;
  const host = indicator.querySelector('.loading-wrapper') ?? indicator;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = BUTTON_CLASS;
  button.textContent = label;

  const cancel = () => {
    const hook = hooks.get(indicator);
    hook?.release();
    hook?.onCancel();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    cancel();
  };
  const hook: CancelHook = {
    onCancel,
    release: () => {
      hooks.delete(indicator);
      button.remove();
      document.removeEventListener('keydown', onKey, true);
    },
  };
  button.addEventListener('click', cancel);
  document.addEventListener('keydown', onKey, true);
  // However the indicator closes, Escape stops being its.
  indicator.addEventListener('ionLoadingWillDismiss', () => hooks.get(indicator)?.release(), { once: true });
  hooks.set(indicator, hook);
  host.appendChild(button);
  // Keyboard users land on the one thing they can do here.
  button.focus();
}
