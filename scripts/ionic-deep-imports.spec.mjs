/*
 * Checks the import rewriting against the installed kit. The name table is built once from the
 * package's own files and serves all the tests, first by looking up known names and then by
 * rewriting whole import statements. An entry point that moves in a new kit version therefore
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { entryPointsByName, rewrite } from './ionic-deep-imports.mjs';

const byName = entryPointsByName();

describe('rewriting imports of the screen kit to its per-component entry points', () => {
  // getPlatforms is found through the kit's re-exports from its core package, hence the different
  // package name.
  it('finds components, controllers, providers and the core helpers in the installed kit', () => {
    expect(byName.get('IonButton')).toBe('@ionic/angular/ion-button');
    expect(byName.get('ModalController')).toBe('@ionic/angular/modal-controller');
    expect(byName.get('provideIonicAngular')).toBe('@ionic/angular/provide');
    expect(byName.get('IonicRouteStrategy')).toBe('@ionic/angular/ionic-route-strategy');
    expect(byName.get('getPlatforms')).toBe('@ionic/core/components');
  });

  // ActionSheetButton and ModalOptions are in no per-component entry point's table, so they stay
  // on the main one as type imports. Aliases are looked up by the name before "as", and an import
  // that is already per-component is left alone.
  it.each([
    [
      "import { IonButton, IonIcon } from '@ionic/angular';\n",
      "import { IonButton } from '@ionic/angular/ion-button';\nimport { IonIcon } from '@ionic/angular/ion-icon';\n",
    ],
    [
      "import {\n  ModalController,\n  ActionSheetButton,\n} from '@ionic/angular';\n",
      "import { ModalController } from '@ionic/angular/modal-controller';\nimport type { ActionSheetButton } from '@ionic/angular';\n",
    ],
    [
      "import type { ModalOptions as Options } from '@ionic/angular';\n",
      "import type { ModalOptions as Options } from '@ionic/angular';\n",
    ],
    [
      "import { Platform as Kit } from '@ionic/angular';\n",
      "import { Platform as Kit } from '@ionic/angular/platform';\n",
    ],
    [
      "import { IonButton } from '@ionic/angular/ion-button';\n",
      "import { IonButton } from '@ionic/angular/ion-button';\n",
    ],
  ])('%j becomes %j', (source, expected) => {
    expect(rewrite(source, byName)).toBe(expected);
  });
});
