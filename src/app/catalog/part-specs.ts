import { cleanValue } from './catalog-transform';
import { Part } from './catalog.model';

/** One row of the part screen's specifications: a translation key and its value lines. */
export interface SpecRow {
  readonly label: string;
  readonly values: readonly string[];
}

type Measure = string | number | null | undefined;

const MEASURES = [
  { label: 'spec.length', imperial: 'lengthInImperial', metric: 'lengthInMetric' },
  { label: 'spec.width', imperial: 'widthInImperial', metric: 'widthInMetric' },
  { label: 'spec.height', imperial: 'heightInImperial', metric: 'heightInMetric' },
  { label: 'spec.weight', imperial: 'weightInImperial', metric: 'weightInMetric' },
] as const;

/** Every whitespace-separated word as an upper-case letter followed by lower-case ones: GRAY → Gray. */
export function titleCase(text: string): string {
  return text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** "12 in (30 cm)" with both, the one present with one, nothing with neither. */
export function formatImperialMetricValue(imperial: Measure, metric: Measure): string | undefined {
  const imperialText = measureText(imperial);
  const metricText = measureText(metric);
  if (imperialText && metricText) return `${imperialText} (${metricText})`;
  return imperialText ?? metricText;
}

/** The rows in their fixed order, each only when the part has something to show in it. */
export function partSpecRows(part: Part): SpecRow[] {
  const rows: SpecRow[] = [];
  const size = measureText(part.size);
  if (size) rows.push({ label: 'spec.size', values: [titleCase(size)] });
  const color = measureText(part.color);
  if (color) rows.push({ label: 'spec.color', values: [titleCase(color)] });
  for (const measure of MEASURES) {
    const value = formatImperialMetricValue(part[measure.imperial], part[measure.metric]);
    if (value) rows.push({ label: measure.label, values: [value] });
  }
  const approvals = (part.approvals ?? []).map(measureText).filter((text) => text !== undefined);
  if (approvals.length > 0) rows.push({ label: 'spec.approvals', values: approvals });
  return rows;
}

function measureText(value: unknown): string | undefined {
  const clean = cleanValue(value);
  return clean === null ? undefined : String(clean);
}
