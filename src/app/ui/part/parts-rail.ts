import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Part } from '../../catalog/catalog.model';

/** Rows of the rail made at first and added by each "show more". */
export const RAIL_ROWS_PER_PAGE = 50;

/** The first `limit` parts, stretched so that the part on screen is always among them. */
export function railRows(parts: readonly Part[], current: string, limit: number): readonly Part[] {
  const index = parts.findIndex((part) => part.number === current);
  return parts.slice(0, Math.max(limit, index + 1));
}

/**
 * Beside a part on a wide window: the product's parts, each leading to its own address. A step
 * along the rail replaces the address instead of adding one, so that back still goes up to the
 * product rather than through every part looked at.
 */
@Component({
  selector: 'app-parts-rail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, RouterLink, TranslatePipe],
  template: `
    <nav [attr.aria-labelledby]="headingId">
      <h2 class="heading" [id]="headingId">{{ 'titles.allConfigurations' | translate }}</h2>
      <!-- Links: each part has its address, which can also be opened in a new window. -->
      <ul>
        @for (part of rows(); track part.number) {
          <li>
            <a
              [routerLink]="['..', part.number]"
              [replaceUrl]="true"
              [class.current]="part.number === current()"
              [attr.aria-current]="part.number === current() ? 'page' : null"
            >
              <span class="number">{{ part.number }}</span>
              @if (part.description) {
                <span class="description">{{ part.description }}</span>
              }
            </a>
          </li>
        }
      </ul>
      @if (rows().length < parts().length) {
        <ion-button fill="clear" expand="block" (click)="showMore()">
          {{ 'action.showMoreConfigurations' | translate }}
        </ion-button>
      }
    </nav>
  `,
  styles: `
    :host {
      display: block;
    }
    .heading {
      margin: 12px 16px 4px;
      font-size: 16px;
      font-weight: 600;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
      border-top: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
    }
    a {
      display: flex;
      flex-direction: column;
      gap: 2px;
      min-height: 48px;
      padding: 8px 16px;
      box-sizing: border-box;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
      color: var(--ion-text-color, #000);
      text-decoration: none;
    }
    a:hover {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.04);
    }
    a:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .number {
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .description {
      color: var(--ion-color-medium);
      overflow-wrap: anywhere;
    }
    // The part on screen: a bar at its start and a tint, the text as in every row.
    a.current {
      background: rgba(var(--ion-color-primary-rgb), 0.08);
      box-shadow: inset 4px 0 0 var(--ion-color-primary);
    }
  `,
})
export class PartsRail {
  private static nextId = 0;
  readonly headingId = `parts-rail-heading-${PartsRail.nextId++}`;

  readonly parts = input.required<readonly Part[]>();
  /** The number of the part on screen. */
  readonly current = input.required<string>();

  private readonly limit = signal(RAIL_ROWS_PER_PAGE);
  readonly rows = computed(() => railRows(this.parts(), this.current(), this.limit()));

  /** A page more than is shown, which may already reach past the first pages to the part on screen. */
  showMore(): void {
    this.limit.set(this.rows().length + RAIL_ROWS_PER_PAGE);
  }
}
