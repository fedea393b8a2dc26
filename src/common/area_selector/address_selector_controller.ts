/** Holds the area list's clear operation; the selector page calls it on "重置". */
export class AddressSelectorController {
  clean: (text: string) => void = () => {};
}
