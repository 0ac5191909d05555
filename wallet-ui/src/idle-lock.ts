export const DEFAULT_IDLE_MINUTES = 15;

/**
 * Locks the vault after `minutes` without the user's input in the wallet page; every key press,
 * click or pointer move starts the time again. The answer stops the timer.
 */
export function lockWhenIdle(minutes: number, lock: () => void, target: EventTarget = document): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(lock, minutes * 60_000);
  };
  const inputs = ['keydown', 'pointerdown', 'pointermove'];
  for (const input of inputs) target.addEventListener(input, restart, { passive: true });
  restart();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    for (const input of inputs) target.removeEventListener(input, restart);
  };
}
