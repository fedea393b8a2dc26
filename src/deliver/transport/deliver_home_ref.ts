/** Whether the delivery home shows an order that came from the web order list. */
export function webOrderOriginFlag(): boolean {
  return false;
}

/** Reloads the in-app web page, when one is open. */
export function reloadWebOrderOrigin(): void {}
