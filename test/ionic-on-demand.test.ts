/*
 * Checks the source rewriting that brings in kit elements and icons one at a time, by comparing
 * generated code as text. A module importing from the kit gets the definitions of the elements it
 * names, the kit module loses its own, and icon imports are split into one module each. The two
 * import rewriters return undefined when they find nothing to change.
 */
import { describe, expect, it } from 'vitest';
import {
  defineWhereImported,
  iconData,
  iconsOneByOne,
  tagOf,
  withoutDefinitions,
} from '../tools/ionic-on-demand';

describe('kit components defined where they are imported', () => {
  // A controller maps to the element it opens. Starting with "Ion" is not enough for a tag, as
  // IonicVue shows.
  it.each([
    ['IonButton', 'ion-button'],
    ['IonInfiniteScrollContent', 'ion-infinite-scroll-content'],
    ['alertController', 'ion-alert'],
    ['IonicVue', undefined],
    ['isPlatform', undefined],
  ])('%s is the element %j', (name, tag) => {
    expect(tagOf(name)).toBe(tag);
  });

  // The original code follows the added lines unchanged. Numbers go to elements only, in import
  // order: IonButton gets 0, IonIcon gets 1 despite its alias, and isPlatform gets none.
  it('adds the definitions of the imported elements, and leaves other names alone', () => {
    const code = `import { IonButton, IonIcon as Icon, isPlatform } from '@ionic/vue';\nuse();`;
    expect(defineWhereImported(code)).toBe(
      [
        `import { defineCustomElement as __defineIon0 } from '@ionic/core/components/ion-button.js';`,
        '__defineIon0();',
        `import { defineCustomElement as __defineIon1 } from 'ionicons/components/ion-icon.js';`,
        '__defineIon1();',
        code,
      ].join('\n'),
    );
    expect(defineWhereImported(`import { isPlatform } from '@ionic/vue';`)).toBeUndefined();
    // A re-export counts like an import, and double quotes are recognised too.
    expect(defineWhereImported(`export { toastController } from "@ionic/vue";`)).toContain(
      `'@ionic/core/components/ion-toast.js'`,
    );
  });

  it('leaves the kit module with no definitions of its own', () => {
    const kit = [
      `import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';`,
      `import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';`,
      `import { initialize } from '@ionic/core/components';`,
    ].join('\n');
    // Each definition becomes an empty function under the same local name, so calls to it still
    // resolve.
    expect(withoutDefinitions(kit)).toBe(
      [
        'const defineCustomElement$7 = () => {};',
        'const defineCustomElement$1k = () => {};',
        `import { initialize } from '@ionic/core/components';`,
      ].join('\n'),
    );
  });

  // An alias stays the local name, while the module path uses the set's own name.
  it('imports each icon from a module of its own with the set’s data', () => {
    expect(
      iconsOneByOne(`import { arrowUp, closeCircleOutline as close } from 'ionicons/icons';`),
    ).toBe(
      `import arrowUp from 'virtual:ionicon/arrowUp';\nimport close from 'virtual:ionicon/closeCircleOutline';`,
    );
    expect(iconsOneByOne(`import { IonButton } from '@ionic/vue';`)).toBeUndefined();
    expect(iconData('arrowUp')).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
    expect(() => iconData('noSuchIcon')).toThrow('The icon set has no icon noSuchIcon');
  });
});
