/**
 * A screen's controller while the screen's code is fetched: the page's `controller` property until then. The
 * navigator finds the controller here once it is built, and a screen opened on top (from the address) waits for it.
 */
export class PendingController {
  private builtValue: unknown = undefined;
  /** The controller once built; undefined when the screen's code could not be fetched. */
  readonly built: Promise<unknown>;

  constructor(controller: Promise<unknown>) {
    this.built = controller.then(
      (built) => (this.builtValue = built),
      () => undefined,
    );
  }

  /** The controller, once built. */
  get current(): unknown {
    return this.builtValue;
  }
}
