import { Part } from './catalog.model';
import { sortByKeys } from './comparison';
import { TranslateFn } from './display-transform';
import { SortOption } from './sort.model';

/** What media sorting reads of a `Media` record. */
export interface MediaSortItem {
  readonly title: string;
  readonly fileSize: number;
  readonly fileName: string;
}

/** What notification sorting reads of a `Notification` record. */
export interface NotificationSortItem {
  readonly publishDate?: Date | null;
}

/** The part options; `priceOf` gives the part's unformatted price for the current user. */
export function createPartSortOptions(priceOf: (part: Part) => unknown): SortOption<Part>[] {
  const byNumber = [{ field: 'number' }];
  const byDescription = [{ field: 'description', type: 'alpha' as const }];
  const byPrice = [{ field: priceOf, type: 'numeric' as const }];
  return [
    { name: 'partNumber', label: 'label.partNumber', sorter: byNumber },
    { name: 'partNumber-reverse', label: 'label.partNumber', sorter: byNumber, reverse: true },
    { name: 'description', label: 'label.description', sorter: byDescription },
    { name: 'description-reverse', label: 'label.description', sorter: byDescription, reverse: true },
    { name: 'listPrice', label: 'label.listPrice', sorter: byPrice },
    { name: 'listPrice-reverse', label: 'label.listPrice', sorter: byPrice, reverse: true },
  ];
}

export const DEFAULT_PART_SORT_OPTION_NAME = 'description';

/** The media options; `isStored` answers whether a record is saved for offline use. */
export function createMediaSortOptions<T extends MediaSortItem>(
  isStored: (media: T) => Promise<boolean>,
): SortOption<T>[] {
  const byTitle = [{ field: 'title', type: 'alpha' as const }];
  const bySize = [{ field: 'fileSize' }, { field: 'fileName' }];
  return [
    { name: 'title', label: 'label.title', sorter: byTitle },
    { name: 'title-reverse', label: 'label.title', sorter: byTitle, reverse: true },
    { name: 'fileSize', label: 'label.fileSize', sorter: bySize },
    { name: 'fileSize-reverse', label: 'label.fileSize', sorter: bySize, reverse: true },
    { name: 'downloaded', label: 'label.downloaded', sorter: storedFirst(isStored) },
  ];
}

/** Stored records first; within each group file names from Z to A. */
function storedFirst<T extends MediaSortItem>(isStored: (media: T) => Promise<boolean>) {
  return async (items: readonly T[]): Promise<T[]> => {
    const answers = await Promise.all(items.map((item) => isStored(item)));
    const entries = items.map((item, index) => ({ item, stored: answers[index] }));
    const ordered = sortByKeys(
      entries,
      [{ field: 'stored' }, { field: (entry) => entry.item.fileName }],
      true,
    );
    return ordered.map((entry) => entry.item);
  };
}

export function createNotificationSortOptions<T extends NotificationSortItem>(): SortOption<T>[] {
  return [
    { name: 'publishDate', label: 'label.publishDate', sorter: [{ field: 'publishDate', type: 'numeric' }] },
  ];
}

/** The option's entry in the sort dialog: "Description (A-Z)", "List Price (High-Low)", "Saved for Offline Use". */
export function sortOptionLabel<T>(option: SortOption<T>, translate: TranslateFn): string {
  const label = translate(option.label);
  if (typeof option.sorter === 'function') return label;
  const type = option.sorter[0]?.type;
  const [ascending, descending] =
    type === 'alpha'
      ? ['aToZ', 'zToA']
      : type === 'numeric'
        ? ['lowToHigh', 'highToLow']
        : ['ascending', 'descending'];
  return `${label} (${translate(option.reverse ? descending : ascending)})`;
}

export interface SortDialogInput<T> {
  readonly type: 'radio';
  readonly label: string;
  readonly value: SortOption<T>;
  readonly checked: boolean;
}

/** One radio entry per option in order; the one named like `selected` starts ticked. */
export function sortDialogInputs<T>(
  options: readonly SortOption<T>[],
  selected: SortOption<T> | null | undefined,
  translate: TranslateFn,
): SortDialogInput<T>[] {
  return options.map((option) => ({
    type: 'radio',
    label: sortOptionLabel(option, translate),
    value: option,
    checked: !!selected && option.name === selected.name,
  }));
}

/** "cancel" yields the option the dialog opened with; "ok" the ticked one; any other dismissal none. */
export function sortDialogResult<T>(
  role: string | undefined,
  ticked: SortOption<T> | undefined,
  selected: SortOption<T>,
): SortOption<T> | undefined {
  if (role === 'cancel') return selected;
  if (role === SORT_DIALOG_OK_ROLE) return ticked;
  return undefined;
}

export const SORT_DIALOG_OK_ROLE = 'confirm';
