/**
 * A small stand-in for expo-widgets, whose native module does not load in Node. jest.config.js maps the
 * module here for every test, so the app's own widget module runs unchanged; `fakeWidgetsState` records
 * every widget made and every snapshot pushed, in order.
 */

export type FakeWidgetPush = { name: string; props: unknown };

export const fakeWidgetsState: { created: string[]; pushes: FakeWidgetPush[] } = { created: [], pushes: [] };

/** Empties the record of pushes; widgets already made stay made, as on the phone. */
export function resetFakeWidgets(): void {
  fakeWidgetsState.pushes = [];
}

/** The props of the last snapshot pushed to the named widget, or undefined. */
export function lastWidgetSnapshot(name: string): unknown {
  return fakeWidgetsState.pushes.filter((push) => push.name === name).at(-1)?.props;
}

export class Widget<Props extends object> {
  constructor(
    private readonly name: string,
    layout: unknown,
  ) {
    // The babel plugin turns a 'widget' function into its source text; anything else would not reach
    // the widget runtime on the phone.
    if (typeof layout !== 'string' && typeof layout !== 'function')
      throw new Error('A widget needs a layout');
    fakeWidgetsState.created.push(name);
  }

  updateSnapshot(props: Props): void {
    // Through JSON, as the native module receives it: anything that does not survive is lost there too.
    fakeWidgetsState.pushes.push({ name: this.name, props: JSON.parse(JSON.stringify(props)) });
  }

  reload(): void {}
}
