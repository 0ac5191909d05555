import type { CancellableEvent } from '../contract';

/** An event carrying `fields` whose default action its listeners may prevent. */
export function cancellable<Fields extends object>(fields: Fields): Fields & CancellableEvent {
  let prevented = false;
  return Object.defineProperties(
    { ...fields },
    {
      preventDefault: { value: () => void (prevented = true) },
      defaultPrevented: { get: () => prevented, enumerable: true },
    },
  ) as Fields & CancellableEvent;
}
