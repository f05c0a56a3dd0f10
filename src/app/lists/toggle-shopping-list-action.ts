/*
 * Adds a part to the default shopping list or takes it off, and offers the icons and labels for
 * both directions. A tap enters through the handler, which queues it, waits for the lists and
 * passes the part to the inherited handler. Both changes go through the same list service that
 * answers whether the part is on the list. Each waits for the service before its toast, so a
 * rejected change shows no toast and the rejection reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, switchMap } from 'rxjs';
import { Part } from '../catalog/catalog.model';
import { defaultListNames } from '../config/config';
import { PROMPTS } from '../core/prompts';
import { LiveText, ToggleAction } from './action.model';
import { PartListService } from './part-list.service';
import { SerialQueue } from './serial-queue';

// Taps run one after the other: each reads the state the previous one left, so ten quick taps
// end where ten slow ones would. Each waits for the lists first, failing on time-out unchanged.

@Injectable({ providedIn: 'root' })
export class ToggleShoppingListAction extends ToggleAction<Part, number> {
  private readonly lists = inject(PartListService);
  private readonly translate = inject(TranslateService);
  private readonly prompts = inject(PROMPTS);
  private readonly queue = new SerialQueue();
  private readonly listName = defaultListNames.shoppingList;

  readonly onIcon = 'added-to-sl';
  readonly offIcon = 'add-to-sl';
  override readonly turnOnIcon = 'add-to-sl';
  override readonly turnOffIcon = 'shopping-list';
  /**
   * Both labels are built while the fields initialise and read the translate service at once, so
   * that field has to stay declared above them.
   */
  readonly turnOnLabel = this.shoppingListLabel('action.addTo{listName}');
  readonly turnOffLabel = this.shoppingListLabel('action.removeFrom{listName}');

  isOn(part: Part): Observable<boolean> {
    return this.lists.contains(this.listName, part);
  }

  override handler(part: Part): Promise<number> {
    // The wait for the lists sits inside the queued task, so a later tap cannot overtake an
    // earlier one that is still loading.
    return this.queue.run(async () => {
      await this.lists.getList(this.listName);
      return super.handler(part);
    });
  }

  async turnOn(part: Part): Promise<number> {
    const added = await this.lists.addTo(this.listName, part);
    this.toast('message.addedTo{listName}');
    return added;
  }

  async turnOff(part: Part): Promise<number> {
    const removed = await this.lists.removeFrom([this.listName], part);
    this.toast('message.removedFrom{listName}');
    return removed;
  }

  private toast(key: string): void {
    // The list's name is translated first because the message takes it as a parameter; both use
    // the language current at that moment.
    const listName = this.translate.instant('titles.shoppingList') as string;
    void this.prompts.presentToast(String(this.translate.instant(key, { listName })));
  }

  private shoppingListLabel(key: string): LiveText {
    // A change of language emits a new list name, and switchMap then drops the label stream built
    // with the old one.
    return this.translate
      .stream('titles.shoppingList')
      .pipe(switchMap((listName: string) => this.translate.stream(key, { listName }) as LiveText));
  }
}
