/*
 * Lets the user tick filter options by group in a modal and returns the result when it closes. On
 * opening, the configuration and the earlier selection go into one FilterPanelState, which the
 * template reads and changes directly as groups are toggled and options ticked. Both ways out read
 * their answer from that state and pass it to the modal controller, together with a role that
 * tells the opener which button was used.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { FilterPanelGroup, FilterPanelState, noFiltersText } from '../../catalog/filter-panel-state';
import { FilterConfig, FilterOption } from '../../catalog/filter.model';

// Runs once when the module loads, before a panel can render. Ionicons also registers camel-case
// keys in kebab case, the form the template uses.
addIcons({ chevronDown, chevronForward });

/** The modal screen in which the user picks filter options; it hands its choice back on closing. */
@Component({
  selector: 'app-filter-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">{{ 'cancel' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'titles.filterList' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [strong]="true" (click)="apply()">{{ 'apply' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (!state.hasGroups) {
        <p class="no-filters ion-padding">{{ noFilters }}</p>
      } @else {
        <ion-list>
          @for (group of state.groups; track group.group.name) {
            <ion-item class="group-header" lines="full">
              <button
                type="button"
                class="group-toggle"
                [attr.aria-expanded]="group.expanded"
                (click)="state.toggleExpanded(group)"
              >
                <ion-icon aria-hidden="true" [name]="group.expanded ? 'chevron-down' : 'chevron-forward'" />
                <span>{{ group.group.label }}</span>
              </button>
              <ion-button
                slot="end"
                fill="clear"
                size="small"
                [disabled]="!state.canClear(group)"
                (click)="clear(group)"
              >
                {{ 'clear' | translate }}
              </ion-button>
            </ion-item>
            @if (group.expanded) {
              @for (entry of group.options; track entry.option.name) {
                <ion-item>
                  <ion-checkbox
                    justify="space-between"
                    [checked]="entry.selected"
                    (ionChange)="entry.selected = $event.detail.checked"
                  >
                    {{ entry.option.label }}
                  </ion-checkbox>
                </ion-item>
              }
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .group-header {
      --background: var(--ion-color-light);
    }
    .group-toggle {
      display: flex;
      flex: 1;
      align-items: center;
      gap: 8px;
      padding: 12px 0;
      border: none;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 600;
      text-align: start;
      cursor: pointer;
    }
    .no-filters {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class FilterPanel implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  // Plain inputs: the kit's modal assigns its componentProps to the instance.
  @Input({ required: true }) filterConfig!: FilterConfig;
  /**
   * Defaults to an empty list, so a panel opened without an earlier selection starts with nothing
   * passed in as ticked.
   */
  @Input() selected: readonly FilterOption[] = [];

  /**
   * Unset until ngOnInit, which runs before the template is first rendered. The template's
   * listeners change this object in place; their events mark the OnPush view for checking, which
   * is how the changes reach the screen.
   */
  protected state!: FilterPanelState;
  protected noFilters = '';

  /**
   * The state cannot be built in a field initialiser or a constructor, because the modal's values
   * are assigned only after the instance exists. Values assigned later do not rebuild it.
   */
  ngOnInit(): void {
    this.state = new FilterPanelState(this.filterConfig, this.selected);
    // Translated once on opening. The String call gives the callback a plain string, since instant
    // can also return a nested object for a key.
    this.noFilters = noFiltersText((key) => String(this.translate.instant(key)));
  }

  /**
   * Works on the one group passed in; the other groups and the expansion stay as they are.
   */
  protected clear(group: FilterPanelGroup): void {
    this.state.clear(group);
  }

  /**
   * Sends the options ticked at this moment. With size M and colour GRAY ticked, the opener
   * receives those two options and the role 'apply'.
   */
  apply(): Promise<boolean> {
    return this.modalController.dismiss(this.state.applied(), 'apply');
  }

  /**
   * Sends the selection the panel was opened with, not an empty list, so an opener that takes over
   * the data in both cases ends up with the earlier filters. The role 'cancel' tells the two cases
   * apart.
   */
  cancel(): Promise<boolean> {
    return this.modalController.dismiss(this.state.cancelled(), 'cancel');
  }
}
