import { TranslateService } from '@ngx-translate/core';
import { Observable, combineLatest, map, of, switchMap } from 'rxjs';
import { LiveText } from './action.model';

/** A translation that follows the language; a parameter given as a stream follows it too. */
export function liveText(
  translate: TranslateService,
  key: string,
  params: Record<string, string | number | Observable<string>> = {},
): LiveText {
  const names = Object.keys(params);
  const values = names.map((name) => {
    const value = params[name];
    return typeof value === 'object' ? value : of(value);
  });
  const resolved = values.length === 0 ? of([]) : combineLatest(values);
  return resolved.pipe(
    map((list) => Object.fromEntries(names.map((name, index) => [name, list[index]]))),
    switchMap((resolvedParams) => translate.stream(key, resolvedParams) as LiveText),
  );
}

/** The live translation of a key, to use as another text's parameter. */
export function liveKey(translate: TranslateService, key: string): LiveText {
  return translate.stream(key) as LiveText;
}
