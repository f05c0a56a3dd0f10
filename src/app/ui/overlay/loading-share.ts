const BAR_CLASS = 'loading-share';

/**
 * The determinate bar under the loading indicator's text, filled to the share done; without a
 * share there is no bar. The kit renders the indicator's own parts, so the bar sits beside them.
 */
export function showLoadingShare(indicator: Element, share: number | undefined, label: string): void {
  const host = indicator.querySelector('.loading-wrapper') ?? indicator;
  let bar = host.querySelector<HTMLProgressElement>(`:scope > progress.${BAR_CLASS}`);
  if (share === undefined || !Number.isFinite(share)) {
    bar?.remove();
    return;
  }
  if (!bar) {
    bar = indicator.ownerDocument.createElement('progress');
    bar.className = BAR_CLASS;
    bar.max = 100;
    host.appendChild(bar);
  }
  bar.value = Math.round(Math.min(1, Math.max(0, share)) * 100);
  bar.setAttribute('aria-label', label);
}
