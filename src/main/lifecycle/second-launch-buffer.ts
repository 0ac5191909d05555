/**
 * Holds second launches' argument lists that arrive before the client can act on them (during
 * start-up, before the deep-link service and the window exist), and hands them on in order once a
 * handler is attached; later ones go straight to it.
 */
export class SecondLaunchBuffer {
  private readonly waiting: (readonly string[])[] = [];
  private handler: ((argv: readonly string[]) => void) | undefined;

  /** The shell's second-instance listener. */
  readonly receive = (argv: readonly string[]): void => {
    if (this.handler) this.handler(argv);
    else this.waiting.push(argv);
  };

  attach(handler: (argv: readonly string[]) => void): void {
    this.handler = handler;
    for (const argv of this.waiting.splice(0)) handler(argv);
  }
}
